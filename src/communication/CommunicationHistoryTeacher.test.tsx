/*
 * Opens the teacher's history on a fake server that returns three messages and follows a press on
 * a footer to the list of recipients and back. The tests check both the stack and the list of
 * requests, so a needless reload shows up as well as a wrong route. A message without an
 * identifier runs through the same screen to show that its footer stays plain text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontHeader, frontParams, renderApp, stackNames, teacher } from '../../test/renderApp';
import { cards } from '../../test/screen/cards';
import { settle } from '../../test/screen/texts';
import { goBack } from '../app/navigation';

/**
 * The user's identifier is percent-encoded as one path segment: its "@" appears as %40.
 */
const historyPath = '/teachers/message_list/asha.rao%40school.test/';
/**
 * The rows cover a numeric id, a text id and no id at all, and dates with and without a time of
 * day.
 */
const sent = [
  { id: 31, date: '2026-03-09T15:10:00', message: 'Practice sheets: https://www.example.org/maths', the_class: 'X', section: 'A', sent_to: '3 students' },
  { id: 'm-30', date: '2026-03-05', message: 'Robotics on Friday.', the_class: 'Activity Group', section: 'Robotics Club', sent_to: '11 students' },
  { date: '2026-03-01', message: 'A message the server sent without its identifier.', the_class: 'X', section: 'B', sent_to: '2 students' },
];

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
  server.on('GET', historyPath, { body: sent });
});

/**
 * Settling lets the history reply arrive, so the cards can be looked up as soon as this returns.
 */
async function openHistory() {
  renderApp([
    { name: 'LoginScreen' },
    { name: 'TeacherMenu', params: teacher },
    { name: 'CommunicationHistoryTeacher', params: { ...teacher, comingFrom: 'TeacherMenu' } },
  ]);
  await settle();
}

/**
 * Cards stand in reply order, so index i is row i of `sent`. The lookup is repeated on each call
 * and sees the current screen.
 */
const card = (i: number) => screen.getAllByTestId('card')[i]!;

describe('CommunicationHistoryTeacher', () => {
  it.each([
    [0, 31, 'Sent to: X-A: 3 students'],
    [1, 'm-30', 'Sent to: Activity Group-Robotics Club: 11 students'],
  ])('the footer of card %i opens the delivery status of message %p', async (i, messageID, footer) => {
    await openHistory();
    const button = within(card(i)).getByRole('button', { name: footer });
    fireEvent.press(button);
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'CommunicationHistoryTeacher', 'RecepientList']);
    // The parameters are picked by hand and not spread, so the school and comingFrom must be
    // absent. The id keeps its type: 31 stays a number and 'm-30' a string.
    expect(frontParams()).toEqual({ serverIP: teacher.serverIP, userID: teacher.userID, userName: teacher.userName, messageID });
    // The recipients of that message, asked once, and the history not asked again.
    expect(server.sent().map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', historyPath, ''],
      ['GET', `/teachers/receivers_list/${messageID}/`, ''],
    ]);
  });

  it('opens nothing from a card header or body, or from a message without an identifier', async () => {
    await openHistory();
    // A press event climbs to the nearest parent with a handler, so this would also catch a card
    // that had become pressable as a whole.
    fireEvent.press(within(card(0)).getByTestId('card-header'));
    fireEvent.press(within(card(0)).getByText(/^Practice sheets: /));
    const orphan = card(2);
    expect(within(orphan).queryByRole('button')).toBeNull();
    // The text is there as on the other cards, but it sits in a plain view, so the press finds no
    // handler.
    fireEvent.press(within(orphan).getByText('Sent to: X-B: 2 students'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'CommunicationHistoryTeacher']);
    expect(server.sent().map((r) => r.path)).toEqual([historyPath]);
    // Only the footer is a button, and only what follows "Sent to:" is underlined.
    // Named with the card's date, which tells two footers of the same audience apart.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Sent to: X-A: 3 students, Date: 09-03-2026',
      'Sent to: Activity Group-Robotics Club: 11 students, Date: 05-03-2026',
    ]);
    // The space in front belongs to the value and not to the label, and the nested text alone
    // carries the underline.
    expect(within(card(0)).getByText(' X-A: 3 students')).toHaveStyle({ textDecorationLine: 'underline' });
    expect(within(card(0)).getByTestId('card-footer-line')).not.toHaveStyle({ textDecorationLine: 'underline' });
  });

  it('shows each recipient with its delivery, and back on the history nothing loads again', async () => {
    await openHistory();
    // Registering this after the history has opened is early enough, since the path is first asked
    // for when the footer is pressed.
    server.on('GET', '/teachers/receivers_list/31/', {
      body: [
        // The app's notification reached the parent, whatever the outcome says.
        { id: 1, student: 'Aarav Kapoor', full_message: 'Practice sheets - Asha Rao', outcome: 'Not sent: no mobile number on record', status: 'Notification' },
        { id: 2, student: 'Kabir Mehta', full_message: 'Practice sheets - Asha Rao', outcome: 'Sent by SMS to 9810011002', status: 'SMS' },
      ],
    });
    fireEvent.press(within(card(0)).getByRole('button'));
    await settle();
    expect(frontHeader().title).toBe('Message Delivery Status');
    // With status 'Notification' the delivery line reads "Delivered" and the outcome is dropped;
    // with 'SMS' the outcome is shown as it came. The mode line is "via " and the status.
    expect(cards()).toEqual([
      { header: 'Student: Aarav Kapoor', body: ['Practice sheets - Asha Rao'], footer: ['Delivery Status: Delivered', 'Delivery Mode: via Notification'] },
      { header: 'Student: Kabir Mehta', body: ['Practice sheets - Asha Rao'], footer: ['Delivery Status: Sent by SMS to 9810011002', 'Delivery Mode: via SMS'] },
    ]);
    // The recipients' footers open nothing.
    expect(screen.queryAllByRole('button', { name: /^Delivery/ })).toEqual([]);

    // Going back is called outside a user event, so `act` is needed to flush the renders it
    // causes.
    act(() => goBack());
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'CommunicationHistoryTeacher']);
    expect(cards()).toHaveLength(3);
    // Still the one request from the opening: the history stayed mounted under the recipients, and
    // its load runs once per opening.
    expect(server.sent('GET', historyPath)).toHaveLength(1);
  });
});
