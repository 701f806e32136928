/*
 * Runs the sign-in form inside the rendered app, from typed text to the route that opens, with a
 * fake server and a mocked push service. The login reply leads either to a notice or to the route
 * of a role, and the device mapping goes out beside it. Further groups cover the form's keys, what
 * the form still holds after a sign-out, and password recovery. The server and the push mocks are
 * set again before each test, so a test states only the replies it needs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { goBack, openRoute } from '../app/navigation';
import { currentStack, renderApp, stackNames } from '../../test/renderApp';
import { pressBackKey } from '../../test/screen/backKey';
import { answer } from '../../test/screen/dialogs';
import { fieldsFocused, pressEnter } from '../../test/screen/fields';
import { shownNotice } from '../../test/screen/notices';
import { settle } from '../../test/screen/texts';

/**
 * Expected as `serverIP` in the record that a signed-in route receives.
 */
const origin = 'https://school.test';
let server: FakeServer;

beforeEach(() => {
  server = fakeServer();
  // Calls counted by an earlier test would spoil the checks on whether registration took place.
  jest.mocked(Notifications.setNotificationHandler).mockClear();
  // A promise that never settles: the push service stays silent unless a test puts in its own
  // answer.
  jest.mocked(Notifications.getExpoPushTokenAsync).mockImplementation(() => new Promise(() => undefined));
});

function typeIn(login: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter Login ID'), login);
  fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), password);
}

/**
 * The defaults serve tests that do not look at the credentials. The empty async `act` lets the
 * login reply and the route change after it run before the test goes on; a reply that is held
 * stays open.
 */
async function signIn(login = 'asha.rao@school.test', password = 'secret pass') {
  typeIn(login, password);
  fireEvent.press(screen.getByText('LOGIN'));
  await act(async () => undefined);
}

/**
 * Signs in a teacher as it stands; tests spread it and change single members. The flags are text,
 * "true" and "false", and not JSON booleans.
 */
const staff = { login: 'successful', user_status: 'active', is_staff: 'true', school_admin: 'false', school_id: '7', user_name: 'Asha Rao' };
/**
 * Signs in a parent, because `is_staff` is not "true". `stop_access` counts only when
 * `fee_defaulter` is "yes", so cases of stopped access have to change both where they need to.
 */
const parentReply = { login: 'successful', user_status: 'active', is_staff: 'false', school_id: '7', user_name: '', fee_defaulter: 'no', stop_access: 'false', welcome_message: 'Welcome to the new term' };

describe('sign-in notices', () => {
  // Each row holds the login ID, the password, the reply and the two notice lines. An undefined
  // reply marks a case that the form stops by itself.
  it.each([
    ['an empty login ID', '', 'pw', undefined, 'Error: Login ID Missing', 'Please enter Login ID'],
    ['an empty password', 'asha', '', undefined, 'Error: Password Missing', 'Please enter Password'],
    ['a server error status', 'asha', 'pw', { status: 500, body: {} }, 'Server Error', 'Some issues at Server End. Please try again after some time.'],
    ['no connection', 'asha', 'pw', 'connection-failure' as const, 'Server Error', 'Some issues at Server End. Please try again after some time.'],
    ['a reply that is not JSON', 'asha', 'pw', { raw: '<html>' }, 'Server Error', 'Some issues at Server End. Please try again after some time.'],
    ['a refused login', 'asha', 'pw', { body: { login: 'failed' } }, 'Login Failed', 'Either Login id or Password in Incorrect'],
    ['a suspended account', 'asha', 'pw', { body: { ...staff, user_status: 'suspended' } }, 'Your Edvilox Account is in Suspended!', 'Please Contact the School Management for further details.'],
    ['stopped parent access', 'asha', 'pw', { body: { ...parentReply, fee_defaulter: 'yes', stop_access: 'true', welcome_message: 'Fees for term 2 are due.' } }, 'Attention: Fee Oustaning', 'Fees for term 2 are due.'],
    // Anything but "false" keeps a parent with fees due out.
    ['parent access stopped by "yes"', 'asha', 'pw', { body: { ...parentReply, fee_defaulter: 'yes', stop_access: 'yes', welcome_message: 'Please see the office.' } }, 'Attention: Fee Oustaning', 'Please see the office.'],
    ['parent access stopped by a missing member', 'asha', 'pw', { body: { ...parentReply, fee_defaulter: 'yes', stop_access: undefined } }, 'Attention: Fee Oustaning', 'Welcome to the new term'],
  ])('reports %s at the top and stays, fields kept', async (_case, login, password, reply, first, second) => {
    if (reply) server.on('POST', '/auth/login1/', reply);
    // Set for all rows, because a parent whose access is stopped still gets the device mapped.
    server.on('POST', '/auth/map_device_token/', { body: {} });
    renderApp();
    await signIn(login, password);
    expect(shownNotice()).toEqual({ first, second, position: 'top' });
    expect(stackNames()).toEqual(['LoginScreen']);
    // A failed sign-in keeps both fields, the password too, unlike the return from a signed-in
    // screen, which empties it.
    expect(screen.getByPlaceholderText('Enter Login ID').props.value).toBe(login);
    expect(screen.getByPlaceholderText('Enter Password').props.value).toBe(password);
    expect(screen.queryByTestId('loading')).toBeNull();
    // Rows with a reply do reach the server, so only the others can expect an empty record.
    if (!reply) expect(server.requests).toEqual([]);
  });

  // Registering with the push service and mapping the device are separate steps. Both accounts
  // here register, but only the stopped parent goes on to the mapping.
  it.each([
    ['a suspended account, without mapping the device', { ...staff, user_status: 'inactive' }, []],
    ['a parent whose access is stopped, mapping the device', { ...parentReply, fee_defaulter: 'yes', stop_access: 'true' }, ['/auth/map_device_token/']],
  ])('registers with the push service for %s', async (_case, reply, mapped) => {
    server.on('POST', '/auth/login1/', { body: reply });
    server.on('POST', '/auth/map_device_token/', { body: {} });
    renderApp();
    await signIn();
    expect(Notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    // Comparing the whole list of paths also fixes the order, login before mapping, and rules out
    // a further request.
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/login1/', ...mapped]);
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  // Together with the test above this places registration after the login is accepted and before
  // the account's status can turn the user away.
  it('does not register with the push service when the login is refused', async () => {
    server.on('POST', '/auth/login1/', { body: { login: 'Failed' } });
    renderApp();
    await signIn();
    expect(Notifications.setNotificationHandler).not.toHaveBeenCalled();
  });
});

describe('sign-in routes', () => {
  // What the records of all roles share. The blanks in `userID` show that the typed login ID
  // travels on unchanged.
  const signedIn = { serverIP: origin, schoolID: '7', userID: '  asha  ', userName: 'Asha Rao' };
  // A parent's record has two members more than that of staff: the fee status and the welcome
  // message.
  it.each([
    ['an administrator', { ...staff, school_admin: 'true' }, 'AdminMenu', signedIn],
    ['a teacher', staff, 'TeacherMenu', signedIn],
    ['a parent', parentReply, 'SelectWard', { ...signedIn, userName: '', feeDefaultStatus: 'no', welcomeMessage: 'Welcome to the new term' }],
    ['a parent with fees due but access allowed', { ...parentReply, fee_defaulter: 'yes' }, 'SelectWard', { ...signedIn, userName: '', feeDefaultStatus: 'yes', welcomeMessage: 'Welcome to the new term' }],
  ])('sends %s to the route of the role with the sign-in record', async (_case, reply, route, record) => {
    server.on('POST', '/auth/login1/', { body: reply });
    // The mapping fails with status 500 here, and the route must open all the same.
    server.on('POST', '/auth/map_device_token/', { status: 500, body: {} });
    renderApp();
    // A login ID of blanks is not empty, and goes as typed.
    await signIn('  asha  ', ' pw ');
    expect(stackNames()).toEqual(['LoginScreen', route]);
    expect(currentStack()[1].params).toEqual(record);
    // `toEqual` compares the whole body, so a new member with a value in the login request fails
    // here until it is listed.
    expect(server.one('POST', '/auth/login1/').body).toEqual({
      user: '  asha  ',
      password: ' pw ',
      device_type: 'TestBrand',
      model: 'TestMaker',
      os: 'Android',
      size: 'standard',
      resolution: 'standard',
    });
  });

  // A flag counts only as exact text, so true, 1 and "True" all fail to make someone staff. For
  // `stop_access` the same rule works the other way: only the text "false" lets a parent with fees
  // due in, so a JSON false keeps them out.
  it.each([
    ['a JSON true for is_staff is not staff', { ...staff, is_staff: true, school_admin: true }, 'SelectWard'],
    ['a JSON true for school_admin is a teacher', { ...staff, school_admin: true }, 'TeacherMenu'],
    ['a number for is_staff is not staff', { ...staff, is_staff: 1 }, 'SelectWard'],
    ['"True" for is_staff is not staff', { ...staff, is_staff: 'True' }, 'SelectWard'],
    ['a JSON true for login is a refusal', { ...staff, login: true }, 'LoginScreen'],
    ['a JSON false for stop_access stops a parent with fees due', { ...parentReply, fee_defaulter: 'yes', stop_access: false }, 'LoginScreen'],
    ['a JSON true for fee_defaulter is not "yes"', { ...parentReply, fee_defaulter: true, stop_access: 'true' }, 'SelectWard'],
  ])('compares members with their text only: %s', async (_case, reply, route) => {
    server.on('POST', '/auth/login1/', { body: reply });
    server.on('POST', '/auth/map_device_token/', { body: {} });
    renderApp();
    await signIn();
    // The last name on the stack is the screen in front; for a refused sign-in that is the form
    // itself.
    expect(stackNames().at(-1)).toBe(route);
  });

  it('opens the menu of a teacher whose sign-in gave no school, but the screens behind it send nothing', async () => {
    // Destructuring takes `school_id` out, so the reply lacks the member altogether instead of
    // carrying an empty one.
    const { school_id: _none, ...noSchool } = staff;
    server.on('POST', '/auth/login1/', { body: noSchool });
    server.on('POST', '/auth/map_device_token/', { body: {} });
    renderApp();
    await signIn();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    // Sign-in has sent its own requests by now, so only those after this point are compared.
    const before = server.requests.length;
    fireEvent.press(screen.getByText('Take/Update Attendance'));
    await act(async () => undefined);
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectClass']);
    // The screen opens but its load fails, and the next check shows that it failed before any
    // request went out.
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    expect(server.requests.slice(before)).toEqual([]);
  });

  it('opens the menu without waiting for the device mapping', async () => {
    server.on('POST', '/auth/login1/', { body: staff });
    // The mapping's reply is held back, so a menu that waited for it could not be on the stack
    // yet.
    const mapping = server.hold('POST', '/auth/map_device_token/', { body: {} });
    renderApp();
    await signIn();
    expect(mapping).toHaveLength(1);
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    await act(async () => mapping[0].release());
    // The late reply must not open a second menu or move the user.
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
  });

  it('maps the device without a player id until the push service reports one, then with it', async () => {
    // Does nothing at first; the mock below puts the promise's `resolve` here, so the test picks
    // the moment at which the token arrives.
    let report: (token: { data: string }) => void = () => undefined;
    jest.mocked(Notifications.getExpoPushTokenAsync).mockImplementation(() => new Promise((resolve) => (report = resolve as typeof report)));
    server.on('POST', '/auth/login1/', { body: staff });
    server.on('POST', '/auth/map_device_token/', { body: {} });
    renderApp();
    await signIn('asha');
    const first = server.one('POST', '/auth/map_device_token/');
    // `device_token` is "N/A" in both mappings; what the push service reports goes in `player_id`,
    // which is left out while it is unknown.
    expect(first.body).toEqual({ user: 'asha', device_type: 'ios', device_token: 'N/A' });
    expect(first.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });

    // The token comes after the first mapping has gone, so it takes a second sign-in for it to
    // reach the server.
    await act(async () => report({ data: 'ExponentPushToken[abc]' }));
    act(() => openRoute('LoginScreen', {}));
    await signIn('asha');
    // Index 1 is the mapping of the second sign-in; the first one stays on record at index 0.
    expect(server.sent('POST', '/auth/map_device_token/')[1].body).toEqual({
      user: 'asha',
      device_type: 'ios',
      device_token: 'N/A',
      player_id: 'ExponentPushToken[abc]',
    });
  });
});

describe('the form', () => {
  it('asks for an e-mail keypad for the login ID, with no automatic capitals or corrections', () => {
    renderApp();
    // The credentials are sent just as they stand in the fields, so a keyboard that capitalised or
    // corrected them would change what the server compares.
    expect(screen.getByPlaceholderText('Enter Login ID').props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false });
    expect(screen.getByPlaceholderText('Enter Password').props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false });
  });

  it("moves from the login ID to the password with Enter, and signs in with the password's Enter as with LOGIN", async () => {
    server.on('POST', '/auth/login1/', { body: staff });
    server.on('POST', '/auth/map_device_token/', { body: {} });
    renderApp();
    expect(['Enter Login ID', 'Enter Password'].map((field) => screen.getByPlaceholderText(field).props.returnKeyType)).toEqual(['next', 'go']);
    fieldsFocused();
    typeIn('asha', 'secret pass');
    pressEnter('Enter Login ID');
    expect(fieldsFocused()).toEqual(['Enter Password']);
    // Both fields are filled at this point, so an Enter that signed in from the login ID would
    // have sent a request.
    expect(server.requests).toEqual([]);
    pressEnter('Enter Password');
    await settle();
    expect(server.one('POST', '/auth/login1/').body).toMatchObject({ user: 'asha', password: 'secret pass' });
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
  });

  // The password's Enter must not get round the checks that LOGIN makes.
  it("checks the password's Enter as LOGIN does, and sends nothing without a password", async () => {
    renderApp();
    typeIn('asha', '');
    pressEnter('Enter Password');
    await settle();
    expect(shownNotice()).toEqual({ first: 'Error: Password Missing', second: 'Please enter Password', position: 'top' });
    expect(server.requests).toEqual([]);
  });
});

describe('coming back to the form', () => {
  const admin = { ...staff, school_admin: 'true' };

  // Goes through a whole password change from the teacher menu. OK is answered twice: first to the
  // question, which sends the request, then to the dialog that reports the change, which leads
  // back to sign-in.
  async function changePassword() {
    server.on('POST', '/auth/change_password/', { body: { password_change: 'Successful' } });
    fireEvent.press(screen.getByText('Change Password'));
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Enter New password'), 'new pass');
    fireEvent.changeText(screen.getByPlaceholderText('Re-enter (confirm) password'), 'new pass');
    fireEvent.press(screen.getByTestId('change-password-button'));
    await answer('OK');
    await settle();
    await answer('OK');
  }

  // A password left in a signed-out form would sign the next person on the phone in with one tap.
  it.each<[string, object, () => unknown]>([
    ['Logout of the teacher menu', staff, () => fireEvent.press(screen.getByText('Logout'))],
    ["the device's back key on the teacher menu", staff, pressBackKey],
    ["the administrator menu's back arrow", admin, () => act(() => goBack())],
    ["ward selection's back arrow", parentReply, () => act(() => goBack())],
    ['a changed password', staff, changePassword],
  ])('after %s, keeps the login ID and empties the password', async (_case, reply, back) => {
    server.on('POST', '/auth/login1/', { body: reply });
    server.on('POST', '/auth/map_device_token/', { body: {} });
    // Ward selection asks for the parent's students, and an empty list will do here. The pattern
    // fixes only the start of the path and leaves the rest open.
    server.on('GET', /^\/student\/student_list_for_parents\//, { body: [] });
    renderApp();
    await signIn('asha', 'secret pass');
    // Makes sure that sign-in went through, since a form that was never left would prove nothing
    // about coming back.
    expect(stackNames()).toHaveLength(2);
    // `await` suits every row: `changePassword` returns a promise, while a plain press has nothing
    // to wait for.
    await back();
    await settle();
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(screen.getByPlaceholderText('Enter Login ID').props.value).toBe('asha');
    expect(screen.getByPlaceholderText('Enter Password').props.value).toBe('');
  });
});

describe('password recovery', () => {
  it('asks for the login ID first and never shows the question without it', async () => {
    renderApp();
    // A filled password does not stand in for the login ID, which is the field that recovery
    // needs.
    typeIn('', 'anything');
    // A phone's screen reader reads it as a link.
    fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));
    expect(await screen.findByText('Error: Login ID Missing')).toBeOnTheScreen();
    expect(screen.queryByText('Please Confirm ')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('sends nothing when the question is cancelled', async () => {
    renderApp();
    // The password stays empty, as recovery does not ask for one.
    typeIn('asha', '');
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(await screen.findByText('Are You sure you want to Reset your Password?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => undefined);
    expect(server.requests).toEqual([]);
  });

  // Recovery succeeds on a lower-case "successful", while changing a password needs "Successful"
  // with a capital. The two comparisons must stay apart: in the last row the capital makes a
  // failure.
  it.each([
    ['successful', 'Reset Successful', 'You will get new password within 15 min by SMS/Notification'],
    ['failed', 'Reset Failed.', 'User does not exist. Please contact Edvilox Support'],
    ['Successful', 'Reset Failed.', 'User does not exist. Please contact Edvilox Support'],
  ])('shows the result of a reply %s in a dialog whose OK only closes it', async (answer, title, message) => {
    server.on('POST', '/auth/forgot_password/', { body: { forgot_password: answer } });
    renderApp();
    typeIn('asha', '');
    fireEvent.press(screen.getByText('Forgot Password?'));
    // This OK answers the question and sends the request; the one further down closes the result.
    fireEvent.press(await screen.findByText('OK'));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // No `player_id` goes along, since the push service has reported none in this test.
    expect(server.one('POST', '/auth/forgot_password/').body).toEqual({ user: 'asha' });
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText(title)).toBeNull();
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it("sends the player id once the push service has reported one", async () => {
    // Resolves at once, unlike the silent default, so the identifier is known when sign-in has
    // settled.
    jest.mocked(Notifications.getExpoPushTokenAsync).mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
    server.on('POST', '/auth/login1/', { body: staff }).on('POST', '/auth/map_device_token/', { body: {} });
    server.on('POST', '/auth/forgot_password/', { body: { forgot_password: 'successful' } });
    renderApp();
    // Signing in registers with the push service, which reports the identifier.
    await signIn('asha');
    // The form comes back with "asha" still in the login ID, so recovery can start without typing.
    act(() => openRoute('LoginScreen', {}));
    fireEvent.press(screen.getByText('Forgot Password?'));
    fireEvent.press(await screen.findByText('OK'));
    await settle();
    expect(server.one('POST', '/auth/forgot_password/').body).toEqual({ user: 'asha', player_id: 'ExponentPushToken[abc]' });
  });

  it('reports a failed request with the server notice', async () => {
    server.on('POST', '/auth/forgot_password/', { status: 502, body: {} });
    renderApp();
    typeIn('asha', '');
    fireEvent.press(screen.getByText('Forgot Password?'));
    fireEvent.press(await screen.findByText('OK'));
    expect(await screen.findByText('Server Error')).toBeOnTheScreen();
    // A request that fails ends in the notice alone; the result dialog is for replies that could
    // be read.
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('covers the form while a request is open', async () => {
    // `signIn` returns while this reply is held, which leaves the overlay up to be seen. Even a
    // refusal has to take it away again.
    const held = server.hold('POST', '/auth/login1/', { body: { login: 'failed' } });
    renderApp();
    await signIn();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await act(async () => held[0].release());
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});
