/*
 * Runs the scheduling screen inside the rendered app against a fake server and checks what the
 * teacher sees and which requests go out. Each test may change a server answer, then opens the
 * screen, fills the form through the helpers and presses the button. The form's values travel in
 * the path of the create request, so most results are read from that path. The navigation stack
 * shows whether the screen was left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { periodicExam, termExam } from '../../test/examFixtures';
import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { currentStack, frontHeader, renderApp, stackNames, teacher } from '../../test/renderApp';
import { datePicker, pickDate } from '../../test/screen/dates';
import { dialogButtons } from '../../test/screen/dialogs';
import { choose } from '../../test/screen/dropdowns';
import { shownNotice } from '../../test/screen/notices';
import { settle } from '../../test/screen/texts';
import type { Exam } from '../app/routeParams';

/**
 * Written in the encoded form in which they are requested, with `@` as %40.
 */
const lists = {
  classes: '/academics/class_list/1/',
  sections: '/academics/section_list/1/',
  subjects: '/teachers/teacher_subject_list/asha.rao%40school.test/',
};
/**
 * Matches by its beginning only, because the rest of the path changes with the form.
 */
const create = /^\/academics\/create_test1\//;

let server: FakeServer;

// A new server for each test keeps a changed answer, such as a 500, from reaching the next one.
// The empty test lists are needed because scheduling ends on a new TestList, which loads them.
beforeEach(() => {
  server = fakeServer()
    .on('GET', lists.classes, { body: [{ standard: 'IX' }, { standard: 'X' }] })
    .on('GET', lists.sections, { body: [{ section: 'A' }, { section: 'B' }] })
    .on('GET', lists.subjects, { body: [{ subject: 'Main' }, { subject: 'Social Studies' }] })
    .on('GET', /^\/academics\/(pending|completed)_test_list\//, { body: [] })
    .on('POST', create, { body: { outcome: 'Test Scheduled: Social Studies for X-A' } });
});

/**
 * The screens underneath let a test tell a replaced form from one that stayed. The text waited for
 * is the button's: the title is longer and does not match, so the form is ready once this returns.
 */
async function open(exam: Exam = periodicExam) {
  renderApp([
    { name: 'LoginScreen' },
    { name: 'TeacherMenu', params: teacher },
    { name: 'TestList', params: { ...teacher, exam } },
    { name: 'ScheduleTest', params: { ...teacher, exam, comingFrom: 'teacherMenu' } },
  ]);
  await screen.findByText('Schedule Test', {}, { timeout: 5000 });
}

/** X - A in Social Studies. */
function chooseAll() {
  // Row 0 means nothing chosen, so the server's entries count from 1: class 2 is X, section 1 is A
  // and subject 2 is Social Studies.
  choose('class', 2);
  choose('section', 1);
  choose('subject', 2);
}

/**
 * The fields are found by their accessibility names, which are the captions without the colon.
 */
function typeMarks(max: string, passing: string) {
  fireEvent.changeText(screen.getByLabelText('Max Marks'), max);
  fireEvent.changeText(screen.getByLabelText('Passing Marks'), passing);
}

/** Presses "Schedule Test", answers the question with `answer`, and lets the reply arrive. */
async function schedule(answer: 'OK' | 'Cancel' = 'OK') {
  // Works only with a form that passes its checks; otherwise no question appears and the search
  // for the answer fails.
  fireEvent.press(screen.getByText('Schedule Test'));
  fireEvent.press(await screen.findByText(answer));
  await settle();
}

function createdPath(): string {
  return server.one('POST', create).path;
}

describe('the form', () => {
  it('titles the screen with the exam, starts on its first day and holds the picker to its days', async () => {
    await open();
    expect(frontHeader().title).toBe('Schedule Test for Periodic Test 2');
    expect(screen.getByTestId('date-field-value').props.children).toBe('3 Mar 2025');
    // Months count from 0 in `Date`, so 2 is March. Comparing date strings leaves the time of day
    // out.
    const { validRange } = datePicker();
    expect([validRange?.startDate?.toDateString(), validRange?.endDate?.toDateString()]).toEqual([
      new Date(2025, 2, 3).toDateString(),
      new Date(2025, 2, 20).toDateString(),
    ]);
    // A day outside the exam, typed into the picker, is refused; one inside is taken.
    await pickDate(new Date(2025, 2, 2));
    // The 2nd and the 21st lie one day outside either end. One look after both is enough, since
    // taking either would have moved the field off the 3rd.
    await pickDate(new Date(2025, 2, 21));
    expect(screen.getByTestId('date-field-value').props.children).toBe('3 Mar 2025');
    await pickDate(new Date(2025, 2, 7));
    expect(screen.getByTestId('date-field-value').props.children).toBe('7 Mar 2025');
    // One under each marks field, as both are open at the start.
    expect(screen.getAllByText('Mandatory')).toHaveLength(2);
  });

  // The cases follow the order of the checks: class, section, subject, then marks. The pair 20 and
  // 20.5 shows that the comparison counts fractions.
  it.each([
    ['nothing chosen', () => undefined, 'Error: Class Not Selected', 'Please Select a Class'],
    ['a class only', () => choose('class', 1), 'Error: Section Not Selected', 'Please Select a Section'],
    ['no subject', () => (choose('class', 1), choose('section', 1)), 'Error: Subject Not Selected', 'Please Select a Subject'],
    [
      'the subject "Main"',
      () => (choose('class', 1), choose('section', 1), choose('subject', 1)),
      'Error: Subject Selected: Main',
      'Test cannot be scheduled for Main. Please Select another Subject',
    ],
    ['no maximum marks', () => (chooseAll(), typeMarks('', '9')), 'Error: Max Marks/Grade Based Not Entered', 'Please enter Max Marks or check Grade Based'],
    ['no passing marks', () => (chooseAll(), typeMarks('25', '')), 'Error: Passing Marks Not Entered', 'Please enter Passing Marks'],
    ['passing marks above the maximum', () => (chooseAll(), typeMarks('20', '30')), 'Error: Passing Marks above Max Marks', 'Please enter Passing Marks of at most the Max Marks'],
    ['passing marks a little above the maximum', () => (chooseAll(), typeMarks('20', '20.5')), 'Error: Passing Marks above Max Marks', 'Please enter Passing Marks of at most the Max Marks'],
  ])('with %s reports it at the bottom and sends nothing', async (_case, fill, first, second) => {
    await open();
    fill();
    fireEvent.press(screen.getByText('Schedule Test'));
    expect(shownNotice()).toEqual({ first, second, position: 'bottom' });
    // Gives a request or dialog that should not be there the time to appear before its absence is
    // checked.
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(server.sent('POST')).toEqual([]);
  });
});

describe('scheduling', () => {
  // 20 of 20 sits exactly on the limit that 30 and 20.5 exceed in the cases above: the passing
  // marks may equal the maximum.
  it.each([
    ['passing marks equal to the maximum', '20', '20'],
    // The server answers marks that are no numbers with an outcome of its own.
    ['marks that are no numbers', 'abc', '30'],
  ])('schedules %s', async (_case, max, passing) => {
    await open();
    chooseAll();
    typeMarks(max, passing);
    await schedule();
    expect(createdPath()).toContain(`/${max}/${passing}/1/no_comments/`);
  });


  it('creates the test with every value, day and month without leading zeros, then shows the outcome', async () => {
    await open();
    await pickDate(new Date(2025, 2, 7));
    chooseAll();
    typeMarks('25', '8.5');
    fireEvent.press(screen.getByText('Schedule Test'));
    expect(await screen.findByText('Are You sure you want to Schedule this Test?')).toBeOnTheScreen();
    expect(dialogButtons()).toEqual(['Cancel', 'OK']);
    fireEvent.press(screen.getByText('OK'));
    await settle();
    // The date goes out as day, month, year, with March as 3 although `Date` holds it as 2. The
    // closing 12 is the same number that ends the list requests of this exam.
    expect(createdPath()).toBe('/academics/create_test1/1/X/A/Social%20Studies/asha.rao%40school.test/7/3/2025/25/8.5/1/no_comments/12/');
    expect(server.one('POST', create).body).toBeUndefined();
    expect(screen.getByText('Test Scheule Outcome')).toBeOnTheScreen();
    expect(screen.getByText('Test Scheduled: Social Studies for X-A')).toBeOnTheScreen();
  });

  it('sends 0, 0 and flag 0 when "Grade Based" is ticked after typing marks, and greys the fields', async () => {
    await open();
    chooseAll();
    // Typed before the tick on purpose: the zeros in the path then come from "Grade Based" and not
    // from empty fields.
    typeMarks('25', '9');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Grade Based' }));
    expect(screen.getByLabelText('Max Marks').props.editable).toBe(false);
    expect(screen.getByLabelText('Passing Marks').props.editable).toBe(false);
    expect(screen.queryByText('Mandatory')).toBeNull();
    await schedule();
    expect(createdPath()).toBe('/academics/create_test1/1/X/A/Social%20Studies/asha.rao%40school.test/3/3/2025/0/0/0/no_comments/12/');
  });

  it('offers a term exam neither "Grade Based" nor marks fields, and sends 80, 33 and flag 1', async () => {
    await open(termExam);
    expect(screen.queryByRole('checkbox', { name: 'Grade Based' })).toBeNull();
    expect(screen.queryByLabelText('Max Marks')).toBeNull();
    expect(screen.queryByLabelText('Passing Marks')).toBeNull();
    chooseAll();
    await schedule();
    // Nothing was typed or picked: 80 and 33 are the form's starting values for a term exam, and
    // the date is the one it opened with.
    expect(createdPath()).toBe('/academics/create_test1/1/X/A/Social%20Studies/asha.rao%40school.test/13/1/2025/80/33/1/no_comments/11/');
  });

  it('shows a refusal word for word and still replaces itself by a new test list of the exam', async () => {
    // A refusal arrives as an ordinary successful reply with another text, so the screen treats it
    // like any other outcome.
    server.on('POST', create, { body: { outcome: 'A Social Studies test for X-A is already scheduled in Periodic Test 2' } });
    await open();
    chooseAll();
    typeMarks('25', '9');
    await schedule();
    expect(screen.getByText('A Social Studies test for X-A is already scheduled in Periodic Test 2')).toBeOnTheScreen();
    // Holds the whole stack entry of the old list. Comparing it later shows that only the form's
    // place, index 3, was taken by the new list.
    const listKey = currentStack()[2];
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'TestList', 'TestList']);
    expect(currentStack()[3].params).toEqual({ ...teacher, exam: periodicExam, comingFrom: 'teacherMenu' });
    expect(currentStack()[2]).toEqual(listKey);
    // The new list loads the exam's tests, the new one among them.
    expect(server.sent('GET', /_test_list\//).map((r) => r.path)).toEqual(['/academics/pending_test_list/asha.rao%40school.test/12/', '/academics/completed_test_list/asha.rao%40school.test/12/']);
  });

  it('leaves the form as it was when the question is cancelled', async () => {
    await open();
    chooseAll();
    typeMarks('25', '9');
    await schedule('Cancel');
    expect(server.sent('POST')).toEqual([]);
    // The typed value is still there, so the teacher can correct the form and press again.
    expect(screen.getByLabelText('Max Marks').props.value).toBe('25');
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'TestList', 'ScheduleTest']);
  });

  it('stays covered with no message when the create request fails', async () => {
    server.on('POST', create, { status: 500, body: {} });
    await open();
    chooseAll();
    typeMarks('25', '9');
    await schedule();
    // The overlay stays because the form hands `failure: 'kept'` to its write; no dialog opens and
    // the stack is unchanged.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'TestList', 'ScheduleTest']);
  });

  it('shows no form while a look-up has failed', async () => {
    server.on('GET', lists.sections, { status: 500, body: {} });
    // Renders the app directly, since `open` waits for the button and that never appears when a
    // look-up fails.
    renderApp([{ name: 'LoginScreen' }, { name: 'ScheduleTest', params: { ...teacher, exam: periodicExam } }]);
    await act(async () => undefined);
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    expect(screen.queryByText('Schedule Test')).toBeNull();
  });
});
