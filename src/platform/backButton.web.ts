/**
 * The browser's back button acts as the device's back key. The client keeps one extra
 * history entry (same address: no screen or record ever shows in the address bar); going
 * back through it asks the client to go back instead of leaving the page.
 */
let armed = false;
let handler: (() => boolean) | null = null;

function arm() {
  if (armed) return;
  window.history.pushState({ edvilox: true }, '', window.location.href);
  armed = true;
}

function onPopState() {
  armed = false;
  // When the client could not go back (sign-in screen), the next back leaves the page.
  if (handler?.()) arm();
}

export function bridgeBrowserBack(onBack: () => boolean): () => void {
  handler = onBack;
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    handler = null;
  };
}

/** After a navigation that left something to go back to, the entry is needed again. */
export function rearmBrowserBack(canGoBack = true): void {
  if (canGoBack) arm();
}
