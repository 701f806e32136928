/*
 * Covers the form that leads a teacher to a class summary, for one month of this or last year or
 * for the session to date. The setup fixes the clock, since the year sent depends on it, and
 * answers the three look-ups. The tests check the order of the notices, the parameters handed on,
 * and how "Till Date" turns the month and year controls off without clearing them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeServer } from '../../test/fakeServer';
import { frontHeader, frontParams, renderApp, stackNames, teacher } from '../../test/renderApp';
import { goBack } from '../app/navigation';
import { fixClock } from '../../test/clock';
import { choose, chosenRow, options } from '../../test/screen/dropdowns';

beforeEach(() => {
  // March 2025, so "Last Year" has to mean 2024.
  fixClock(new Date(2025, 2, 7, 10, 30));
  fakeServer()
    .on('GET', '/academics/class_list/1/', { body: [{ standard: 'V' }, { standard: 'VI' }] })
    .on('GET', '/academics/section_list/1/', { body: [{ section: 'A' }] })
    .on('GET', '/teachers/teacher_subject_list/asha.rao%40school.test/', { body: [{ subject: 'Maths' }] });
});
afterEach(() => jest.useRealTimers());

async function open() {
  renderApp([{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: teacher }, { name: 'SelectMonth', params: { ...teacher, comingFrom: 'TeacherMenu' } }]);
  // The button comes with the form, so the drop-downs are filled once it is found.
  await screen.findByText('Show Attendance Summary', {}, { timeout: 5000 });
}

/**
 * Fills the three choices that are checked first, as VI, A and Maths. Tests about the month and
 * year need them, or a notice about the class would come before theirs.
 */
function chooseClassSectionSubject() {
  choose('class', 2);
  choose('section', 1);
  choose('subject', 1);
}

describe('choosing a summary', () => {
  it('shows its title and the month list, with nothing chosen', async () => {
    await open();
    expect(frontHeader().title).toBe('Select Class, Section & Month');
    // With "Select" on row 0, a month's row equals its calendar number: row 3 is Mar and row 11 is
    // Nov.
    expect(options('month')).toEqual(['Select', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    expect(screen.getByTestId('till-date').props.accessibilityState).toMatchObject({ checked: false });
    // Neither year is preset, so the teacher has to pick one unless "Till Date" is ticked.
    expect(['current-year', 'last-year'].map((id) => screen.getByTestId(id).props.accessibilityState.checked)).toEqual([false, false]);
    // The caption stands above the two year radios, which a screen reader meets under its name.
    const group = screen.getByLabelText('Select Year');
    expect(group.props.role).toBe('radiogroup');
    expect(within(group).getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['Current Year', 'Last Year']);
    expect(screen.getByText('Select Year:')).toBeOnTheScreen();
  });

  it('reports the duration before the year when neither is chosen, then the year', async () => {
    await open();
    chooseClassSectionSubject();
    fireEvent.press(screen.getByText('Show Attendance Summary'));
    // Month and year are both missing here, and only the month is reported.
    expect(await screen.findByText('Duration not Selected')).toBeOnTheScreen();
    expect(screen.getByText('Please select a month or check the Till Date checkbox')).toBeOnTheScreen();
    expect(screen.getByTestId('notice')).toHaveStyle({ bottom: 40 });
    // Choosing April closes the first gap, so the same press now reaches the year check.
    choose('month', 4);
    fireEvent.press(screen.getByText('Show Attendance Summary'));
    expect(await screen.findByText('Error: Year Not Selected')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectMonth']);
  });

  it('hands on the chosen month of last year', async () => {
    await open();
    chooseClassSectionSubject();
    choose('month', 11);
    fireEvent.press(screen.getByText('Last Year'));
    fireEvent.press(screen.getByText('Show Attendance Summary'));
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectMonth', 'AttendanceSummaryClass']);
    // Nov is row 11, and 2024 is the fixed year 2025 less one. The year is a number here, while
    // "Till Date" sends a string.
    expect(frontParams()).toEqual({ ...teacher, theClass: 'VI', section: 'A', subject: 'Maths', month: 'Nov', year: 2024 });
  });

  it('with "Till Date" turns the month and year off, keeps their choices, and asks for the whole session', async () => {
    await open();
    chooseClassSectionSubject();
    choose('month', 8);
    fireEvent.press(screen.getByText('Last Year'));
    fireEvent.press(screen.getByTestId('till-date'));
    expect(screen.getByTestId('till-date').props.accessibilityState).toMatchObject({ checked: true });
    // The drop-down is off, so this choice must change nothing and row 8 has to remain.
    choose('month', 3);
    expect(chosenRow('month')).toBe(8);
    expect(['current-year', 'last-year'].map((id) => screen.getByTestId(id).props.accessibilityState.disabled)).toEqual([true, true]);
    // A press on a radio that is off must not move the choice away from "Last Year".
    fireEvent.press(screen.getByText('Current Year'));
    expect(screen.getByTestId('current-year').props.accessibilityState.checked).toBe(false);

    fireEvent.press(screen.getByText('Show Attendance Summary'));
    // August of last year is still chosen underneath, yet neither is sent: "Till Date" replaces
    // them with Jan and till_date.
    expect(frontParams()).toMatchObject({ month: 'Jan', year: 'till_date' });
    expect(frontParams().comingFrom).toBeUndefined();

    // Going back and clearing the tick shows that the earlier month and year were kept in the form
    // and are live again.
    act(() => goBack());
    fireEvent.press(screen.getByTestId('till-date'));
    expect(chosenRow('month')).toBe(8);
    expect(screen.getByTestId('last-year').props.accessibilityState).toMatchObject({ checked: true, disabled: false });
  });
});
