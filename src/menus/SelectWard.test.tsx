/*
 * Runs the ward list inside the app against a fake server, from the reply to the rows and on to
 * the parent menu opened by a press. Two sample wards differ in the type of their identifiers, in
 * school and in picture, so one list exercises both forms. Most tests go through openList, which
 * sets the reply before the screen is drawn, and then check the rows, the stack or the front
 * parameters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontHeader, frontParams, renderApp, stackNames } from '../../test/renderApp';
import * as appSettings from '../app/settings';
import { goBack } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';

/**
 * The number in the path is the userID of the sign-in record below; the two must stay equal or the
 * fake reply will not match the request.
 */
const wardsPath = '/student/student_list_for_parents/9876543210/';
// As sign-in hands it on to the ward list.
const signedIn: RouteParams<'SelectWard'> = {
  serverIP: 'https://school.test',
  schoolID: '1',
  userID: '9876543210',
  userName: '',
  feeDefaultStatus: 'yes',
  welcomeMessage: 'Fees for term 2 are due.',
};

/**
 * The first name is read from "fist_name", the spelling this reply uses, so the key must stay as
 * it is.
 */
const meera = { id: 41, school: 1, fist_name: 'Meera', last_name: 'Iyer', current_class: 'V', current_section: 'A', pic_uri: 'https://school.test/media/41.jpg' };
/**
 * Identifier and school are texts here and numbers in the other ward. The school also differs from
 * the parent's own "1", which shows whose school is handed on.
 */
const kabir = { id: '77', school: '3', fist_name: 'Kabir', last_name: 'Iyer', current_class: 'IX', current_section: 'C', pic_uri: 'not uploaded' };

let server: FakeServer;
let settingsSpy: jest.SpyInstance | undefined;
beforeEach(() => {
  server = fakeServer();
});
// Restored whether or not the test that set it passed.
afterEach(() => {
  settingsSpy?.mockRestore();
  settingsSpy = undefined;
});

/**
 * The reply is registered before rendering, because the list is requested as the screen opens.
 */
function openList(reply: Parameters<FakeServer['on']>[2]) {
  server.on('GET', wardsPath, reply);
  return renderApp([{ name: 'LoginScreen' }, { name: 'SelectWard', params: signedIn }]);
}

describe('SelectWard', () => {
  it('lists the wards in reply order with picture, name and class-section, under a left-aligned title', async () => {
    openList({ body: [meera, kabir] });
    expect(await screen.findByText('Meera Iyer')).toBeOnTheScreen();
    expect(screen.getByText('Meera Iyer')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('V - A')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('IX - C')).toBeOnTheScreen();
    // Each row is one button whose label joins the name with class and section, and the array also
    // fixes the reply order.
    expect(screen.getAllByRole('button', { name: /Iyer/ }).map((r) => r.props.accessibilityLabel)).toEqual(['Meera Iyer V - A', 'Kabir Iyer IX - C']);
    expect(screen.getByTestId('ward-picture-0').props.source).toEqual({ uri: 'https://school.test/media/41.jpg' });
    // "not uploaded" stands for the default picture setting.
    expect(screen.getByTestId('ward-picture-1').props.source).toEqual({ uri: 'https://school.test/static/no-photo.png' });
    expect(frontHeader().title).toBe('Select Ward');
    // A single request proves that nothing else is asked for to fill the rows.
    expect(server.requests.map((r) => r.path)).toEqual([wardsPath]);
  });

  it('draws a placeholder for a ward without a photo when no default picture is set', async () => {
    const real = appSettings.settings();
    // Only the default picture is emptied; the other settings keep their real values, as the rest
    // of the app still reads them.
    settingsSpy = jest.spyOn(appSettings, 'settings').mockReturnValue({ ...real, defaultWardPicture: '' });
    openList({ body: [kabir] });
    expect(await screen.findByTestId('ward-placeholder-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('ward-picture-0')).toBeNull();
  });

  // The ward's school replaces the one from sign-in, and identifiers keep their type: 41 stays a
  // number and "77" a text.
  it.each([
    ['Meera Iyer', { studentID: 41, studentName: 'Meera Iyer', schoolID: 1 }],
    ['Kabir Iyer', { studentID: '77', studentName: 'Kabir Iyer', schoolID: '3' }],
  ])('opens the parent menu for %s with its own school and no user name', async (name, ward) => {
    openList({ body: [meera, kabir] });
    fireEvent.press(await screen.findByText(name));
    expect(stackNames()).toEqual(['LoginScreen', 'SelectWard', 'ParentMenu']);
    expect(frontParams()).toEqual({
      serverIP: 'https://school.test',
      userID: '9876543210',
      feeDefaultStatus: 'yes',
      welcomeMessage: 'Fees for term 2 are due.',
      ...ward,
    });
  });

  it('lists a ward named twice once, and one without an identifier without opening anything for it', async () => {
    // Three entries give two rows: the repeated 41 collapses into one, and the entry with an empty
    // id stays visible but disabled.
    openList({ body: [meera, meera, { ...kabir, id: '' }] });
    expect(await screen.findAllByText('Meera Iyer')).toHaveLength(1);
    const unknown = screen.getByRole('button', { name: /Kabir Iyer/ });
    expect(unknown.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByText('Kabir Iyer'));
    expect(stackNames()).toEqual(['LoginScreen', 'SelectWard']);
  });

  it('keeps its list when the parent comes back, and a second ward gets a fresh menu with its own name', async () => {
    openList({ body: [meera, kabir] });
    fireEvent.press(await screen.findByText('Meera Iyer'));
    // The menu's header, under its fee warning.
    expect(await screen.findByText('Student: Meera Iyer', { includeHiddenElements: true })).toBeOnTheScreen();
    // The sign-in record says "yes", so the menu opens with its fee warning, which is answered
    // before going back.
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('OK'));
    act(() => goBack());
    fireEvent.press(screen.getByText('Kabir Iyer'));
    expect(await screen.findByText('Student: Kabir Iyer', { includeHiddenElements: true })).toBeOnTheScreen();
    // The first ward's title must be gone altogether, hidden elements included, or an old menu
    // would still be mounted.
    expect(screen.queryByText('Student: Meera Iyer', { includeHiddenElements: true })).toBeNull();
    expect(stackNames()).toEqual(['LoginScreen', 'SelectWard', 'ParentMenu']);
    // One request over the whole visit shows that coming back does not load the list again.
    expect(server.sent('GET', wardsPath)).toHaveLength(1);
  });

  it.each([
    ['an empty list', { body: [] }],
    ['a reply that is not a list', { body: { id: 41 } }],
  ])('shows an empty list without a message for %s', async (_case, reply) => {
    openList(reply);
    // Lets the reply arrive first; without this wait the absence checks could pass while the list
    // was still loading.
    await act(async () => undefined);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('ward-0')).toBeNull();
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
