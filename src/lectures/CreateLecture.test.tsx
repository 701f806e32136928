/*
 * Runs the lecture form inside the rendered app against a fake server, from the drop-downs to the
 * share request and the return to the list. The tests act through the labels, placeholders and
 * dialogs a teacher meets, then compare the exact parts of the POST or the notice shown. The
 * helpers build on one another: open() mounts the form and waits for its look-ups, fill(),
 * typeLink() and attach() supply the input, and uploadAndConfirm() answers the question that
 * upload() raises. The server is made anew before each test, so the request counts start from
 * zero.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { currentStack, frontHeader, renderApp, stackNames, teacher } from '../../test/renderApp';
import { dialogButtons, dialogShown, frontDialog } from '../../test/screen/dialogs';
import { pickNextPdf } from '../../test/screen/documents';
import { choose, options } from '../../test/screen/dropdowns';
import { shownNotice } from '../../test/screen/notices';
import { settle } from '../../test/screen/texts';

/**
 * The user's address is percent-encoded in the paths, "@" as "%40", while the form part named
 * teacher carries it as it is.
 */
const paths = {
  classes: '/academics/class_list/1/',
  subjects: '/teachers/teacher_subject_list/asha.rao%40school.test/',
  share: '/lectures/share_lecture/',
  list: '/lectures/get_teacher_lectures/asha.rao%40school.test/',
};
/**
 * The sign-in values the form is opened with. The same four must reach the list again after a
 * share, so this object also serves as an expectation.
 */
const signedIn = { serverIP: teacher.serverIP, schoolID: teacher.schoolID, userID: teacher.userID, userName: teacher.userName };

let server: FakeServer;

// The default replies let a share succeed. A test that needs another outcome registers the same
// method and path again before the request is made.
beforeEach(() => {
  server = fakeServer()
    .on('GET', paths.classes, { body: [{ standard: 'IX' }, { standard: 'X' }] })
    .on('GET', paths.subjects, { body: [{ subject: 'Mathematics' }, { subject: 'Social Studies' }] })
    .on('GET', paths.list, { body: [] })
    .on('POST', paths.share, { body: { status: 'success' } });
});

/**
 * The list lies under the form so that a successful share has a screen to return to. The drop-down
 * appears only once the look-ups have answered, so waiting for it keeps a test from filling a form
 * that is not there yet.
 */
async function open() {
  renderApp([
    { name: 'LoginScreen' },
    { name: 'TeacherMenu', params: { ...teacher, comingFrom: 'TeacherMenu' } },
    { name: 'LectureListTeacher', params: { ...teacher, comingFrom: 'TeacherMenu' } },
    { name: 'CreateLecture', params: { ...signedIn, comingFrom: 'DeleteLecture' } },
  ]);
  await screen.findByTestId('class');
}

/**
 * Rows count from the "Select" entry at 0, so the defaults of 2 choose "X" and "Social Studies",
 * the values that the expected parts below rely on.
 */
function fill({ theClass = 2, subject = 2, description = 'The revolt of 1857' }: { theClass?: number; subject?: number; description?: string } = {}) {
  choose('class', theClass);
  choose('subject', subject);
  fireEvent.changeText(screen.getByPlaceholderText('Enter Lecture Description (Mandatory)'), description);
}

function typeLink(link: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Lecture Video Link'), link);
}

async function attach(name: string) {
  // The pick has to be queued before the press, since the press is what opens the picker.
  pickNextPdf(name);
  fireEvent.press(screen.getByLabelText('Attach PDF'));
  await settle();
}

async function upload() {
  fireEvent.press(screen.getByLabelText('Upload Lecture'));
  // Lets the pending work finish, so that either the notice or the question is up before the
  // caller looks.
  await settle();
}

async function uploadAndConfirm() {
  // Works only with a form that passes its checks: otherwise no question appears and the dialog
  // look-up fails.
  await upload();
  expect(within(frontDialog()).getByText('Are You sure you want to Create this Lecture ?')).toBeOnTheScreen();
  expect(dialogButtons()).toEqual(['Cancel', 'OK']);
  fireEvent.press(within(frontDialog()).getByText('OK'));
  await settle();
}

/**
 * The parts common to both kinds of share, for the defaults of fill(). Arrays are compared in
 * order, so a part that moves fails the tests as surely as a changed value.
 */
const fields = [
  { name: 'teacher', value: 'asha.rao@school.test' },
  { name: 'school_id', value: '1' },
  { name: 'the_class', value: 'X' },
  { name: 'section', value: 'all_sections' },
  { name: 'subject', value: 'Social Studies' },
  { name: 'all_sections', value: 'true' },
  { name: 'lesson_topic', value: 'The revolt of 1857' },
];

describe('the share form', () => {
  it('fills its drop-downs from the class list and the teacher’s subjects, with "None" attached', async () => {
    await open();
    expect(frontHeader().title).toBe('Create Lecture');
    expect(options('class')).toEqual(['Select', 'IX', 'X']);
    expect(options('subject')).toEqual(['Select', 'Mathematics', 'Social Studies']);
    expect(screen.getByTestId('pdf-attached').props.value).toBe('None');
  });

  it('says it could not load when a look-up fails', async () => {
    // Only the subjects fail here; the class list still answers. One failed look-up is enough to
    // withhold the whole form.
    server.on('GET', paths.subjects, { status: 500, body: {} });
    // Rendered directly because open() waits for the class drop-down, which never appears in this
    // case.
    renderApp([{ name: 'LoginScreen' }, { name: 'CreateLecture', params: signedIn }]);
    await settle();
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('class')).toBeNull();
  });

  // The cases follow the order of the checks: each fills in just enough to pass the earlier ones
  // and stop at its own. Row 1 alone, for example, gets past the class and is refused for the
  // subject.
  it.each<[string, () => void | Promise<void>, string, string]>([
    ['nothing chosen', () => undefined, 'Error: Class Not Selected', 'Please Select a Class'],
    ['no subject', () => choose('class', 1), 'Error: Subject Not Selected', 'Please Select a Subject'],
    ['no description', () => fill({ description: '' }), 'Error: Lecture Description not Entered', 'Please enter Lecture Description'],
    ['neither link nor PDF', () => fill(), 'Error: Neither Video nor Doc present', 'Attach at least Video Link or Document or both'],
    [
      'a link typed and emptied again',
      () => {
        fill();
        typeLink('https://video.example/1857');
        // Leaves an empty string where an untouched field holds null; both must count as no link.
        typeLink('');
      },
      'Error: Neither Video nor Doc present',
      'Attach at least Video Link or Document or both',
    ],
  ])('refuses %s with its notice at the bottom, sending nothing', async (_case, arrange, first, second) => {
    await open();
    await arrange();
    await upload();
    expect(shownNotice()).toEqual({ first, second, position: 'bottom' });
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(server.sent('POST')).toEqual([]);
  });

  it('shares a link only: "false" for the file, no file part, the link as typed', async () => {
    await open();
    fill();
    typeLink('https://video.example/1857');
    await uploadAndConfirm();
    expect(server.one('POST', paths.share).parts).toEqual([
      ...fields,
      { name: 'youtube_link', value: 'https://video.example/1857' },
      { name: 'file_included', value: 'false' },
    ]);
  });

  it('shares a PDF only under its name with blanks made "_", and "None" as the link', async () => {
    await open();
    fill();
    await attach('My Notes.pdf');
    // The form shows the name as picked. The blank becomes "_" only in the name sent, and the
    // file's uri keeps it, as the parts below show.
    expect(screen.getByTestId('pdf-attached').props.value).toBe('My Notes.pdf');
    await uploadAndConfirm();
    expect(server.one('POST', paths.share).parts).toEqual([
      ...fields,
      { name: 'youtube_link', value: 'None' },
      { name: 'file_included', value: 'true' },
      { name: 'file', file: { uri: 'file:///cache/My Notes.pdf', name: 'My_Notes.pdf', type: 'application/pdf' } },
      { name: 'file_name', value: 'My_Notes.pdf' },
    ]);
  });

  it('keeps the pick it has when the picker is left or fails, and takes a new pick in its place', async () => {
    await open();
    await attach('First.pdf');
    // No pick is queued for this press, so it stands for a picker that was left without choosing.
    fireEvent.press(screen.getByLabelText('Attach PDF'));
    await settle();
    // The rejection applies to one call only, so the later pick of "Second.pdf" works normally.
    jest.mocked(DocumentPicker.getDocumentAsync).mockRejectedValueOnce(new Error('no picker'));
    fireEvent.press(screen.getByLabelText('Attach PDF'));
    await settle();
    expect(screen.getByTestId('pdf-attached').props.value).toBe('First.pdf');
    await attach('Second.pdf');
    expect(screen.getByTestId('pdf-attached').props.value).toBe('Second.pdf');
  });

  it('"Lecture Uploaded" returns to the list, which loads again', async () => {
    await open();
    // The list below has never been in front, so it has not loaded yet.
    expect(server.sent('GET', paths.list)).toEqual([]);
    fill();
    typeLink('https://video.example/1857');
    // Holding the reply keeps the share under way long enough to see the cover; otherwise it would
    // be over before the first look.
    const held = server.hold('POST', paths.share, { body: { status: 'success' } });
    await uploadAndConfirm();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // Released inside act so that the state changes it sets off are applied before the dialog is
    // read.
    await act(async () => held[0].release());
    expect(dialogShown()).toMatchObject({ title: 'Lecture Uploaded', message: 'Lecture Uploaded to Server.' });
    fireEvent.press(within(frontDialog()).getByText('OK'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'LectureListTeacher']);
    // The form was opened with comingFrom "DeleteLecture" and the list with the teacher's full
    // params; both give way to the sign-in fields and "CreateLecture".
    expect(currentStack()[2].params).toEqual({ ...signedIn, comingFrom: 'CreateLecture' });
    expect(server.sent('GET', paths.list)).toHaveLength(1);
  });

  it('sends nothing after "Cancel", and stays covered with nothing said after a failed share', async () => {
    await open();
    fill();
    typeLink('https://video.example/1857');
    await upload();
    fireEvent.press(within(frontDialog()).getByText('Cancel'));
    await settle();
    expect(server.sent('POST')).toEqual([]);

    // Set only after "Cancel", so this part also shows that a cancelled question leaves the form
    // able to share again.
    server.on('POST', paths.share, { status: 400, body: {} });
    await uploadAndConfirm();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog')).toBeNull();
    // A second tap while covered sends nothing more.
    await upload();
    // Exactly one: the refused share itself.
    expect(server.sent('POST', paths.share)).toHaveLength(1);
  });
});
