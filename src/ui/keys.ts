import type { KeyProps, RadioKeysOptions } from './keys.types';

export type { KeyProps, RadioKeysOptions };

const none: KeyProps = {};

/** A check box's Space key: a phone's keyboard and screen reader press it as a tap. */
export function spaceToggles(_onPress: (() => void) | undefined): KeyProps {
  return none;
}

/** The keys of a radio group: a phone's screen reader moves between its buttons itself. */
export function useRadioKeys(_options: RadioKeysOptions): (index: number) => KeyProps {
  return () => none;
}
