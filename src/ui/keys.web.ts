import { type KeyboardEvent, useRef } from 'react';

import type { KeyProps, RadioKeysOptions } from './keys.types';

export type { KeyProps, RadioKeysOptions };

function isSpace(event: KeyboardEvent) {
  return event.key === ' ' || event.key === 'Spacebar';
}

/**
 * A check box drawn as an element of its own takes Enter only; Space ticks a browser's own
 * check box, so it ticks this one too (once per press, and without scrolling the page).
 */
export function spaceToggles(onPress: (() => void) | undefined): KeyProps {
  if (onPress === undefined) return {};
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (!isSpace(event)) return;
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  } as KeyProps;
}

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * A radio group as a browser's own: one stop of the Tab key (the chosen button, or the first
 * that can be chosen while none is), the arrow keys move to the next or previous button and
 * choose it (round from the last to the first), and Space chooses the one in focus.
 */
export function useRadioKeys({ count, chosen, choose, enabled = () => true }: RadioKeysOptions): (index: number) => KeyProps {
  const buttons = useRef<(HTMLElement | null)[]>([]);
  const stop = chosen >= 0 && chosen < count && enabled(chosen) ? chosen : Array.from({ length: count }, (_, i) => i).find((i) => enabled(i));

  const step = (from: number, by: 1 | -1) => {
    for (let n = 1; n <= count; n += 1) {
      const at = (((from + by * n) % count) + count) % count;
      if (enabled(at)) return at;
    }
    return from;
  };

  return (index) =>
    ({
      ref: (node: HTMLElement | null) => {
        buttons.current[index] = node;
      },
      tabIndex: index === stop && enabled(index) ? 0 : -1,
      onKeyDown: (event: KeyboardEvent) => {
        if (isSpace(event)) {
          event.preventDefault();
          if (!event.repeat && index !== chosen && enabled(index)) choose(index);
          return;
        }
        const by = NEXT.has(event.key) ? 1 : PREVIOUS.has(event.key) ? -1 : 0;
        if (by === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
        event.preventDefault();
        const to = step(index, by);
        buttons.current[to]?.focus();
        if (to !== chosen) choose(to);
      },
    }) as KeyProps;
}
