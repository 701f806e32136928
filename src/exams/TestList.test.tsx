/*
 * Exercises a teacher's test list from its first load through marks entry, reloading and deletion,
 * with a fake server supplying the pending and completed lists separately. Most cases open a
 * four-screen stack and wait for the completed test's card, which shows that both replies have
 * been drawn. Replies changed after that point are seen only by later loads, and that is how
 * reloading and replacement are observed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { periodicExam } from '../../test/examFixtures';
import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontHeader, frontParams, renderApp, stackNames, teacher } from '../../test/renderApp';
import { controlNames, sharedNames } from '../../test/screen/controlNames';
import { dialogButtons } from '../../test/screen/dialogs';
import { settle, type TestNode, textOf } from '../../test/screen/texts';
import { goBack, navigationRef } from '../app/navigation';

/**
 * Both paths end in the exam's identifier, 12, after the user ID with its @ encoded as %40.
 */
const paths = {
  pending: '/academics/pending_test_list/asha.rao%40school.test/12/',
  completed: '/academics/completed_test_list/asha.rao%40school.test/12/',
};

/**
 * The two pending tests differ in class and type: X with a periodic test, XI with a term test.
 * That covers both values of `higherClass` in the marks entry cases below.
 */
const pending = [
  { id: 31, date_conducted: '2025-03-07', subject: 'Social Studies', the_class: 'X', section: 'A', grade_based: false, test_type: 'periodic' },
  { id: 32, date_conducted: '2025-03-09', subject: 'Science', the_class: 'XI', section: 'A', grade_based: false, test_type: 'term' },
];
/**
 * The only grade-based test, and the only completed one, so its card differs from the others in
 * both type and status.
 */
const completed = [{ id: 30, date_conducted: '2025-03-04', subject: 'Science', the_class: 'X', section: 'A', grade_based: true, test_type: 'periodic' }];

let server: FakeServer;

beforeEach(() => {
  // The two list paths are exact, while marks and deletion match by prefix, so any test's
  // identifier is answered.
  server = fakeServer()
    .on('GET', paths.pending, { body: pending })
    .on('GET', paths.completed, { body: completed })
    .on('GET', /^\/academics\/get_test_marks_list\//, { body: [] })
    .on('DELETE', /^\/academics\/delete_test\//, { body: { status: 'success' } });
});

/**
 * These are also the parameters expected after a deletion, when the screen is replaced by a new
 * one for the same exam.
 */
const listParams = { ...teacher, exam: periodicExam };

async function open() {
  // The test list sits fourth, at index 3, which the deletion test uses to read its route key.
  renderApp([{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: teacher }, { name: 'SelectExam', params: teacher }, { name: 'TestList', params: listParams }]);
  // Waits for card 30, so a test that calls this must leave test 30 in the completed reply.
  await screen.findByTestId('test-id-30', {}, { timeout: 5000 });
}

/** Each card's three lines as shown. */
function cards(): string[][] {
  // Collects the fields of each card by their numeric `numberOfLines`. The caption and value texts
  // nested inside have none, so a field is counted once, as "Class: X-A". The pattern takes keys
  // with and without an identifier but not the list's own 'test-list'.
  return (screen.getAllByTestId(/^test-(id|none)-/) as unknown as TestNode[]).map((card) =>
    card.findAll((n) => (n.type as unknown) === 'Text' && typeof n.props.numberOfLines === 'number').map(textOf),
  );
}

describe('the test list', () => {
  it('shows the pending tests, then the completed ones, in reply order', async () => {
    await open();
    expect(frontHeader().title).toBe('Test List for Periodic Test 2');
    // Dates turn from 2025-03-07 into 07-03-2025, and class X with section A becomes X-A. The
    // completed test comes last although its date is the earliest, so nothing is sorted by date.
    expect(cards()).toEqual([
      ['Date: 07-03-2025', 'Class: X-A', 'Subject: Social Studies', 'Type: Marks Based', 'Status: Pending'],
      ['Date: 09-03-2025', 'Class: XI-A', 'Subject: Science', 'Type: Marks Based', 'Status: Pending'],
      ['Date: 04-03-2025', 'Class: X-A', 'Subject: Science', 'Type: Grade Based', 'Status: Completed'],
    ]);
    // Every card has the same two icons: each is named for its test.
    expect(sharedNames(screen.getByTestId('test-list'))).toEqual([]);
    expect(controlNames(screen.getByTestId('test-id-31'))).toEqual(['Enter Marks of 07-03-2025, Social Studies, X-A', 'Delete test of 07-03-2025, Social Studies, X-A']);
  });

  it.each([
    ['a marks-based test', 'test-id-31', { testID: 31, theClass: 'X-A', subject: 'Social Studies', type: 'periodic', gradeBased: false, higherClass: false }],
    ['a term test of class XI', 'test-id-32', { testID: 32, theClass: 'XI-A', subject: 'Science', type: 'term', gradeBased: false, higherClass: true }],
    ['a grade-based test', 'test-id-30', { testID: 30, theClass: 'X-A', subject: 'Science', type: 'periodic', gradeBased: true, higherClass: false }],
  ])('opens marks entry for %s', async (_case, card, fields) => {
    await open();
    // The search stays within one card, since the label's opening words are the same on all three.
    fireEvent.press(within(screen.getByTestId(card)).getByLabelText(/^Enter Marks of /));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectExam', 'TestList', 'MarksEntry']);
    expect(frontParams()).toEqual({ ...listParams, ...fields });
  });

  it('loads again, without covering the rows, each time it comes back into focus', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Schedule Test'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectExam', 'TestList', 'ScheduleTest']);
    expect(frontParams()).toEqual({ ...listParams, comingFrom: 'teacherMenu' });
    // The held reply stays open until released, so the screen can be examined while the reload is
    // still under way. It adds a third pending test, 33.
    const held = server.hold('GET', paths.pending, { body: [...pending, { ...pending[0], id: 33, subject: 'Hindi' }] });
    act(() => goBack());
    await settle();
    // Coming back sent one new request for the pending tests. Until it is answered the three old
    // rows stay, with no overlay.
    expect(held).toHaveLength(1);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(cards()).toHaveLength(3);
    held[0].release();
    await settle();
    // Hindi lands after the other pending tests and before the completed one: three pending and
    // one completed make four cards.
    expect(cards().map((c) => c[2])).toEqual(['Subject: Social Studies', 'Subject: Science', 'Subject: Hindi', 'Subject: Science']);
  });

  it('deletes a test after the question, then replaces itself by a new list of the exam', async () => {
    await open();
    // Changed only after the first load, so just the reload can miss test 31. One pending and one
    // completed test then remain, the two cards counted at the end.
    server.on('GET', paths.pending, { body: pending.slice(1) });
    fireEvent.press(within(screen.getByTestId('test-id-31')).getByLabelText(/^Delete test of /));
    expect(await screen.findByText('Are You sure you want to Delete this Test? If you have entered any marks those will also be deleted!')).toBeOnTheScreen();
    expect(dialogButtons()).toEqual(['Cancel', 'OK']);
    fireEvent.press(screen.getByText('OK'));
    await settle();
    // One deletion, of the tapped test alone, carrying nothing but its path.
    expect(server.sent('DELETE').map((r) => [r.path, r.query, r.body])).toEqual([['/academics/delete_test/31/', '', undefined]]);
    expect(screen.getByText('Test Deleted.')).toBeOnTheScreen();
    // A route's key belongs to one screen instance. It is read before the notice is dismissed,
    // because dismissing it triggers the replacement.
    const before = navigationRef.getRootState()?.routes[3]?.key;
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectExam', 'TestList']);
    // A new screen in the old one's place, not the old one drawn again.
    expect(navigationRef.getRootState()?.routes[3]?.key).not.toBe(before);
    expect(frontParams()).toEqual(listParams);
    expect(cards()).toHaveLength(2);
  });

  it('sends nothing when the deletion is cancelled, and stays covered when it fails', async () => {
    await open();
    fireEvent.press(within(screen.getByTestId('test-id-31')).getByLabelText(/^Delete test of /));
    fireEvent.press(await screen.findByText('Cancel'));
    await settle();
    // The cancelled attempt must leave no request behind; the count of one further down then
    // belongs to the second attempt alone.
    expect(server.sent('DELETE')).toEqual([]);

    server.on('DELETE', /.*/, { status: 500, body: {} });
    fireEvent.press(within(screen.getByTestId('test-id-31')).getByLabelText(/^Delete test of /));
    fireEvent.press(await screen.findByText('OK'));
    await settle();
    expect(server.sent('DELETE')).toHaveLength(1);
    // After a failed deletion the overlay remains and no dialog explains it, which is what
    // `failure: 'kept'` asks for on the screen.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('shows an empty list after the last test is deleted', async () => {
    // With a single test on the screen its delete icon can be found by label without naming a
    // card.
    server.on('GET', paths.pending, { body: [] }).on('GET', paths.completed, { body: [completed[0]] });
    renderApp([{ name: 'LoginScreen' }, { name: 'TestList', params: listParams }]);
    await screen.findByTestId('test-id-30');
    // The completed list empties after the first load, so the screen opened by the deletion finds
    // nothing in either reply.
    server.on('GET', paths.completed, { body: [] });
    fireEvent.press(screen.getByLabelText(/^Delete test of /));
    fireEvent.press(await screen.findByText('OK'));
    await settle();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.queryAllByTestId(/^test-(id|none)-/)).toEqual([]);
    // An empty list counts as loaded: the overlay must be gone even though there are no cards.
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it.each([
    ['the pending tests', paths.pending],
    ['the completed tests', paths.completed],
  ])('stays covered, with no list, when %s fail on the first load', async (_case, failing) => {
    // One failed reply is enough to withhold the whole list, although the other succeeds. `open`
    // can't serve here, as it waits for a card that never appears.
    server.on('GET', failing, { status: 500, body: {} });
    renderApp([{ name: 'LoginScreen' }, { name: 'TestList', params: listParams }]);
    await settle();
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^test-(id|none)-/)).toEqual([]);
  });

  it('lists a test without an identifier without offering its controls, and one listed twice once', async () => {
    // The undefined identifier makes a card whose key starts with "none", and the doubled test 32
    // gives one card. With completed test 30 that makes three.
    server.on('GET', paths.pending, { body: [{ ...pending[0], id: undefined }, pending[1], pending[1]] });
    await open();
    expect(cards()).toHaveLength(3);
    const [card] = screen.getAllByTestId(/^test-none-/);
    expect(within(card).getByLabelText(/^Enter Marks of /).props.accessibilityState).toMatchObject({ disabled: true });
    // The tap on the disabled icon must not even raise the question, so no deletion can follow
    // from it.
    fireEvent.press(within(card).getByLabelText(/^Delete test of /));
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
