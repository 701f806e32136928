/*
 * Plays the online test from the download of its questions to the return to the parent's menu,
 * against a fake server and a fake clock. Most cases start with `open`, act through the small
 * helpers, and then compare the screen, the stack and the requests sent. Where the moment before a
 * reply matters, the reply is held and released by hand. Timed cases move the clock themselves,
 * from a start of 30 minutes and 10 seconds.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type FakeServer, fakeServer, type Held } from '../../test/fakeServer';
import { currentStack, frontHeader, parent, renderApp, stackNames } from '../../test/renderApp';
import { pressBackKey } from '../../test/screen/backKey';
import { controlNames } from '../../test/screen/controlNames';
import { dialogButtons, dialogShown, frontDialog } from '../../test/screen/dialogs';
import { shownNotice } from '../../test/screen/notices';
import { exactText, settle, shownLines } from '../../test/screen/texts';
import type { RouteParams } from '../app/routeParams';

/**
 * `duration: 30` gives the countdown its 30 minutes; the screen adds 10 seconds, 1,810 in all.
 */
const test: RouteParams<'OnlineTest'> = {
  serverIP: parent.serverIP,
  schoolID: '1',
  userID: parent.userID,
  studentID: 41,
  testID: 9,
  duration: 30,
  subject: 'Mathematics',
  comingFrom: 'HWInstructions',
};
/**
 * The numbers repeat `test`: 9 is its `testID` and 41 its `studentID`. Change them together, or
 * the fake server is asked for paths it has no reply to.
 */
const paths = {
  questions: '/online_test/get_online_questions/9/',
  attempted: '/online_test/mark_attempted/41/9/',
  answer: '/online_test/mark_answer/',
  submit: '/online_test/submit_answers/',
};
/**
 * The options cover how numbers are shown: "7.0" appears as "7" and "12.0" as "12", while "2.00"
 * and "1.05" stay as they are.
 */
const questions = [
  { id: 101, question: 'What is 3 × 4?', option_a: '7.0', option_b: '12.0', option_c: '34.0', option_d: '2.00' },
  { id: 102, question: 'Which of these numbers is prime?', option_a: '21', option_b: '27', option_c: '29', option_d: '1.05' },
];
const welcome = 'The second term fee is pending.';

let server: FakeServer;

// The questions have no reply yet, because each case chooses its own: a list, an empty one, a
// failure or a held one.
beforeEach(() => {
  // Months count from zero, so 5 is June. The clock must be fake before the screen is drawn, since
  // the countdown and the `answered_at` times are read from it.
  jest.useFakeTimers({ now: new Date(2025, 5, 15, 9, 0, 0) });
  server = fakeServer().on('POST', paths.attempted, { body: { status: 'success' } }).on('POST', paths.submit, { body: { status: 'success' } });
  server.on('POST', paths.answer, { body: { status: 'success' } });
});

/** When the fake clock says it is, as the phone writes it. */
const now = () => new Date(Date.now()).toISOString();

// Gives the real clock back, so that the fake one does not outlast its test.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The test screen over the parent's flow. With `feesDue` the menu below starts with fees due
 * and its warning is answered first, so that a warning raised on the way back would show.
 */
async function open(reply: Parameters<FakeServer['on']>[2] = { body: questions }, { feesDue = false } = {}) {
  // Set before the app is drawn, because the test screen asks for its questions as it opens.
  server.on('GET', paths.questions, reply);
  const menu = feesDue ? { ...parent, feeDefaultStatus: 'yes', welcomeMessage: welcome } : { ...parent, feeDefaultStatus: 'no' };
  renderApp([
    { name: 'LoginScreen' },
    { name: 'ParentMenu', params: menu },
    { name: 'OnlineTestToday', params: { ...parent, comingFrom: 'ParentMenu' } },
    { name: 'OnlineTestInstructions', params: test },
    { name: 'OnlineTest', params: test },
  ]);
  // Under the dialog of a failed download, if there is one.
  await screen.findByTestId('questions', { includeHiddenElements: true });
  // This "OK" answers the menu's fee warning. Left open, it would be taken for one raised later.
  if (feesDue) await pressInDialog('OK');
}

function countdown(): string {
  // In the header, which lies under "Time Over! " once the time has run out.
  return shownLines(screen.getByTestId('countdown', { includeHiddenElements: true })).join(' ');
}

/**
 * The texts of one card in the order shown: the question, then each letter followed by its option.
 */
function card(index: number): string[] {
  return shownLines(screen.getByTestId(`question-${index}`));
}

/**
 * Reads the choice from the accessibility state, which is what a screen reader is told. An
 * unanswered question gives an empty list.
 */
function checked(index: number): string[] {
  return ['A', 'B', 'C', 'D'].filter((letter) => screen.getByTestId(`option-${index}-${letter}`).props.accessibilityState?.checked === true);
}

/**
 * Does not wait for anything, so two taps can follow each other before the first answer's call has
 * ended.
 */
function tap(index: number, letter: string) {
  fireEvent.press(screen.getByTestId(`option-${index}-${letter}`));
}

/**
 * Looks inside the front dialog alone, so the same caption elsewhere on the screen is not pressed.
 * The wait lets what the button started run on before the next check.
 */
async function pressInDialog(text: string) {
  fireEvent.press(within(frontDialog()).getByText(text));
  await settle();
}

/**
 * Goes through the question and confirms it. What follows, a result dialog or a notice, is left to
 * the caller.
 */
async function submitByButton() {
  fireEvent.press(screen.getByLabelText('Submit'));
  await settle();
  expect(within(frontDialog()).getByText('Are You sure you want to Submit your answers? Your attempt will be counted.')).toBeOnTheScreen();
  await pressInDialog('OK');
}

/**
 * The submissions so far, oldest first; an empty list means that none was sent.
 */
function submitted(): unknown[] {
  return server.sent('POST', paths.submit).map((r) => r.body);
}

describe('opening the test', () => {
  it('counts down from 30 minutes and 10 seconds and shows the cards once the questions came, then marks the attempt', async () => {
    // Holding the reply keeps the screen in its loading state long enough to check it.
    const held = server.hold('GET', paths.questions, { body: questions });
    renderApp([{ name: 'LoginScreen' }, { name: 'OnlineTest', params: test }]);
    await settle();
    expect(frontHeader().title).toBe('Time Left:  ');
    expect(exactText('Time Left:  ')).toBeOnTheScreen();
    expect(countdown()).toBe('30 MM 10 SS');
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Submit')).toBeNull();
    // The attempt must not be counted while the questions are still on their way.
    expect(server.sent('POST', paths.attempted)).toEqual([]);

    await act(async () => held[0].release());
    expect(card(0)).toEqual(['Q 1 -  What is 3 × 4?', 'A ', '7', 'B ', '12', 'C ', '34', 'D ', '2.00']);
    expect(card(1)).toEqual(['Q 2 -  Which of these numbers is prime?', 'A ', '21', 'B ', '27', 'C ', '29', 'D ', '1.05']);
    // Each answer is named with its question: two questions may offer the same one.
    expect(controlNames(screen.getByTestId('question-1'))).toEqual(['21, Question 2', '27, Question 2', '29, Question 2', '1.05, Question 2']);
    expect([checked(0), checked(1)]).toEqual([[], []]);
    // The attempt call has no body: student and test are both in its path.
    expect(server.one('POST', paths.attempted).body).toBeUndefined();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByLabelText('Submit')).toBeOnTheScreen();
    // Two seconds take 30:10 to 30:08, which also shows that the seconds keep two digits.
    act(() => jest.advanceTimersByTime(2000));
    expect(countdown()).toBe('30 MM 08 SS');
  });

  // The instructions screen lies below so that the back key has somewhere to go. The reply is
  // released after leaving, to show that a late one has no effect.
  it('left with the back key before the questions came, marks no attempt and moves nobody when they come', async () => {
    const held = server.hold('GET', paths.questions, { body: questions });
    renderApp([{ name: 'LoginScreen' }, { name: 'OnlineTestInstructions', params: test }, { name: 'OnlineTest', params: test }]);
    await settle();
    expect(pressBackKey()).toBe(true);
    await act(async () => held[0].release());
    // The student never saw the questions, so may start the test again.
    expect(server.sent('POST')).toEqual([]);
    expect(stackNames()).toEqual(['LoginScreen', 'OnlineTestInstructions']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // An empty list is still an answer from the server, so the attempt counts and "Submit" stays.
  // With no questions, `params` has no entries.
  it('shows "Error in Download" for an empty reply, still counts the attempt, and submits an empty params', async () => {
    await open({ body: [] });
    expect(dialogShown()).toMatchObject({ title: 'Error in Download', message: 'Error occurred while downloading Questions. Please Exit Edvilox, then try again.' });
    await pressInDialog('OK');
    expect(server.sent('POST', paths.attempted)).toHaveLength(1);
    await submitByButton();
    expect(submitted()).toEqual([{ params: {}, answered_at: now() }]);
  });

  // Unlike the empty list, a status of 500 brings no answer, so no attempt is marked.
  it('shows "Error in Download" for a failed request and does not count the attempt', async () => {
    await open({ status: 500, body: {} });
    expect(within(frontDialog()).getByText('Error in Download')).toBeOnTheScreen();
    await pressInDialog('OK');
    await settle();
    expect(server.sent('POST', paths.attempted)).toEqual([]);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(countdown()).toBe('30 MM 10 SS');
  });
});

describe('answering', () => {
  // The answers are held to show their order: C's call may leave only after B's has ended, though
  // the card shows C from the moment it is tapped.
  it('B then C sends two answer calls in the order given, shows C alone at once, and submits C with "X" for the unanswered', async () => {
    const answers: Held[] = server.hold('POST', paths.answer, { body: { status: 'success' } });
    await open();
    // Read before the taps. Both answers must carry this time, even C's, whose call is sent after
    // B's is released.
    const given = now();
    tap(0, 'B');
    expect(checked(0)).toEqual(['B']);
    tap(0, 'C');
    expect([checked(0), checked(1)]).toEqual([['C'], []]);
    await settle();
    // One at a time, so that the later choice is the one that stands.
    expect(answers).toHaveLength(1);
    await act(async () => answers[0].release());
    await settle();
    expect(answers.map((a) => a.request.body)).toEqual([
      { params: { student_id: 41, question_id: 101, answer_marked: 'B' }, answered_at: given },
      { params: { student_id: 41, question_id: 101, answer_marked: 'C' }, answered_at: given },
    ]);
    await act(async () => answers[1].release());
    await submitByButton();
    // Question 101 goes with its last choice alone. Question 102 was never answered, yet it is
    // sent too, marked "X".
    expect(submitted()).toEqual([
      {
        params: {
          101: { student_id: 41, question_id: 101, option_marked: 'C' },
          102: { student_id: 41, question_id: 102, option_marked: 'X' },
        },
        answered_at: given,
      },
    ]);
  });

  it('ends on "Answers Submitted" and goes back to the menu, which raises no fee warning', async () => {
    await open(undefined, { feesDue: true });
    expect(screen.queryByTestId('dialog')).toBeNull();
    tap(1, 'C');
    await submitByButton();
    expect(within(frontDialog()).getByText('Answers Submitted. Result will be communicated soon')).toBeOnTheScreen();
    expect(dialogButtons()).toEqual(['OK']);
    await pressInDialog('OK');
    // Three screens are taken off at once: the test, its instructions and the list of today's
    // tests.
    expect(stackNames()).toEqual(['LoginScreen', 'ParentMenu']);
    // The way back changes the fee status from "yes" to "no" and leaves the message in place. The
    // changed record runs the menu's warning effect again, and the "no" is what keeps it silent.
    expect(currentStack()[1].params).toEqual({ ...parent, feeDefaultStatus: 'no', welcomeMessage: welcome });
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('goes on with the test after "Cancel" on the submit question', async () => {
    await open();
    tap(0, 'A');
    // Pressed directly, because `submitByButton` would confirm the question with "OK".
    fireEvent.press(screen.getByLabelText('Submit'));
    await settle();
    await pressInDialog('Cancel');
    expect(submitted()).toEqual([]);
    expect(screen.getByLabelText('Submit')).toBeOnTheScreen();
    tap(1, 'D');
    // The answer's call ends before the test does.
    await settle();
    expect([checked(0), checked(1)]).toEqual([['A'], ['D']]);
  });

  it('tells of a failed submission and shows the questions with every choice again, to be submitted again', async () => {
    await open();
    tap(0, 'D');
    tap(1, 'A');
    // Takes the place of the success reply set before each test, until the case puts success back
    // below.
    server.on('POST', paths.submit, { status: 500, body: {} });
    await submitByButton();
    expect(shownNotice()).toEqual({ first: 'Server Error', second: 'Some issues at Server End. Please try again after some time.', position: 'top' });
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect([checked(0), checked(1)]).toEqual([['D'], ['A']]);
    expect(stackNames()).toContain('OnlineTest');

    server.on('POST', paths.submit, { body: { status: 'success' } });
    await submitByButton();
    expect(submitted()).toHaveLength(2);
    // The second submission equals the first in full, `answered_at` included, so trying again
    // changes neither the choices nor their time.
    expect(submitted()[1]).toEqual(submitted()[0]);
    expect(within(frontDialog()).getByText('Answers Submitted')).toBeOnTheScreen();
  });

  // With the reply held, the submission stays under way while the cover and the missing button are
  // checked.
  it('covers the cards and hides "  Submit  " while the submission is on its way', async () => {
    await open();
    const held = server.hold('POST', paths.submit, { body: { status: 'success' } });
    await submitByButton();
    expect(held).toHaveLength(1);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Submit')).toBeNull();
    await act(async () => held[0].release());
    expect(within(frontDialog()).getByText('Answers Submitted')).toBeOnTheScreen();
  });

  it('submits nothing when the student leaves by the back key', async () => {
    await open();
    tap(0, 'B');
    expect(pressBackKey()).toBe(true);
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'ParentMenu', 'OnlineTestToday', 'OnlineTestInstructions']);
    // 31 minutes is more than the 30:10 of the test, so a countdown still running after the screen
    // was left would have ended by now.
    act(() => jest.advanceTimersByTime(31 * 60_000));
    expect(submitted()).toEqual([]);
    expect(screen.queryByText('Time Over! ')).toBeNull();
  });
});

describe('the end of the time', () => {
  it('announces "Time Over! " with its one "OK", and submits only after it', async () => {
    await open();
    tap(0, 'B');
    // 1,809 of the 1,810 seconds: one second is left and no dialog may show. The next step takes
    // that last second.
    act(() => jest.advanceTimersByTime(30 * 60_000 + 9_000));
    expect(screen.queryByTestId('dialog')).toBeNull();
    act(() => jest.advanceTimersByTime(1_000));
    expect(countdown()).toBe('00 MM 00 SS');
    expect(dialogShown()).toEqual({ title: 'Time Over! ', message: 'Time Over. Now your answers will be submitted', buttons: ['OK'] });
    // A further minute must neither raise a second dialog nor submit on its own. It also sets the
    // end of the time well apart from the press of "OK", which the time check below needs.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    expect(submitted()).toEqual([]);

    const pressed = Date.now();
    await pressInDialog('OK');
    expect(submitted()).toEqual([
      {
        params: {
          101: { student_id: 41, question_id: 101, option_marked: 'B' },
          102: { student_id: 41, question_id: 102, option_marked: 'X' },
        },
        answered_at: expect.any(String),
      },
    ]);
    // The answers stood as sent when the time ran out, a minute before "OK".
    expect(pressed - Date.parse((submitted()[0] as { answered_at: string }).answered_at)).toBeGreaterThanOrEqual(60_000);
    await pressInDialog('OK');
    expect(stackNames()).toEqual(['LoginScreen', 'ParentMenu']);
  });

  // The submit question is left open while all 1,810 seconds pass. "Time Over! " must replace it,
  // as two open dialogs would offer two ways to submit.
  it('takes an open submit question away, and submits once through its own "OK"', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Submit'));
    await settle();
    act(() => jest.advanceTimersByTime(30 * 60_000 + 10_000));
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    expect(screen.getByText('Time Over! ')).toBeOnTheScreen();
    await pressInDialog('OK');
    expect(submitted()).toHaveLength(1);
    // The first "OK" submitted the answers; this one closes "Answers Submitted" and leads back to
    // the menu.
    await pressInDialog('OK');
    expect(stackNames()).toEqual(['LoginScreen', 'ParentMenu']);
    expect(screen.queryByTestId('dialog')).toBeNull();
    // Counted again after the return, to show that the submit question taken away earlier sends
    // nothing late.
    expect(submitted()).toHaveLength(1);
  });
});
