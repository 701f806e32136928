/*
 * Runs a table of five screens through the same checks, then tests card details on the cases that
 * show them. Each test sets its reply on a fresh fake server, renders the stack with the screen on
 * top, lets pending work settle, and then reads the cards, the requests or the stack. Replies are
 * registered before rendering because the screen asks for its list as soon as it opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Linking, StyleSheet } from 'react-native';

import { type FakeServer, fakeServer, type Reply } from '../../test/fakeServer';
import { frontHeader, parent, renderApp, type StackEntry, stackNames, teacher } from '../../test/renderApp';
import { cards } from '../../test/screen/cards';
import { settle } from '../../test/screen/texts';
import { goBack } from '../app/navigation';
import type { RouteName } from '../app/routeParams';

/**
 * The four message lists and the school gallery: one card list each, loaded once from its
 * own path, in reply order, empty and silent when the list cannot be had.
 */
const teacherScreens = [{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: teacher }] as const;
const parentScreens = [{ name: 'LoginScreen' }, { name: 'ParentMenu', params: parent }] as const;

/**
 * One row of the table. The path is written as it is sent, with the @ of a user name as %40, and
 * the reply holds raw records. The shown cards have the shape that cards() reads from the screen,
 * with one string for each footer line.
 */
interface ScreenCase {
  route: RouteName;
  title: string;
  below: readonly StackEntry[];
  params: StackEntry['params'];
  path: string;
  reply: unknown[];
  shown: { header: string; body: string[]; footer: string[] }[];
}

/**
 * The order matters, since later tests pick cases by position. The expected cards spell out the
 * conversions: 2026-03-09T15:10:00 becomes 09-03-2026, and class X, section A and "3 students"
 * become "X-A: 3 students". In the delivery list a status of Notification reads "Delivered"
 * whatever the outcome says, while the other entries show their outcome, and an empty status
 * counts as SMS. A gallery card puts its link before its description.
 */
const screens: ScreenCase[] = [
  {
    route: 'CommunicationHistoryTeacher',
    title: 'Communication History',
    below: teacherScreens,
    params: { ...teacher, comingFrom: 'TeacherMenu' },
    path: '/teachers/message_list/asha.rao%40school.test/',
    reply: [
      { id: 31, date: '2026-03-09T15:10:00', message: 'Practice sheets: https://www.example.org/maths', the_class: 'X', section: 'A', sent_to: '3 students' },
      { id: 30, date: '2026-03-05T09:30:00', message: 'PTM on Saturday.', the_class: 'Activity Group', section: 'Robotics Club', sent_to: '1 student' },
    ],
    shown: [
      { header: 'Date: 09-03-2026', body: ['Practice sheets: https://www.example.org/maths'], footer: ['Sent to: X-A: 3 students'] },
      { header: 'Date: 05-03-2026', body: ['PTM on Saturday.'], footer: ['Sent to: Activity Group-Robotics Club: 1 student'] },
    ],
  },
  {
    route: 'RecepientList',
    title: 'Message Delivery Status',
    below: [...teacherScreens, { name: 'CommunicationHistoryTeacher', params: teacher }],
    params: { ...teacher, messageID: 31 },
    path: '/teachers/receivers_list/31/',
    reply: [
      { id: 7, student: 'Aarav Kapoor', full_message: 'Practice sheets - Asha Rao', outcome: 'Not sent: no mobile number on record', status: 'Notification' },
      { id: 8, student: 'Kabir Mehta', full_message: 'Practice sheets - Asha Rao', outcome: 'Sent by SMS to 9810011002', status: 'SMS' },
      { id: 9, student: 'Diya Joshi', full_message: 'Practice sheets - Asha Rao', outcome: 'Queued', status: '' },
    ],
    shown: [
      { header: 'Student: Aarav Kapoor', body: ['Practice sheets - Asha Rao'], footer: ['Delivery Status: Delivered', 'Delivery Mode: via Notification'] },
      { header: 'Student: Kabir Mehta', body: ['Practice sheets - Asha Rao'], footer: ['Delivery Status: Sent by SMS to 9810011002', 'Delivery Mode: via SMS'] },
      { header: 'Student: Diya Joshi', body: ['Practice sheets - Asha Rao'], footer: ['Delivery Status: Queued', 'Delivery Mode: via SMS'] },
    ],
  },
  {
    route: 'CommunicationHistoryParent',
    title: 'Communication History',
    below: parentScreens,
    params: { ...parent, comingFrom: 'ParentMenu' },
    path: '/operations/retrieve_sms_history/9876543210/',
    reply: [
      { id: 4, date: '2026-03-09T15:10:00', message: 'Practice sheets - Asha Rao' },
      { id: 2, date: '2026-03-01', message: 'Annual Day on Monday.' },
    ],
    shown: [
      { header: 'Date: 09-03-2026', body: ['Practice sheets - Asha Rao'], footer: [] },
      { header: 'Date: 01-03-2026', body: ['Annual Day on Monday.'], footer: [] },
    ],
  },
  {
    route: 'Circulars',
    title: 'Circulars & Notices',
    below: teacherScreens,
    params: { ...teacher, comingFrom: 'TeacherMenu' },
    path: '/teachers/circulars/asha.rao%40school.test/Admin/',
    reply: [{ id: 12, date: '2026-03-08T16:00:00', message: 'School closed on Friday.\nAttachment: https://school.test/media/calendar.pdf' }],
    shown: [{ header: 'Date: 08-03-2026', body: ['School closed on Friday.\nAttachment: https://school.test/media/calendar.pdf'], footer: [] }],
  },
  {
    route: 'ImageVideos',
    title: 'Image Video from School',
    below: parentScreens,
    params: { ...parent, comingFrom: 'ParentMenu' },
    path: '/pic_share/get_pic_video_list_teacher/41/',
    // Newest last: the list keeps the reply's order, dates or not.
    reply: [
      { id: 1, creation_date: '2026-02-10T17:00:00', descrition: 'Sports day', short_link: 'https://gallery.example/sports' },
      { id: 2, creation_date: '2026-03-01T17:00:00', descrition: 'Annual day album: https://photos.example/annual', short_link: 'gallery/annual' },
    ],
    shown: [
      { header: 'Date: 10-02-2026', body: ['https://gallery.example/sports', 'Sports day'], footer: [] },
      { header: 'Date: 01-03-2026', body: ['gallery/annual', 'Annual day album: https://photos.example/annual'], footer: [] },
    ],
  },
];

let server: FakeServer;
/**
 * One spy serves the whole file and keeps a pressed link from really opening. Its calls are
 * cleared before each test, so a test counts only its own.
 */
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
beforeEach(() => {
  server = fakeServer();
  openURL.mockClear();
});

/** The case's own screen on top of its stack. */
function entryOf(c: ScreenCase): StackEntry {
  // The cast is needed because the types of a case don't tie its route to the params of that same
  // route.
  return { name: c.route, params: c.params } as StackEntry;
}

/**
 * Registers the reply first and renders second; without a reply of its own, a test gets the list
 * from the table.
 */
function open(c: ScreenCase, reply: Reply = { body: c.reply }) {
  server.on('GET', c.path, reply);
  return renderApp([...c.below, entryOf(c)]);
}

/**
 * The overlay must be gone as well, or a screen still waiting for its reply would pass as an empty
 * one.
 */
function expectEmptyAndSilent() {
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(cards()).toEqual([]);
  expect(screen.queryByTestId('notice')).toBeNull();
  expect(screen.queryByTestId('dialog')).toBeNull();
}

describe.each(screens)('$route', (c) => {
  it('loads its list once, under the overlay, and shows one card per entry in reply order', async () => {
    // Holding the reply keeps the screen in its loading state, so the overlay and the title can be
    // checked before any card exists.
    const held = server.hold('GET', c.path, { body: c.reply });
    renderApp([...c.below, entryOf(c)]);
    await settle();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(frontHeader().title).toBe(c.title);
    // If no request was made, held is empty and nothing is released; the count of sent requests
    // below then fails the test.
    act(() => held[0]?.release());
    await settle();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(cards()).toEqual(c.shown);
    expect(server.sent('GET', c.path)).toHaveLength(1);
  });

  // The error status carries the full, valid list, so the test passes only if the status alone is
  // enough to discard the body. The screen also has to stay open on top of its stack.
  it.each([
    ['an error status', { status: 500, body: c.reply }],
    ['no connection', 'connection-failure'],
    ['a reply that is not JSON', { raw: '<html>busy</html>' }],
  ] as const)('shows no cards and no message on %s', async (_case, reply) => {
    open(c, reply);
    await settle();
    expectEmptyAndSilent();
    expect(stackNames()).toEqual([...c.below.map((s) => s.name), c.route]);
  });

  // These replies succeed and are valid JSON, but hold no entries or are no list at all. Each must
  // end like an empty list instead of breaking the screen.
  it.each([
    ['an empty list', []],
    ['a record instead of a list', { id: 1, message: 'x' }],
    ['null', null],
  ])('shows an empty screen for %s', async (_case, body) => {
    open(c, { body });
    await settle();
    expectEmptyAndSilent();
  });

  it('sends nothing more when the user goes back, and nothing when a late reply arrives', async () => {
    const held = server.hold('GET', c.path, { body: c.reply });
    renderApp([...c.below, entryOf(c)]);
    await settle();
    // Counted once the list request is out and before going back, so any request caused by leaving
    // or by the late reply raises the number.
    const sent = server.requests.length;
    // Going back comes before the release, so the reply reaches a screen that has already been
    // left.
    act(() => goBack());
    act(() => held[0]?.release());
    await settle();
    expect(stackNames()).toEqual(c.below.map((s) => s.name));
    expect(server.requests.length).toBe(sent);
    expect(server.sent('GET', c.path)).toHaveLength(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('the card list', () => {
  // Picks the first, third and fifth case by position. The cast to a tuple of five gives each name
  // a definite type, so moving a case in the table would change what these tests open without a
  // type error.
  const [history, , parentHistory, , gallery] = screens as [ScreenCase, ScreenCase, ScreenCase, ScreenCase, ScreenCase];

  it('sends nothing, and stays empty, when the record lacks what the path needs', async () => {
    // The gallery's path needs the studentID, so without one no request may go out and the overlay
    // must not stay up.
    renderApp([...parentScreens, { name: 'ImageVideos', params: { ...parent, studentID: undefined } }]);
    await settle();
    expect(server.sent()).toEqual([]);
    expectEmptyAndSilent();
  });

  it('underlines a web address in a message and opens it outside the client; the rest of the text is plain', async () => {
    open(history);
    await settle();
    const [first] = screen.getAllByTestId('card');
    const link = within(first!).getByRole('link', { name: 'https://www.example.org/maths' });
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({ textDecorationLine: 'underline' });
    // Exactly one link shows that the words before the address are not part of it.
    expect(within(first!).getAllByRole('link')).toHaveLength(1);
    fireEvent.press(link);
    expect(openURL).toHaveBeenCalledWith('https://www.example.org/maths');
  });

  it('makes a gallery link that is not a web address plain text, and a web address in a description a link', async () => {
    open(gallery);
    await settle();
    const [sports, annual] = screen.getAllByTestId('card') as [ReturnType<typeof screen.getByTestId>, ReturnType<typeof screen.getByTestId>];
    expect(within(sports).getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual(['https://gallery.example/sports']);
    expect(within(annual).getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual(['https://photos.example/annual']);
    // Pressed before the real links, so the check that nothing was opened covers this tap alone.
    fireEvent.press(within(annual).getByText('gallery/annual'));
    expect(openURL).not.toHaveBeenCalled();
    fireEvent.press(within(sports).getByRole('link'));
    fireEvent.press(within(annual).getByRole('link'));
    // Compares the whole list of calls, so an extra opening or a changed order fails too.
    expect(openURL.mock.calls).toEqual([['https://gallery.example/sports'], ['https://photos.example/annual']]);
    // Nothing else on a card answers a tap.
    expect(within(sports).queryByRole('button')).toBeNull();
  });

  it('opens only http and https addresses from a text', async () => {
    // Four kinds of address stand in one message, and only the http one may become a link; the
    // other three stay plain text.
    open(parentHistory, { body: [{ id: 1, date: '2026-03-01', message: 'Pay at javascript:alert(1) or file:///etc/passwd or mailto:office@school.test, see http://school.test/fees' }] });
    await settle();
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual(['http://school.test/fees']);
  });

  it('keeps long texts to their lines and a long list in a virtualised list', async () => {
    const long = 'A circular that goes on and on. '.repeat(400);
    // Only the first message is long, 32 characters times 400 or 12,800 in all; the others run
    // from "Message 2" to "Message 500".
    const entries = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, date: '2026-03-01', message: i === 0 ? long : `Message ${i + 1}` }));
    open(parentHistory, { body: entries });
    await settle();
    const list = screen.UNSAFE_getByType(FlatList);
    // The list holds all 500 entries although far fewer cards are drawn, so nothing is cut from
    // the data.
    expect(list.props.data).toHaveLength(500);
    // Only the first screenfuls are drawn.
    expect(screen.getAllByTestId('card').length).toBeLessThan(100);
    const [first] = screen.getAllByTestId('card');
    // The 40 comes with the card's own body text, while the heading's 2 is the fixed HEADER_LINES
    // of the card list.
    expect(within(first!).getByTestId('card-text').props.numberOfLines).toBe(40);
    expect(within(first!).getByTestId('card-header').props.numberOfLines).toBe(2);
  });
});
