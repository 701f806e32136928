import type { BackOutcome } from './backButton.types';

export type { BackOutcome } from './backButton.types';

/** On phones the device's back key is the navigator's own; nothing to bridge. */
export function bridgeBrowserBack(_onBack: () => BackOutcome): () => void {
  return () => undefined;
}

/** Called after every navigation; only the browser needs it. */
export function rearmBrowserBack(_canGoBack = true): void {}
