import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServer } from '../../test/fakeServer';
import { currentStack, elapse, eventually, frontHeader, renderApp, stackNames, teacher } from '../../test/renderApp';
import { ask, tell } from './dialogs';
import { goBack, openRoute, replaceScreen } from './navigation';
import { showNotice } from './notice';

const deepStack = [
  { name: 'LoginScreen' as const },
  { name: 'TeacherMenu' as const, params: { ...teacher, comingFrom: 'start' } },
  { name: 'SelectClass' as const, params: teacher },
  { name: 'TakeAttendance' as const, params: { ...teacher, selectedClass: 'V' } },
];

// Screens on a starting stack may load as they open; they get the fake server's 404s.
beforeEach(() => {
  fakeServer();
});

describe('opening routes', () => {
  it('goes back to a route already on the stack, removes the screens above and merges the record', async () => {
    const { views } = renderApp(deepStack);
    await waitFor(() => expect(stackNames()).toEqual(deepStack.map((r) => r.name)));
    act(() => openRoute('TeacherMenu', { ...teacher, comingFrom: 'TakeAttendance', selectedSubject: 'Main' }));
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    expect(currentStack()[1].params).toEqual({ ...teacher, comingFrom: 'TakeAttendance', selectedSubject: 'Main' });
    expect(views).toEqual(['TeacherMenu']);
  });

  it('keeps the fields that are not handed, also when handed as undefined', async () => {
    renderApp([{ name: 'LoginScreen' }, { name: 'ParentMenu', params: { studentName: 'Meera Iyer', studentID: 41 } }, { name: 'SelectCategories' }]);
    await screen.findByText('Not available yet');
    act(() => openRoute('ParentMenu', { comingFrom: 'SendMessage', studentName: undefined }));
    expect(currentStack()[1].params).toEqual({ studentName: 'Meera Iyer', studentID: 41, comingFrom: 'SendMessage' });
  });

  it('only merges into the front screen when it is the route opened, logging no view', async () => {
    const { views } = renderApp(deepStack.slice(0, 2));
    await waitFor(() => frontHeader());
    act(() => openRoute('TeacherMenu', { comingFrom: 'again' }));
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    expect(currentStack()[1].params.comingFrom).toBe('again');
    expect(currentStack()[1].params.userID).toBe(teacher.userID);
    expect(views).toEqual([]);
  });

  it('pushes a route that is not on the stack, and goes back', async () => {
    const { views } = renderApp(deepStack.slice(0, 2));
    await waitFor(() => frontHeader());
    act(() => openRoute('SelectClass', teacher));
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'SelectClass']);
    await waitFor(() => expect(frontHeader()).toEqual({ title: 'Provide Details', hidden: false, backArrow: true, background: 'darkcyan' }));
    act(() => goBack());
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    expect(views).toEqual(['SelectClass', 'TeacherMenu']);
  });

  it('replaces the front screen even when that route lies lower on the stack', async () => {
    renderApp([{ name: 'LoginScreen' }, { name: 'TestList', params: { testID: 1 } }, { name: 'ScheduleTest' }]);
    await act(async () => undefined);
    act(() => replaceScreen('TestList', { testID: 2 }));
    expect(stackNames()).toEqual(['LoginScreen', 'TestList', 'TestList']);
    expect(currentStack()[2].params).toEqual({ testID: 2 });
  });

  it('logs nothing at start, one view per change of front route, and the return to sign-in', async () => {
    const { views } = renderApp();
    await screen.findByText('Edvilox');
    expect(views).toEqual([]);
    act(() => openRoute('TeacherMenu', teacher));
    act(() => openRoute('SelectClass', teacher));
    act(() => openRoute('LoginScreen', teacher));
    expect(views).toEqual(['TeacherMenu', 'SelectClass', 'LoginScreen']);
    act(() => goBack());
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it.each([
    ['LoginScreen', { title: 'Login', hidden: true }],
    ['TeacherMenu', { title: 'Teacher Menu', hidden: false, backArrow: false }],
    ['PreviewHW', { title: ' ', backArrow: false }],
    ['HWPagesList', { title: 'HWPagesList', backArrow: false }],
    ['TestExams', { title: 'Tests & Exams', backArrow: true }],
    ['ViewCheckedHW', { title: 'ViewCheckedHW', backArrow: true }],
  ] as const)('draws the header of %s from the route table', async (name, expected) => {
    renderApp(name === 'LoginScreen' ? [{ name }] : [{ name: 'LoginScreen' }, { name }]);
    await waitFor(() => frontHeader());
    expect(frontHeader()).toMatchObject(expected);
  });
});

describe('dialogs', () => {
  it('still shows a dialog raised after its screen left, and its OK still navigates', async () => {
    renderApp(deepStack);
    await waitFor(() => expect(stackNames()).toEqual(deepStack.map((r) => r.name)));
    act(() => goBack());
    act(() => tell('Attendance Done', 'Attendance Submitted to Server.', () => openRoute('TeacherMenu', teacher)));
    expect(await screen.findByText('Attendance Submitted to Server.')).toBeTruthy();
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
});

describe('notices', () => {
  it('hides the visible notice before the next one slides in, one at a time', async () => {
    renderApp();
    act(() => showNotice({ kind: 'error', first: 'First', second: 'one' }));
    expect(await screen.findByText('First')).toBeTruthy();
    act(() => showNotice({ kind: 'error', position: 'bottom', first: 'Second', second: 'two' }));
    expect(await screen.findByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByTestId('notice')).toHaveLength(1);
    expect(screen.getByTestId('notice')).toHaveStyle({ bottom: 40 });
  });

  it('goes by itself after its time, and at once by its close mark', async () => {
    renderApp();
    act(() => showNotice({ kind: 'error', first: 'Short', second: 'lived', ms: 800 }));
    expect(screen.getByTestId('notice')).toHaveStyle({ top: 30 });
    await elapse(200);
    expect(screen.getByText('Short')).toBeTruthy();
    await eventually(() => screen.queryByText('Short') === null);
    act(() => showNotice({ kind: 'error', first: 'Closed', second: 'by hand' }));
    fireEvent.press(await screen.findByLabelText('Close notice'));
    await eventually(() => screen.queryByText('Closed') === null, 1000);
  });

  it('keeps the first line to one line and the second to two', async () => {
    renderApp();
    act(() => showNotice({ kind: 'error', first: 'A first line', second: 'x '.repeat(200) }));
    expect((await screen.findByText('A first line')).props.numberOfLines).toBe(1);
    expect(screen.getByText('x '.repeat(200)).props.numberOfLines).toBe(2);
  });
});
