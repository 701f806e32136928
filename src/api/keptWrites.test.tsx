/*
 * Renders the app against a fake server and checks what becomes of attendance and marks writes,
 * and of loaded lists, when requests fail for want of a connection. A typical test sets the
 * server's replies, submits a sheet through the screen, then changes the replies and signals that
 * the network is back, reading the outcome from the dialogs, the navigation stack and the requests
 * recorded. The helpers share one `server`, replaced before each test. Replies must be set before
 * the step that triggers a request, and the record is emptied wherever only later requests should
 * count.
 */
import { act, cleanupAsync, fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer, type Reply } from '../../test/fakeServer';
import { renderApp, type StackEntry, stackNames, teacher } from '../../test/renderApp';
import { switchPresence } from '../../test/screen/attendance';
import { answer, dialogShown } from '../../test/screen/dialogs';
import { networkBack } from '../../test/screen/network';
import { settle } from '../../test/screen/texts';
import * as appSettings from '../app/settings';
import type { RouteParams } from '../app/routeParams';
import { restartKeptWrites } from './writeQueue';

// Writes kept on the phone without a connection, sent when it is back, and what the user sees.

const day = '1/V/A/Maths/7/3/2025/';
/**
 * Written out as `path` builds them: values are encoded one by one, so the "@" of the login
 * appears as %40 while the slashes between values stay.
 */
const paths = {
  students: '/student/list/1/V/A/',
  stored: `/attendance/retrieve/${day}`,
  taken: `/attendance/attendance_taken/${day}asha.rao%40school.test/`,
  store: `/attendance/update1/${day}asha.rao%40school.test/`,
  remove: `/attendance/delete2/${day}`,
  save: '/academics/save_marks/',
  marks: '/academics/get_test_marks_list/9/',
};
/**
 * The three requests one attendance submit makes. They also serve as the filter that separates
 * attendance from sign-in posts.
 */
const posts = [paths.taken, paths.store, paths.remove];
/**
 * Has to agree with `day` above: these values become the segments 1/V/A/Maths/7/3/2025, and a
 * difference would send the screen to addresses that have no reply set here.
 */
const classDay: RouteParams<'TakeAttendance'> = {
  ...teacher,
  selectedDay: '7',
  selectedMonth: '3',
  selectedYear: 2025,
  selectedClass: 'V',
  selectedSection: 'A',
  selectedSubject: 'Maths',
};
const menu: StackEntry[] = [{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: { ...teacher, comingFrom: 'TeacherMenu' } }];
const sheet = { name: 'TakeAttendance', params: classDay } as const;
const students = [
  { id: 11, fist_name: 'Meera', last_name: 'Iyer' },
  { id: 12, fist_name: 'Arjun', last_name: 'Nair' },
];

let server: FakeServer;

/** The server's attendance posts answer as told (all of them at once). */
function attendancePosts(reply: Reply) {
  // Setting a path again replaces its earlier reply, which is how a test moves from an unreachable
  // server to one that accepts or refuses.
  posts.forEach((path) => server.on('POST', path, reply));
}

function attendanceSent() {
  // Despite the name it returns every POST recorded, so sign-in and marks posts appear too and
  // callers filter where that matters.
  return server.requests.filter((r) => r.method === 'POST').map((r) => ({ path: r.path, body: r.body }));
}

beforeEach(() => {
  // The stored reply names student 12, so the sheet opens with 12 already absent and 11 present.
  server = fakeServer().on('GET', paths.students, { body: students }).on('GET', paths.stored, { body: [{ student: 12 }] });
});

/** Takes the class's attendance with Meera marked absent too, and submits it. */
async function takeAttendance() {
  renderApp([...menu, sheet]);
  await screen.findByTestId('attendance-list');
  switchPresence(11, false);
  fireEvent.press(screen.getByText('Submit'));
  // Answers the confirmation only. The dialog with the outcome is still open on return, so a
  // caller reads it with `dialogShown` and then answers once more.
  await answer('OK');
}

/** The app closed and opened again over the same phone storage. */
async function restart(stack: StackEntry[]) {
  // The old screens go first because a mounted screen holds on to the queue it was given; only
  // then is the queue restarted and the app rendered anew.
  await cleanupAsync();
  restartKeptWrites();
  renderApp(stack);
  await settle();
}

async function signIn(login: string) {
  server.on('POST', '/auth/login1/', { body: { login: 'successful', user_status: 'active', is_staff: 'true', school_admin: 'false', school_id: '1', user_name: 'A Teacher' } });
  server.on('POST', '/auth/map_device_token/', { body: {} });
  fireEvent.changeText(screen.getByPlaceholderText('Enter Login ID'), login);
  fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), 'secret pass');
  fireEvent.press(screen.getByText('LOGIN'));
  await settle();
}

/**
 * Both students are in the stored body: 12 was absent already and 11 was switched by
 * `takeAttendance`. The first post carries no body at all, which is different from the empty
 * object of the last.
 */
const sentBody = [
  { path: paths.taken, body: undefined },
  { path: paths.store, body: { 11: 11, 12: 12 } },
  { path: paths.remove, body: {} },
];

describe('a write without a connection', () => {
  it('is kept on the phone, said so in one line, and the screen moves on as after a success', async () => {
    attendancePosts('connection-failure');
    await takeAttendance();
    expect(dialogShown()).toEqual({ title: 'No Connection', message: 'Kept on this phone: it will be sent when the connection is back.', buttons: ['OK'] });
    await answer('OK');
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    expect(screen.getByTestId('waiting-to-send')).toHaveTextContent('1 waiting to send');
  });

  it('goes after a restart, once the connection is back: the three posts once, as first built', async () => {
    attendancePosts('connection-failure');
    await takeAttendance();
    await answer('OK');
    // Drops the failed first attempt from the record, so what follows counts only requests made
    // after the restart.
    server.requests.length = 0;

    // Started again while the server is still out of reach: it stays.
    await restart(menu);
    // Compared sorted, since the order among the three posts is not part of this check. `posts` is
    // copied because `sort` works in place and other tests share it.
    expect(attendanceSent().map((r) => r.path).sort()).toEqual([...posts].sort());
    expect(screen.getByTestId('waiting-to-send')).toHaveTextContent('1 waiting to send');
    server.requests.length = 0;

    attendancePosts({ body: { status: 'success' } });
    await networkBack();
    expect(attendanceSent().sort((a, b) => a.path.localeCompare(b.path))).toEqual([...sentBody].sort((a, b) => a.path.localeCompare(b.path)));
    expect(screen.queryByTestId('waiting-to-send')).toBeNull();

    // Nothing goes twice.
    await networkBack();
    // The record was not emptied after the first delivery, so a length of 3 means the second
    // signal added nothing.
    expect(attendanceSent()).toHaveLength(3);
  });

  it('goes behind the earlier writes of its login, in the order they were made', async () => {
    attendancePosts('connection-failure');
    server.on('GET', paths.marks, { body: [{ id: 5, student: 'Meera Iyer', marks_obtained: 12, grade: '' }] });
    server.on('POST', paths.save, 'connection-failure');
    await takeAttendance();
    await answer('OK');
    renderApp([...menu, { name: 'MarksEntry', params: { ...teacher, testID: 9, theClass: 'V-A', subject: 'Maths' } }]);
    await screen.findByTestId('marks-list');
    fireEvent.press(screen.getByLabelText('Save'));
    await settle();
    expect(dialogShown().message).toBe('Kept on this phone: it will be sent when the connection is back.');
    await answer('OK');
    expect(stackNames().at(-1)).toBe('MarksEntry');
    server.requests.length = 0;

    attendancePosts({ body: { status: 'success' } });
    server.on('POST', paths.save, { body: { status: 'success' } });
    await networkBack();
    const order = attendanceSent().map((r) => r.path);
    // The three attendance posts take indexes 0 to 2, so 3 puts the marks right behind them; a
    // save that was never sent would give -1.
    expect(order.indexOf(paths.save)).toBe(3);
    expect(server.one('POST', paths.save).body).toEqual({ params: { 5: { marks: 12, pa: -5000, multi_assess: -5000, notebook: -5000, subject_enrich: -5000 } } });
  });

  it("of a login that has signed out waits for that login's next sign-in, never sent under another", async () => {
    attendancePosts('connection-failure');
    await takeAttendance();
    await answer('OK');
    fireEvent.press(screen.getByText('Logout'));
    await settle();
    // The server accepts from here on, so if nothing is sent under the other login, the reason is
    // the login and not a failing connection.
    attendancePosts({ body: { status: 'success' } });
    server.requests.length = 0;

    await restart([{ name: 'LoginScreen' }]);
    await signIn('someone.else@school.test');
    await networkBack();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    expect(attendanceSent().filter((r) => r.path !== '/auth/login1/' && r.path !== '/auth/map_device_token/')).toEqual([]);
    expect(screen.queryByTestId('waiting-to-send')).toBeNull();

    fireEvent.press(screen.getByText('Logout'));
    await settle();
    // The capitals differ from the login that made the write. `accountKey` lowers the case, so
    // both give the same key, and the posts still match `posts` because they go out with the
    // address first built.
    await signIn('Asha.Rao@school.test');
    expect(attendanceSent().filter((r) => posts.includes(r.path))).toHaveLength(3);
  });

  it('refused by the server later is shown with its words and stays until removed', async () => {
    attendancePosts('connection-failure');
    await takeAttendance();
    await answer('OK');
    // A 400 is an answer, so `noConnection` is false and the write counts as refused instead of
    // merely waiting. The `message` member is what the waiting list later shows.
    attendancePosts({ status: 400, body: { message: 'Meera Iyer is not a student of V-A' } });
    await networkBack();
    await networkBack();
    expect(screen.getByTestId('waiting-to-send')).toHaveTextContent('1 waiting to send');

    fireEvent.press(screen.getByTestId('waiting-to-send'));
    await settle();
    expect(stackNames().at(-1)).toBe('WaitingToSend');
    expect(screen.getByText('Attendance')).toBeOnTheScreen();
    expect(screen.getByText('Class: V - A')).toBeOnTheScreen();
    expect(screen.getByText('Subject: Maths')).toBeOnTheScreen();
    expect(screen.getByText('For: 7/3/2025')).toBeOnTheScreen();
    expect(screen.getByText('Refused by the server: Meera Iyer is not a student of V-A')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Remove'));
    await answer('OK');
    expect(screen.getByText('Nothing is waiting to send.')).toBeOnTheScreen();
  });

  it('is refused with a clear message when the queue is full, and nothing kept is dropped', async () => {
    const real = appSettings.settings();
    // With a limit of 1 the first sheet fills the queue and the second submit has no room. The
    // real settings are read beforehand so that the other values stay as they were.
    jest.spyOn(appSettings, 'settings').mockReturnValue({ ...real, keptWritesLimit: 1 });
    attendancePosts('connection-failure');
    await takeAttendance();
    await answer('OK');
    renderApp([...menu, sheet]);
    await screen.findByTestId('attendance-list');
    fireEvent.press(screen.getByText('Submit'));
    await answer('OK');
    expect(dialogShown().title).toBe('Not Kept');
    expect(dialogShown().message).toContain('already holds 1 writes waiting to send');
    await answer('OK');
    // The sheet stays, uncovered, for another try.
    expect(stackNames().at(-1)).toBe('TakeAttendance');
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('Submit')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });
});

describe('reading without a signal', () => {
  it('shows the lists kept from their last load, marked as not current', async () => {
    renderApp([...menu, sheet]);
    await screen.findByTestId('attendance-list');
    expect(screen.queryByTestId('not-current')).toBeNull();

    // The first render loaded and kept both lists. Now both requests fail, so after the restart
    // the sheet can only come from the phone.
    server.on('GET', paths.students, 'connection-failure').on('GET', paths.stored, 'connection-failure');
    await restart([...menu, sheet]);
    expect(screen.getByTestId('not-current')).toHaveTextContent(/^No connection: shown as kept on this phone on .+; it may not be current\.$/);
    // The kept lists give the same sheet as a live load: 12 absent from the stored reply, 11
    // present because nothing was switched.
    expect(screen.getByTestId('presence-12').props.value).toBe(false);
    expect(screen.getByTestId('presence-11').props.value).toBe(true);
  });

  it('keeps nothing for another login', async () => {
    renderApp([...menu, sheet]);
    await screen.findByTestId('attendance-list');
    server.on('GET', paths.students, 'connection-failure');
    // Kept lists are looked up by account as well as address. The student address is the same for
    // this login, yet nothing is found under its key, so the load fails with the request's own
    // error.
    await restart([...menu, { name: 'TakeAttendance', params: { ...classDay, userID: 'someone.else@school.test' } }]);
    expect(screen.getByRole('alert')).toHaveTextContent("Could not load this screen: no connection to the school's server.");
  });
});

it('the server taking a write at once is handled as before: nothing is kept', async () => {
  attendancePosts({ body: { status: 'success' } });
  await takeAttendance();
  expect(dialogShown().title).toBe('Attendance Done');
  await act(async () => answer('OK'));
  expect(screen.queryByTestId('waiting-to-send')).toBeNull();
});
