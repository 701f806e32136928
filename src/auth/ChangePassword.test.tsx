/*
 * Drives the change-password screen inside the rendered app against a fake server: the checks on
 * the two fields, the question that follows them, the request and its outcomes. A test opens the
 * screen above a teacher menu, types, presses, and then compares notices, dialogs, the route stack
 * and the requests received. `server` is replaced before each test, so replies and recorded
 * requests do not carry over from one to the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { currentStack, frontHeader, renderApp, stackNames, teacher } from '../../test/renderApp';
import { keptWrites } from '../api/writeQueue';
import { frontDialog } from '../../test/screen/dialogs';
import { fieldsFocused, pressEnter } from '../../test/screen/fields';
import { shownNotice } from '../../test/screen/notices';

const changePath = '/auth/change_password/';
/**
 * The two lines of the notice for a request that failed as such, as against a reply that arrived
 * and refused the change.
 */
const serverError = ['Server Error', 'Some issues at Server End. Please try again after some time.'];

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});

/**
 * The sign-in screen and the menu lie beneath the form, so the stack shows whether the user stayed
 * or was sent back.
 */
async function openScreen() {
  renderApp([
    { name: 'LoginScreen' },
    { name: 'TeacherMenu', params: teacher },
    { name: 'ChangePassword', params: { ...teacher, comingFrom: 'TeacherMenu' } },
  ]);
  // The phone's kept writes are read at the start: their line draws again then.
  await act(() => keptWrites().loaded);
}

function typeIn(password: string, again: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter New password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Re-enter (confirm) password'), again);
}

/**
 * Typing the same text twice gets past the mismatch check, and OK answers the question. The empty
 * async `act` lets pending promise callbacks run, so the request is out when this returns.
 */
async function changeAndConfirm(password: string) {
  typeIn(password, password);
  fireEvent.press(screen.getByTestId('change-password-button'));
  fireEvent.press(await screen.findByText('OK'));
  await act(async () => undefined);
}

describe('ChangePassword checks', () => {
  // Each row holds the two typed texts and the two notice lines. The empty pair fails three of the
  // four checks (password missing, confirmation missing, too short), and only the first of them is
  // reported.
  it.each([
    ['', '', 'Error: Password Name not Entered', 'Please enter Password'],
    ['', 'abcd', 'Error: Password Name not Entered', 'Please enter Password'],
    ['abcd', '', 'Error: Please Re-type password', 'Please Re-Type password'],
    // A mismatch is reported before a short password, and case counts.
    ['ab', 'abc', 'Error: Password do not match', 'Please Re-Type password'],
    ['Abcd', 'abcd', 'Error: Password do not match', 'Please Re-Type password'],
    ['abcd', 'abcd ', 'Error: Password do not match', 'Please Re-Type password'],
    ['abc', 'abc', 'Error: Password too Short', 'Please enter at least 4 characters long password'],
    // One character outside the basic plane counts as two code units.
    ['a😀', 'a😀', 'Error: Password too Short', 'Please enter at least 4 characters long password'],
  ])('stops %j / %j at "%s" with a bottom notice, sending nothing', async (password, again, first, second) => {
    await openScreen();
    typeIn(password, again);
    fireEvent.press(screen.getByTestId('change-password-button'));
    expect(await screen.findByText(first)).toBeOnTheScreen();
    expect(screen.getByText(second)).toBeOnTheScreen();
    // Failed checks show at the bottom and server failures at the top, so the offset tells which
    // kind of notice this is.
    expect(screen.getByTestId('notice')).toHaveStyle({ bottom: 40 });
    expect(screen.queryByText('Please Confirm ')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  // Two emoji of two UTF-16 code units each have length 4 and just pass. Four blanks pass as well,
  // since nothing is trimmed.
  it.each(['abcd', '😀😀', '    '])('lets %j through to the question, and sends nothing when it is cancelled', async (password) => {
    await openScreen();
    typeIn(password, password);
    fireEvent.press(screen.getByTestId('change-password-button'));
    expect(await screen.findByText('Are You sure you want to Update update Password?')).toBeOnTheScreen();
    expect(screen.queryByTestId('notice')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    // Gives the cancelled question time to finish, so that a request sent by mistake would be on
    // record before the next line looks.
    await act(async () => undefined);
    expect(server.requests).toEqual([]);
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'ChangePassword']);
  });
});

describe('ChangePassword form', () => {
  it("moves from the new password to the confirmation with Enter, whose own Enter checks and asks as the button does", async () => {
    await openScreen();
    expect(['Enter New password', 'Re-enter (confirm) password'].map((field) => screen.getByPlaceholderText(field).props.returnKeyType)).toEqual(['next', 'go']);
    // The result is dropped: this call comes before the Enter so that the next one can be expected
    // to list a single field.
    fieldsFocused();
    typeIn('abcd', '');
    pressEnter('Enter New password');
    expect(fieldsFocused()).toEqual(['Re-enter (confirm) password']);
    // The confirmation is still empty, so a check run by the first Enter would have raised a
    // notice.
    expect(screen.queryByTestId('notice')).toBeNull();
    pressEnter('Re-enter (confirm) password');
    expect(shownNotice()).toEqual({ first: 'Error: Please Re-type password', second: 'Please Re-Type password', position: 'bottom' });
    typeIn('abcd', 'abcd');
    pressEnter('Re-enter (confirm) password');
    expect(await within(frontDialog()).findByText('Are You sure you want to Update update Password?')).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
  });

  it('masks both fields until either eye is tapped, which shows both', async () => {
    await openScreen();
    expect(frontHeader().title).toBe('Change Password');
    expect(screen.getByText('Mandatory Should contain at least 4 characters')).toBeOnTheScreen();
    expect(screen.getByText('Mandatory')).toBeOnTheScreen();
    // A function, so that each expectation looks the two fields up again after a press.
    const fields = () => [screen.getByPlaceholderText('Enter New password'), screen.getByPlaceholderText('Re-enter (confirm) password')];
    expect(fields().map((f) => f.props.secureTextEntry)).toEqual([true, true]);
    expect(fields().map((f) => f.props.autoCorrect)).toEqual([false, false]);
    // The second eye reveals and the first one hides again, which shows that both work on one
    // shared state.
    fireEvent.press(screen.getAllByLabelText('Show passwords')[1]);
    expect(fields().map((f) => f.props.secureTextEntry)).toEqual([false, false]);
    expect(screen.getAllByLabelText('Hide passwords')).toHaveLength(2);
    fireEvent.press(screen.getAllByLabelText('Hide passwords')[0]);
    expect(fields().map((f) => f.props.secureTextEntry)).toEqual([true, true]);
  });
});

describe('ChangePassword request', () => {
  it('sends the login ID and the new password as typed, and on success sends the user back to sign-in', async () => {
    // The held reply keeps the request open until `release`, long enough to see the loading
    // overlay.
    const held = server.hold('POST', changePath, { body: { password_change: 'Successful' } });
    await openScreen();
    await changeAndConfirm(' new pass 1 ');
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // Blanks around a password are part of it.
    expect(held[0].request.body).toEqual({ user: 'asha.rao@school.test', new_password: ' new pass 1 ' });
    await act(async () => held[0].release());
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(await screen.findByText('Password Changed')).toBeOnTheScreen();
    expect(screen.getByText('Password Changed. Please Login with new Password')).toBeOnTheScreen();
    // The stack is still whole behind the dialog: the move to sign-in waits for its OK.
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'ChangePassword']);
    fireEvent.press(screen.getByText('OK'));
    // Only the sign-in fields travel back; the `comingFrom` that the form was opened with is left
    // behind.
    expect(currentStack()).toEqual([{ name: 'LoginScreen', params: teacher }]);
  });

  // These replies arrive whole and without an error status, so the exact text of the member
  // decides. Anything but "Successful" with its capital is a failure.
  it.each([
    ['a lower-case "successful"', { body: { password_change: 'successful' } }],
    ['a refusal', { body: { password_change: 'Failed' } }],
    ['a reply without the member', { body: {} }],
  ])('treats %s as a failure: a dialog whose OK only closes it, fields kept', async (_case, reply) => {
    server.on('POST', changePath, reply);
    await openScreen();
    await changeAndConfirm('abcd');
    expect(await screen.findByText('Password Update Failed. Please try again.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'ChangePassword']);
    // The typed text survives, so another try needs no retyping.
    expect(screen.getByPlaceholderText('Enter New password').props.value).toBe('abcd');
  });

  // The first row pairs status 500 with a body that says "Successful": the status wins. The last
  // row is a bare word, which is not valid JSON.
  it.each([
    ['an error status', { status: 500, body: { password_change: 'Successful' } }],
    ['no connection', 'connection-failure' as const],
    ['a broken reply', { raw: 'Successful' }],
  ])('reports %s with the server notice at the top and stays', async (_case, reply) => {
    server.on('POST', changePath, reply);
    await openScreen();
    await changeAndConfirm('abcd');
    expect(await screen.findByText(serverError[0])).toBeOnTheScreen();
    expect(screen.getByText(serverError[1])).toBeOnTheScreen();
    expect(screen.getByTestId('notice')).toHaveStyle({ top: 30 });
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'ChangePassword']);
  });
});
