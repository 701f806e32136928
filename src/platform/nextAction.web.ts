/**
 * Calls `listener` once, at the user's next action: a key pressed or a pointer put down
 * anywhere on the page. Hands back a way to stop waiting.
 */
export function onNextAction(listener: () => void): () => void {
  const once = () => {
    stop();
    listener();
  };
  const stop = () => {
    document.removeEventListener('keydown', once, true);
    document.removeEventListener('pointerdown', once, true);
  };
  document.addEventListener('keydown', once, true);
  document.addEventListener('pointerdown', once, true);
  return stop;
}

/** A browser's actions reach the page's own listeners: the root view has nothing to report. */
export function touched(): void {}
