/*
 * Drives the stack, the dialogs and the notices through the functions that the rest of the app
 * calls, and checks what the user would then have in front of them. Most cases render the app, on
 * a given stack or its default one, wait until the navigator has drawn it, then call a function
 * such as `openRoute` or `tell` inside `act`. The outcome is read back as the names and records on
 * the stack, the views logged, or the texts on screen. The notice cases that control the slide
 * render `NoticeHost` alone, with its animations held so that each step is finished by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeServer } from '../../test/fakeServer';
import { currentStack, frontHeader, renderApp, stackNames, teacher } from '../../test/renderApp';
import { holdAnimations } from '../../test/screen/animations';
import { pressBackKey } from '../../test/screen/backKey';
import { dialogBackdrop, dialogButtons } from '../../test/screen/dialogs';
import { shownNotice } from '../../test/screen/notices';
import { drawTextsAt } from '../../test/screen/textScale';
import { settle } from '../../test/screen/texts';
import { shell } from './colors';
import { ask, confirm, tell } from './dialogs';
import { goBack, openRoute, replaceScreen } from './navigation';
import { NoticeHost, showNotice } from './notice';

/**
 * The order matters: cases cut it with `slice(0, 2)` to have TeacherMenu in front, and read
 * TeacherMenu's record at index 1.
 */
const deepStack = [
  { name: 'LoginScreen' as const },
  { name: 'TeacherMenu' as const, params: { ...teacher, comingFrom: 'LoginScreen' as const } },
  { name: 'SelectClass' as const, params: teacher },
  { name: 'TakeAttendance' as const, params: { ...teacher, selectedClass: 'V' } },
];

// Screens on a starting stack may load as they open; they get the fake server's 404s.
beforeEach(() => {
  fakeServer();
});

// `openRoute` has three outcomes, by where the name lies on the stack: lower down it pops back, in
// front it sets the record's fields, and absent it pushes. The first four cases cover these;
// `replaceScreen` skips that search.
describe('opening routes', () => {
  it('goes back to a route already on the stack, removes the screens above and merges the record', async () => {
    const { views } = renderApp(deepStack);
    await waitFor(() => expect(stackNames()).toEqual(deepStack.map((r) => r.name)));
    // TeacherMenu is found at index 1 of four, so this takes the `popTo` path with merge. Two
    // screens go, but the front route changes once, hence the single view below.
    act(() => openRoute('TeacherMenu', { ...teacher, comingFrom: 'TakeAttendance', selectedSubject: 'Main' }));
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    expect(currentStack()[1].params).toEqual({ ...teacher, comingFrom: 'TakeAttendance', selectedSubject: 'Main' });
    expect(views).toEqual(['TeacherMenu']);
  });

  it('keeps the fields that are not handed, also when handed as undefined', async () => {
    renderApp([{ name: 'LoginScreen' }, { name: 'ParentMenu', params: { studentName: 'Meera Iyer', studentID: 41 } }, { name: 'SelectCategories' }]);
    await waitFor(() => frontHeader());
    // `openRoute` drops undefined fields before it dispatches. Without that, the merge would write
    // undefined over 'Meera Iyer'.
    act(() => openRoute('ParentMenu', { comingFrom: 'SendMessage', studentName: undefined }));
    expect(currentStack()[1].params).toEqual({ studentName: 'Meera Iyer', studentID: 41, comingFrom: 'SendMessage' });
  });

  it('only merges into the front screen when it is the route opened, logging no view', async () => {
    const { views } = renderApp(deepStack.slice(0, 2));
    await waitFor(() => frontHeader());
    // TeacherMenu is the last of two routes, so its fields are set in place: `comingFrom` changes,
    // `userID` stays, and the front route remains the same.
    act(() => openRoute('TeacherMenu', { comingFrom: 'SetSubjects' }));
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    expect(currentStack()[1].params.comingFrom).toBe('SetSubjects');
    expect(currentStack()[1].params.userID).toBe(teacher.userID);
    expect(views).toEqual([]);
  });

  it('pushes a route that is not on the stack, and goes back', async () => {
    const { views } = renderApp(deepStack.slice(0, 2));
    await waitFor(() => frontHeader());
    act(() => openRoute('SelectClass', teacher));
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectClass']);
    await waitFor(() => expect(frontHeader()).toEqual({ title: 'Provide Details', hidden: false, backArrow: true, background: shell.header }));
    act(() => goBack());
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    expect(views).toEqual(['SelectClass', 'TeacherMenu']);
  });

  it('replaces the front screen even when that route lies lower on the stack', async () => {
    renderApp([{ name: 'LoginScreen' }, { name: 'TestList', params: { userName: 'first' } }, { name: 'ScheduleTest' }]);
    await act(async () => undefined);
    // The stack stays three long, since ScheduleTest is swapped out and the TestList at index 1 is
    // left alone. The new screen gets the handed record by itself, with nothing merged from the
    // older TestList.
    act(() => replaceScreen('TestList', { userName: 'second' }));
    expect(stackNames()).toEqual(['LoginScreen', 'TestList', 'TestList']);
    expect(currentStack()[2].params).toEqual({ userName: 'second' });
    await settle();
  });

  it('logs nothing at start, one view per change of front route, and the return to sign-in', async () => {
    const { views } = renderApp();
    await screen.findByText('Edvilox');
    expect(views).toEqual([]);
    act(() => openRoute('TeacherMenu', teacher));
    act(() => openRoute('SelectClass', teacher));
    // LoginScreen is at index 0 of three, so this pops two screens instead of pushing a second
    // sign-in. The `goBack` further down then finds no screen beneath it and changes nothing.
    act(() => openRoute('LoginScreen', teacher));
    expect(views).toEqual(['TeacherMenu', 'SelectClass', 'LoginScreen']);
    act(() => goBack());
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it.each([
    ['LoginScreen', { title: 'Login', hidden: true }],
    ['TeacherMenu', { title: 'Teacher Menu', hidden: false, backArrow: false }],
    // Their screens set a title of their own; the back control is the route table's.
    ['PreviewHW', { backArrow: false }],
    ['HWPagesList', { backArrow: false }],
    // A blank title, named for the page and a screen reader (its heading: see pageTitles.test).
    ['CheckHW', { title: 'Check HW', backArrow: true }],
    ['TestExams', { title: 'Tests & Exams', backArrow: true }],
  ] as const)('draws the header of %s from the route table', async (name, expected) => {
    // The other routes are put above a sign-in screen so that there is somewhere to go back to;
    // with nothing below, a missing back arrow would prove nothing about the route table.
    renderApp(name === 'LoginScreen' ? [{ name }] : [{ name: 'LoginScreen' }, { name }]);
    await waitFor(() => frontHeader());
    // Compares just the fields a row lists, so the PreviewHW and HWPagesList rows leave the title
    // open.
    expect(frontHeader()).toMatchObject(expected);
  });
});

describe('dialogs', () => {
  it('still shows a dialog raised after its screen left, and its OK still navigates', async () => {
    renderApp(deepStack);
    await waitFor(() => expect(stackNames()).toEqual(deepStack.map((r) => r.name)));
    act(() => goBack());
    // The screen that would raise this is already gone. Its button still navigates because the
    // press runs outside `completeFor`, which drops navigation only while it is completing a
    // reply.
    act(() => tell('Attendance Done', 'Attendance Submitted to Server.', () => openRoute('TeacherMenu', teacher)));
    expect(await screen.findByText('Attendance Submitted to Server.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    expect(screen.queryByText('Attendance Done')).toBeNull();
  });

  it('offers the buttons in order and runs only the pressed one', async () => {
    renderApp();
    const pressed: string[] = [];
    act(() => ask('Please Confirm ', 'Sure?', [{ text: 'Cancel', onPress: () => pressed.push('Cancel') }, { text: 'OK', onPress: () => pressed.push('OK') }]));
    const buttons = await screen.findAllByRole('button', { name: /^(Cancel|OK)$/ });
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Cancel', 'OK']);
    fireEvent.press(screen.getByText('Cancel'));
    expect(pressed).toEqual(['Cancel']);
    expect(screen.queryByText('Sure?')).toBeNull();
  });

  it('shows the newest of two dialogs alone, and the other again once it is answered', async () => {
    renderApp();
    act(() => tell('First', 'raised first'));
    act(() => tell('Second', 'raised second'));
    expect(await screen.findByText('raised second')).toBeOnTheScreen();
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    expect(screen.queryByText('raised first')).toBeNull();
    // `getByText` throws on more than one match, so this press also relies on a single dialog
    // being drawn.
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByText('raised first')).toBeOnTheScreen();
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
  });

  it('takes a withdrawn question away as if cancelled, running neither button', async () => {
    renderApp();
    const answers: boolean[] = [];
    const overtaken = new AbortController();
    act(() => void confirm('Sure?', overtaken.signal).then((ok) => answers.push(ok)));
    await screen.findByText('Sure?');
    // The asynchronous `act` lets the promise settle before `answers` is read. It resolves to
    // false instead of staying open, so a caller waiting on `confirm` carries on.
    await act(async () => overtaken.abort());
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(answers).toEqual([false]);
  });

  it('stays through a tap outside it and the back key, with the screen under it; only a button closes it', async () => {
    renderApp(deepStack);
    await waitFor(() => expect(stackNames()).toEqual(deepStack.map((r) => r.name)));
    const answers: boolean[] = [];
    act(() => void confirm('Are You sure you want to submit this Attendance?').then((ok) => answers.push(ok)));
    await screen.findByText('Are You sure you want to submit this Attendance?');

    fireEvent.press(dialogBackdrop());
    // The dialog takes the back key: it neither closes nor lets the stack go back.
    expect(pressBackKey()).toBe(true);
    // Gives a wrongly given answer time to reach `answers`, which would otherwise be empty simply
    // because the promise had not run yet.
    await act(async () => undefined);
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    expect(dialogButtons()).toEqual(['Cancel', 'OK']);
    expect(stackNames()).toEqual(deepStack.map((r) => r.name));
    expect(answers).toEqual([]);

    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => undefined);
    expect(answers).toEqual([false]);
    // Without a dialog the same key goes back.
    expect(pressBackKey()).toBe(true);
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectClass']);
  });
});

describe('notices', () => {
  // Names no position, and is expected at the top; the second asks for the bottom, so the two can
  // be told apart by place as well as by text.
  const first = { kind: 'error', first: 'First', second: 'one' } as const;
  const second = { kind: 'error', position: 'bottom', first: 'Second', second: 'two' } as const;
  // The timed cases switch to fake timers, which would otherwise stay on for the cases after them.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['visible', true],
    ['still sliding in', false],
  ])('slides the notice out before the next one slides in when the first is %s, never showing two', (_case, slidIn) => {
    // The list grows as slides start: a `toValue` of 1 is a slide in, 0 a slide out. In the second
    // row the first entry is never finished, so the notice is sent out halfway through its entry.
    const slides = holdAnimations();
    render(<NoticeHost />);
    act(() => showNotice(first));
    if (slidIn) slides[0].finish();
    act(() => showNotice(second));
    // The first is on its way out; the second waits for it.
    expect(shownNotice()).toEqual({ first: 'First', second: 'one', position: 'top' });
    expect(slides.map((s) => s.toValue)).toEqual([1, 0]);
    // Ending the slide out is what lets the waiting notice in, seen as the third slide, back to 1.
    slides[1].finish();
    expect(shownNotice()).toEqual({ first: 'Second', second: 'two', position: 'bottom' });
    expect(slides.map((s) => s.toValue)).toEqual([1, 0, 1]);
  });

  it.each([
    ['its own 4000 ms', undefined, 4000],
    ['the time its caller gives', 800, 800],
  ])('slides out by itself after %s, counted from the end of its slide-in', (_case, ms, visible) => {
    jest.useFakeTimers();
    const slides = holdAnimations();
    render(<NoticeHost />);
    // The first row hands `ms` as undefined, which must count as not given and leave the 4000 in
    // force.
    act(() => showNotice({ ...first, ms }));
    // While it slides in, its time has not begun.
    act(() => jest.advanceTimersByTime(10_000));
    slides[0].finish();
    // Stops one millisecond short, at 3999 or 799, then adds the last one, which pins the time
    // from both sides.
    act(() => jest.advanceTimersByTime(visible - 1));
    expect(slides.map((s) => s.toValue)).toEqual([1]);
    act(() => jest.advanceTimersByTime(1));
    expect(slides.map((s) => s.toValue)).toEqual([1, 0]);
    slides[1].finish();
    expect(shownNotice()).toBeNull();
  });

  it('goes at once by its close mark', () => {
    render(<NoticeHost />);
    act(() => showNotice(first));
    fireEvent.press(screen.getByLabelText('Close notice'));
    expect(shownNotice()).toBeNull();
  });

  // Each row is the text scale, then the line limits of the first and second texts. They match one
  // and two lines times the scale, rounded up: at 1.3 that is 1.3 to 2 and 2.6 to 3.
  it.each([
    [1, 1, 2],
    [1.3, 2, 3],
    [2, 2, 4],
  ])('keeps the first line and the second to their lines, more with texts %s times their size', async (scale, first, second) => {
    drawTextsAt(scale);
    renderApp();
    act(() => showNotice({ kind: 'error', first: 'A first line', second: 'x '.repeat(200) }));
    expect((await screen.findByText('A first line')).props.numberOfLines).toBe(first);
    expect(screen.getByText('x '.repeat(200)).props.numberOfLines).toBe(second);
  });
});
