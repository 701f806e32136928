import { type KeyboardEvent, useState } from 'react';

import type { KeyProps } from './keys.types';
import type { RovingFocus } from './rovingFocus.types';

export type { RovingFocus };

/**
 * Controls that are one stop of the Tab key between them, whose own keys move the focus
 * (the days of a calendar). A control asked to take the focus before it is drawn takes it
 * as it is drawn.
 */
export function useRovingFocus(): RovingFocus {
  const [focus] = useState(() => {
    const nodes = new Map<string, HTMLElement>();
    let wanted: string | null = null;
    return {
      control: (key: string, isStop: boolean, onKey: (key: string, shift: boolean) => boolean): KeyProps =>
        ({
          ref: (node: HTMLElement | null) => {
            if (node === null) {
              if (nodes.get(key)?.isConnected === false) nodes.delete(key);
              return;
            }
            nodes.set(key, node);
            if (wanted === key) {
              wanted = null;
              node.focus();
            }
          },
          tabIndex: isStop ? 0 : -1,
          onKeyDown: (event: KeyboardEvent) => {
            if (event.altKey || event.ctrlKey || event.metaKey) return;
            if (onKey(event.key, event.shiftKey)) event.preventDefault();
          },
        }) as KeyProps,
      focus: (key: string) => {
        const node = nodes.get(key);
        if (node?.isConnected) {
          wanted = null;
          node.focus();
        } else {
          wanted = key;
        }
      },
    };
  });
  return focus;
}
