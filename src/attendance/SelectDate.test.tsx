/*
 * Runs the same two tests on both of the administrator's date screens. Each table row gives the
 * route, its button text, the route it opens, and a function that builds the date fields under the
 * names which that route expects. The clock is fixed before the screen opens, so that "today" is a
 * known day.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { admin, frontHeader, frontParams, renderApp, stackNames } from '../../test/renderApp';
import { fakeServer } from '../../test/fakeServer';
import { fixClock } from '../../test/clock';
import { datePicker, pickDate } from '../../test/screen/dates';

beforeEach(() => {
  // Month 2 is March, as Date counts months from 0.
  fixClock(new Date(2025, 2, 7, 10, 30));
  fakeServer();
});
afterEach(() => jest.useRealTimers());

// The two date screens of the administrator differ only in where they go and what they hand on.
describe.each([
  ['SelectDate', 'Show Attendance Summary', 'AttendanceSummarySchool', (d: string, m: string, y: number) => ({ date: d, month: m, year: y })],
  ['SelectDateTeacherAttendance', 'Take Attendance', 'TeacherAttendance', (d: string, m: string, y: number) => ({ selectedDay: d, selectedMonth: m, selectedYear: y })],
] as const)('%s', (route, button, next, fields) => {
  async function open() {
    renderApp([{ name: 'LoginScreen' }, { name: 'AdminMenu', params: admin }, { name: route, params: { ...admin, comingFrom: 'AdminMenu' } }]);
    // Waits for the button named in the table row, which differs between the two screens.
    await screen.findByText(button, {}, { timeout: 5000 });
  }

  it('starts on today with no limits and hands on day, month and year without leading zeros', async () => {
    await open();
    expect(frontHeader().title).toBe('Select Date');
    expect(screen.getByText('Select date:')).toBeOnTheScreen();
    expect(screen.getByTestId('date-field-value').props.children).toBe('7 Mar 2025');
    // No range is given to the picker, unlike the teacher's form, so past and future days can be
    // picked.
    expect(datePicker().validRange).toBeUndefined();
    fireEvent.press(screen.getByText(button));
    await act(async () => undefined);
    expect(stackNames()).toEqual(['LoginScreen', 'AdminMenu', route, next]);
    // Both screens send 'SelectDate' as comingFrom, whichever of the two routes was open.
    expect(frontParams()).toEqual({ ...admin, ...fields('7', '3', 2025), comingFrom: 'SelectDate' });
  });

  it('hands on a date picked far from today', async () => {
    await open();
    // Month 9 is October, so '10' is handed on: the month is raised by one from Date's count, and
    // a two-digit month comes through whole.
    await pickDate(new Date(2019, 9, 31));
    fireEvent.press(screen.getByText(button));
    await act(async () => undefined);
    expect(frontParams()).toMatchObject(fields('31', '10', 2019));
  });
});
