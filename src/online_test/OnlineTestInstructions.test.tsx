/*
 * Renders the instructions screen on top of a three-route stack against a fake server, then
 * presses the header arrow and checks what follows. The answer to the "already attempted" question
 * decides the path: a refusal, a confirmation that leads to the test, or silence when the request
 * fails. Each test sets that answer before pressing the arrow, then reads the dialogs, the route
 * stack and the front route's parameters. The fake server is replaced before each test, so replies
 * don't carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontParams, parent, renderApp, stackNames } from '../../test/renderApp';
import { dialogButtons, dialogShown, frontDialog } from '../../test/screen/dialogs';
import { settle, shownLines } from '../../test/screen/texts';
import type { RouteParams } from '../app/routeParams';

/**
 * The front route's parameters. The student and test numbers here also appear in the request paths
 * below, so they must change together.
 */
const test: RouteParams<'OnlineTestInstructions'> = {
  serverIP: parent.serverIP,
  schoolID: '1',
  userID: parent.userID,
  studentID: 41,
  studentName: 'Meera Iyer',
  testID: 9,
  duration: 30,
  subject: 'Mathematics',
};
const whether = '/online_test/whether_attempted/41/9/';
const stack = ['LoginScreen', 'OnlineTestToday', 'OnlineTestInstructions'];
let server: FakeServer;

beforeEach(() => {
  server = fakeServer();
  // The test screen asks for its questions once it opens; nothing answers in these tests.
  server.hold('GET', '/online_test/get_online_questions/9/');
});

/**
 * Opening the screen doesn't ask whether the test was attempted; that request goes out on the
 * arrow's press. A test may therefore set the answer before opening, or change it afterwards.
 */
async function open() {
  renderApp([
    { name: 'LoginScreen' },
    { name: 'OnlineTestToday', params: { ...parent, comingFrom: 'ParentMenu' } },
    { name: 'OnlineTestInstructions', params: test },
  ]);
  await screen.findByTestId('online-test-instructions');
}

/**
 * Settling after the press lets the reply arrive and its dialog appear before a test looks for
 * either.
 */
async function pressArrow() {
  fireEvent.press(screen.getByLabelText('Start Test'));
  await settle();
}

describe('OnlineTestInstructions', () => {
  it('shows the six rules in order under the two-line title, the first in its warning and danger colours', async () => {
    await open();
    expect(screen.getByText('Instructions for Online Test ')).toBeOnTheScreen();
    expect(screen.getByText('Pl read carefully before starting Test ')).toBeOnTheScreen();
    expect(shownLines(screen.getByTestId('online-test-instructions'))).toEqual([
      '1. Most Important: You have only one attempt for this Test',
      '2. Once the test is started your attempt will be counted',
      '3. Do Not press the Back button during the test',
      '4. Do not tilt or rotate the phone during the test',
      '5. Do not attend to any phone call during the test.',
      '6. If you are ready, Click Green Arrow on top',
    ]);
    // The rule is made of nested texts with their own styles, so the colour is read from the
    // innermost text. Flattening gives one object whether the style is single or a list.
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect([colour('1. Most Important:'), colour('You have only one attempt for this Test')]).toEqual(['#A15C00', '#C62828']);
  });

  it('refuses a test already attempted with "Already Attempted "', async () => {
    server.on('GET', whether, { body: { attempted: 'true' } });
    await open();
    await pressArrow();
    expect(dialogShown()).toEqual({ title: 'Already Attempted ', message: 'You have already attempted this test!', buttons: ['OK'] });
    fireEvent.press(within(frontDialog()).getByText('OK'));
    // "OK" only closes the refusal: no route is added or removed.
    expect(stackNames()).toEqual(stack);
  });

  // Only the text "true" counts as attempted, so a reply without the member leads to the same
  // confirmation as "false".
  it.each([
    ['"false"', { attempted: 'false' }],
    ['no answer to the question', {}],
  ])('asks before starting when the server says %s, and "OK" opens the test', async (_case, reply) => {
    server.on('GET', whether, { body: reply });
    await open();
    await pressArrow();
    expect(within(frontDialog()).getByText('Are You sure you want to start Online Test?')).toBeOnTheScreen();
    expect(dialogButtons()).toEqual(['Cancel', 'OK']);
    fireEvent.press(within(frontDialog()).getByText('OK'));
    await settle();
    expect(stackNames()).toEqual([...stack, 'OnlineTest']);
    // toEqual treats an undefined member as absent, so this line requires that the student's name
    // is not handed on, while the other parameters arrive unchanged.
    expect(frontParams()).toEqual({ ...test, studentName: undefined, comingFrom: 'HWInstructions' });
  });

  it('stays after "Cancel", and says nothing when the question cannot be asked', async () => {
    server.on('GET', whether, { body: { attempted: 'false' } });
    await open();
    await pressArrow();
    fireEvent.press(within(frontDialog()).getByText('Cancel'));
    // From here the same path fails. The first dialog was closed by "Cancel", so a dialog found
    // after the second press could only come from the failure.
    server.on('GET', whether, 'connection-failure');
    await pressArrow();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(stackNames()).toEqual(stack);
  });

  it('asks the server once however often the arrow is tapped meanwhile', async () => {
    // Holding the reply keeps the first question open while the second press happens; the list
    // collects the requests that reached the server.
    const held = server.hold('GET', whether, { body: { attempted: 'true' } });
    await open();
    await pressArrow();
    await pressArrow();
    expect(held).toHaveLength(1);
    // Releasing the reply updates the screen, so it runs inside act. One dialog shows that the
    // second tap was dropped, not queued.
    await act(async () => held[0].release());
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
  });
});
