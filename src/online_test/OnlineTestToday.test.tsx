/*
 * Drives the list of today's tests through the whole rendered app against a fake server. Each test
 * hands `open` the server's reply, then judges the screen by its texts, its dialogs and the
 * navigation stack. The server is made anew before every test, so no reply carries over.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontHeader, frontParams, parent, renderApp, stackNames } from '../../test/renderApp';
import { dialogBackdrop, dialogButtons, frontDialog } from '../../test/screen/dialogs';
import { settle, shownLines } from '../../test/screen/texts';

const todays = '/online_test/get_online_test/41/';
let server: FakeServer;

beforeEach(() => {
  server = fakeServer();
});

async function open(reply: Parameters<FakeServer['on']>[2]) {
  // The reply has to be in place before the app renders, so that the list's request finds it.
  server.on('GET', todays, reply);
  renderApp([
    { name: 'LoginScreen' },
    { name: 'ParentMenu', params: { ...parent, feeDefaultStatus: 'no' } },
    { name: 'OnlineTestToday', params: { ...parent, comingFrom: 'ParentMenu' } },
  ]);
  await settle();
}

describe('OnlineTestToday', () => {
  it("lists the ward's tests by subject in reply order, and a tap opens the rules of that test", async () => {
    await open({
      body: [
        { id: 9, subject: 'Mathematics', duration: 30 },
        { id: 11, subject: 'Science', duration: '10' },
        { id: 9, subject: 'Mathematics again', duration: 5 },
      ],
    });
    expect(frontHeader().title).toBe('Online Test List ');
    // The third record repeats identifier 9, so three records give two lines and the first one's
    // subject stands.
    expect(shownLines(screen.getByTestId('online-tests'))).toEqual(['Mathematics', 'Science']);
    expect(screen.queryByTestId('dialog')).toBeNull();
    fireEvent.press(screen.getByText('Science'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'ParentMenu', 'OnlineTestToday', 'OnlineTestInstructions']);
    // `duration` travels on as the text '10', just as the reply gave it; `countdownSeconds` later
    // accepts a number or a text.
    expect(frontParams()).toEqual({
      serverIP: parent.serverIP,
      schoolID: '1',
      userID: parent.userID,
      studentID: 41,
      studentName: 'Meera Iyer',
      testID: 11,
      duration: '10',
      subject: 'Science',
    });
  });

  it('says so when there is no test today, in a card that only "DISMISS" closes', async () => {
    await open({ body: [] });
    expect(within(frontDialog()).getByText('No Online Test scheduled for your Class today!')).toBeOnTheScreen();
    expect(dialogButtons()).toEqual(['DISMISS']);
    fireEvent.press(dialogBackdrop());
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    fireEvent.press(within(frontDialog()).getByText('DISMISS'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The list stays mounted though empty, unlike after a failed load, where it is absent.
    expect(shownLines(screen.getByTestId('online-tests'))).toEqual([]);
  });

  it('says it could not load when the list cannot be loaded', async () => {
    await open({ status: 500, body: {} });
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    // A failed load must not pass for a day without tests, which would raise the dialog.
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('online-tests')).toBeNull();
  });

  it('offers a test without an identifier but does not start it', async () => {
    await open({ body: [{ subject: 'Hindi', duration: 20 }] });
    fireEvent.press(screen.getByText('Hindi'));
    await settle();
    // The stack still ends at the list: without an identifier there is no `testID` to open the
    // rules with.
    expect(stackNames()).toEqual(['LoginScreen', 'ParentMenu', 'OnlineTestToday']);
  });
});
