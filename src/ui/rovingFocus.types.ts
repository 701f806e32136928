import type { KeyProps } from './keys.types';

/**
 * The focus moving inside a set of controls that is one stop of the Tab key (the days of a
 * calendar): the arrow keys and their kin move it, and the control it reaches takes the stop.
 */
export interface RovingFocus {
  /** The props of the control named `key`: the stop when `isStop`; `onKey` is told the keys pressed on it and says whether it acted. */
  control(key: string, isStop: boolean, onKey: (key: string, shift: boolean) => boolean): KeyProps;
  /** Puts the focus on the control named `key` (once it is drawn). */
  focus(key: string): void;
}
