import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the system asks for reduced motion: the phone's setting, prefers-reduced-motion
 * in a browser. Asked once, when something first wants to know, and followed as it changes;
 * until the system has answered, motion is as usual.
 */
let reduced = false;
let watching = false;
const listeners = new Set<() => void>();

function take(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((listener) => listener());
}

function watch() {
  if (watching) return;
  watching = true;
  AccessibilityInfo.isReduceMotionEnabled().then(take, () => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', take);
}

function subscribe(listener: () => void) {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function current() {
  return reduced;
}

/** True while the system asks for reduced motion: views then show their end state at once. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
