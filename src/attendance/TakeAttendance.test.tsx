/*
 * Tests the attendance screen for one class through the rendered app and a fake server. open()
 * sets the student list and the stored absentees and waits for the sheet; submit() presses the
 * button and confirms. A submission makes three POST requests, and the tests mainly look at the
 * two that carry students: the absentees to store, and those switched back to present, whose
 * absence is to be removed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { currentStack, renderApp, stackNames, teacher } from '../../test/renderApp';
import { counts, presence, switchPresence as switchTo } from '../../test/screen/attendance';
import { textsIn } from '../../test/screen/texts';
import type { RouteParams } from '../app/routeParams';

const chosen: RouteParams<'TakeAttendance'> = {
  ...teacher,
  selectedDay: '7',
  selectedMonth: '3',
  selectedYear: 2025,
  selectedClass: 'V',
  selectedSection: 'A',
  selectedSubject: 'Social Studies',
  comingFrom: 'SelectClass',
};

/**
 * After the leading 1 come class, section, subject, day, month and year, with the space in the
 * subject encoded as %20. Four of the five paths below are built on it, so they change together.
 */
const day = '1/V/A/Social%20Studies/7/3/2025/';
const paths = {
  students: '/student/list/1/V/A/',
  stored: `/attendance/retrieve/${day}`,
  taken: `/attendance/attendance_taken/${day}asha.rao%40school.test/`,
  store: `/attendance/update1/${day}asha.rao%40school.test/`,
  remove: `/attendance/delete2/${day}`,
};

const students = [
  { id: 11, fist_name: 'Meera', last_name: 'Iyer' },
  { id: 12, fist_name: 'Arjun', last_name: 'Nair' },
  { id: 13, fist_name: 'Kavya', last_name: 'Das' },
];

let server: FakeServer;

// The POST replies are the same for each test unless it replaces one. The GET replies differ and
// are set in open().
beforeEach(() => {
  server = fakeServer()
    .on('POST', paths.taken, { body: { status: 'success' } })
    .on('POST', paths.store, { body: { status: 'success' } })
    .on('POST', paths.remove, { body: { status: 'success' } });
});

/**
 * Both replies must be set before rendering, because the screen requests them when it mounts. The
 * screens underneath are there so that the return to the menu can be checked.
 */
async function open(list: unknown, stored: unknown) {
  server.on('GET', paths.students, { body: list }).on('GET', paths.stored, { body: stored });
  renderApp([
    { name: 'LoginScreen' },
    { name: 'TeacherMenu', params: { ...teacher, comingFrom: 'TeacherMenu' } },
    { name: 'SelectClass', params: { ...teacher, comingFrom: 'TeacherMenu' } },
    { name: 'TakeAttendance', params: chosen },
  ]);
  await screen.findByTestId('attendance-list', {}, { timeout: 5000 });
}

/**
 * The question appears after the press, so its OK has to be awaited. The empty act then lets the
 * requests and their replies be handled before the test goes on.
 */
async function submit() {
  fireEvent.press(screen.getByText('Submit'));
  fireEvent.press(await screen.findByText('OK'));
  await act(async () => undefined);
}

describe('opening', () => {
  it('starts with the stored absentees switched off and "Present" reduced', async () => {
    await open(students, [{ student: 12 }]);
    expect([paths.students, paths.stored].map((p) => server.sent('GET', p).length)).toEqual([1, 1]);
    expect(screen.getByText('Class: V - A')).toBeOnTheScreen();
    expect(screen.getByText('Date: 7/3/2025')).toBeOnTheScreen();
    expect(screen.getByText('Subject: Social Studies')).toBeOnTheScreen();
    // Three students less one stored absentee gives 2 present.
    expect(counts()).toEqual(['Total: 3', 'Present: 2', 'Absent: 1']);
    expect(textsIn('attendance-list')).toEqual(['1. Meera Iyer', '2. Arjun Nair', '3. Kavya Das']);
    expect(presence([11, 12, 13])).toEqual([true, false, true]);
    // A picture read by its name, not the icon font's character.
    const icon = screen.getByTestId('presence-icon-12');
    expect([icon.props.accessibilityRole, icon.props.accessibilityLabel]).toEqual(['image', 'absent']);
  });

  it('lowers "Present" for a stored absentee missing from the list, and sends them again', async () => {
    // Student 40 has no row, yet counts as absent: 3 in the list less 2 stored absentees leaves 1
    // present.
    await open(students, [{ student: 40 }, { student: 13 }]);
    expect(counts()).toEqual(['Total: 3', 'Present: 1', 'Absent: 2']);
    await submit();
    // Each number is sent as both key and value. 40 must stay in the set, or submitting would lose
    // an absence that the teacher cannot see.
    expect(server.one('POST', paths.store).body).toEqual({ 13: 13, 40: 40 });
    expect(server.one('POST', paths.remove).body).toEqual({});
  });

  it('shows zeros for an empty class and still submits', async () => {
    await open([], []);
    expect(counts()).toEqual(['Total: 0', 'Present: 0', 'Absent: 0']);
    expect(screen.queryAllByTestId(/^presence-/)).toEqual([]);
    await submit();
    // The request that marks attendance as taken has no body at all, while the two sets go out as
    // empty objects.
    expect(server.one('POST', paths.taken).body).toBeUndefined();
    expect(server.one('POST', paths.store).body).toEqual({});
    expect(server.one('POST', paths.remove).body).toEqual({});
  });
});

describe('untrusted lists and names', () => {
  it('lists students sharing an identifier once, and never switches or sends one without an identifier', async () => {
    // Three entries share the identifier 11, one of them as a string, so 11 and '11' must count as
    // the same. The first entry's name is kept, and entries without an identifier still get a row
    // each.
    await open(
      [
        { id: 11, fist_name: 'Meera', last_name: 'Iyer' },
        { id: 11, fist_name: 'Meera', last_name: 'Iyer' },
        { id: '11', fist_name: 'Meera', last_name: 'I.' },
        { fist_name: 'Nobody', last_name: 'Known' },
        { id: '', fist_name: 'Empty', last_name: 'Id' },
        { id: 12, fist_name: 'Arjun', last_name: 'Nair' },
      ],
      [{ student: '' }, { student: null }, { student: 12 }],
    );
    expect(screen.getAllByText(/^\d+\. /).map((t) => t.props.children)).toEqual(['1. Meera Iyer', '2. Nobody Known', '3. Empty Id', '4. Arjun Nair']);
    // The empty and null stored entries are ignored, so only 12 is absent: 4 rows less 1 gives 3
    // present.
    expect(counts()).toEqual(['Total: 4', 'Present: 3', 'Absent: 1']);
    // Students without an identifier show as present with a disabled switch, since there is no
    // number under which to send them.
    const unknown = [screen.getByLabelText('Nobody Known'), screen.getByLabelText('Empty Id')];
    expect(unknown.map((s) => [s.props.value, s.props.disabled])).toEqual([
      [true, true],
      [true, true],
    ]);
    switchTo(11, false);
    expect(counts()).toEqual(['Total: 4', 'Present: 2', 'Absent: 2']);
    await submit();
    expect(server.one('POST', paths.store).body).toEqual({ 11: 11, 12: 12 });
    expect(server.one('POST', paths.remove).body).toEqual({});
  });

  it('holds a 5,000-character class name to its lines, so the list stays reachable and a switch works', async () => {
    // The class name is part of both GET paths, so their replies are set here under the long name
    // and open() with its fixed paths does not fit.
    const long = 'X'.repeat(5000);
    server.on('GET', `/student/list/1/${long}/A/`, { body: students }).on('GET', `/attendance/retrieve/1/${long}/A/Social%20Studies/7/3/2025/`, { body: [] });
    renderApp([{ name: 'LoginScreen' }, { name: 'TakeAttendance', params: { ...chosen, selectedClass: long } }]);
    await screen.findByTestId('attendance-list');
    // No real layout is done in this test, so the limit is checked as a property and not by the
    // height drawn.
    expect(screen.getByText(`Class: ${long} - A`).props.numberOfLines).toBe(4);
    switchTo(12, false);
    expect(counts()).toEqual(['Total: 3', 'Present: 2', 'Absent: 1']);
  });
});

describe('marking and submitting', () => {
  it('updates the switch, the icon and the counts, and sends both sets with the day in order', async () => {
    await open(students, [{ student: 12 }]);
    switchTo(12, true);
    expect(screen.getByTestId('presence-12').props.value).toBe(true);
    expect(screen.getByTestId('presence-icon-12').props.accessibilityLabel).toBe('present');
    expect(counts()).toEqual(['Total: 3', 'Present: 3', 'Absent: 0']);
    // 11 ends absent and is to be stored. 12 was stored and is now present, and 13 went absent and
    // back, so both belong to the removal set, even though 13 was never stored.
    switchTo(11, false);
    switchTo(13, false);
    switchTo(13, true);
    expect(counts()).toEqual(['Total: 3', 'Present: 2', 'Absent: 1']);

    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Are You sure you want to submit this Attendance?')).toBeOnTheScreen();
    expect(screen.getByText('Please Confirm ')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await act(async () => undefined);

    expect(server.one('POST', paths.taken).body).toBeUndefined();
    expect(server.one('POST', paths.store).body).toEqual({ 11: 11 });
    expect(server.one('POST', paths.remove).body).toEqual({ 12: 12, 13: 13 });
    expect(await screen.findByText('Attendance Done')).toBeOnTheScreen();
    expect(screen.getByText('Attendance Submitted to Server.')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();
    // This OK belongs to the result dialog. It leads back to the existing menu, so both attendance
    // screens must be gone from the stack.
    fireEvent.press(screen.getByText('OK'));
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    // Index 1 is the menu, which was opened with other parameters; the return must have replaced
    // them and added the subject.
    expect(currentStack()[1].params).toEqual({ ...teacher, selectedSubject: 'Social Studies', comingFrom: 'TakeAttendance' });
  });

  it('redraws only the switched row and the counts, not the whole list', async () => {
    await open(students, []);
    // The property objects are kept to be compared by identity. A row that is not redrawn still
    // has the very same object, while the switched row has a new one.
    const before = [11, 12, 13].map((id) => screen.getByTestId(`presence-${id}`).props);
    switchTo(12, false);
    const after = [11, 12, 13].map((id) => screen.getByTestId(`presence-${id}`).props);
    expect(after.map((props, i) => props === before[i])).toEqual([true, false, true]);
    expect(counts()).toEqual(['Total: 3', 'Present: 2', 'Absent: 1']);
  });

  it('sends the stored absentees again and an empty correction set when nothing changed', async () => {
    await open(students, [{ student: 12 }, { student: 11 }]);
    await submit();
    // Nothing was switched, yet both stored absentees are sent again. The removal request goes out
    // as well, with an empty set.
    expect(server.one('POST', paths.store).body).toEqual({ 11: 11, 12: 12 });
    expect(server.one('POST', paths.remove).body).toEqual({});
  });

  it('sends nothing when the question is cancelled', async () => {
    await open(students, []);
    switchTo(11, false);
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.press(await screen.findByText('Cancel'));
    await act(async () => undefined);
    // Looks at all POST paths at once, as none of the three requests may leave before OK. The
    // switch must also keep its new position after the cancel.
    expect(server.sent('POST')).toEqual([]);
    expect(screen.getByText('Submit')).toBeOnTheScreen();
    expect(screen.getByTestId('presence-11').props.value).toBe(false);
  });

  it('offers "Submit" only while not busy, and sends the three requests together', async () => {
    await open(students, []);
    // hold keeps the replies back until they are released, so the test decides when each one
    // arrives.
    const held = [paths.taken, paths.store, paths.remove].map((p) => server.hold('POST', p, { body: {} }));
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.press(await screen.findByText('OK'));
    await act(async () => undefined);
    // Each request has arrived once before any reply was given, which shows that none waits for
    // another.
    expect(held.map((h) => h.length)).toEqual([1, 1, 1]);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByText('Submit')).toBeNull();
    // The replies are released in a different order from the one listed: removal, taken, then
    // store. The dialog may appear only after the last of them.
    await act(async () => held[2][0].release());
    await act(async () => held[0][0].release());
    expect(screen.queryByText('Attendance Done')).toBeNull();
    await act(async () => held[1][0].release());
    expect(await screen.findByText('Attendance Done')).toBeOnTheScreen();
  });

  it.each([
    ['mark taken', paths.taken],
    ['store absentees', paths.store],
    ['remove absences', paths.remove],
  ])('stays busy with no dialog when %s fails', async (_case, failing) => {
    await open(students, []);
    // Set after opening and before submitting, so that just one of the three success replies is
    // replaced.
    server.on('POST', failing, { status: 500, body: {} });
    await submit();
    // One failure does not hold back the other two requests, because they are started together.
    expect(server.sent('POST')).toHaveLength(3);
    // The busy state outlasts the failure, so "Submit" does not come back and the set cannot be
    // sent a second time from this screen.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByText('Submit')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectClass', 'TakeAttendance']);
  });
});
