// Attendance sheets: the counts over them and the rows' switches.
import { fireEvent, screen } from '@testing-library/react-native';

import { textOf } from './texts';

/** The counts over an attendance sheet, as shown: "Total: 3", "Present: 2", "Absent: 1". */
export function counts(): string[] {
  return ['Total', 'Present', 'Absent'].map((what) => textOf(screen.getByText(new RegExp(`^${what}: `))));
}

/** Flips the presence switch of the row with this identifier. */
export function switchPresence(id: number | string, present: boolean): void {
  fireEvent(screen.getByTestId(`presence-${id}`), 'valueChange', present);
}

/** Whether each listed row's switch shows present. */
export function presence(ids: readonly (number | string)[]): boolean[] {
  return ids.map((id) => screen.getByTestId(`presence-${id}`).props.value as boolean);
}
