/**
 * What a control takes to answer the keyboard as a browser's own control of its kind does:
 * props to spread onto its Pressable. Phones take none (their screen readers and keyboards
 * reach each control by themselves), so the type says nothing of what is inside.
 */
export type KeyProps = Readonly<Record<never, never>>;

export interface RadioKeysOptions {
  /** How many radio buttons the group holds, in the order they are drawn. */
  count: number;
  /** The position of the chosen one; -1 (or out of range) when none is chosen. */
  chosen: number;
  /** Chooses the radio button at this position (an arrow key moves onto it, Space on it). */
  choose: (index: number) => void;
  /** Whether the radio button at this position can be chosen; all can when not told. */
  enabled?: (index: number) => boolean;
}
