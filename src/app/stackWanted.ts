import { useSyncExternalStore } from 'react';

/**
 * The web page draws its sign-in form first, before the stack's code has arrived: a route
 * opened then (a sign-in's menu) asks for the stack, and opens once it is ready.
 */
let onStackReady: (() => void) | null = null;
let stackWanted = false;
const stackListeners = new Set<() => void>();

export function wantStack(then: () => void) {
  onStackReady = then;
  if (stackWanted) return;
  stackWanted = true;
  stackListeners.forEach((l) => l());
}

/** Whether a route has been opened that needs the stack drawn (the root draws it then). */
export function useStackWanted(): boolean {
  return useSyncExternalStore(
    (listener) => {
      stackListeners.add(listener);
      return () => {
        stackListeners.delete(listener);
      };
    },
    () => stackWanted,
    () => stackWanted,
  );
}

/** The stack is ready: the route that asked for it opens now. */
export function stackReady(): void {
  const then = onStackReady;
  onStackReady = null;
  then?.();
}

/** Back to the start of a run (tests draw the root again). */
export function resetStackWanted(): void {
  onStackReady = null;
  stackWanted = false;
}
