/*
 * Drives the teacher's list in the whole app against a fake server, first its loading and links,
 * then deleting. Every test starts from a fresh server that answers with the same two lectures,
 * and some replace that reply before a load. Delete requests are held open, so the screen can be
 * checked between the request and its answer. Counting the list requests tells a reload apart from
 * a change made on the screen alone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { type FakeServer, fakeServer, type Held } from '../../test/fakeServer';
import { frontParams, renderApp, stackNames, teacher } from '../../test/renderApp';
import { cardLines } from '../../test/screen/cards';
import { controlNames, sharedNames } from '../../test/screen/controlNames';
import { dialogButtons, frontDialog } from '../../test/screen/dialogs';
import { shownNotice } from '../../test/screen/notices';
import { settle, shownLines } from '../../test/screen/texts';
import { goBack } from '../app/navigation';

/**
 * The user's address is one path segment, so its @ has to arrive as %40.
 */
const list = '/lectures/get_teacher_lectures/asha.rao%40school.test/';
/**
 * One lecture has a document and no video, the other a video and no document, so the two cards
 * differ in their optional line and in their links.
 */
const lectures = [
  {
    id: 4,
    creation_date: '2025-06-15T10:30:00',
    the_class: 'X',
    subject: 'Science',
    teacher: 'Asha Rao',
    topic: 'Light: reflection and refraction',
    youtube_link: 'None',
    doc_file: 'https://school.test/media/light.pdf',
  },
  {
    id: 7,
    creation_date: '2025-06-01T08:00:00',
    the_class: 'IX',
    subject: 'Mathematics',
    teacher: 'Asha Rao',
    topic: 'Quadratic equations',
    youtube_link: 'https://video.school.test/quadratic',
    doc_file: null,
  },
];
/**
 * The fields that should travel to the next screen, without the origin, which each expectation
 * adds for itself.
 */
const signedIn = { serverIP: teacher.serverIP, schoolID: teacher.schoolID, userID: teacher.userID, userName: teacher.userName };

let server: FakeServer;
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

beforeEach(() => {
  // The spy outlives a single test, so its calls are dropped here; otherwise an exact comparison
  // of calls would include earlier presses.
  openURL.mockClear();
  server = fakeServer().on('GET', list, { body: lectures });
});

async function open() {
  renderApp([
    { name: 'LoginScreen' },
    { name: 'TeacherMenu', params: { ...teacher, comingFrom: 'TeacherMenu' } },
    { name: 'LectureListTeacher', params: { ...teacher, comingFrom: 'TeacherMenu' } },
  ]);
  // The list element also appears after a failed first load, because the screen then falls back to
  // an empty array. That lets the failure test use this helper too.
  await screen.findByTestId('lectures');
}

/** Into the share form and back: the list comes into focus again and loads. */
async function awayAndBack() {
  fireEvent.press(screen.getByLabelText('Create Lecture'));
  await settle();
  act(() => goBack());
  // Requests add up over the test and the first load is already counted, so a count above one
  // proves that the return caused another. The settle after it lets the reply reach the screen.
  await waitFor(() => expect(server.sent('GET', list).length).toBeGreaterThan(1));
  await settle();
}

/**
 * Counts cards whose key was made from an identifier; a lecture without one has another key and is
 * not matched.
 */
function cards(): string[][] {
  return cardLines(/^lecture-id-/);
}

/**
 * Accessible names of the controls, card by card, as a screen reader would announce them.
 */
function cardControls(): string[][] {
  return screen.getAllByTestId(/^lecture-id-/).map(controlNames);
}

describe('the teacher’s lectures', () => {
  it('shows one card per lecture in reply order, a "Doc Link:" line only with a document', async () => {
    await open();
    expect(cards()).toEqual([
      ['Date: 15-06-2025', 'Class: X', 'Subject: Science', 'Topic: Light: reflection and refraction', 'Video Link: None', 'Doc Link: Tap here to View'],
      ['Date: 01-06-2025', 'Class: IX', 'Subject: Mathematics', 'Topic: Quadratic equations', 'Video Link: https://video.school.test/quadratic'],
    ]);
    // Every card has the same delete icon and document link: each is named for its lecture.
    expect(sharedNames(screen.getByTestId('lectures'))).toEqual([]);
    // The document link is named for its lecture, while a video link goes by its own address. The
    // "None" of the first card is plain text and adds no control.
    expect(cardControls()).toEqual([
      ['Delete lecture of 15-06-2025, Science, X', 'Tap here to View the document of 15-06-2025, Science, X'],
      ['Delete lecture of 01-06-2025, Mathematics, IX', 'https://video.school.test/quadratic'],
    ]);
  });

  it('hands web links to the link opener, and leaves any other link text plain', async () => {
    // Neither address is a web one, so the card should still show both texts but give them no link
    // role.
    const unsafe = { ...lectures[1], id: 8, youtube_link: 'javascript:alert(1)', doc_file: 'file:///etc/passwd' };
    server.on('GET', list, { body: [...lectures, unsafe] });
    await open();
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual(['Tap here to View the document of 15-06-2025, Science, X', 'https://video.school.test/quadratic']);
    fireEvent.press(screen.getByRole('link', { name: 'Tap here to View the document of 15-06-2025, Science, X' }));
    fireEvent.press(screen.getByRole('link', { name: 'https://video.school.test/quadratic' }));
    fireEvent.press(screen.getByText('None'));
    fireEvent.press(screen.getByText('javascript:alert(1)'));
    // Looked up inside card 8, since the first card shows the same words. The leading blank
    // belongs to the text, as it separates the words from "Doc Link:".
    fireEvent.press(within(screen.getByTestId('lecture-id-8')).getByText(' Tap here to View'));
    await settle();
    // Five presses, two calls: the three on plain text must leave no trace.
    expect(openURL.mock.calls).toEqual([['https://school.test/media/light.pdf'], ['https://video.school.test/quadratic']]);
  });

  it('loads again each time it comes back to the front; the plus icon opens the share form', async () => {
    await open();
    // Replaces the reply for the next load; the cards already shown come from the first one.
    server.on('GET', list, { body: [lectures[1]] });
    fireEvent.press(screen.getByLabelText('Create Lecture'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'LectureListTeacher', 'CreateLecture']);
    // The list passes this origin when it opens the share form, and the exact comparison also
    // proves that no other parameter goes along.
    expect(frontParams()).toEqual({ ...signedIn, comingFrom: 'DeleteLecture' });
    act(() => goBack());
    await waitFor(() => expect(cards().map((c) => c[3])).toEqual(['Topic: Quadratic equations']));
    expect(server.sent('GET', list)).toHaveLength(2);
  });

  // The cards live in state that is replaced when new data arrives. A failed load brings none, so
  // the two earlier cards stay.
  it('keeps what it showed, with nothing said, when a load fails', async () => {
    await open();
    server.on('GET', list, { status: 500, body: {} });
    await awayAndBack();
    expect(server.sent('GET', list)).toHaveLength(2);
    expect(cards()).toHaveLength(2);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(shownNotice()).toBeNull();
  });

  it('shows an empty list, uncovered, when the first load fails', async () => {
    // No reply at all, as opposed to the error status used in the test before.
    server.on('GET', list, 'connection-failure');
    await open();
    expect(cards()).toEqual([]);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(shownNotice()).toBeNull();
  });
});

describe('deleting a lecture', () => {
  let deletes: Held[];
  beforeEach(() => {
    // Runs after the outer setup, so it acts on the fresh server. Each delete of lecture 4 waits
    // in the array until a test releases it.
    deletes = server.hold('DELETE', '/lectures/delete_lecture/4/', { body: { status: 'success' } });
  });

  // Ends with the delete confirmed but unanswered; the caller decides how the server replies.
  async function deleteFirst() {
    fireEvent.press(screen.getByTestId('delete-id-4'));
    await settle();
    expect(within(frontDialog()).getByText('Are You sure you want to Delete this Lecture?')).toBeOnTheScreen();
    expect(dialogButtons()).toEqual(['Cancel', 'OK']);
    fireEvent.press(within(frontDialog()).getByText('OK'));
    await settle();
  }

  it('takes the card away at once, and "Lecture Deleted" returns to the list without loading it again', async () => {
    await open();
    await deleteFirst();
    expect(deletes).toHaveLength(1);
    // The card goes when the request is sent, not when it is answered: the reply is still held
    // here while the cover is up.
    expect(cards().map((c) => c[3])).toEqual(['Topic: Quadratic equations']);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();

    // Releasing inside act lets the state changes that follow the reply finish before the next
    // expectation.
    await act(async () => deletes[0].release());
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(within(frontDialog()).getByText('Lecture Deleted.')).toBeOnTheScreen();
    fireEvent.press(within(frontDialog()).getByText('OK'));
    await settle();
    // The list is already at the front, so opening its route adds no second copy to the stack;
    // just its parameters change, as the next check shows.
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'LectureListTeacher']);
    expect(frontParams()).toEqual({ ...signedIn, comingFrom: 'DeleteLecture' });
    // Still the one request from opening: the missing card is due to local state, not to a new
    // reply.
    expect(server.sent('GET', list)).toHaveLength(1);
    expect(cards().map((c) => c[3])).toEqual(['Topic: Quadratic equations']);
  });

  it('does nothing after "Cancel"', async () => {
    await open();
    fireEvent.press(screen.getByTestId('delete-id-4'));
    await settle();
    fireEvent.press(within(frontDialog()).getByText('Cancel'));
    await settle();
    // The card is removed by the same step that sends the request, so without a confirmation
    // neither happens.
    expect(deletes).toEqual([]);
    expect(cards()).toHaveLength(2);
  });

  it('stays covered after a failed delete until the list loads again', async () => {
    await open();
    await deleteFirst();
    // The reply given here takes the place of the success registered with the hold.
    await act(async () => deletes[0].release({ status: 500, body: {} }));
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog')).toBeNull();
    // Fresh data lifts the cover. The server still lists both lectures, so the card removed on the
    // screen comes back.
    await awayAndBack();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it('offers no delete for a lecture without an identifier', async () => {
    server.on('GET', list, { body: [{ ...lectures[0], id: null }] });
    await open();
    // The card is on the screen but its key has no identifier prefix, so the helper finds none.
    expect(cards()).toEqual([]);
    expect(shownLines(screen.getByTestId('lectures'))[3]).toBe('Topic: Light: reflection and refraction');
    expect(screen.queryByLabelText(/^Delete lecture of /)).toBeNull();
  });
});
