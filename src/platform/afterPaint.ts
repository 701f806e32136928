/**
 * Calls `then` once what was just drawn is on the screen; gives a function that calls it off.
 * A phone has every module in its one bundle, so there is nothing to put after: at once.
 */
export function afterPaint(then: () => void): () => void {
  then();
  return () => undefined;
}
