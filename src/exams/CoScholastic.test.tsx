/*
 * Tests two screens through the rendered app against a fake server: the choice of class, section
 * and term, and the grade entry it leads to. On the first, "Enter Grades" asks the server which
 * class the teacher leads, and the grades open only when the chosen class and section both match
 * the answer. The second group skips that step and opens the grade screen directly with ready-made
 * params, then loads, edits and saves the list. Replies shared by the tests are set before each
 * one; a test overrides a reply before the request that should receive it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontParams, renderApp, stackNames, teacher } from '../../test/renderApp';
import { controlNames, sharedNames } from '../../test/screen/controlNames';
import { dialogButtons } from '../../test/screen/dialogs';
import { choose } from '../../test/screen/dropdowns';
import { shownNotice } from '../../test/screen/notices';
import { settle, shownLines } from '../../test/screen/texts';
import { goBack } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';

/**
 * The class, section and term inside the list path must agree with the params in `chosen` below,
 * or the grade screen would ask for a path that has no reply registered. "%40" is the
 * percent-encoded "@".
 */
const paths = {
  classes: '/academics/class_list/1/',
  sections: '/academics/section_list/1/',
  check: '/teachers/whether_class_teacher2/asha.rao%40school.test/',
  list: '/academics/get_co_cscholastics/asha.rao%40school.test/X/A/term1',
  save: '/academics/save_co_scholastics/',
};

let server: FakeServer;

beforeEach(() => {
  // The grade list has no reply here; the second group's `open` registers it. By default the
  // teacher leads X-A, which is what the rows 2 and 1 used by `fill` select.
  server = fakeServer()
    .on('GET', paths.classes, { body: [{ standard: 'IX' }, { standard: 'X' }] })
    .on('GET', paths.sections, { body: [{ section: 'A' }, { section: 'B' }] })
    .on('GET', paths.check, { body: { status: 'success', is_class_teacher: 'true', the_class: 'X', section: 'A' } })
    .on('POST', paths.save, { body: { status: 'success' } });
});

describe('choosing class, section and term', () => {
  async function open() {
    renderApp([{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: teacher }, { name: 'SelectClassCoSchol', params: { ...teacher, comingFrom: 'TeacherMenu' } }]);
    await screen.findByText('Enter Grades', {}, { timeout: 5000 });
  }

  /** Class X (or `classRow`), section A (or `sectionRow`), and the term given. */
  function fill(classRow = 2, sectionRow = 1, term?: 'Term 1' | 'Term 2') {
    // Rows count from 1 over the reply's entries: class row 1 is IX and row 2 is X, section row 1
    // is A and row 2 is B.
    choose('class', classRow);
    choose('section', sectionRow);
    // Without a term no radio button is pressed, which is how the "no term" case gets its form.
    if (term) fireEvent.press(screen.getByRole('radio', { name: term }));
  }

  // Each case fills in one step more than the one before, so the table also fixes the order of the
  // checks: class, then section, then term. With nothing chosen all three are missing, yet only
  // the class is reported.
  it.each([
    ['nothing chosen', () => undefined, 'Error: Class Not Selected', 'Please Select a Class'],
    ['a class only', () => choose('class', 1), 'Error: Section Not Selected', 'Please Select a Section'],
    ['no term', () => fill(), 'Error: Term Not Selected', 'Please Select a Term'],
  ])('with %s reports it at the bottom without asking the server', async (_case, act, first, second) => {
    await open();
    // This is the table's own function, which hides the imported `act` inside this test.
    act();
    fireEvent.press(screen.getByText('Enter Grades'));
    expect(shownNotice()).toEqual({ first, second, position: 'bottom' });
    // Gives a request time to go out; without the wait, the empty result below could pass merely
    // by looking too early.
    await settle();
    expect(server.sent('GET', paths.check)).toEqual([]);
  });

  it('opens the grades of the class it leads, with the term as sent', async () => {
    await open();
    fill(2, 1, 'Term 1');
    fireEvent.press(screen.getByText('Enter Grades'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectClassCoSchol', 'CoScholastic']);
    // The radio button reads "Term 1", but the params must carry "term1", the form the list path
    // uses.
    expect(frontParams()).toEqual({ ...teacher, selectedClass: 'X', selectedSection: 'A', term: 'term1' });
  });

  // After the reply come the class row, the section row and the name the dialog must show. Rows 2
  // and 2 choose X-B against a lead of X-A, so a matching class alone is not enough. In the last
  // case class and section both match, and the refusal comes from the flag alone: only the text
  // "true" counts, not the boolean.
  it.each<[string, object, number, number, string]>([
    ['another section of the class it leads', { is_class_teacher: 'true', the_class: 'X', section: 'A' }, 2, 2, 'X-B'],
    ['another class', { is_class_teacher: 'true', the_class: 'X', section: 'A' }, 1, 1, 'IX-A'],
    ['a teacher who leads no class', { is_class_teacher: 'false', the_class: '', section: '' }, 2, 1, 'X-A'],
    ['a reply of true as a JSON boolean', { is_class_teacher: true, the_class: 'X', section: 'A' }, 2, 1, 'X-A'],
  ])('refuses %s, naming the chosen class and section, and keeps the form', async (_case, reply, classRow, sectionRow, named) => {
    server.on('GET', paths.check, { body: reply });
    await open();
    fill(classRow, sectionRow, 'Term 2');
    fireEvent.press(screen.getByText('Enter Grades'));
    await settle();
    expect(screen.getByText('Not the Class Teacher!')).toBeOnTheScreen();
    expect(screen.getByText(`You are not the Class Teacher of ${named}`)).toBeOnTheScreen();
    expect(dialogButtons()).toEqual(['OK']);
    fireEvent.press(screen.getByText('OK'));
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectClassCoSchol']);
    // The dropdown still holds the chosen row after "OK", so the teacher can correct one choice
    // without starting over.
    expect(screen.getByTestId('class').props.selectedIndex).toBe(classRow);
  });

  it.each([
    ['opens nothing', { is_class_teacher: 'true', the_class: 'X', section: 'A' }, []],
    ['still tells of a refusal', { is_class_teacher: 'false', the_class: '', section: '' }, ['Not the Class Teacher!', 'You are not the Class Teacher of X-A', 'OK']],
  ])('left before the check is answered, %s', async (_case, reply, dialog) => {
    // The held reply stays unanswered until `release`, which lets the test leave the screen while
    // the check is still under way.
    const check = server.hold('GET', paths.check, { body: reply });
    await open();
    fill(2, 1, 'Term 1');
    fireEvent.press(screen.getByText('Enter Grades'));
    await settle();
    act(() => goBack());
    // Proves that the request had really gone out before the screen was left; otherwise there
    // would be nothing to release.
    expect(check).toHaveLength(1);
    // Releasing inside an async `act` lets the updates that follow the reply finish before the
    // stack and the dialog are read.
    await act(async () => check[0].release());
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    // Flattening gives an empty array when there is no dialog, so one assertion serves both cases.
    expect(screen.queryAllByTestId('dialog').flatMap((d) => shownLines(d))).toEqual(dialog);
  });

  it('does nothing when the check fails', async () => {
    server.on('GET', paths.check, { status: 500, body: {} });
    await open();
    fill(2, 1, 'Term 1');
    fireEvent.press(screen.getByText('Enter Grades'));
    await settle();
    // A failed check is neither a yes nor a refusal: no dialog appears and the teacher stays on
    // the form.
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectClassCoSchol']);
  });
});

describe('entering grades', () => {
  const chosen: RouteParams<'CoScholastic'> = { ...teacher, selectedClass: 'X', selectedSection: 'A', term: 'term1' };
  // The first student mixes a shown grade, a blank and a "D", which has no button; the second is
  // blank throughout, so whatever is saved for that row must come from the test's own taps and
  // typing.
  const list = [
    { id: 51, student: 'Aarav Kapoor', work_education: 'A', art_education: '', health_education: 'D', discipline: 'B', teacher_remarks: 'Keen' },
    { id: 52, student: 'Diya Joshi', work_education: '', art_education: '', health_education: '', discipline: '', teacher_remarks: '' },
  ];

  async function open(reply: unknown = list) {
    server.on('GET', paths.list, { body: reply });
    renderApp([{ name: 'LoginScreen' }, { name: 'CoScholastic', params: chosen }]);
    await screen.findByTestId('grades-list', {}, { timeout: 5000 });
  }

  // The area in these test identifiers is the field name of the reply, such as "art_education",
  // not the caption on the card.
  const marker = (id: number, area: string) => screen.getByTestId(`marker-id-${id}-${area}`).props.children as string;
  const award = (id: number, area: string, grade: string) => fireEvent.press(screen.getByTestId(`grade-id-${id}-${area}-${grade}`));

  it('shows each student with the four areas, markers only for A, B or C, and the remarks', async () => {
    await open();
    expect(screen.getByText('CoScholastic Grades Entry')).toBeOnTheScreen();
    expect(screen.getByText('Class: X-A      term1')).toBeOnTheScreen();
    const card = within(screen.getByTestId('grades-card-id-51'));
    expect(card.getByText('1. Aarav Kapoor')).toBeOnTheScreen();
    // Each area in the card's order: its caption, the three letters, then the marker of the stored grade.
    const areas = screen.getByTestId('grades-card-id-51').findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'radiogroup');
    expect(areas.map(shownLines)).toEqual([
      ['Work Education/Pre Vocational Education', 'A', 'B', 'C', 'A'],
      ['Art Education', 'A', 'B', 'C', ''],
      ['Health & Physical Education', 'A', 'B', 'C', ''],
      ['Discipline', 'A', 'B', 'C', 'B'],
    ]);
    // The stored "D" gives the same empty marker as a grade that was not entered; the save test
    // shows that the value is kept all the same.
    expect(['work_education', 'art_education', 'health_education', 'discipline'].map((area) => marker(51, area))).toEqual(['A', '', '', 'B']);
    expect(card.getByLabelText("Class Teacher's Remarks, Aarav Kapoor").props.value).toBe('Keen');
  });

  it("names every card's letters and remarks for its student and area, so that no two of the list sound alike", async () => {
    await open();
    const list = screen.getByTestId('grades-list');
    // Two students with four areas of three letters make 24 letter buttons, which would repeat
    // "A", "B" and "C" eight times over if the names left out the area and the student.
    expect(sharedNames(list)).toEqual([]);
    const card = screen.getByTestId('grades-card-id-51');
    expect(controlNames(card).filter((name) => name.includes('Art Education'))).toEqual([
      'A, Art Education, Aarav Kapoor',
      'B, Art Education, Aarav Kapoor',
      'C, Art Education, Aarav Kapoor',
    ]);
    // The tree holds both components and the host elements they render, and both can carry the
    // role. Keeping only string types counts each group once.
    const groups = card.findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'radiogroup').map((n) => n.props.accessibilityLabel);
    expect(groups).toEqual(['Work Education/Pre Vocational Education, Aarav Kapoor', 'Art Education, Aarav Kapoor', 'Health & Physical Education, Aarav Kapoor', 'Discipline, Aarav Kapoor']);
    expect(controlNames(card).at(-1)).toBe("Class Teacher's Remarks, Aarav Kapoor");
  });

  it('saves every row: tapped letters, typed remarks, untouched grades as loaded (a "D" stays "D")', async () => {
    await open();
    // Two taps in the same area: the second must replace the first, leaving "A" both in the marker
    // and in the saved row.
    award(52, 'art_education', 'C');
    award(52, 'art_education', 'A');
    expect(marker(52, 'art_education')).toBe('A');
    fireEvent.changeText(screen.getByTestId('remarks-id-52'), 'Helps others');
    fireEvent.press(screen.getByLabelText('Save'));
    await settle();
    // The whole list is sent, keyed by student identifier, not just the edited row: 51 goes out as
    // it was loaded. Blank grades travel as empty texts, and every row repeats the term.
    expect(server.one('POST', paths.save).body).toEqual({
      params: {
        51: { term: 'term1', work_education: 'A', art_education: '', health_education: 'D', discipline: 'B', teacher_remarks: 'Keen', promoted_to_class: '' },
        52: { term: 'term1', work_education: '', art_education: 'A', health_education: '', discipline: '', teacher_remarks: 'Helps others', promoted_to_class: '' },
      },
    });
    // The text is on the screen twice, so `getByText` would throw here.
    expect(screen.getAllByText('Grades Successfully Saved')).toHaveLength(2);
    fireEvent.press(screen.getByText('OK'));
    // The screen stays, so the teacher can go on and save again.
    expect(stackNames()).toEqual(['LoginScreen', 'CoScholastic']);
  });

  it('shows nothing for a save whose status is not "success", and tells of a failed one', async () => {
    // This reply arrives as a successful request whose body says otherwise; the 403 further down
    // is a failed request. Only the latter brings up the error dialog.
    server.on('POST', paths.save, { body: { status: 'failure' } });
    await open();
    fireEvent.press(screen.getByLabelText('Save'));
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();

    server.on('POST', paths.save, { status: 403, body: {} });
    // Changes the loaded "B" to "C" before the failing save, so that the last assertion can tell a
    // kept edit from a reloaded grade.
    award(51, 'discipline', 'C');
    fireEvent.press(screen.getByLabelText('Save'));
    await settle();
    expect(screen.getByText('Error Saving Grades')).toBeOnTheScreen();
    expect(screen.getByText('An error occurred while saving grades. Please try again. If error persist pl contact Edvilox Support')).toBeOnTheScreen();
    expect(dialogButtons()).toEqual(['Cancel', 'OK']);
    fireEvent.press(screen.getByText('Cancel'));
    expect(marker(51, 'discipline')).toBe('C');
  });

  it('says it could not load, without "Save", when the list fails', async () => {
    server.on('GET', paths.list, { status: 500, body: {} });
    // Rendered here and not through `open`, which would register a good reply for the same path
    // and undo the failure.
    renderApp([{ name: 'LoginScreen' }, { name: 'CoScholastic', params: chosen }]);
    await settle();
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Save')).toBeNull();
  });

  it('redraws only the card tapped', async () => {
    await open();
    // The remarks field stands for its whole card: its props object stays identical unless the
    // card is redrawn, even though the tap lands on a grade and not on the remarks.
    const before = [51, 52].map((id) => screen.getByTestId(`remarks-id-${id}`).props);
    award(52, 'discipline', 'B');
    const after = [51, 52].map((id) => screen.getByTestId(`remarks-id-${id}`).props);
    expect(after.map((props, i) => props === before[i])).toEqual([true, false]);
  });
});
