/*
 * Runs the student's path through the whole app against a fake server: subject list, then the
 * lectures of the tapped subject. Replies are registered per method and path before the screen
 * that asks for them opens, and the recorded requests are checked afterwards. The tests cover the
 * query, the card text, reloading on focus, link presses and how each of the two screens behaves
 * when its load fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { goBack, openRoute } from '../app/navigation';
import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontHeader, frontParams, parent, renderApp, stackNames } from '../../test/renderApp';
import { cardLines } from '../../test/screen/cards';
import { shownNotice } from '../../test/screen/notices';
import { settle, shownLines } from '../../test/screen/texts';

/**
 * The paths are matched without their query, which is why the tests read the query from the
 * recorded request.
 */
const subjects = '/academics/subject_list/1/';
const lecturesOf = '/lectures/get_student_lectures/41';
/**
 * The subject holds blanks and an ampersand so that a missing query encoding would show up, and
 * the video text has words on both sides of its address.
 */
const lecture = {
  id: 3,
  creation_date: '2025-06-15T09:00:00',
  the_class: 'X',
  subject: 'Art & Craft',
  teacher: 'Asha Rao',
  topic: 'Paper quilling',
  youtube_link: 'Watch https://video.school.test/quilling before class',
  doc_file: 'https://school.test/media/quilling.pdf',
};

let server: FakeServer;
/**
 * Stands in for the platform's link opener, so a press is recorded and no address is opened.
 */
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

beforeEach(() => {
  // The spy is shared by the whole file; clearing drops the recorded calls but keeps the resolved
  // result.
  openURL.mockClear();
  // The second subject has a name of blanks and is expected to be left out of the list.
  server = fakeServer().on('GET', subjects, {
    body: [
      { id: 1, subject_name: 'Art & Craft', subject_code: 'ART' },
      { id: 2, subject_name: '  ', subject_code: 'X' },
      { id: 3, subject_name: 'Social Studies', subject_code: 'SST' },
    ],
  });
});

async function openSubjects() {
  renderApp([
    { name: 'LoginScreen' },
    { name: 'ParentMenu', params: { ...parent, feeDefaultStatus: 'no' } },
    { name: 'SelectSubjectLectures', params: { ...parent, comingFrom: 'ParentMenu' } },
  ]);
  // Waits for the list itself, so this helper suits only tests in which the subjects load.
  await screen.findByTestId('subjects');
}

/**
 * Matches cards by the key prefix given to lectures with an identifier.
 */
function cards(): string[][] {
  return cardLines(/^lecture-id-/);
}

describe('the student’s lectures', () => {
  it('lists the subjects with names; a tap asks for that subject’s lectures with the subject as a query value', async () => {
    // The second lecture has no document, so its card is expected to end at the video line: five
    // lines instead of six.
    server.on('GET', lecturesOf, { body: [lecture, { ...lecture, id: 4, topic: 'Clay models', youtube_link: 'None', doc_file: null }] });
    await openSubjects();
    expect(frontHeader().title).toBe('Select Subject for Lecture');
    expect(shownLines(screen.getByTestId('subjects'))).toEqual(['Art & Craft', 'Social Studies']);
    fireEvent.press(screen.getByText('Art & Craft'));
    await screen.findByTestId('lectures');
    expect(stackNames()).toEqual(['LoginScreen', 'ParentMenu', 'SelectSubjectLectures', 'LectureListStudent']);
    expect(frontParams()).toEqual({ serverIP: parent.serverIP, userID: parent.userID, studentID: 41, subject: 'Art & Craft', comingFrom: 'ParentMenu' });
    expect(frontHeader().title).toBe('Lecture List for Art & Craft');
    // Form encoding turns each blank into a plus and the ampersand into %26; a raw ampersand would
    // end the value after "Art ".
    expect(server.one('GET', lecturesOf).query).toBe('subject=Art+%26+Craft');
    expect(cards()).toEqual([
      ['Date: 15-06-2025', 'Class: X', 'Teacher: Asha Rao', 'Topic: Paper quilling', 'Video Link: Watch https://video.school.test/quilling before class', 'Doc Link: Tap here to View'],
      ['Date: 15-06-2025', 'Class: X', 'Teacher: Asha Rao', 'Topic: Clay models', 'Video Link: None'],
    ]);
    expect(screen.queryByLabelText('Delete Lecture')).toBeNull();
  });

  it('loads again each time it comes back to the front', async () => {
    server.on('GET', lecturesOf, { body: [lecture] });
    await openSubjects();
    fireEvent.press(screen.getByText('Art & Craft'));
    await screen.findByTestId('lectures');
    // The new reply is set before leaving, so the changed topic can come only from a second
    // request.
    server.on('GET', lecturesOf, { body: [{ ...lecture, id: 4, topic: 'Clay models' }] });
    // Another screen on top takes the focus away; going back returns it and sets off the reload.
    act(() => openRoute('OnlineTestToday', { ...parent }));
    await settle();
    act(() => goBack());
    await waitFor(() => expect(cards().map((c) => c[3])).toEqual(['Topic: Clay models']));
    expect(server.sent('GET', lecturesOf).map((r) => r.query)).toEqual(['subject=Art+%26+Craft', 'subject=Art+%26+Craft']);
  });

  it('opens the link in the video text and the document', async () => {
    server.on('GET', lecturesOf, { body: [lecture] });
    await openSubjects();
    fireEvent.press(screen.getByText('Art & Craft'));
    await screen.findByTestId('lectures');
    fireEvent.press(screen.getByRole('link', { name: 'https://video.school.test/quilling' }));
    fireEvent.press(screen.getByRole('link', { name: 'Tap here to View' }));
    await settle();
    // The video call holds the bare address, without the words around it in the text.
    expect(openURL.mock.calls).toEqual([['https://video.school.test/quilling'], ['https://school.test/media/quilling.pdf']]);
  });

  // This list has a fallback for a failed load: an empty array replaces the data, so the cover
  // goes and the list is drawn with no cards.
  it('shows an empty list, with nothing said, when its load fails', async () => {
    server.on('GET', lecturesOf, { status: 500, body: {} });
    await openSubjects();
    fireEvent.press(screen.getByText('Social Studies'));
    await screen.findByTestId('lectures');
    expect(cards()).toEqual([]);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(shownNotice()).toBeNull();
  });

  it('keeps the subject list covered when it cannot be loaded', async () => {
    server.on('GET', subjects, { status: 500, body: {} });
    // Renders directly because the shared helper would wait for a subject list that does not
    // appear here.
    renderApp([{ name: 'LoginScreen' }, { name: 'SelectSubjectLectures', params: { ...parent, comingFrom: 'ParentMenu' } }]);
    await settle();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('subjects')).toBeNull();
  });
});
