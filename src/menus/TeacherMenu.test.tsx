/*
 * Runs the teacher's menu inside the whole app and checks where its tiles lead, what record they
 * hand on and how logging out ends. The tile tests start on a ready-made stack, while the logout
 * test signs in through the real form, since it must find the typed login again afterwards. Each
 * test gets a fresh fake server, so its list of requests holds that test's calls alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { currentStack, frontHeader, frontParams, renderApp, stackNames, teacher } from '../../test/renderApp';

/**
 * The record expected on each opened screen: the sign-in fields with the menu itself as
 * `comingFrom`.
 */
const handed = { ...teacher, comingFrom: 'TeacherMenu' as const };
// A record as a writing screen leaves it: the extra fields must not travel on.
const returnedTo = { ...teacher, comingFrom: 'TakeAttendance' as const, selectedSubject: 'Science' };

function openMenu() {
  // The menu starts with a returning screen's leftovers, so each tile test also proves that
  // `selectedSubject` is dropped and "TakeAttendance" replaced by "TeacherMenu".
  return renderApp([{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: returnedTo }]);
}

// The menu loads nothing, but a tile's screen may, and every test has its own server.
let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});

describe('TeacherMenu', () => {
  it.each([
    ['Take/Update Attendance', 'SelectClass'],
    ['Attendance Summaries', 'SelectMonth'],
    ['Communications', 'CommunicationCenter'],
    ['Homework', 'HWListTeacher'],
    ['Share Lecture', 'LectureListTeacher'],
    ['Test/Exam Management', 'SelectExam'],
    ['Co Scholastic Grades', 'SelectClassCoSchol'],
    ['Set My Subjects', 'SetSubjects'],
    ['Change Password', 'ChangePassword'],
  ])('"%s" opens %s with the menu\'s own record', async (caption, route) => {
    openMenu();
    fireEvent.press(await screen.findByText(caption));
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', route]);
    expect(frontParams()).toEqual(handed);
  });

  it('shows "Bus Attendance", which opens nothing when tapped', async () => {
    openMenu();
    fireEvent.press(await screen.findByText('Bus Attendance'));
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('has no back arrow, and its "Logout" returns to the sign-in screen with the typed login still there, the password emptied', async () => {
    server
      .on('POST', '/auth/login1/', {
        body: { login: 'successful', user_status: 'active', is_staff: 'true', school_admin: 'false', school_id: '1', user_name: 'Asha Rao' },
      })
      .on('POST', '/auth/map_device_token/', { body: {} });
    const { views } = renderApp();
    fireEvent.changeText(screen.getByPlaceholderText('Enter Login ID'), 'asha.rao@school.test');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), 'old secret');
    fireEvent.press(screen.getByText('LOGIN'));
    // Lets the pending promises of the sign-in run, so that the menu is on the stack before it is
    // checked.
    await act(async () => undefined);
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    expect(frontHeader()).toMatchObject({ title: 'Teacher Menu', backArrow: false });

    fireEvent.press(await screen.findByText('Logout'));
    // The stack shrinks to the sign-in screen instead of growing by a second one, and that screen
    // receives the plain sign-in fields without `comingFrom`.
    expect(currentStack()).toEqual([{ name: 'LoginScreen', params: teacher }]);
    expect(views).toEqual(['TeacherMenu', 'LoginScreen']);
    expect(screen.getByPlaceholderText('Enter Login ID').props.value).toBe('asha.rao@school.test');
    expect(screen.getByPlaceholderText('Enter Password').props.value).toBe('');
    // Logging out tells the server nothing.
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/login1/', '/auth/map_device_token/']);
  });
});
