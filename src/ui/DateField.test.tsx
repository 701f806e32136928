/*
 * Exercises the date field together with its calendar, on a clock fixed at 7 March 2025 so that
 * today and the range built from it are known. The Field wrapper keeps the date in state, as a
 * screen would, and logs each date handed on in the picked array. Tests open the calendar, press
 * days or call the picker's confirmation directly, then compare the log and the shown date.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { attendanceRange } from '../attendance/pickedDate';
import type { DateRange } from './dates';
import { DateField } from './DateField';
import { fixClock } from '../../test/clock';
import { calendarDay as day, datePicker, openCalendar } from '../../test/screen/dates';

beforeEach(() => {
  // Date counts months from 0, so 2 is March here, while the calendarDay helper is given 3 for the
  // same month.
  fixClock(new Date(2025, 2, 7, 10, 30));
});
afterEach(() => jest.useRealTimers());

function Field({ range, picked }: { range?: DateRange; picked: Date[] }) {
  // Reads the fixed clock, so the field starts on 7 Mar 2025.
  const [date, setDate] = useState(new Date());
  return (
    <DateField
      label="Select date:"
      value={date}
      validRange={range}
      onChange={(d) => {
        // The log comes before the state update and shows what the field let through; a refused
        // date leaves both untouched.
        picked.push(d);
        setDate(d);
      }}
    />
  );
}

describe('date field', () => {
  it('shows the date it starts on and hands on a day picked in the calendar', async () => {
    const picked: Date[] = [];
    render(<Field picked={picked} />);
    expect(screen.getByText('Select date:')).toBeOnTheScreen();
    expect(screen.getByTestId('date-field-value').props.children).toBe('7 Mar 2025');
    await openCalendar();
    fireEvent.press(day(2025, 3, 4));
    fireEvent.press(screen.getByText('Save'));
    // Lets updates still pending after the press settle before the assertions read the screen.
    await act(async () => undefined);
    // Compared by calendar day, so the time of day carried by the picked date does not matter.
    expect(picked.map((d) => d.toDateString())).toEqual([new Date(2025, 2, 4).toDateString()]);
    expect(screen.getByTestId('date-field-value').props.children).toBe('4 Mar 2025');
  });

  it('greys out the days after the latest date and refuses dates outside the range', async () => {
    const picked: Date[] = [];
    render(<Field range={attendanceRange(new Date())} picked={picked} />);
    await openCalendar();
    expect(day(2025, 3, 7).props.accessibilityState).toMatchObject({ disabled: false });
    expect(day(2025, 3, 8).props.accessibilityState).toMatchObject({ disabled: true });

    // A date typed into the picker's own field arrives through its confirmation too.
    const { onConfirm: confirm } = datePicker();
    // One day before the earliest date, 1 Feb 2024; the next call is one day after the latest, 7
    // Mar 2025. The captured handler still works after the first call closes the calendar, since
    // it depends on the range and not on the open state.
    await act(async () => confirm({ date: new Date(2024, 0, 31) }));
    await act(async () => confirm({ date: new Date(2025, 2, 8) }));
    expect(picked).toEqual([]);
    expect(screen.getByTestId('date-field-value').props.children).toBe('7 Mar 2025');
    // The earliest date itself is accepted, which shows that the range includes its ends.
    await act(async () => confirm({ date: new Date(2024, 1, 1) }));
    expect(screen.getByTestId('date-field-value').props.children).toBe('1 Feb 2024');
  });

  it('keeps its date when the calendar is closed without saving', async () => {
    const picked: Date[] = [];
    render(<Field picked={picked} />);
    await openCalendar();
    // Pressing a day only marks it inside the calendar; without Save nothing reaches onChange.
    fireEvent.press(day(2025, 3, 2));
    fireEvent.press(screen.getByLabelText('Close'));
    await act(async () => undefined);
    expect(picked).toEqual([]);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('date-field-value').props.children).toBe('7 Mar 2025');
  });

  it('names every day for a screen reader with its weekday, month and year, and says which is selected', async () => {
    render(<Field range={attendanceRange(new Date())} picked={[]} />);
    await openCalendar();
    // Comparing with true turns an absent state into false, so every row holds plain booleans.
    const read = (node: ReturnType<typeof day>) => [node.props.role, node.props.accessibilityLabel, node.props.accessibilityState?.selected === true, node.props.accessibilityState?.disabled === true];
    expect([day(2025, 3, 7), day(2025, 3, 4), day(2025, 3, 8)].map(read)).toEqual([
      ['button', 'Friday 7 March 2025', true, false],
      ['button', 'Tuesday 4 March 2025', false, false],
      ['button', 'Saturday 8 March 2025', false, true],
    ]);
    fireEvent.press(day(2025, 3, 4));
    expect([day(2025, 3, 7), day(2025, 3, 4)].map(read).map(([, , selected]) => selected)).toEqual([false, true]);
    // The calendar shows the marked day before Save is pressed.
    expect(screen.getByTestId('calendar-picked').props.children).toBe('4 Mar 2025');
  });

  it('turns a month or a year at a time, never to one without a day that may be picked', async () => {
    render(<Field range={attendanceRange(new Date())} picked={[]} />);
    await openCalendar();
    const title = () => screen.getByTestId('calendar-title').props.children;
    // Keeps the labels of the buttons that are not disabled, in the order listed.
    const offered = () =>
      ['Previous year', 'Previous month', 'Next month', 'Next year'].filter((label) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled !== true);
    expect([title(), offered()]).toEqual(['March 2025', ['Previous year', 'Previous month']]);
    fireEvent.press(screen.getByRole('button', { name: 'Previous year' }));
    // March 2023 lies wholly before the range, so Previous year is gone; Next year stays because
    // March 2025 has days up to the 7th.
    expect([title(), offered()]).toEqual(['March 2024', ['Previous month', 'Next month', 'Next year']]);
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    // January 2024 ends just before the earliest date, so neither backward button is offered.
    expect([title(), offered()]).toEqual(['February 2024', ['Next month', 'Next year']]);
    // A day of a month turned to is picked and handed on.
    fireEvent.press(day(2024, 2, 29));
    fireEvent.press(screen.getByText('Save'));
    await act(async () => undefined);
    expect(screen.getByTestId('date-field-value').props.children).toBe('29 Feb 2024');
  });
});
