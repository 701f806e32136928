/*
 * Checks how an administrator picks the audiences of a bulk message: the lines offered, the effect
 * of ticking and of select-all, and the names that reach the composer. Composing with nothing
 * ticked must raise a dialog and leave the screen where it is. The lines carry a trailing space
 * while the names handed on do not.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fakeServer } from '../../test/fakeServer';
import { admin, frontParams, renderApp, stackNames } from '../../test/renderApp';
import { frontDialog } from '../../test/screen/dialogs';
import { settle } from '../../test/screen/texts';
import { tapTickLine, tickedLines, tickLines } from '../../test/screen/ticks';

const classesPath = '/academics/class_list/1/';

beforeEach(() => {
  fakeServer().on('GET', classesPath, { body: [{ standard: 'V' }, { standard: 'VIII' }, { standard: 'X' }] });
});

async function open() {
  renderApp([{ name: 'LoginScreen' }, { name: 'AdminMenu', params: admin }, { name: 'SelectClassesAdmin', params: { ...admin, comingFrom: 'AdminMenu' } }]);
  await screen.findByTestId('audience-lines');
}

const selectAll = () => fireEvent.press(screen.getByLabelText('Select all'));
const compose = () => fireEvent.press(screen.getByLabelText('Compose Message'));

describe('the audiences of a bulk message', () => {
  it('shows every class and then "Teachers" and "Staff", nothing ticked', async () => {
    await open();
    // The server sends only the three classes; the last two lines are added by the app, after the
    // classes.
    expect(tickLines()).toEqual(['V ', 'VIII ', 'X ', 'Teachers ', 'Staff '].map((line) => ({ line, ticked: false })));
  });

  // The third column is the list in the order of the taps: 'Teachers' before 'X' stays that way,
  // although X stands higher on the screen. A second tap on a line removes its name.
  it.each<[string, (string | 'all')[], string[]]>([
    ['select-all hands all five names in order', ['all'], ['V', 'VIII', 'X', 'Teachers', 'Staff']],
    ['"Staff" alone', ['Staff '], ['Staff']],
    ['a class and "Teachers", in tap order', ['Teachers ', 'X '], ['Teachers', 'X']],
    ['a line ticked and unticked leaves the list', ['X ', 'Staff ', 'X '], ['Staff']],
  ])('%s', async (_case, taps, recepients) => {
    await open();
    taps.forEach((tap) => (tap === 'all' ? selectAll() : tapTickLine(tap)));
    // Ticked lines are read from top to bottom, so the expectation is built from the screen order
    // and not from the tap order: X, then Teachers. The trim drops the trailing space before
    // comparing with the names.
    expect(tickedLines()).toEqual(['V ', 'VIII ', 'X ', 'Teachers ', 'Staff '].filter((l) => recepients.includes(l.trim())));
    compose();
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'AdminMenu', 'SelectClassesAdmin', 'ComposeMessageAdmin']);
    expect(frontParams()).toEqual({ ...admin, recepients });
  });

  // Only the number of entries matters here, as each stands for one press of select-all. The
  // second press unticks everything, so the result equals never having ticked.
  it.each<[string, string[]]>([
    ['nothing ticked', []],
    ['select-all twice', ['all', 'all']],
  ])('%s: "Please select recepients" and the screen stays', async (_case, taps) => {
    await open();
    taps.forEach(() => selectAll());
    expect(tickedLines()).toEqual([]);
    compose();
    await settle();
    fireEvent.press(within(frontDialog()).getByText('OK'));
    expect(stackNames().at(-1)).toBe('SelectClassesAdmin');
  });

  it('names the empty choice in its alert', async () => {
    await open();
    compose();
    await settle();
    expect(within(frontDialog()).getByText('Please select recepients')).toBeOnTheScreen();
  });
});
