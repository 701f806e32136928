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
  const found = (screen.UNSAFE_root as TestNode).findAll((n) => n.props.mode === 'single' && typeof n.props.onConfirm === 'function');
  if (found.length === 0) throw new Error('No date picker on screen');
  return found[0].props as DatePickerShown;
}

/** Confirms a date in the picker: a day tapped in the calendar or a date typed into its field. */
export async function pickDate(date: Date): Promise<void> {
  await act(async () => datePicker().onConfirm({ date }));
}

/** Opens the calendar and gives it a size: it draws no days before its first layout. */
export async function openCalendar(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Open calendar'));
  await settle();
  for (const node of (screen.UNSAFE_root as TestNode).findAll((n) => (n.type as unknown) === 'View' && typeof n.props.onLayout === 'function')) {
    try {
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } }, persist: () => undefined });
    } catch {
      // Some layout handlers need more of a real event; the calendar's sizer does not.
    }
  }
  await settle();
}

/** A day of the open calendar; `month` from 1 to 12. */
export function calendarDay(year: number, month: number, day: number): TestNode {
  return screen.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`);
}
