import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer } from '../../test/fakeServer';
import { admin, frontHeader, frontParams, renderApp, stackNames } from '../../test/renderApp';
import { goBack } from '../app/navigation';

// As a returning screen may leave the record: a field of another flow, which the menu must not hand on.
const returnedTo = { ...admin, comingFrom: 'UpdateTeacher' as const, id: 9 };

function openMenu() {
  return renderApp([{ name: 'LoginScreen' }, { name: 'AdminMenu', params: returnedTo }]);
}

// The menu loads nothing, but a tile's screen may, and every test has its own server.
beforeEach(() => {
  fakeServer();
});

describe('AdminMenu', () => {
  it.each([
    ['Teacher Attendance', 'SelectDateTeacherAttendance'],
    ['Send Bulk SMS', 'SelectClassesAdmin'],
    ['Daily Attendance Summary', 'SelectDate'],
    ['Update Student', 'SelectClassStudentUpdate'],
    ['Add Teacher', 'AddTeacher'],
    ['Update Teacher', 'TeachersList'],
  ])('"%s" opens %s with the sign-in fields and comingFrom "AdminMenu"', async (caption, route) => {
    openMenu();
    fireEvent.press(await screen.findByText(caption));
    // The tile's screen loads what it shows; its replies arrive within the test.
    await act(async () => undefined);
    expect(stackNames()).toEqual(['LoginScreen', 'AdminMenu', route]);
    expect(frontParams()).toEqual({ ...admin, comingFrom: 'AdminMenu' });
  });

  it('greets the administrator on the light blue page and leaves by its back arrow, without a "Logout"', async () => {
    openMenu();
    expect(await screen.findByText('Welcome Admin')).toBeOnTheScreen();
    expect(screen.getByTestId('admin-menu')).toHaveStyle({ backgroundColor: '#E1F5FE' });
    expect(frontHeader()).toMatchObject({ title: 'Admin Menu', backArrow: true });
    expect(screen.queryByText('Logout')).toBeNull();
    act(() => goBack());
    expect(stackNames()).toEqual(['LoginScreen']);
  });
});
