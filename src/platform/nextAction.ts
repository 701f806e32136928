/** Whoever waits for the user's next action (a touch anywhere). */
const waiting = new Set<() => void>();

/** Calls `listener` once, at the user's next touch; hands back a way to stop waiting. */
export function onNextAction(listener: () => void): () => void {
  const once = () => {
    waiting.delete(once);
    listener();
  };
  waiting.add(once);
  return () => {
    waiting.delete(once);
  };
}

/** The root view reports every touch that starts on it, before any control takes it. */
export function touched(): void {
  [...waiting].forEach((listener) => listener());
}
