/*
 * Tests the teacher's marks sheet from loading to saving and submitting, through the rendered app
 * and a fake server. `open` registers the sheet and puts the screen above the test list; the tests
 * then type, tick and press through small helpers and compare the map that was sent. Two numbers
 * run through it all: -5000 for a mark not entered and -1000 for an absence. Save and Submit both
 * refuse wrong entries, but only Submit asks for missing ones. The route parameters decide which
 * fields a card has and what is sent for them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { periodicExam, termExam } from '../../test/examFixtures';
import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontParams, renderApp, stackNames, teacher } from '../../test/renderApp';
import { cardLines } from '../../test/screen/cards';
import { controlNames, sharedNames } from '../../test/screen/controlNames';
import { dialogButtons, dialogShown, frontDialog } from '../../test/screen/dialogs';
import { settle } from '../../test/screen/texts';
import type { RouteParams } from '../app/routeParams';

/**
 * `lists` matches both the pending and the completed list, so one load of the test list screen
 * counts as two requests.
 */
const paths = {
  marks: '/academics/get_test_marks_list/31/',
  save: '/academics/save_marks/',
  submit: '/academics/submit_marks/1/',
  lists: /^\/academics\/(pending|completed)_test_list\//,
};
/**
 * The sheet shows this value as an empty field, and an empty field is sent back as this value.
 */
const NE = -5000;

/** A marks-list element; every further column not entered unless told. */
function student(id: number, name: string, values: Record<string, unknown> = {}) {
  // `values` is spread last so that a test can override any default or add a column, such as
  // `prac_marks`, that is otherwise absent.
  return { id, student: name, marks_obtained: NE, grade: '', periodic_test_marks: NE, multi_asses_marks: NE, notebook_marks: NE, sub_enrich_marks: NE, ...values };
}

/**
 * The four kinds differ by flags alone. None sets `maxMarks`; the tests that need a limit add it
 * themselves.
 */
const marksTest: RouteParams<'MarksEntry'> = { ...teacher, exam: periodicExam, testID: 31, theClass: 'X-A', subject: 'Social Studies', type: 'periodic', gradeBased: false, higherClass: false };
const gradeTest: RouteParams<'MarksEntry'> = { ...marksTest, gradeBased: true };
const termTest: RouteParams<'MarksEntry'> = { ...marksTest, exam: termExam, type: 'term' };
/**
 * With `higherClass` a term test asks for a practical mark instead of showing the four further
 * fields.
 */
const higherTermTest: RouteParams<'MarksEntry'> = { ...termTest, theClass: 'XI-A', higherClass: true };

let server: FakeServer;

beforeEach(() => {
  // Everything succeeds by default. A test that needs another outcome registers its own reply for
  // the same path afterwards.
  server = fakeServer()
    .on('GET', paths.lists, { body: [] })
    .on('POST', paths.save, { body: { status: 'success' } })
    .on('POST', paths.submit, { body: { status: 'success' } });
});

async function open(params: RouteParams<'MarksEntry'>, sheet: unknown[]) {
  server.on('GET', paths.marks, { body: sheet });
  // The test list lies directly below the sheet because a confirmed submission returns to it.
  renderApp([
    { name: 'LoginScreen' },
    { name: 'TeacherMenu', params: teacher },
    { name: 'TestList', params: { ...teacher, exam: params.exam } },
    { name: 'MarksEntry', params },
  ]);
  // Returns only once the rows are there, so it cannot be used for a marks list that fails to
  // load.
  await screen.findByTestId('marks-list', {}, { timeout: 5000 });
}

/**
 * Test ids are built from the column's name and the student's id, not from the number shown on the
 * card.
 */
const field = (column: string, id: number) => screen.getByTestId(`${column}-id-${id}`);
const type = (column: string, id: number, text: string) => fireEvent.changeText(field(column, id), text);
const tick = (id: number) => fireEvent.press(screen.getByTestId(`absent-id-${id}`));

async function press(button: 'Save' | 'Submit') {
  fireEvent.press(screen.getByLabelText(button));
  await settle();
}

/**
 * The body wraps the map in `params`; its keys are the student ids.
 */
function sentMap(path: string) {
  return (server.one('POST', path).body as { params: unknown }).params;
}

describe('opening', () => {
  it('shows each student numbered, a stored absence ticked with "ABSENT" in the closed Marks field, and -5000 as empty', async () => {
    await open(marksTest, [student(7, 'Aarav Kapoor', { marks_obtained: 21 }), student(8, 'Diya Joshi', { marks_obtained: -1000 }), student(9, 'Kabir Mehta')]);
    expect(screen.getByText('Marks Entry ')).toBeOnTheScreen();
    expect(screen.getByText('Periodic Test 2 X-A Social Studies')).toBeOnTheScreen();
    expect(cardLines(/^marks-card-/).map((lines) => lines[0])).toEqual(['1. Aarav Kapoor', '2. Diya Joshi', '3. Kabir Mehta']);
    // The three cases of a stored mark: 21 is shown as it is, -1000 becomes "ABSENT" in a closed
    // field, and -5000 becomes an empty field that can be typed into.
    expect([7, 8, 9].map((id) => [field('marks', id).props.value, field('marks', id).props.editable])).toEqual([
      ['21', true],
      ['ABSENT', false],
      ['', true],
    ]);
    expect(screen.getByTestId('absent-id-8').props.accessibilityState).toMatchObject({ checked: true });
    // In a test by marks the grade field is still drawn, but closed. The practical and the further
    // fields are not drawn at all.
    expect(field('grade', 7).props).toMatchObject({ editable: false, placeholder: 'N/A' });
    expect(screen.queryByTestId('prac-id-7')).toBeNull();
    expect(screen.queryByTestId('periodic_test_marks-id-7')).toBeNull();
  });

  it("names every card's controls for its student, so that no two of the sheet sound alike", async () => {
    await open(termTest, [student(7, 'Aarav Kapoor'), student(8, 'Diya Joshi')]);
    const sheet = screen.getByTestId('marks-list');
    // Names are compared over the whole sheet: with captions alone, each "Marks" field would sound
    // like that of the next card.
    expect(sharedNames(sheet)).toEqual([]);
    expect(controlNames(within(sheet).getByTestId('marks-card-id-8'))).toEqual([
      'Absent, Diya Joshi',
      'Marks, Diya Joshi',
      'Grade, Diya Joshi',
      'PA, Diya Joshi',
      'Multi Ass, Diya Joshi',
      'Notebook, Diya Joshi',
      'Sub Enrich, Diya Joshi',
    ]);
  });

  it('says it could not load, with no rows and no buttons, when the marks list fails', async () => {
    server.on('GET', paths.marks, { status: 500, body: {} });
    // Rendered by hand, as `open` would wait for a list that never comes.
    renderApp([{ name: 'LoginScreen' }, { name: 'MarksEntry', params: marksTest }]);
    await settle();
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    // The header keeps its busy sign after the failure, so there is no button that could save or
    // submit a sheet without rows.
    expect(screen.getByTestId('marks-busy')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Save')).toBeNull();
    expect(screen.queryByTestId('marks-list')).toBeNull();
  });
});

describe('saving', () => {
  // Text that was loaded is not reformatted: '21.00' goes back as '21.00' and a loaded PA of 4 as
  // the text '4', while the typed '17.5' goes out as the number 17.5. Diya's and Kabir's other
  // columns were never touched and stay -5000.
  it('sends what is held, without checks: untouched values as loaded, typed ones as numbers, empty as -5000, absent as -1000', async () => {
    await open(marksTest, [student(7, 'Aarav', { marks_obtained: '21.00', periodic_test_marks: 4 }), student(8, 'Diya'), student(9, 'Kabir')]);
    type('marks', 8, '17.5');
    tick(9);
    await press('Save');
    expect(sentMap(paths.save)).toEqual({
      7: { marks: '21.00', pa: '4', multi_assess: NE, notebook: NE, subject_enrich: NE },
      8: { marks: 17.5, pa: NE, multi_assess: NE, notebook: NE, subject_enrich: NE },
      9: { marks: -1000, pa: NE, multi_assess: NE, notebook: NE, subject_enrich: NE },
    });
    // Nothing changes on screen, and nothing is shown.
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
    // Unlike a submission, a save leaves the teacher on the sheet.
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'TestList', 'MarksEntry']);
  });

  it('tells of a failed save with two closing buttons and keeps the rows', async () => {
    // Takes the place of the successful reply registered before each test.
    server.on('POST', paths.save, { status: 400, body: {} });
    await open(marksTest, [student(7, 'Aarav')]);
    // Without `maxMarks` there is no upper limit, so 40 reaches the server and it is the server's
    // reply that fails.
    type('marks', 7, '40');
    await press('Save');
    expect(within(frontDialog()).getByText('Error Saving Marks')).toBeOnTheScreen();
    expect(screen.getByText('An error occurred while saving marks. Please try again. If error persist pl contact Edvilox Support')).toBeOnTheScreen();
    expect(dialogButtons()).toEqual(['Cancel', 'OK']);
    fireEvent.press(screen.getByText('OK'));
    expect(field('marks', 7).props.value).toBe('40');
  });
});

describe('entries that are never stored', () => {
  // The messages name the student by the number on the card, 2, and not by the id, 8.
  it.each<['Save' | 'Submit', string, string, string]>([
    ['Save', 'a mark above the maximum', '25', 'Please enter Marks for 2. Diya Joshi of at most 20, the Max Marks of the test'],
    ['Submit', 'a mark above the maximum', '25', 'Please enter Marks for 2. Diya Joshi of at most 20, the Max Marks of the test'],
    ['Save', 'a mark that is no number', 'abc', 'Please enter Marks for 2. Diya Joshi as a number from 0'],
    ['Submit', 'a mark that is no number', 'abc', 'Please enter Marks for 2. Diya Joshi as a number from 0'],
    // Once sent as "not entered", which lost the mark the field held.
    ['Save', 'a lone decimal point', '.', 'Please enter Marks for 2. Diya Joshi as a number from 0'],
  ])('%s refuses %s, naming the student and the column, sends nothing and keeps what was typed', async (button, _case, typed, message) => {
    // Aarav holds exactly 20 and is not complained about: the limit itself is still allowed.
    await open({ ...marksTest, maxMarks: 20 }, [student(7, 'Aarav Kapoor', { marks_obtained: 20 }), student(8, 'Diya Joshi', { marks_obtained: 12 })]);
    type('marks', 8, typed);
    await press(button);
    expect(dialogShown()).toEqual({ title: 'Wrong Entries', message: message, buttons: ['OK'] });
    fireEvent.press(within(frontDialog()).getByText('OK'));
    // One wrong row holds back the whole sheet, including Aarav's valid mark.
    expect(server.sent('POST')).toEqual([]);
    expect(field('marks', 8).props.value).toBe(typed);
    // Put right, the same press goes through.
    type('marks', 8, '19.5');
    await press(button);
    // Matched loosely because each row also carries its further columns. The fraction 19.5 passes
    // under the limit of 20.
    expect(sentMap(button === 'Save' ? paths.save : paths.submit)).toMatchObject({ 7: { marks: 20 }, 8: { marks: 19.5 } });
  });

  // Aarav's missing mark stands in row 1 and Diya's 21 in row 2, yet Diya is named: the whole
  // sheet is checked for wrong entries before any row is checked for missing ones.
  it('refuses a wrong entry before it asks for a missing one', async () => {
    await open({ ...marksTest, maxMarks: 20 }, [student(7, 'Aarav Kapoor'), student(8, 'Diya Joshi', { marks_obtained: 21 })]);
    await press('Submit');
    expect(within(frontDialog()).getByText('Please enter Marks for 2. Diya Joshi of at most 20, the Max Marks of the test')).toBeOnTheScreen();
  });
});

describe('submitting', () => {
  it('asks for the first missing mark of the first incomplete row and sends nothing', async () => {
    // A mark of 0 counts as entered, so row 1 is complete. Rows 2 and 3 both lack a mark once
    // Diya's is cleared, and only the first of them is asked for.
    await open(marksTest, [student(7, 'Aarav', { marks_obtained: 0 }), student(8, 'Diya', { marks_obtained: 12 }), student(9, 'Kabir')]);
    type('marks', 8, '');
    await press('Submit');
    expect(screen.getByText('Incomplete Entries')).toBeOnTheScreen();
    expect(screen.getByText('Please enter marks for 2. Diya or mark Absent')).toBeOnTheScreen();
    expect(dialogButtons()).toEqual(['OK']);
    expect(server.sent('POST')).toEqual([]);
  });

  it('submits, then returns to the test list below, which loads again', async () => {
    await open(marksTest, [student(7, 'Aarav', { marks_obtained: 0 }), student(8, 'Diya', { marks_obtained: -1000 })]);
    // The reply is held back so that the busy state can be looked at before the submission ends.
    const held = server.hold('POST', paths.submit, { body: { status: 'success' } });
    fireEvent.press(screen.getByLabelText('Submit'));
    await settle();
    // Busy: the spinner in place of the buttons, the list covered.
    expect(screen.getByTestId('marks-busy')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Submit')).toBeNull();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // Only now does the server answer; everything below is the state after success.
    held[0].release();
    await settle();
    expect(sentMap(paths.submit)).toEqual({
      7: { marks: 0, pa: NE, multi_assess: NE, notebook: NE, subject_enrich: NE },
      8: { marks: -1000, pa: NE, multi_assess: NE, notebook: NE, subject_enrich: NE },
    });
    expect(screen.getByText('Marks Submitted and students notified via Notification/SMS')).toBeOnTheScreen();
    expect(screen.queryByTestId('marks-busy')).toBeNull();
    expect(dialogButtons()).toEqual(['Cancel', 'OK']);
    fireEvent.press(screen.getByText('Cancel'));
    // "Cancel" only closes the message: the marks are already submitted, and the sheet stays in
    // front.
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'TestList', 'MarksEntry']);

    // Nothing stops a second submission.
    server.on('POST', paths.submit, { body: { status: 'success' } });
    await press('Submit');
    // Counted before "OK", so that the two further requests, for the pending and the completed
    // tests, can only come from the return to the list.
    const listLoads = server.sent('GET', paths.lists).length;
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'TestList']);
    // The list is the same screen as before, with its parameters unchanged.
    expect(frontParams()).toEqual({ ...teacher, exam: periodicExam });
    expect(server.sent('GET', paths.lists).length).toBe(listLoads + 2);
  });

  // The HTTP status alone is not enough: a reply counts as a success only if its body says so. All
  // three cases end in the same fixed text, even where the server sent a message of its own.
  it.each([
    ['a reply whose status is not "success"', { body: { status: 'failure', message: 'Please enter marks for Diya' } }],
    ['a failed request', { status: 500, body: {} }],
    ['a reply that is no object', { body: null }],
  ])('after %s, stops being busy, tells of it, and keeps the rows', async (_case, reply) => {
    server.on('POST', paths.submit, reply);
    await open(marksTest, [student(7, 'Aarav', { marks_obtained: 30 })]);
    // Typed over the loaded 30, so that the last check tells a kept entry from a sheet that was
    // loaded again.
    type('marks', 7, '33');
    await press('Submit');
    expect(screen.getByText('Error Submitting Marks')).toBeOnTheScreen();
    expect(screen.getByText('An error occurred while saving marks. Please try again. If error persist pl contact Edvilox Support')).toBeOnTheScreen();
    expect(dialogButtons()).toEqual(['Cancel', 'OK']);
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByLabelText('Submit')).toBeOnTheScreen();
    // The typed mark survives the failure, so the teacher can press Submit again without entering
    // it anew.
    expect(field('marks', 7).props.value).toBe('33');
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'TestList', 'MarksEntry']);
  });

  // Ticking "Absent" discards the mark: after unticking, the field is empty and does not go back
  // to 30, so Submit finds a missing entry.
  it('asks for a mark after "Absent" is ticked and unticked', async () => {
    await open(marksTest, [student(7, 'Aarav', { marks_obtained: 30 })]);
    tick(7);
    expect(field('marks', 7).props).toMatchObject({ value: 'ABSENT', editable: false });
    tick(7);
    expect(field('marks', 7).props).toMatchObject({ value: '', editable: true });
    await press('Submit');
    expect(screen.getByText('Please enter marks for 1. Aarav or mark Absent')).toBeOnTheScreen();
  });
});

describe('the kinds of test', () => {
  // In a grade-based test the grade column takes over the part of the marks: it is the open field,
  // it shows "ABSENT" when ticked, and it is what is sent.
  it('shows "N/A" for marks in a grade-based test, ticks absence into the grade, and submits empty grades', async () => {
    await open(gradeTest, [student(7, 'Aarav', { grade: 'A', marks_obtained: -5000 }), student(8, 'Diya'), student(9, 'Kabir', { grade: 'B' })]);
    expect([7, 8].map((id) => [field('marks', id).props.value, field('marks', id).props.editable, field('grade', id).props.editable])).toEqual([
      ['N/A', false, true],
      ['N/A', false, true],
    ]);
    fireEvent.changeText(field('grade', 7), 'B');
    tick(9);
    expect(field('grade', 9).props).toMatchObject({ value: 'ABSENT', editable: false });
    await press('Submit');
    // Each student maps to a bare string here, not to an object of columns. Diya's empty grade
    // goes through unasked, unlike an empty mark in a test by marks.
    expect(sentMap(paths.submit)).toEqual({ 7: 'B', 8: '', 9: 'ABSENT' });
    // "Cancel" stays on the sheet, which lies under the dialog until then.
    fireEvent.press(within(frontDialog()).getByText('Cancel'));
    // Unticking clears the grade as it clears a mark: Kabir's loaded 'B' is gone and '' is saved.
    tick(9);
    await press('Save');
    expect(sentMap(paths.save)).toEqual({ 7: 'B', 8: '', 9: '' });
  });

  // The further columns are hidden here but not dropped: the loaded 5 is still sent as `pa`, in
  // text form, and the others as -5000. Leaving them out of the map would be a change in what the
  // server receives.
  it('asks for the practical mark of class XI, shows none of the four further fields, and sends their loaded values', async () => {
    await open(higherTermTest, [student(7, 'Aarav', { marks_obtained: 60, prac_marks: -5000, periodic_test_marks: 5 })]);
    expect(screen.queryByTestId('periodic_test_marks-id-7')).toBeNull();
    // The practical mark follows the same rule as the others: -5000 is shown as empty, and Submit
    // asks for it.
    expect(field('prac', 7).props.value).toBe('');
    await press('Submit');
    expect(screen.getByText('Please enter Practical marks for 1. Aarav')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    type('prac', 7, '18.5');
    await press('Submit');
    // The practical mark has its own key, which the maps of the other kinds of test do not have.
    expect(sentMap(paths.submit)).toEqual({ 7: { marks: 60, pa: '5', multi_assess: NE, notebook: NE, subject_enrich: NE, prac_marks: 18.5 } });
  });

  // An absence closes the Marks field alone. The further marks do not depend on sitting the test,
  // so Submit still asks for them.
  it('keeps the four further fields of a term test open for an absent student and asks for them in order', async () => {
    await open(termTest, [student(7, 'Aarav', { marks_obtained: -1000 })]);
    const card = within(screen.getByTestId('marks-card-id-7'));
    expect(['PA', 'Multi Ass', 'Notebook', 'Sub Enrich'].map((caption) => card.getByLabelText(`${caption}, Aarav`).props.testID)).toEqual([
      'periodic_test_marks-id-7',
      'multi_asses_marks-id-7',
      'notebook_marks-id-7',
      'sub_enrich_marks-id-7',
    ]);
    expect(['periodic_test_marks', 'multi_asses_marks', 'notebook_marks', 'sub_enrich_marks'].map((c) => field(c, 7).props.editable)).toEqual([true, true, true, true]);
    // A typed 0 fills PA, so the next question is about the column after it.
    type('periodic_test_marks', 7, '0');
    await press('Submit');
    expect(screen.getByText('Please enter Mutiple Assessment marks for 1. Aarav')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    type('multi_asses_marks', 7, '3');
    type('notebook_marks', 7, '4');
    type('sub_enrich_marks', 7, '5');
    await press('Submit');
    // Typed PA and Multi Ass go out as numbers, typed Notebook and Sub Enrich as text.
    expect(sentMap(paths.submit)).toEqual({ 7: { marks: -1000, pa: 0, multi_assess: 3, notebook: '4', subject_enrich: '5' } });
  });
});

describe('big classes', () => {
  // In a long list, drawing every card again at each keystroke would make typing slow.
  it('redraws only the card typed into or ticked', async () => {
    await open(termTest, [student(7, 'Aarav'), student(8, 'Diya'), student(9, 'Kabir')]);
    // React makes a new props object whenever a field is drawn again, so comparing the objects by
    // identity shows which cards were redrawn.
    const before = [7, 8, 9].map((id) => field('marks', id).props);
    type('marks', 8, '4');
    tick(9);
    const after = [7, 8, 9].map((id) => field('marks', id).props);
    // Aarav's card keeps its very same props; Diya's changed by typing and Kabir's by the tick.
    expect(after.map((props, i) => props === before[i])).toEqual([true, false, false]);
    expect(after.map((props) => props.value)).toEqual(['', '4', 'ABSENT']);
  });
});
