import type { BackOutcome } from './backButton.types';

export type { BackOutcome } from './backButton.types';

/**
 * The browser's back button acts as the device's back key. While the client has something
 * to go back to, it keeps one extra history entry (same address: no screen or record ever
 * shows in the address bar); going back through it asks the client to go back instead of
 * leaving the page. When nothing is left to go back to (the sign-in screen, after Logout or
 * after going back from a menu) the entry is taken away again, so that one back press
 * leaves, as on a fresh start.
 */
let armed = false;
/** A back of our own is under way to take the entry away; its popstate is not the user's. */
let dropping = false;
/** Whether the entry is wanted once that back has landed. */
let wanted = false;
let handler: (() => BackOutcome) | null = null;

function arm() {
  if (armed) return;
  if (dropping) return; // it is put back when our own back has landed
  window.history.pushState({ edvilox: true }, '', window.location.href);
  armed = true;
}

function drop() {
  if (!armed || dropping) return;
  dropping = true;
  armed = false;
  window.history.back();
}

function onPopState() {
  if (dropping) {
    dropping = false;
    if (wanted) arm();
    return;
  }
  armed = false;
  const outcome = handler?.() ?? 'left';
  // A dialog held the back press: the entry is needed again at once. After going back,
  // the navigation that follows says whether it is (`rearmBrowserBack`).
  if (outcome === 'held') arm();
}

export function bridgeBrowserBack(onBack: () => BackOutcome): () => void {
  handler = onBack;
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    handler = null;
  };
}

/** After every navigation: keep the entry while the client can go back, drop it when not. */
export function rearmBrowserBack(canGoBack = true): void {
  wanted = canGoBack;
  if (canGoBack) arm();
  else drop();
}
