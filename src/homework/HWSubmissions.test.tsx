/*
 * Drives the homework checking screens through the whole rendered app, with a fake server
 * answering its requests. A test first registers the replies it needs, then renders a stack of
 * routes, presses what a teacher would press, and compares the route stack, the front route's
 * params and the requests the server received. The three groups follow the teacher's path: the
 * overview of students, one student's pages, and the editor for one page. They share `server`,
 * which is built anew before each test, so replies and recorded requests do not carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { fixClock } from '../../test/clock';
import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { memoryFiles } from '../../test/memoryFiles';
import { currentStack, frontHeader, frontHeading, frontParams, renderApp, stackNames, teacher } from '../../test/renderApp';
import { drawStroke, finishAnnotation, layOutEditor } from '../../test/screen/annotation';
import { pressBackKey } from '../../test/screen/backKey';
import { dialogShown } from '../../test/screen/dialogs';
import { settle, textOf } from '../../test/screen/texts';
import type { RouteParams } from '../app/routeParams';
import { signal } from './homeworkColors';
import { statusColors } from './submissions';

/**
 * The ids 12 and 41 are the `hwID` and `studentID` of `pagesRecord`, so a changed id must be
 * changed in both places. The teacher's "@" stands as %40 in the list's path, while the upload's
 * `teacher` field carries it plain.
 */
const paths = {
  list: '/academics/retrieve_hw/asha.rao%40school.test/',
  status: '/homework/get_submission_status/12/',
  pages: '/homework/get_hw_pages/12/41/',
  check: '/homework/check_hw_teacher/',
};
/**
 * Without `checked` the field is left out altogether, not sent as false: `page(3)` stands for a
 * reply that lacks `whether_checked`.
 */
const page = (n: number, checked?: boolean) => ({ sequence: n, location: `https://school.test/media/p${n}.jpg`, ...(checked === undefined ? {} : { whether_checked: checked }) });
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);

/** What the pages list and the checking screen hand on. */
const pagesRecord: RouteParams<'HWPagesList'> = { serverIP: teacher.serverIP, userID: teacher.userID, userName: teacher.userName, hwID: 12, studentID: 41 };

let server: FakeServer;
beforeEach(() => {
  // Answers at once with 3000 by 4000, so code that asks for a picture's size gets one without a
  // real picture being read.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success(3000, 4000));
  server = fakeServer()
    .on('GET', paths.list, { body: [] })
    .on('GET', /^\/media\/p\d\.jpg$/, { raw: jpeg, type: 'image/jpeg' })
    .on('POST', paths.check, { body: { status: 'success' } });
});

/**
 * The reply is registered before rendering, so it is there when the screen asks. The menu and the
 * list lie underneath so that a test can tell a replaced route from one pushed on top.
 */
function openOverview(rows: unknown) {
  server.on('GET', paths.status, { body: rows });
  renderApp([
    { name: 'LoginScreen' },
    { name: 'TeacherMenu', params: { ...teacher, comingFrom: 'TeacherMenu' } },
    { name: 'HWListTeacher', params: { ...teacher, comingFrom: 'TeacherMenu' } },
    { name: 'HWSubmissions', params: { ...teacher, hwID: 12, comingFrom: 'hwListTeacher' } },
  ]);
}

/**
 * The pages stand directly on the homework list, without the overview between them, which is the
 * stack that opening a student from the overview leaves behind.
 */
function openPages(pages: unknown) {
  server.on('GET', paths.pages, { body: pages });
  renderApp([
    { name: 'LoginScreen' },
    { name: 'HWListTeacher', params: { ...teacher, comingFrom: 'TeacherMenu' } },
    { name: 'HWPagesList', params: pagesRecord },
  ]);
}

/**
 * Gives the labels in rendered order, and an empty array when no row is there yet, so callers
 * first wait for the rows with `findAllByTestId`.
 */
const rowsShown = (testID: string) => screen.queryAllByTestId(testID).map((r) => r.props.accessibilityLabel as string);

describe('the submission overview', () => {
  // One student for each status shown. Kabir is both submitted and evaluated, and his row must say
  // "evaluated": evaluation outranks submission.
  const students = [
    { student_id: 41, student: 'Aarav Kapoor', submitted: 'submitted', evaluated: 'not evaluated' },
    { student_id: 42, student: 'Diya Joshi', submitted: 'not submitted', evaluated: 'not evaluated' },
    { student_id: 43, student: 'Kabir Mehta', submitted: 'submitted', evaluated: 'evaluated' },
  ];

  it('shows each student in reply order with the status in its colour after a blank', async () => {
    openOverview(students);
    await screen.findAllByTestId('submission-row');
    expect(rowsShown('submission-row')).toEqual(['Aarav Kapoor, submitted', 'Diya Joshi, not submitted', 'Kabir Mehta, evaluated']);
    // The style is expected to be an array with the colour in one of its entries; the other
    // entries are left open, so a change of font or spacing does not fail the test.
    expect([' submitted', ' not submitted', ' evaluated'].map((t) => screen.getByText(t).props.style)).toEqual([
      expect.arrayContaining([expect.objectContaining({ color: statusColors.submitted })]),
      expect.arrayContaining([expect.objectContaining({ color: statusColors.notSubmitted })]),
      expect.arrayContaining([expect.objectContaining({ color: statusColors.evaluated })]),
    ]);
    expect(frontHeader().title).toBe('HW Submissions');
  });

  it('opens nothing for a student who has not submitted', async () => {
    openOverview(students);
    fireEvent.press(await screen.findByText('Diya Joshi'));
    await settle();
    expect(stackNames().at(-1)).toBe('HWSubmissions');
    // The pattern names no homework or student, so a request for the wrong student's pages would
    // be caught too.
    expect(server.sent('GET', /get_hw_pages/)).toEqual([]);
  });

  it.each([
    ['submitted', 'Aarav Kapoor', 41],
    ['evaluated', 'Kabir Mehta', 43],
  ])('puts the pages of a %s student in its place, so back returns to the list', async (_case, name, studentID) => {
    // The shared setup has no reply for a student's pages, and the path differs by student: 41 in
    // one case, 43 in the other.
    server.on('GET', `/homework/get_hw_pages/12/${studentID}/`, { body: [] });
    openOverview(students);
    fireEvent.press(await screen.findByText(name));
    await settle();
    // Four routes before and four after: the pages took the overview's place. Had they been pushed
    // on top, HWSubmissions would still be in the stack and back would lead there.
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'HWListTeacher', 'HWPagesList']);
    expect(frontParams()).toEqual({ ...pagesRecord, studentID });
  });

  it('says it could not load when the overview cannot be loaded', async () => {
    // Rendered by hand, because `openOverview` would register a normal reply for the same path.
    server.on('GET', paths.status, { status: 500, body: {} });
    renderApp([{ name: 'LoginScreen' }, { name: 'HWSubmissions', params: { ...teacher, hwID: 12 } }]);
    await settle();
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});

describe("a student's pages", () => {
  it('numbers the pages in reply order with their state in its colour, under a title without a back arrow', async () => {
    openPages([page(1, true), page(2, false), page(3)]);
    await screen.findAllByTestId('page-row');
    expect(rowsShown('page-row')).toEqual(['Page # 1, Checked', 'Page # 2, Not Checked', 'Page # 3, Not Checked']);
    const states = screen.getAllByTestId('page-row').map((row) => {
      // The pattern ends in "Checked", so it finds both "Checked" and "Not Checked" but not the
      // page number. Pairing text and colour per row shows that each state has its own colour, and
      // that the page without the field counts as not checked.
      const state = within(row).getByText(/Checked$/);
      return [textOf(state), StyleSheet.flatten(state.props.style).color];
    });
    expect(states).toEqual([
      ['Checked', signal.success],
      ['Not Checked', signal.warning],
      ['Not Checked', signal.warning],
    ]);
    expect(frontHeader()).toMatchObject({ title: 'HW Pages', backArrow: false });
  });

  it('asks before leaving with a page not checked', async () => {
    openPages([page(1, true), page(2, false)]);
    await screen.findAllByTestId('page-row');
    fireEvent.press(screen.getByLabelText('Done'));
    // One unchecked page among checked ones is enough to bring up the question.
    expect(dialogShown()).toEqual({ title: 'All Pages of HW not checked', message: 'Are You sure you want to finish? You can always check again later', buttons: ['Cancel', 'OK'] });
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(stackNames().at(-1)).toBe('HWPagesList');
    // "Done" is pressed a second time after "Cancel", which shows that cancelling leaves the
    // question ready to be asked again.
    fireEvent.press(screen.getByLabelText('Done'));
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'HWListTeacher', 'HWSubmissions']);
    // The student's id is gone: the overview is about the whole homework, and gets `comingFrom` to
    // tell that the teacher came from checking.
    expect(frontParams()).toEqual({ serverIP: teacher.serverIP, userID: teacher.userID, userName: teacher.userName, hwID: 12, comingFrom: 'hwChecking' });
  });

  it.each([
    ['every page is checked', [page(1, true), page(2, true)]],
    ['there are no pages', []],
  ])('returns to the overview at once when %s', async (_case, pages) => {
    openPages(pages);
    await screen.findByTestId('hw-pages-list');
    // With no pages there is no row to wait for, so the test waits for the list itself and then
    // lets the loading finish before pressing "Done".
    await settle();
    fireEvent.press(screen.getByLabelText('Done'));
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(stackNames()).toEqual(['LoginScreen', 'HWListTeacher', 'HWSubmissions']);
  });

  it('keeps "Done" as the way out when the pages cannot be loaded', async () => {
    server.on('GET', paths.pages, 'connection-failure');
    renderApp([{ name: 'LoginScreen' }, { name: 'HWListTeacher', params: teacher }, { name: 'HWPagesList', params: pagesRecord }]);
    await settle();
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Done'));
    await settle();
    // No "OK" was pressed on the way: with no pages loaded, "Done" leaves without asking.
    expect(stackNames().at(-1)).toBe('HWSubmissions');
  });
});

describe('checking a page', () => {
  // Some tests here fix the clock; without this the fixed time would stay on for the tests that
  // follow.
  afterEach(() => jest.useRealTimers());

  // Opens the row at index 1, which is page 2. The first `settle` lets the download end, since the
  // editor can only be laid out once it is shown.
  async function openSecondPage() {
    openPages([page(1, true), page(2, false), page(3, false)]);
    fireEvent.press((await screen.findAllByTestId('page-row'))[1]);
    await settle();
    await layOutEditor();
  }

  it('downloads the page under a new address, shows the editor, and sends the marked-up page as page 2', async () => {
    // Must come before the page is opened: `downloadPage` reads the time when it fetches, and that
    // time becomes the query checked below.
    fixClock(new Date(1700000000000));
    await openSecondPage();
    expect(stackNames()).toEqual(['LoginScreen', 'HWListTeacher', 'CheckHW']);
    // The route keeps the page's plain address; the time is added only for the download.
    expect(frontParams()).toEqual({ ...pagesRecord, uri: 'https://school.test/media/p2.jpg', sequence: 2 });
    expect(server.one('GET', '/media/p2.jpg').query).toBe('1700000000000');
    expect(frontHeading()).toEqual({ shown: ' ', name: 'Check HW' });
    expect(screen.queryByTestId('header-busy')).toBeNull();
    drawStroke([
      [20, 60],
      [200, 300],
    ]);
    // Holding the reply keeps the upload under way, so the busy header can be seen before
    // `release` lets the screen move on.
    const held = server.hold('POST', paths.check, { body: { status: 'success' } });
    await finishAnnotation();
    expect(held).toHaveLength(1);
    // The file is the first part and the form fields follow in this order, with the numbers sent
    // as text: 12 becomes "12".
    const [file, ...fields] = held[0].request.parts ?? [];
    expect(fields).toEqual([
      { name: 'hw_id', value: '12' },
      { name: 'student_id', value: '41' },
      { name: 'teacher', value: 'asha.rao@school.test' },
      { name: 'sequence', value: '2' },
    ]);
    expect(file).toMatchObject({ name: 'file', file: { name: 'p2.jpg', type: 'image/jpeg' } });
    const sent = (file as { file: { uri: string } }).file.uri;
    // The file sent is the downloaded page, written over with the marked-up picture.
    expect(new TextDecoder().decode(memoryFiles.files.get(sent))).toBe('marked-up 1');
    expect(screen.getByTestId('header-busy')).toBeOnTheScreen();

    // Registered before the release, because the upload's success leads straight to a new load of
    // the pages, which would otherwise still report page 2 as not checked.
    server.on('GET', paths.pages, { body: [page(1, true), page(2, true), page(3, false)] });
    await act(async () => held[0].release());
    expect(stackNames()).toEqual(['LoginScreen', 'HWListTeacher', 'HWPagesList']);
    expect(frontParams()).toEqual(pagesRecord);
    expect(await screen.findByLabelText('Page # 2, Checked')).toBeOnTheScreen();
    // The temporary file is gone once the server has accepted the page.
    expect(memoryFiles.files.has(sent)).toBe(false);
  });

  it('returns to a freshly loaded page list without sending anything when the editor is cancelled; back goes to the list', async () => {
    await openSecondPage();
    fireEvent.press(screen.getByLabelText('cancel'));
    await settle();
    expect(server.sent('POST')).toEqual([]);
    expect(stackNames()).toEqual(['LoginScreen', 'HWListTeacher', 'HWPagesList']);
    // One load from opening the list and one from coming back to it.
    expect(server.sent('GET', paths.pages)).toHaveLength(2);
    expect(pressBackKey()).toBe(true);
    expect(stackNames()).toEqual(['LoginScreen', 'HWListTeacher']);
    await settle();
  });

  it("left while the marked-up page is being sent, moves nobody when the server has it", async () => {
    await openSecondPage();
    const held = server.hold('POST', paths.check, { body: { status: 'success' } });
    await finishAnnotation();
    expect(held).toHaveLength(1);
    expect(pressBackKey()).toBe(true);
    await act(async () => held[0].release());
    // Not the pages list in the list's place, which has no back arrow.
    expect(stackNames()).toEqual(['LoginScreen', 'HWListTeacher']);
    // Only the first load of the pages: the late success neither navigates nor reloads.
    expect(server.sent('GET', paths.pages)).toHaveLength(1);
  });

  it('asks for a new address each time the same page is opened', async () => {
    fixClock(new Date(1700000000000));
    await openSecondPage();
    fireEvent.press(screen.getByLabelText('cancel'));
    await settle();
    // The teacher comes back to the page a little later.
    jest.setSystemTime(1700000004000);
    fireEvent.press((await screen.findAllByTestId('page-row'))[1]);
    await settle();
    expect(server.sent('GET', '/media/p2.jpg').map((r) => r.query)).toEqual(['1700000000000', '1700000004000']);
  });

  it('adds the time with "&" when the page address holds a query already', async () => {
    fixClock(new Date(1700000000000));
    openPages([{ location: 'https://school.test/media/p2.jpg?v=3', whether_checked: false }]);
    fireEvent.press((await screen.findAllByTestId('page-row'))[0]);
    await settle();
    expect(server.one('GET', '/media/p2.jpg').query).toBe('v=3&1700000000000');
  });

  // `downloadPage` throws on these addresses before it asks for anything, so the screen takes the
  // same way as after a failed request.
  it.each(['javascript:alert(document.cookie)', 'file:///etc/passwd', 'data:image/jpeg;base64,/9j/4AAQ', 'intent://scan#Intent;end'])(
    'fetches nothing for a page at %s, which fails as a download does: the spinner stays until the teacher goes back',
    async (location) => {
      openPages([{ sequence: 1, location, whether_checked: false }]);
      fireEvent.press((await screen.findAllByTestId('page-row'))[0]);
      await settle();
      // The pages list's own request is taken out; nothing else may have been sent.
      expect(server.sent().map((r) => r.url).filter((url) => !url.includes(paths.pages))).toEqual([]);
      expect(screen.getByTestId('header-busy')).toBeOnTheScreen();
      expect(screen.queryByTestId('annotation-editor')).toBeNull();
      expect(pressBackKey()).toBe(true);
      expect(currentStack().map((r) => r.name)).toEqual(['LoginScreen', 'HWListTeacher']);
      await settle();
    },
  );

  // The last value says whether the editor is reached: a failed download never shows it, while a
  // failed upload needs a finished annotation first. The replies are set inside functions because
  // this table is built before `beforeEach` has assigned `server`.
  it.each([
    ['download', () => server.on('GET', '/media/p2.jpg', { status: 404, body: {} }), false],
    ['upload', () => server.on('POST', paths.check, { status: 500, body: {} }), true],
  ])('keeps its spinner after a failed %s until the teacher goes back to the list', async (_case, fail, edit) => {
    fail();
    openPages([page(1, true), page(2, false)]);
    fireEvent.press((await screen.findAllByTestId('page-row'))[1]);
    await settle();
    if (edit) {
      await layOutEditor();
      await finishAnnotation();
    }
    expect(screen.getByTestId('header-busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('annotation-editor')).toBeNull();
    expect(stackNames().at(-1)).toBe('CheckHW');
    expect(pressBackKey()).toBe(true);
    expect(currentStack().map((r) => r.name)).toEqual(['LoginScreen', 'HWListTeacher']);
    await settle();
  });
});
