/*
 * Tests the class selection screen through the rendered app, with a fake server answering the
 * three look-ups and the clock held at one day. The tests pick rows, press the button and read the
 * outcome from the notice, the screen stack or the parameters of the front screen. They rely on
 * the replies set in beforeEach, and some replace one of these before opening the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontParams, renderApp, stackNames, teacher } from '../../test/renderApp';
import { goBack } from '../app/navigation';
import { fixClock } from '../../test/clock';
import { datePicker, pickDate } from '../../test/screen/dates';
import { choose, chosenRow, options } from '../../test/screen/dropdowns';
import { settle, textsIn } from '../../test/screen/texts';

/**
 * The subjects path holds %40, the encoded @ sign, because the handlers are matched against the
 * path in its encoded form.
 */
const lists = {
  classes: '/academics/class_list/1/',
  sections: '/academics/section_list/1/',
  subjects: '/teachers/teacher_subject_list/asha.rao%40school.test/',
};

let server: FakeServer;

beforeEach(() => {
  // Date counts months from 0, so 2 is March and the clock stands at 7 March 2025. The date texts
  // and ranges expected below follow from this day.
  fixClock(new Date(2025, 2, 7, 10, 30));
  server = fakeServer()
    .on('GET', lists.classes, { body: [{ standard: 'V' }, { standard: 'VI' }] })
    .on('GET', lists.sections, { body: [{ section: 'A' }, { section: 'B' }] })
    .on('GET', lists.subjects, { body: [{ subject: 'Maths' }, { subject: 'Social Studies' }] });
});
// Without this the fixed clock would reach past the test that set it.
afterEach(() => jest.useRealTimers());

/**
 * Waiting for the button is enough to know that the look-ups have loaded, since the form holding
 * it is drawn only then.
 */
async function open() {
  renderApp([{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: teacher }, { name: 'SelectClass', params: { ...teacher, comingFrom: 'TeacherMenu' } }]);
  await screen.findByText('Take Attendance', {}, { timeout: 5000 });
}

describe('choosing what to take', () => {
  it('fills the three drop-downs from the look-ups, "Select" first, starting on today', async () => {
    await open();
    expect(['class', 'section', 'subject'].map(options)).toEqual([
      ['Select', 'V', 'VI'],
      ['Select', 'A', 'B'],
      ['Select', 'Maths', 'Social Studies'],
    ]);
    expect(textsIn('select-class')).toEqual(['Select date:', '7 Mar 2025', 'Select Class:', 'Select Section:', 'Select Subject:', 'Take Attendance']);
    // Checks order as well as number: one request for each look-up, and no other GET.
    expect(server.sent('GET').map((r) => r.path)).toEqual([lists.classes, lists.sections, lists.subjects]);
  });

  // Each case lists the rows chosen and the notice expected. A subject alone still reports the
  // class, because the choices are checked in the order class, section, subject.
  it.each([
    ['nothing chosen', [], 'Error: Class Not Selected', 'Please Select a Class'],
    ['a subject but no class', [['subject', 1]], 'Error: Class Not Selected', 'Please Select a Class'],
    ['a class only', [['class', 1]], 'Error: Section Not Selected', 'Please Select a Section'],
    ['a class and a section', [['class', 2], ['section', 1]], 'Error: Subject Not Selected', 'Please Select a Subject'],
  ] as [string, [string, number][], string, string][])('with %s reports the first missing choice at the bottom and stays', async (_case, choices, first, second) => {
    await open();
    choices.forEach(([id, row]) => choose(id, row));
    fireEvent.press(screen.getByText('Take Attendance'));
    expect(await screen.findByText(first)).toBeOnTheScreen();
    expect(screen.getByText(second)).toBeOnTheScreen();
    expect(screen.getByTestId('notice')).toHaveStyle({ bottom: 40 });
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectClass']);
  });

  it('offers only "Select" to a teacher without subjects, who cannot go on', async () => {
    // Has to come before open(), as the look-ups are requested when the screen is mounted.
    server.on('GET', lists.subjects, { body: [] });
    await open();
    expect(screen.getByTestId('subject').props.items).toEqual([{ label: 'Select', value: 0 }]);
    choose('class', 1);
    choose('section', 1);
    fireEvent.press(screen.getByText('Take Attendance'));
    expect(await screen.findByText('Error: Subject Not Selected')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectClass']);
  });

  it('hands on the chosen texts and the date as day, month and year, without leading zeros', async () => {
    await open();
    choose('class', 2);
    choose('section', 1);
    choose('subject', 2);
    fireEvent.press(screen.getByText('Take Attendance'));
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectClass', 'TakeAttendance']);
    // Row 2 of 'Select', 'V', 'VI' is 'VI', and row 1 of the sections is 'A'. Day and month are
    // strings with the month counted from 1, while the year is a number.
    expect(frontParams()).toEqual({
      ...teacher,
      selectedDay: '7',
      selectedMonth: '3',
      selectedYear: 2025,
      selectedClass: 'VI',
      selectedSection: 'A',
      selectedSubject: 'Social Studies',
      comingFrom: 'SelectClass',
    });
    // The selection screen stays mounted under the next one, so going back must find the same rows
    // chosen.
    act(() => goBack());
    expect(['class', 'section', 'subject'].map(chosenRow)).toEqual([2, 1, 2]);
  });

  it('limits the date to 1 February of the previous year up to today, and hands on a picked date', async () => {
    await open();
    const { validRange } = datePicker();
    expect([validRange?.startDate, validRange?.endDate]).toEqual([new Date(2024, 1, 1), new Date(2025, 2, 7)]);
    // 31 January 2024 lies one day before the range, so the field must keep 7 March 2025. The next
    // pick, 1 February 2024, is the first day allowed and is taken.
    await pickDate(new Date(2024, 0, 31));
    expect(screen.getByTestId('date-field-value').props.children).toBe('7 Mar 2025');
    await pickDate(new Date(2024, 1, 1));
    choose('class', 1);
    choose('section', 2);
    choose('subject', 1);
    fireEvent.press(screen.getByText('Take Attendance'));
    expect(frontParams()).toMatchObject({ selectedDay: '1', selectedMonth: '2', selectedYear: 2024, selectedClass: 'V', selectedSection: 'B', selectedSubject: 'Maths' });
    await settle();
  });

  it('does not offer a look-up entry without its name, so no empty value can be chosen and sent', async () => {
    // Only 'A' has a usable name. The missing, empty and null ones must drop out, or a row could
    // be chosen that has no text to send.
    server.on('GET', lists.sections, { body: [{ section: 'A' }, {}, { section: '' }, { section: null }] });
    await open();
    expect(screen.getByTestId('section').props.items.map((i: { label: string }) => i.label)).toEqual(['Select', 'A']);
    choose('class', 1);
    choose('section', 1);
    choose('subject', 1);
    fireEvent.press(screen.getByText('Take Attendance'));
    expect(frontParams()).toMatchObject({ selectedClass: 'V', selectedSection: 'A' });
    await settle();
  });

  it('sends nothing and says it could not load when the sign-in gave no school', async () => {
    renderApp([{ name: 'LoginScreen' }, { name: 'SelectClass', params: { ...teacher, schoolID: '' } }]);
    // open() cannot be used here, because it waits for a button that never appears. The empty act
    // lets pending updates finish instead.
    await act(async () => undefined);
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    expect(screen.queryByText('Take Attendance')).toBeNull();
    expect(server.requests).toEqual([]);
  });

});
