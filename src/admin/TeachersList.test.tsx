/*
 * Opens the teachers list from the administrator's menu tile and checks its rows against a canned
 * reply. It then follows a tap to the update screen and inspects the parameters handed over,
 * because that screen takes the name, login and mobile from them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { admin, currentStack, frontHeader, renderApp } from '../../test/renderApp';
import { settle } from '../../test/screen/texts';

const listPath = '/teachers/teacher_list/1/';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});

function openFromMenu() {
  renderApp([
    { name: 'LoginScreen' },
    { name: 'AdminMenu', params: admin },
  ]);
  // Going through the tile, not straight to the screen, also covers the parameters the menu passes
  // on, such as `comingFrom`.
  fireEvent.press(screen.getByTestId('tile-update-teacher'));
}

const shown = () => screen.queryAllByTestId(/^record-/).map((row) => row.props.accessibilityLabel as string);

describe('TeachersList', () => {
  it('lists each teacher once with login and mobile, and opens one with its record', async () => {
    // Both entries with id 12 describe one teacher to the list, so 'Lata Twice' must vanish. One
    // mobile is a number, to show that it is listed as text like the others.
    server.on('GET', listPath, {
      body: [
        { id: 12, first_name: 'Lata', last_name: 'Rao', email: 'lata.rao@school.test', mobile: '9876543210' },
        { id: 12, first_name: 'Lata', last_name: 'Twice', email: 'twice@school.test', mobile: '1' },
        { id: '', first_name: 'No', last_name: 'Id', email: 'no.id@school.test', mobile: 9000000000 },
        { id: 'T-3', first_name: 'Arjun', last_name: 'Nair', email: 'arjun@school.test', mobile: '9845012348' },
      ],
    });
    openFromMenu();
    await settle();
    expect(frontHeader().title).toBe('Select Teacher ');
    expect(shown()).toEqual([
      'Lata Rao, lata.rao@school.test, 9876543210',
      'No Id, no.id@school.test, 9000000000',
      'Arjun Nair, arjun@school.test, 9845012348',
    ]);
    // The 'No Id' row can be seen but not opened, so the stack keeps its three screens. The next
    // press, on a row with an id, shows that taps do work.
    fireEvent.press(screen.getByTestId('record-1'));
    expect(currentStack().map((r) => r.name)).toEqual(['LoginScreen', 'AdminMenu', 'TeachersList']);
    fireEvent.press(screen.getByTestId('record-2'));
    await settle();
    expect(currentStack().map((r) => r.name)).toEqual(['LoginScreen', 'AdminMenu', 'TeachersList', 'UpdateTeacher']);
    // `name` is the row's joined title and `login` is the reply's `email`. The text id 'T-3' is
    // passed on as it came, with no conversion to a number.
    expect(currentStack()[3].params).toEqual({
      ...admin,
      comingFrom: 'AdminMenu',
      id: 'T-3',
      name: 'Arjun Nair',
      login: 'arjun@school.test',
      mobile: '9845012348',
    });
  });
});
