/*
 * Exercises the parent's way from choosing a subject to the homework list and on to the upload
 * instructions or the viewer of checked pages. Each test registers replies on a fake server,
 * renders a stack of screens, presses a control, and then checks the front screen, its params, the
 * dialog and the requests sent. Replies are registered before the press or render that asks for
 * them. Where the moment between request and answer matters, the reply is held and released by the
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontHeader, frontParams, parent, renderApp, stackNames } from '../../test/renderApp';
import { cardLines } from '../../test/screen/cards';
import { controlNames } from '../../test/screen/controlNames';
import { dialogShown } from '../../test/screen/dialogs';
import { settle } from '../../test/screen/texts';
import { goBack } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';

/**
 * The student is 41 throughout, the same as studentID in the params below. Where a path names a
 * homework, its id comes before the student's.
 */
const paths = {
  subjects: '/academics/subject_list/1/',
  list: '/academics/retrieve_hw/41/',
  state: (hw: number) => `/homework/whether_submitted/${hw}/41/`,
  withdraw: (hw: number) => `/homework/delete_submission/${hw}/41/`,
  pages: (hw: number) => `/homework/get_hw_pages/${hw}/41/`,
};

const fromMenu: RouteParams<'HWListStudent'> = { ...parent, comingFrom: 'ParentMenu' };
/**
 * What the list is expected to receive from the subject screen. It is written out rather than
 * spread from parent, because the comparison with toEqual would fail on an extra field.
 */
const listed: RouteParams<'HWListStudent'> = { serverIP: parent.serverIP, userID: parent.userID, studentID: 41, subject: 'Social Studies', comingFrom: 'ParentMenu' };
/**
 * The params of the upload flow: the subject stays in, so that the list can load again on return,
 * and comingFrom is left out.
 */
const flow = (hwID: number): RouteParams<'HWListStudent'> => ({ serverIP: parent.serverIP, userID: parent.userID, studentID: 41, subject: 'Social Studies', hwID });

/**
 * A homework as the server sends it. The date 2025-03-07 is shown as 07-03-2025, class X and
 * section A are shown as X-A, and a null location gives a card without the attachment line.
 */
const record = (id: number, notes: string, location: string | null = null) => ({
  id,
  due_date: '2025-03-07',
  the_class: 'X',
  section: 'A',
  subject: 'Social Studies',
  notes,
  location,
});

let server: FakeServer;
// A new server for each test keeps the request counts of one test out of the next.
beforeEach(() => {
  server = fakeServer();
});

/**
 * The reply is registered before rendering, since the list is in front and loads at once. The
 * three screens below it give goBack a place to land.
 */
function openList(reply: Parameters<FakeServer['on']>[2]) {
  server.on('GET', paths.list, reply);
  renderApp([
    { name: 'LoginScreen' },
    { name: 'ParentMenu', params: parent },
    { name: 'SelectSubject', params: fromMenu },
    { name: 'HWListStudent', params: listed },
  ]);
}

describe('choosing a subject', () => {
  // Three subjects are sent and two rows are expected: the one whose name is only spaces is
  // dropped, and the others keep their order.
  it('lists the school\'s subjects in reply order under a left-aligned title and opens the chosen one', async () => {
    server
      .on('GET', paths.subjects, { body: [{ id: 1, subject_name: 'Science' }, { id: 2, subject_name: '  ' }, { id: 3, subject_name: 'Social Studies' }] })
      .on('GET', paths.list, { body: [] });
    renderApp([{ name: 'LoginScreen' }, { name: 'ParentMenu', params: parent }, { name: 'SelectSubject', params: fromMenu }]);
    await screen.findAllByTestId('subject-row');
    expect(screen.getAllByTestId('subject-row').map((r) => r.props.accessibilityLabel)).toEqual(['Science', 'Social Studies']);
    expect(frontHeader().title).toBe('Select Subject');
    fireEvent.press(screen.getByText('Social Studies'));
    await settle();
    expect(stackNames().at(-1)).toBe('HWListStudent');
    expect(frontParams()).toEqual(listed);
    await settle();
    // The space in the subject travels as a plus sign in the query.
    expect(server.one('GET', paths.list).query).toBe('subject=Social+Studies');
  });
});

describe("the ward's homework of one subject", () => {
  // The reply order is kept here, while the teacher's list reverses it. The first card has seven
  // lines and the second six, as only the first homework has a location.
  it('shows the rows in reply order with both buttons and no teacher icons', async () => {
    openList({ body: [record(5, 'Map work', 'https://school.test/media/map.pdf'), record(6, 'Chapter 3')] });
    await screen.findByTestId('homework-list', {}, { timeout: 5000 });
    expect(cardLines('homework-row')).toEqual([
      ['Date: 07-03-2025', 'Class: X-A', 'Subject: Social Studies', 'Description: Map work', 'Attachment: Tap here to view', 'Submit HW', 'See Check HW'],
      ['Date: 07-03-2025', 'Class: X-A', 'Subject: Social Studies', 'Description: Chapter 3', 'Submit HW', 'See Check HW'],
    ]);
    expect(screen.queryByLabelText(/^Delete homework/)).toBeNull();
    expect(frontHeader().title).toBe('HW List');
    // Every row has the same buttons: each is named for its homework.
    expect(controlNames(screen.getAllByTestId('homework-row')[0]!)).toEqual([
      'Tap here to view the attachment of 07-03-2025, Social Studies, X-A',
      'Submit HW of 07-03-2025, Social Studies, X-A',
      'See Check HW of 07-03-2025, Social Studies, X-A',
    ]);
  });

  // The stack starts with the instructions in front and the list beneath them.
  it('is empty for a subject without homework when the upload flow returns to it', async () => {
    server.on('GET', paths.list, { body: [] });
    renderApp([
      { name: 'LoginScreen' },
      { name: 'HWListStudent', params: listed },
      { name: 'HWInstructions', params: flow(5) },
    ]);
    await settle();
    // No request has gone out although the list is in the stack: it loads when it gets the focus,
    // not before.
    expect(server.sent('GET', paths.list)).toEqual([]);
    act(() => goBack());
    await screen.findByTestId('homework-list', {}, { timeout: 5000 });
    expect(server.sent('GET', paths.list)).toHaveLength(1);
    expect(screen.queryAllByTestId('homework-row')).toEqual([]);
    // Without this check, a list still waiting for its reply could pass for an empty one.
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  // A refused load is reported in the page itself, not in a dialog.
  it('says it could not load when the list cannot be loaded', async () => {
    openList({ status: 403, body: { detail: 'no' } });
    await settle();
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('"Submit HW"', () => {
  // Sets the answer about homework 5, opens a list holding just that homework and presses its
  // button. On return the answer has been dealt with, so a test can look at the dialog or the
  // stack straight away.
  async function submitOn(state: Parameters<FakeServer['on']>[2]) {
    server.on('GET', paths.state(5), state);
    openList({ body: [record(5, 'Map work')] });
    fireEvent.press(await screen.findByText('Submit HW'));
    await settle();
  }

  it('opens the instructions at once when nothing is submitted, and the list loads again on return', async () => {
    await submitOn({ body: { submission_status: 'not submitted', evaluation_status: 'not evaluated', message: 'Not yet' } });
    await settle();
    expect(stackNames().at(-1)).toBe('HWInstructions');
    expect(frontParams()).toEqual(flow(5));
    expect(server.sent('DELETE')).toEqual([]);
    act(() => goBack());
    await settle();
    // One load came from opening the list and the second from its getting the focus again.
    expect(server.sent('GET', paths.list)).toHaveLength(2);
  });

  it('withdraws an earlier submission on "OK" before the instructions open', async () => {
    const message = 'You submitted 2 pages of this homework on 06-03-2025. Press OK to withdraw them and submit again.';
    await submitOn({ body: { submission_status: 'submitted', evaluation_status: 'not evaluated', message } });
    // The title ends in a space, and the comparison is exact.
    expect(dialogShown()).toEqual({ title: 'Already Submitted ', message: message, buttons: ['Cancel', 'OK'] });
    // Holding the DELETE makes the order visible: the request is out, yet the list must still be
    // in front. Only after the release may the instructions open.
    const held = server.hold('DELETE', paths.withdraw(5), { body: { status: 'success' } });
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(held).toHaveLength(1);
    expect(stackNames().at(-1)).toBe('HWListStudent');
    await act(async () => held[0].release());
    await settle();
    expect(stackNames().at(-1)).toBe('HWInstructions');
    expect(frontParams()).toEqual(flow(5));
  });

  // Both cases end on the list with no dialog left, but for different reasons. Cancel sends no
  // DELETE, so its reply goes unused; OK sends one, which fails with 409 without a message.
  it.each([
    ['"Cancel"', 'Cancel', { body: {} }],
    ['a failed withdrawal', 'OK', { status: 409, body: {} }],
  ] as const)('stays on the list after %s', async (_case, button, reply) => {
    // An evaluation status of pending still leads to the offer to withdraw, like not evaluated in
    // the test above.
    await submitOn({ body: { submission_status: 'submitted', evaluation_status: 'pending', message: 'Sent' } });
    server.on('DELETE', paths.withdraw(5), reply);
    fireEvent.press(screen.getByText(button));
    await settle();
    expect(server.sent('DELETE')).toHaveLength(button === 'OK' ? 1 : 0);
    expect(stackNames().at(-1)).toBe('HWListStudent');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // Cancel is the only button, so evaluated homework can't be withdrawn from here.
  it('offers no way on for evaluated homework', async () => {
    await submitOn({ body: { submission_status: 'submitted', evaluation_status: 'evaluated', message: 'Your teacher has evaluated this homework.' } });
    expect(dialogShown()).toEqual({ title: 'Already Evaluated ', message: 'Your teacher has evaluated this homework.', buttons: ['Cancel'] });
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(server.sent('DELETE')).toEqual([]);
    expect(stackNames().at(-1)).toBe('HWListStudent');
  });

  it('shows nothing when the server cannot say', async () => {
    // The question about the state fails, so there is no offer to act on: neither a dialog nor the
    // instructions may appear.
    await submitOn('connection-failure');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(stackNames().at(-1)).toBe('HWListStudent');
  });
});

describe('"See Check HW"', () => {
  // The viewer gets bare addresses. The first page lacks whether_checked and the second has it
  // set, and both are passed on in order. No pages still opens the viewer, with an empty array.
  it.each([
    ['the pages in reply order', [{ location: 'https://school.test/media/p1.jpg' }, { location: 'https://school.test/media/p2-checked.jpg', whether_checked: true }], ['https://school.test/media/p1.jpg', 'https://school.test/media/p2-checked.jpg']],
    ['an empty list for no pages', [], []],
  ])('opens the viewer with %s', async (_case, pages, images) => {
    server.on('GET', paths.pages(5), { body: pages });
    openList({ body: [record(5, 'Map work')] });
    fireEvent.press(await screen.findByText('See Check HW'));
    await settle();
    expect(stackNames().at(-1)).toBe('ViewCheckedHW');
    expect(frontParams()).toEqual({ serverIP: parent.serverIP, userID: parent.userID, studentID: 41, hwID: 5, images });
  });

  it('asks the server again each time, so the viewer shows the pages as they stand', async () => {
    server.on('GET', paths.pages(5), { body: [{ location: 'https://school.test/media/a.jpg' }] });
    openList({ body: [record(5, 'Map work')] });
    fireEvent.press(await screen.findByText('See Check HW'));
    await settle();
    expect(stackNames().at(-1)).toBe('ViewCheckedHW');
    act(() => goBack());
    await settle();
    // Replaces the reply for the same path, so a viewer fed from the first answer would show a.jpg
    // and fail the test.
    server.on('GET', paths.pages(5), { body: [{ location: 'https://school.test/media/b-checked.jpg', whether_checked: true }] });
    fireEvent.press(await screen.findByText('See Check HW'));
    await settle();
    expect(stackNames().at(-1)).toBe('ViewCheckedHW');
    expect(frontParams().images).toEqual(['https://school.test/media/b-checked.jpg']);
    expect(server.sent('GET', paths.pages(5))).toHaveLength(2);
  });

  // An answer that arrives after the user has left must not navigate. The replies here are ones
  // that would otherwise open a screen.
  it.each([
    ['"See Check HW" opens no viewer', 'See Check HW', paths.pages(5), [{ location: 'https://school.test/media/p1.jpg' }]],
    ['"Submit HW" opens no instructions', 'Submit HW', paths.state(5), { submission_status: 'not submitted', evaluation_status: '', message: '' }],
  ])('left before the server answers, %s', async (_case, button, path, reply) => {
    const held = server.hold('GET', path, { body: reply });
    openList({ body: [record(5, 'Map work')] });
    fireEvent.press(await screen.findByText(button));
    await settle();
    act(() => goBack());
    // Proves that the request was already waiting when the list was left. Otherwise the release
    // would test nothing.
    expect(held).toHaveLength(1);
    await act(async () => held[0].release());
    // The list is gone from the stack and nothing was pushed in its place.
    expect(stackNames()).toEqual(['LoginScreen', 'ParentMenu', 'SelectSubject']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // A 500 for the pages keeps the viewer closed, unlike an empty reply, which opens it.
  it('stays on the list when the pages cannot be loaded', async () => {
    server.on('GET', paths.pages(5), { status: 500, body: {} });
    openList({ body: [record(5, 'Map work')] });
    fireEvent.press(await screen.findByText('See Check HW'));
    await settle();
    expect(stackNames().at(-1)).toBe('HWListStudent');
  });
});
