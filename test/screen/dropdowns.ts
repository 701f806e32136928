// Drop-downs: what they offer, which row they show, and picking a row.
import { fireEvent, screen } from '@testing-library/react-native';

import type { TestNode } from './texts';

/** The rows a drop-down offers, in order. */
export function options(testID: string): string[] {
  return (screen.getByTestId(testID).props.items as { label: string }[]).map((item) => item.label);
}

/** The row a drop-down shows as chosen. */
export function chosenRow(testID: string): number {
  return screen.getByTestId(testID).props.selectedIndex as number;
}

/** Whether a drop-down is disabled: its frame takes no touches (the iOS picker keeps no state of its own). */
export function dropdownDisabled(testID: string): boolean {
  let node: TestNode | null = screen.getByTestId(testID);
  while (node && node.props.pointerEvents === undefined) node = node.parent;
  return node?.props.pointerEvents === 'none';
}

/** Picks row `row` of a drop-down, as the user does. */
export function choose(testID: string, row: number): void {
  fireEvent(screen.getByTestId(testID), 'onValueChange', row, row);
}
