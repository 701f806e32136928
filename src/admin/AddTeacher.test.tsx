/*
 * Runs the form for adding a teacher inside the rendered app against a fake server, from the field
 * checks through the confirmation question to the request and its outcome. Each test opens the
 * form on top of the admin menu, types by placeholder and presses the header button;
 * `addAndConfirm` takes the shared path up to the accepted question. The request goes out at that
 * 'OK', so a test sets up its reply with `hold` or `on` before calling it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer, type Reply } from '../../test/fakeServer';
import { admin, currentStack, frontHeader, renderApp, stackNames } from '../../test/renderApp';
import { pressBackKey } from '../../test/screen/backKey';
import { answer, dialogShown } from '../../test/screen/dialogs';
import { shownNotice } from '../../test/screen/notices';
import { settle } from '../../test/screen/texts';

const addPath = '/teachers/add_teacher/';
/**
 * The order is name, mobile, login; `fill`, `typed` and the destructuring in the first test all
 * pair by this position.
 */
const placeholders = ['Teacher Full Name (Mandatory)', '10-digit Mobile Number(Mandatory)', 'Teacher Login (Mandatory)'];

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});

function openScreen() {
  return renderApp([
    { name: 'LoginScreen' },
    { name: 'AdminMenu', params: admin },
    { name: 'AddTeacher', params: { ...admin, comingFrom: 'AdminMenu' } },
  ]);
}

/**
 * Looks the inputs up afresh on every call, so `typed` reads the values of the latest render.
 */
const fields = () => placeholders.map((p) => screen.getByPlaceholderText(p));
const typed = () => fields().map((f) => f.props.value as string);

/**
 * Expects one value per field in placeholder order; a shorter call would hand `undefined` to the
 * last inputs, so an empty field is passed as ''.
 */
function fill(...values: string[]) {
  fields().forEach((f, i) => fireEvent.changeText(f, values[i]));
}

async function addAndConfirm() {
  fill('Lata Rao', '9876543210', 'Lata.Rao@school.test');
  fireEvent.press(screen.getByTestId('add-teacher'));
  await settle();
  expect(dialogShown()).toEqual({ title: 'Please Confirm ', message: 'Are You sure you want to Add this Teacher?', buttons: ['Cancel', 'OK'] });
  await answer('OK');
}

describe('AddTeacher', () => {
  it('offers the three fields with their keypads, and checks them before asking anything', async () => {
    openScreen();
    expect(frontHeader().title).toBe('Add Teacher');
    const [name, mobile, login] = fields();
    expect(mobile.props.keyboardType).toBe('phone-pad');
    expect([login.props.keyboardType, login.props.autoCapitalize, login.props.autoCorrect]).toEqual(['email-address', 'none', false]);
    expect(name.props.autoCorrect).toBe(false);

    // With both name and mobile empty, the notice is about the name, so that check comes first.
    fill('', '', 'x@school.test');
    fireEvent.press(screen.getByTestId('add-teacher'));
    await settle();
    expect(shownNotice()).toEqual({ first: 'Error: Teacher Name not Entered', second: 'Please enter Teacher Name', position: 'bottom' });
    // Five digits fail the mobile check, and its notice appears although the login is empty too:
    // mobile is checked before login.
    fill('Lata Rao', '98765', '');
    fireEvent.press(screen.getByTestId('add-teacher'));
    await settle();
    expect(shownNotice()?.first).toBe('Error: Invalid Mobile Number');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('sends nothing when the question is cancelled', async () => {
    openScreen();
    fill('Lata Rao', '9876543210', 'lata@school.test');
    fireEvent.press(screen.getByTestId('add-teacher'));
    await settle();
    await answer('Cancel');
    expect(server.requests).toEqual([]);
    expect(typed()).toEqual(['Lata Rao', '9876543210', 'lata@school.test']);
  });

  it('adds the teacher, says the login went by SMS, and returns to the menu', async () => {
    // Holding the reply keeps the write open, so the overlay can be seen before `release` ends it.
    // `held` fills as requests arrive.
    const held = server.hold('POST', addPath, { body: { status: 'success', message: 'Teacher added' } });
    openScreen();
    await addAndConfirm();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // One entry means one request. The mobile number is sent twice, the second time as
    // `employee_id`.
    expect(held.map((h) => h.request.body)).toEqual([
      { user: 'admin@school.test', school_id: '1', employee_id: '9876543210', full_name: 'Lata Rao', email: 'Lata.Rao@school.test', mobile: '9876543210' },
    ]);
    await act(async () => held[0].release());
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(dialogShown()).toEqual({ title: 'Teacher Added', message: 'Login ID and Password sent via SMS.', buttons: ['OK'] });
    await answer('OK');
    expect(currentStack()).toEqual([
      { name: 'LoginScreen', params: {} },
      { name: 'AdminMenu', params: { ...admin, comingFrom: 'SendMessage' } },
    ]);
    expect(pressBackKey()).toBe(true);
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  // The status is matched with its letter case: 'Success' takes the failure branch, which then
  // shows the server's own text 'Teacher added'. An array has no message, so the dialog's message
  // is empty.
  it.each([
    ['a refusal with the server\'s message', { status: 'failure', message: 'The login ID Lata.Rao@school.test is already in use' }, 'The login ID Lata.Rao@school.test is already in use'],
    ['a status in other letters', { status: 'Success', message: 'Teacher added' }, 'Teacher added'],
    ['a reply that is not a record', ['success'], ''],
  ])('shows %s as "Teacher Addition Failed" and keeps the form filled', async (_case, body, message) => {
    server.on('POST', addPath, { body });
    openScreen();
    await addAndConfirm();
    expect(dialogShown()).toEqual({ title: 'Teacher Addition Failed', message, buttons: ['OK'] });
    await answer('OK');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(stackNames()).toEqual(['LoginScreen', 'AdminMenu', 'AddTeacher']);
    expect(typed()).toEqual(['Lata Rao', '9876543210', 'Lata.Rao@school.test']);
  });

  // The 500 reply carries a body that says 'success', so this case shows that the HTTP status wins
  // over the body; the third reply is JSON cut off midway and cannot be parsed.
  it.each([
    ['an error status', { status: 500, body: { status: 'success' } }],
    ['no connection', 'connection-failure' as const],
    ['a broken reply', { raw: '{"status": "succ' }],
  ])('reports %s with the server notice at the top and keeps the form', async (_case, reply: Reply) => {
    server.on('POST', addPath, reply);
    openScreen();
    await addAndConfirm();
    expect(shownNotice()).toEqual({ first: 'Server Error', second: 'Some issues at Server End. Please try again after some time.', position: 'top' });
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(typed()).toEqual(['Lata Rao', '9876543210', 'Lata.Rao@school.test']);
  });
});
