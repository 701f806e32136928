/*
 * Renders the communication centre above the sign-in screen and the teacher menu, then checks what
 * it shows and where its tiles lead. Each test opens its own stack on a new fake server. Tiles are
 * found by the test id made from their caption, and after a press the stack is read once things
 * have settled.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeServer } from '../../test/fakeServer';
import { frontParams, renderApp, stackNames, teacher } from '../../test/renderApp';
import { settle } from '../../test/screen/texts';
import { tileID } from '../ui/Tile';

/**
 * Listed in the order of the tiles on the screen, because the first test compares by position.
 */
const captions = [
  'Communicate With Parents',
  'Activity Group Communication',
  'Communication History',
  'Notices & Circulars',
  "Today's Arrangements",
  'Time Table',
];

beforeEach(() => {
  fakeServer();
});

function open() {
  renderApp([{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: teacher }, { name: 'CommunicationCenter', params: { ...teacher, comingFrom: 'TeacherMenu' } }]);
}

describe('the communication centre', () => {
  it('names the teacher in its header and shows the six tiles top to bottom', async () => {
    open();
    await screen.findByTestId('communication-center');
    expect(screen.getByText('Communication Center')).toBeOnTheScreen();
    expect(screen.getByText('Teacher: Asha Rao')).toBeOnTheScreen();
    // Buttons with other labels are dropped before the comparison, so this proves the order and
    // presence of the six and says nothing about further buttons.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((label) => captions.includes(label))).toEqual(captions);
  });

  it.each([
    ['Communicate With Parents', 'SelectClassTeacherCommunication'],
    ['Activity Group Communication', 'ActivityGroups'],
    ['Communication History', 'CommunicationHistoryTeacher'],
    ['Notices & Circulars', 'Circulars'],
  ])('"%s" opens %s with the sign-in fields', async (caption, route) => {
    open();
    fireEvent.press(await screen.findByTestId(tileID(caption)));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'CommunicationCenter', route]);
    // The whole parameter object is compared, so a field that is lost or added on the way fails
    // here.
    expect(frontParams()).toEqual({ ...teacher, comingFrom: 'TeacherMenu' });
  });

  it.each(["Today's Arrangements", 'Time Table'])('"%s" does nothing', async (caption) => {
    open();
    fireEvent.press(await screen.findByTestId(tileID(caption)));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'CommunicationCenter']);
    expect(screen.queryAllByTestId('dialog')).toEqual([]);
  });
});
