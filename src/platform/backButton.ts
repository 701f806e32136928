/** On phones the device's back key is the navigator's own; nothing to bridge. */
export function bridgeBrowserBack(_onBack: () => boolean): () => void {
  return () => undefined;
}

/** Called after every navigation; only the browser needs it. */
export function rearmBrowserBack(_canGoBack = true): void {}
