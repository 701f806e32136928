/** Calls `back` each time the browser reports a network again after having none. */
export function onNetworkBack(back: () => void): () => void {
  window.addEventListener('online', back);
  return () => window.removeEventListener('online', back);
}
