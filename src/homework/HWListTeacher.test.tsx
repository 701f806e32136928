/*
 * Exercises the teacher's homework list: the order and content of its rows, the placeholder for an
 * empty list, the ways to other screens, and deleting. A fake server supplies the list, and the
 * tests compare what is on screen with the requests that were sent. The counts of GET requests
 * matter as much as the rows, since they tell a reload on focus from a change made only on screen.
 * Held replies let a test look at the screen while a load or a delete is still under way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { currentStack, frontHeader, frontParams, renderApp, stackNames, teacher } from '../../test/renderApp';
import { cardLines } from '../../test/screen/cards';
import { controlNames, sharedNames } from '../../test/screen/controlNames';
import { dialogShown } from '../../test/screen/dialogs';
import { settle } from '../../test/screen/texts';
import { goBack } from '../app/navigation';

/**
 * The @ of the user's address is percent-encoded as %40 in the path.
 */
const listPath = '/academics/retrieve_hw/asha.rao%40school.test/';
/**
 * The id may be a number or a string, as one test sends '-3'. The extra fields are spread last, so
 * they can override the null location. The time in due_date doesn't show: the card reads
 * 05-12-2025.
 */
const record = (id: number | string, subject: string, extra: object = {}) => ({
  id,
  due_date: '2025-12-05T00:00:00Z',
  the_class: 'X',
  section: 'A',
  subject,
  notes: `${subject} notes`,
  location: null,
  ...extra,
});

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});

/**
 * Registers the reply first, because the list is in front and loads as soon as it is rendered.
 */
function openList(reply: Parameters<FakeServer['on']>[2]) {
  server.on('GET', listPath, reply);
  renderApp([
    { name: 'LoginScreen' },
    { name: 'TeacherMenu', params: { ...teacher, comingFrom: 'TeacherMenu' } },
    { name: 'HWListTeacher', params: { ...teacher, comingFrom: 'TeacherMenu' } },
  ]);
}

/**
 * The third line of a card is the subject, after the date and the class. This is enough to
 * identify rows and their order.
 */
const shownSubjects = () => cardLines('homework-row').map((lines) => lines[2]);

describe('the teacher\'s homework list', () => {
  it('shows the last record first, each row with its lines, and an attachment only where there is one', async () => {
    // Sent as Maths, Science, English and expected in reverse. Only Science has a location, so
    // only its card has a fifth line.
    openList({ body: [record(1, 'Maths'), record(2, 'Science', { location: 'https://school.test/media/sheet.pdf' }), record(3, 'English')] });
    await screen.findByTestId('homework-list', {}, { timeout: 5000 });
    expect(cardLines('homework-row')).toEqual([
      ['Date: 05-12-2025', 'Class: X-A', 'Subject: English', 'Description: English notes'],
      ['Date: 05-12-2025', 'Class: X-A', 'Subject: Science', 'Description: Science notes', 'Attachment: Tap here to view'],
      ['Date: 05-12-2025', 'Class: X-A', 'Subject: Maths', 'Description: Maths notes'],
    ]);
    expect(frontHeader().title).toBe('HW List');
    expect(screen.queryByTestId('loading')).toBeNull();
    // Every row has the same icons: each is named for its homework.
    expect(sharedNames(screen.getByTestId('homework-list'))).toEqual([]);
    // Index 1 is Science, the middle row, and the one with an attachment to name.
    expect(controlNames(screen.getAllByTestId('homework-row')[1]!)).toEqual([
      'HW Submissions of 05-12-2025, Science, X-A',
      'Delete homework of 05-12-2025, Science, X-A',
      'Tap here to view the attachment of 05-12-2025, Science, X-A',
    ]);
  });

  it('hands the attachment to the link opener', async () => {
    // The mock stands in for the platform's opener, so no link is really opened and the address
    // can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openList({ body: [record(2, 'Science', { location: 'https://school.test/media/sheet.pdf' })] });
    fireEvent.press(await screen.findByRole('link', { name: 'Tap here to view' }));
    expect(open).toHaveBeenCalledWith('https://school.test/media/sheet.pdf');
  });

  it('holds one placeholder row when there is no homework, also after coming back', async () => {
    openList({ body: [] });
    await screen.findByTestId('homework-list', {}, { timeout: 5000 });
    const placeholder = [
      'Date: xxxx/xx/xx',
      'Class: X-X',
      'Subject: X',
      'Description: No HW Created. Please click the Plus Button above to create',
      'Attachment: Tap here to view',
    ];
    expect(cardLines('homework-row')).toEqual([placeholder]);
    fireEvent.press(screen.getByLabelText('Create HomeWork'));
    await settle();
    expect(stackNames().at(-1)).toBe('CreateHW');
    await settle();
    act(() => goBack());
    await settle();
    // The second request shows that the list was loaded again, and the single row after it shows
    // that placeholders don't add up.
    expect(server.sent('GET', listPath)).toHaveLength(2);
    expect(cardLines('homework-row')).toEqual([placeholder]);
  });

  // Any homework with an id below zero counts as the placeholder, whether the id is a number or a
  // string. Both icons are tried on a row made for an empty reply and on one that the server
  // listed.
  it.each([
    ['delete', 'the placeholder of an empty list', []],
    ['submissions', 'the placeholder of an empty list', []],
    ['delete', 'a listed homework below zero', [record(-3, 'Maths')]],
    ['submissions', 'a listed homework below zero', [record('-3', 'Maths')]],
  ])("answers the %s icon of %s with the placeholder's dialog, and sends nothing", async (icon, _row, reply) => {
    openList({ body: reply });
    fireEvent.press(await screen.findByLabelText(icon === 'delete' ? /^Delete homework of / : /^HW Submissions of /));
    expect(dialogShown()).toEqual({ title: 'Dummy Placeholder HW', message: 'This is a dummy HW. Will be automatically deleted when you have created real HW!', buttons: ['OK'] });
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(stackNames().at(-1)).toBe('HWListTeacher');
    // Covers the whole test: apart from loading the list, nothing was requested.
    expect(server.requests.map((r) => r.path)).toEqual([listPath]);
  });

  it('says it could not load when the list cannot be loaded', async () => {
    openList({ status: 500, body: {} });
    await settle();
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('homework-list')).toBeNull();
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('opens the plus icon\'s form and a row\'s submissions with their records', async () => {
    openList({ body: [record(7, 'Maths'), record(9, 'Science')] });
    await screen.findByTestId('homework-list', {}, { timeout: 5000 });
    // The rows are reversed, so index 1 is Maths with id 7, the hwID expected below.
    fireEvent.press(screen.getAllByLabelText(/^HW Submissions of /)[1]);
    await settle();
    expect(stackNames().at(-1)).toBe('HWSubmissions');
    expect(frontParams()).toEqual({ ...teacher, hwID: 7, comingFrom: 'hwListTeacher' });
    act(() => goBack());
    await settle();
    fireEvent.press(screen.getByLabelText('Create HomeWork'));
    await settle();
    expect(stackNames().at(-1)).toBe('CreateHW');
    await settle();
    // This form's comingFrom is teacherMenu with a small t, unlike the TeacherMenu that the list
    // was opened with.
    expect(frontParams()).toEqual({ ...teacher, comingFrom: 'teacherMenu' });
  });

  it('keeps the rows on screen while a reload on focus runs', async () => {
    openList({ body: [record(1, 'Maths')] });
    await screen.findByTestId('homework-list', {}, { timeout: 5000 });
    // Set after the first load, so it is the reload on return that is held.
    const held = server.hold('GET', listPath, { body: [record(1, 'Maths'), record(2, 'Science')] });
    fireEvent.press(screen.getByLabelText('Create HomeWork'));
    await settle();
    expect(stackNames().at(-1)).toBe('CreateHW');
    await settle();
    act(() => goBack());
    await settle();
    expect(held).toHaveLength(1);
    // With the reload still waiting, the old row stays and no overlay covers it. Science appears
    // only after the release.
    expect(shownSubjects()).toEqual(['Subject: Maths']);
    expect(screen.queryByTestId('loading')).toBeNull();
    await act(async () => held[0].release());
    expect(shownSubjects()).toEqual(['Subject: Science', 'Subject: Maths']);
  });
});

describe('deleting homework', () => {
  // Homework 2 is Science in the lists below, so the row pressed must be that of Science.
  const deletePath = '/academics/delete_hw/2/';

  // The row counts from the top of the screen, which is the reverse of the reply order. Every use
  // passes through the question; the caller then presses OK or Cancel.
  async function pressDelete(row: number) {
    fireEvent.press(screen.getAllByLabelText(/^Delete homework of /)[row]);
    expect(dialogShown()).toEqual({ title: 'Please Confirm ', message: 'Are You sure you want to Delete this HW?', buttons: ['Cancel', 'OK'] });
  }

  it('removes the row at once, then tells, and shows the list without fetching it again', async () => {
    openList({ body: [record(1, 'Maths'), record(2, 'Science'), record(3, 'English')] });
    await screen.findByTestId('homework-list', {}, { timeout: 5000 });
    const held = server.hold('DELETE', deletePath, { body: { status: 'success' } });
    await pressDelete(1);
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(held).toHaveLength(1);
    // The server hasn't answered yet and Science is already gone, while the overlay covers the
    // list.
    expect(shownSubjects()).toEqual(['Subject: English', 'Subject: Maths']);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();

    await act(async () => held[0].release());
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(dialogShown()).toMatchObject({ title: 'HW Deleted', message: 'Home Work Deleted.' });
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'HWListTeacher']);
    // The stack keeps its three screens: the list already in front takes the new params instead of
    // being opened a second time.
    expect(currentStack()[2].params).toEqual({ ...teacher, comingFrom: 'CreateHW' });
    // Still the one load from opening, so the missing row is due to the change on screen and not
    // to a new reply.
    expect(server.sent('GET', listPath)).toHaveLength(1);
    expect(shownSubjects()).toEqual(['Subject: English', 'Subject: Maths']);
  });

  it('sends nothing when the question is cancelled', async () => {
    openList({ body: [record(2, 'Science')] });
    await screen.findByTestId('homework-list', {}, { timeout: 5000 });
    await pressDelete(0);
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    // After Cancel the row must stay too, as it is removed only when the delete is sent.
    expect(server.sent('DELETE')).toEqual([]);
    expect(shownSubjects()).toEqual(['Subject: Science']);
  });

  it('stays covered after a failed delete until a later load of the list succeeds', async () => {
    openList({ body: [record(1, 'Maths'), record(2, 'Science')] });
    await screen.findByTestId('homework-list', {}, { timeout: 5000 });
    server.on('DELETE', deletePath, { status: 500, body: {} });
    // Row 0 is Science, the last record sent, so the request goes to the path that fails.
    await pressDelete(0);
    fireEvent.press(screen.getByText('OK'));
    await settle();
    // A failed delete gives no message; the overlay alone remains.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog')).toBeNull();

    // The server still has both records, since the delete failed. The new reply replaces the rows
    // on screen, so Science comes back and the overlay goes.
    server.on('GET', listPath, { body: [record(1, 'Maths'), record(2, 'Science')] });
    fireEvent.press(screen.getByLabelText('Create HomeWork'));
    await settle();
    expect(stackNames().at(-1)).toBe('CreateHW');
    await settle();
    act(() => goBack());
    await settle();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(shownSubjects()).toEqual(['Subject: Science', 'Subject: Maths']);
  });
});
