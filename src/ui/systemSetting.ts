import { useSyncExternalStore } from 'react';
import type { EmitterSubscription } from 'react-native';

/**
 * A setting of the system that views follow as it changes (reduced motion, a screen reader):
 * asked once, when something first wants to know, and followed from then on; until the
 * system has answered it counts as off.
 */
export function systemSetting(ask: () => Promise<boolean>, follow: (listener: (on: boolean) => void) => EmitterSubscription | undefined): () => boolean {
  let on = false;
  let watching = false;
  const listeners = new Set<() => void>();

  function take(value: boolean) {
    if (value === on) return;
    on = value;
    listeners.forEach((listener) => listener());
  }

  function subscribe(listener: () => void) {
    if (!watching) {
      watching = true;
      ask().then(take, () => undefined);
      follow(take);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  const current = () => on;
  return () => useSyncExternalStore(subscribe, current, current);
}
