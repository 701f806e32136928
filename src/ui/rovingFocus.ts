import type { RovingFocus } from './rovingFocus.types';

export type { RovingFocus };

const noFocus: RovingFocus = { control: () => ({}), focus: () => undefined };

/** A phone's screen reader and keyboard move between the controls themselves. */
export function useRovingFocus(): RovingFocus {
  return noFocus;
}
