/*
 * Drives the teacher attendance screen against a fake server, in the same way as the class screen
 * is tested. `open` registers the two lists and renders the stack, `submit` answers the
 * confirmation, and the tests compare the counts, the switches and the body sent. Unlike class
 * attendance, a submission here is one POST that carries both sets, so there is a single body to
 * check. The `server` is replaced before each test, and the lists must be registered before
 * rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { admin, currentStack, renderApp, stackNames } from '../../test/renderApp';
import { counts, presence, switchPresence } from '../../test/screen/attendance';
import { textsIn } from '../../test/screen/texts';

/**
 * The stored absences and the submission are addressed by school and day alone, with no user in
 * the path.
 */
const paths = {
  teachers: '/teachers/teacher_list/1/',
  stored: '/teachers/retrieve_attendance/1/7/3/2025/',
  process: '/teachers/process_attendance/1/7/3/2025/',
};

/**
 * Teachers are named by `first_name`, where the class lists use `fist_name`.
 */
const teachers = [
  { id: 5, first_name: 'Asha', last_name: 'Rao', email: 'asha.rao@school.test' },
  { id: 6, first_name: 'Ravi', last_name: 'Menon' },
  { id: 7, first_name: 'Lata', last_name: 'Kulkarni' },
];

let server: FakeServer;
beforeEach(() => {
  server = fakeServer().on('POST', paths.process, { body: { status: 'success' } });
});

/**
 * `AdminMenu` has to be in the stack, because a finished submission is expected to cut the stack
 * back to it.
 */
async function open(list: unknown, stored: unknown) {
  server.on('GET', paths.teachers, { body: list }).on('GET', paths.stored, { body: stored });
  renderApp([
    { name: 'LoginScreen' },
    { name: 'AdminMenu', params: { ...admin, comingFrom: 'LoginScreen' } },
    { name: 'SelectDateTeacherAttendance', params: { ...admin, comingFrom: 'AdminMenu' } },
    { name: 'TeacherAttendance', params: { ...admin, selectedDay: '7', selectedMonth: '3', selectedYear: 2025, comingFrom: 'SelectDate' } },
  ]);
  await screen.findByTestId('attendance-list', {}, { timeout: 5000 });
}

/**
 * The question's wording is checked on every submission. The empty `act` then lets the request's
 * reply and the resulting updates settle, whether it succeeded or failed.
 */
async function submit() {
  fireEvent.press(screen.getByText('Submit'));
  expect(await screen.findByText('Are You sure you want to submit this Attendance?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('OK'));
  await act(async () => undefined);
}

describe('teacher attendance', () => {
  it('opens with the stored absentees switched off under its two-line header', async () => {
    await open(teachers, [{ teacher: 6 }]);
    expect(screen.getByText('Teacher Attendance')).toBeOnTheScreen();
    expect(screen.getByText('Date: 7/3/2025')).toBeOnTheScreen();
    expect(counts()).toEqual(['Total: 3', 'Present: 2', 'Absent: 1']);
    expect(textsIn('attendance-list')).toEqual(['1. Asha Rao', '2. Ravi Menon', '3. Lata Kulkarni']);
    expect(presence([5, 6, 7])).toEqual([true, false, true]);
  });

  it('sends both sets in one request, never naming an identifier in both, and returns to the menu', async () => {
    await open(teachers, [{ teacher: 6 }, { teacher: 7 }]);
    // Teacher 6 goes on and off again and ends as absent only, 7 becomes a correction, and 5 is
    // newly absent. That leaves two absentees, 5 and 6, of three teachers.
    switchPresence(6, true);
    switchPresence(6, false);
    switchPresence(7, true);
    switchPresence(5, false);
    expect(counts()).toEqual(['Total: 3', 'Present: 1', 'Absent: 2']);
    await submit();
    expect(server.one('POST', paths.process).body).toEqual({ absentees: { 5: 5, 6: 6 }, corrections: { 7: 7 } });
    expect(await screen.findByText('Attendance Done')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(stackNames()).toEqual(['LoginScreen', 'AdminMenu']);
    expect(currentStack()[1].params).toEqual({ ...admin, comingFrom: 'TeacherAttendance' });
  });

  it('keys teachers by identifier as students are: a repeat listed once, one without an identifier not switchable', async () => {
    // The second entry for teacher 6 is dropped, and an identifier made of spaces counts as none.
    // The stored absence with an empty identifier is ignored, so all four remaining rows start
    // present.
    await open([...teachers, { id: 6, first_name: 'Ravi', last_name: 'Menon' }, { id: '  ', first_name: 'No', last_name: 'Id' }], [{ teacher: '' }]);
    expect(counts()).toEqual(['Total: 4', 'Present: 4', 'Absent: 0']);
    expect(screen.getAllByLabelText('Ravi Menon')).toHaveLength(1);
    expect(screen.getByLabelText('No Id').props.disabled).toBe(true);
    fireEvent(screen.getByTestId('presence-6'), 'valueChange', false);
    await submit();
    expect(server.one('POST', paths.process).body).toEqual({ absentees: { 6: 6 }, corrections: {} });
  });

  it('sends the stored absentees again and empty corrections when nothing changed', async () => {
    // Stored absentees are sent again even if untouched, so the body states the whole absent set
    // and not just what changed.
    await open(teachers, [{ teacher: 5 }]);
    await submit();
    expect(server.one('POST', paths.process).body).toEqual({ absentees: { 5: 5 }, corrections: {} });
  });

  it('shows zeros for a school without teachers and still submits', async () => {
    await open([], []);
    expect(counts()).toEqual(['Total: 0', 'Present: 0', 'Absent: 0']);
    await submit();
    expect(server.one('POST', paths.process).body).toEqual({ absentees: {}, corrections: {} });
  });

  it('stays busy with no dialog when the submission fails', async () => {
    await open(teachers, []);
    // Registered after the default success reply of `beforeEach`, this one takes its place for the
    // same path.
    server.on('POST', paths.process, { status: 500, body: {} });
    await submit();
    // One request means that the failed submission is not repeated on its own.
    expect(server.sent('POST')).toHaveLength(1);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByText('Submit')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
