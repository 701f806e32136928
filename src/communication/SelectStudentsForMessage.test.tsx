/*
 * Drives the student picker through the rendered app against a fake server: opening the screen
 * requests the list, taps tick lines, and the compose icon either opens the composer with the
 * chosen identifiers or shows a notice and a dialog. Each test starts with a new server holding
 * the default reply; a test that needs another reply registers it before the screen opens, because
 * the request goes out on opening. Expected lines and identifiers are paired by index, so the
 * fixture arrays must stay in step.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontHeader, frontParams, renderApp, stackNames, teacher } from '../../test/renderApp';
import { frontDialog } from '../../test/screen/dialogs';
import { shownNotice } from '../../test/screen/notices';
import { settle } from '../../test/screen/texts';
import { tapTickLine, tickedLines, tickLines } from '../../test/screen/ticks';

const studentsPath = '/student/list/1/V/A/';
const students = [
  { id: 11, fist_name: 'Meera', last_name: 'Iyer' },
  { id: 12, fist_name: 'Arjun', last_name: 'Nair' },
  { id: 13, fist_name: 'Kavya', last_name: 'Das' },
];
/**
 * These must match the rows to the character: "1.", three blanks, the name, one trailing blank.
 * Entry i belongs to students[i].
 */
const lines = ['1.   Meera Iyer ', '2.   Arjun Nair ', '3.   Kavya Das '];
const chosenClass = { ...teacher, the_class: 'V', section: 'A' };

let server: FakeServer;
beforeEach(() => {
  server = fakeServer().on('GET', studentsPath, { body: students });
});

async function open() {
  renderApp([{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: teacher }, { name: 'SelectStudentsForMessage', params: chosenClass }]);
  // Resolves only once the list has loaded, so the load-failure test cannot use this helper and
  // renders by itself.
  await screen.findByTestId('student-lines');
}

function selectAll() {
  fireEvent.press(screen.getByLabelText('Select all'));
}

function compose() {
  fireEvent.press(screen.getByLabelText('Compose Message'));
}

describe('the student list', () => {
  it('lists the class and section with positions, nothing ticked, under "Select Students"', async () => {
    await open();
    expect(server.sent('GET').map((r) => r.path)).toEqual([studentsPath]);
    expect(tickLines()).toEqual(lines.map((line) => ({ line, ticked: false })));
    expect(frontHeader().title).toBe('Select Students');
    // Select-all comes before compose at the header's right end.
    const icons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => l === 'Select all' || l === 'Compose Message');
    expect(icons).toEqual(['Select all', 'Compose Message']);
  });

  it('says it could not load when the list cannot be loaded', async () => {
    server.on('GET', studentsPath, { status: 500, body: {} });
    renderApp([{ name: 'LoginScreen' }, { name: 'SelectStudentsForMessage', params: chosenClass }]);
    await settle();
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('student-lines')).toBeNull();
    expect(screen.queryAllByTestId('dialog')).toEqual([]);
    expect(shownNotice()).toBeNull();
  });
});

describe('choosing and composing', () => {
  type Tap = number | 'all';
  // A number is an index into the lines, not an identifier: taps [2, 0] tick 13 and then 11. A
  // following select-all throws that order away and starts again as [11, 12, 13].
  it.each<[string, Tap[], number[]]>([
    ['two ticked by hand go in tap order', [2, 0], [13, 11]],
    ['tick A, tick B, untick A: B only', [0, 1, 0], [12]],
    ['two by hand, then select-all: everyone once, in list order', [2, 0, 'all'], [11, 12, 13]],
    ['select-all, then one unticked', ['all', 1], [11, 13]],
  ])('%s', async (_case, taps, recepients) => {
    await open();
    taps.forEach((tap) => (tap === 'all' ? selectAll() : tapTickLine(lines[tap])));
    // Compares which lines are ticked, in list order; the tap order shows only in the recepients
    // checked at the end.
    expect(tickedLines()).toEqual(lines.filter((_l, i) => recepients.includes(students[i].id)));
    // Assistive technology hears the same state as the mark shows.
    expect(students.map((s) => screen.getByTestId(`tick-id-${s.id}`).props.accessibilityState?.checked)).toEqual(students.map((s) => recepients.includes(s.id)));
    compose();
    expect(stackNames().at(-1)).toBe('ComposeMessageTeacher');
    expect(frontParams()).toEqual({ ...chosenClass, recepients });
  });

  // In the third case select-all sets the flag, the tap on 1 leaves 11 and 13 ticked with the flag
  // still set, and the second select-all therefore clears them instead of ticking everyone.
  it.each<[string, unknown[], Tap[]]>([
    ['nothing ticked', students, []],
    ['select-all twice', students, ['all', 'all']],
    ['select-all, one unticked by hand, select-all again', students, ['all', 1, 'all']],
    ['a class with no students, after select-all', [], ['all']],
  ])('%s: the notice and the dialog together, and the screen stays', async (_case, list, taps) => {
    server.on('GET', studentsPath, { body: list });
    await open();
    taps.forEach((tap) => (tap === 'all' ? selectAll() : tapTickLine(lines[tap])));
    expect(tickedLines()).toEqual([]);
    compose();
    await settle();
    expect(shownNotice()).toEqual({ first: 'Error: No student selected', second: 'Please Select at least single students', position: 'top' });
    const dialog = frontDialog();
    expect(within(dialog).getByText('Student Not Selected')).toBeOnTheScreen();
    expect(within(dialog).getByText('Please Select Student(s)')).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByText('OK'));
    expect(stackNames().at(-1)).toBe('SelectStudentsForMessage');
  });

  it('redraws only the tapped line', async () => {
    await open();
    // A memoised line that is not redrawn keeps the very same props object, so comparing by
    // identity, not by content, reveals a redraw.
    const props = () => students.map((s) => screen.getByTestId(`tick-id-${s.id}`).props);
    const before = props();
    tapTickLine(lines[1]);
    const after = props();
    expect(after.map((props, i) => props === before[i])).toEqual([true, false, true]);
  });

  it('lists a student named twice once and never ticks or sends one without an identifier', async () => {
    // Four entries give three lines: the repeated 11 is dropped before positions are counted, so
    // Arjun is 3, not 4. The entry without an identifier still takes a position.
    server.on('GET', studentsPath, { body: [students[0], { ...students[0] }, { fist_name: 'No', last_name: 'Id' }, students[1]] });
    await open();
    expect(tickLines().map((l) => l.line)).toEqual(['1.   Meera Iyer ', '2.   No Id ', '3.   Arjun Nair ']);
    // This tap must have no effect, and the select-all after it must pass the line over too.
    tapTickLine('2.   No Id ');
    selectAll();
    expect(tickedLines()).toEqual(['1.   Meera Iyer ', '3.   Arjun Nair ']);
    act(() => compose());
    expect(frontParams().recepients).toEqual([11, 12]);
  });
});
