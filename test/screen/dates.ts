// The date field: its picker, a picked date, and the open calendar's days.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle, type TestNode } from './texts';

export interface DatePickerShown {
  visible: boolean;
  validRange?: { startDate?: Date; endDate?: Date };
  onConfirm(picked: { date: Date | undefined }): void;
}

/** The date picker of the (first) date field on screen, as the field sets it up. */
export function datePicker(): DatePickerShown {
  const found = (screen.UNSAFE_root as TestNode).findAll((n) => typeof n.props.visible === 'boolean' && typeof n.props.onConfirm === 'function');
  if (found.length === 0) throw new Error('No date picker on screen');
  return found[0].props as DatePickerShown;
}

/** Confirms a date in the picker: a day tapped in the calendar or a date typed into its field. */
export async function pickDate(date: Date): Promise<void> {
  await act(async () => datePicker().onConfirm({ date }));
}

/** Opens the calendar of the (first) date field on screen. */
export async function openCalendar(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Open calendar'));
  await settle();
}

/** A day of the open calendar; `month` from 1 to 12. */
export function calendarDay(year: number, month: number, day: number): TestNode {
  return screen.getByTestId(`calendar-day-${year}-${month}-${day}`);
}
