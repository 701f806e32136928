/*
 * Drives the homework creation form through the rendered app, with a fake server answering its
 * requests and a fixed clock supplying the date it posts. The setup registers good replies for the
 * list, the three option lists and the upload; a test then overrides or holds a reply where it
 * needs another outcome. Most tests open the form over a teacher's stack, fill it by dropdown row,
 * press the header icons and check the posted fields, the notice or dialog, and the stack left
 * behind. Picker results have to be queued before the press that consumes them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';

import { fixClock } from '../../test/clock';
import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { memoryFiles } from '../../test/memoryFiles';
import { currentStack, renderApp, stackNames, teacher } from '../../test/renderApp';
import { dialogShown } from '../../test/screen/dialogs';
import { choose, options } from '../../test/screen/dropdowns';
import { shownNotice } from '../../test/screen/notices';
import { settle } from '../../test/screen/texts';

/**
 * The teacher's ID stands in the path with its @ encoded as %40, while the posted `teacher` field
 * carries it plain.
 */
const paths = {
  list: '/academics/retrieve_hw/asha.rao%40school.test/',
  classes: '/academics/class_list/1/',
  sections: '/academics/section_list/1/',
  subjects: '/teachers/teacher_subject_list/asha.rao%40school.test/',
  create: '/homework/create_hw/',
};

let server: FakeServer;
beforeEach(() => {
  // JavaScript counts months from 0, so 2 is March and the form posts `d` 7 and `m` 3.
  fixClock(new Date(2025, 2, 7, 10, 30));
  server = fakeServer()
    .on('GET', paths.list, { body: [] })
    .on('GET', paths.classes, { body: [{ standard: 'IX' }, { standard: 'X' }] })
    .on('GET', paths.sections, { body: [{ section: 'A' }, { section: 'B' }] })
    .on('GET', paths.subjects, { body: [{ subject: 'Science' }, { subject: 'Social Studies' }] })
    .on('POST', paths.create, { body: { status: 'success' } });
});
// Gives real timers back, so a faked clock does not outlive the test that set it.
afterEach(() => jest.useRealTimers());

async function openForm() {
  renderApp([
    { name: 'LoginScreen' },
    { name: 'TeacherMenu', params: { ...teacher, comingFrom: 'TeacherMenu' } },
    { name: 'HWListTeacher', params: { ...teacher, comingFrom: 'TeacherMenu' } },
    { name: 'CreateHW', params: { ...teacher, comingFrom: 'teacherMenu' } },
  ]);
  // The form is mounted once its three lists have loaded, so the notes field appearing means the
  // dropdowns can be used.
  await screen.findByTestId('notes', {}, { timeout: 5000 });
}

/**
 * The numbers are dropdown rows, with row 0 being "Select": fill(2, 1, 2, ...) picks class X,
 * section A and Social Studies.
 */
function fill(classRow: number, sectionRow: number, subjectRow: number, notes: string) {
  choose('class', classRow);
  choose('section', sectionRow);
  choose('subject', subjectRow);
  fireEvent.changeText(screen.getByTestId('notes'), notes);
}

/**
 * Stops at whatever the press brought up, a notice or the question; a test that wants the request
 * sent has to press "OK" itself.
 */
async function upload() {
  fireEvent.press(screen.getByLabelText('Upload HW'));
  await settle();
}

/**
 * Turns the multipart body into name and value pairs in sending order, so toEqual checks the order
 * too. A file part has no `value` and yields its file object instead.
 */
const fieldsOf = (sent: { parts?: unknown[] }) =>
  (sent.parts ?? []).map((part) => {
    const p = part as { name: string; value?: string; file?: unknown };
    return [p.name, p.value ?? p.file];
  });

describe('creating homework', () => {
  it('loads the three lists together and offers each with "Select" first', async () => {
    const held = [paths.classes, paths.sections, paths.subjects].map((p) => server.hold('GET', p));
    renderApp([{ name: 'LoginScreen' }, { name: 'CreateHW', params: teacher }]);
    await settle();
    // With no reply released yet, one request per list proves that they go out together; loading
    // in sequence would give 1, 0, 0.
    expect(held.map((h) => h.length)).toEqual([1, 1, 1]);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // The bodies are matched to the held requests by index, so they must stay in the order
    // classes, sections, subjects.
    await act(async () => held.forEach((h, i) => h[0].release({ body: [[{ standard: 'X' }], [{ section: 'A' }], [{ subject: 'Science' }]][i] })));
    expect(options('class')).toEqual(['Select', 'X']);
    expect(options('section')).toEqual(['Select', 'A']);
    expect(options('subject')).toEqual(['Select', 'Science']);
    expect(screen.getByPlaceholderText('Enter Homework Description (Mandatory)')).toBeOnTheScreen();
    expect(screen.getByText('PDF Attahed:')).toBeOnTheScreen();
    expect(screen.getByTestId('pdf-name').props.children).toBe('None');
  });

  // The rows are class, section and subject. The third case also leaves the description empty,
  // which shows that the subject is checked before it.
  it.each([
    ['no class', [0, 1, 1, 'Read'], 'Error: Class Not Selected', 'Please Select a Class'],
    ['no section', [1, 0, 1, 'Read'], 'Error: Section Not Selected', 'Please Select a Section'],
    ['no subject, whatever the description', [1, 1, 0, ''], 'Error: Subject Not Selected', 'Please Select a Subject'],
    ['no description', [1, 1, 1, ''], 'Error: HW Description not Entered', 'Please enter HW Description'],
  ])('stops at %s', async (_case, [c, s, j, notes], first, second) => {
    await openForm();
    fill(c as number, s as number, j as number, notes as string);
    await upload();
    expect(shownNotice()).toEqual({ first, second, position: 'bottom' });
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(server.sent('POST')).toEqual([]);
  });

  it('asks, posts the form in order without a PDF, and returns to the list, which loads again', async () => {
    await openForm();
    // Three spaces count as a description: the check compares with the empty string, and the text
    // is posted untrimmed.
    fill(2, 1, 2, '   ');
    await upload();
    expect(dialogShown()).toEqual({ title: 'Please Confirm ', message: 'Are You sure you want to Upload this HW?', buttons: ['Cancel', 'OK'] });
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(fieldsOf(server.one('POST', paths.create))).toEqual([
      ['teacher', 'asha.rao@school.test'],
      ['school_id', '1'],
      ['d', '7'],
      ['m', '3'],
      ['y', '2026'],
      ['the_class', 'X'],
      ['section', 'A'],
      ['subject', 'Social Studies'],
      ['all_sections', 'No'],
      ['notes', '   '],
      ['file_included', 'false'],
    ]);
    expect(dialogShown()).toMatchObject({ title: 'HW Uploaded', message: 'Home Work Uploaded to Server.' });
    fireEvent.press(screen.getByText('OK'));
    await settle();
    // The form is gone and the list appears once: the existing HWListTeacher came forward with new
    // parameters instead of a second copy being pushed.
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'HWListTeacher']);
    expect(currentStack()[2].params).toEqual({ ...teacher, comingFrom: 'CreateHW' });
    // The list was under the form: it loads as it comes into focus.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).slice(-2)).toEqual([`POST ${paths.create}`, `GET ${paths.list}`]);
  });

  it('attaches a picked PDF under its own name and sends it with the form', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'content://docs/document/msf%3A31', name: 'Unit 4 Worksheet.pdf', mimeType: 'application/pdf', lastModified: 0 }],
    });
    await openForm();
    fireEvent.press(screen.getByLabelText('Attach PDF'));
    await settle();
    expect(screen.getByTestId('pdf-name').props.children).toBe('Unit 4 Worksheet.pdf');
    // The document is copied from the other app's content URI into the cache under its own name,
    // and it is this copy that the form sends.
    expect(memoryFiles.copies).toEqual([['content://docs/document/msf%3A31', 'file:///cache/Unit 4 Worksheet.pdf']]);
    fill(1, 2, 1, 'Worksheet');
    await upload();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    // Skips the ten fields from `teacher` to `notes`, leaving `file_included` and the two fields
    // that come with a PDF.
    expect(fieldsOf(server.one('POST', paths.create)).slice(10)).toEqual([
      ['file_included', 'true'],
      ['file', { uri: 'file:///cache/Unit 4 Worksheet.pdf', name: 'Unit 4 Worksheet.pdf', type: 'application/pdf' }],
      ['file_name', 'Unit 4 Worksheet.pdf'],
    ]);
  });

  it('keeps the form as it was when the picker is left or fails', async () => {
    await openForm();
    // The rejection serves the first press alone; the second gets the mock's usual answer. Neither
    // may change the shown name.
    jest.mocked(DocumentPicker.getDocumentAsync).mockRejectedValueOnce(new Error('busy'));
    fireEvent.press(screen.getByLabelText('Attach PDF'));
    await settle();
    fireEvent.press(screen.getByLabelText('Attach PDF'));
    await settle();
    expect(screen.getByTestId('pdf-name').props.children).toBe('None');
  });

  it('sends nothing when the question is cancelled', async () => {
    await openForm();
    fill(1, 1, 1, 'Read');
    await upload();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(server.sent('POST')).toEqual([]);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('stays covered with no dialog when the upload fails', async () => {
    // Replaces the successful reply registered in the setup.
    server.on('POST', paths.create, { status: 500, body: {} });
    await openForm();
    fill(1, 1, 1, 'Read');
    await upload();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(server.sent('POST')).toHaveLength(1);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The upload icon is gone while the form is covered, so the same homework cannot be posted a
    // second time from here.
    expect(screen.queryByLabelText('Upload HW')).toBeNull();
  });
});
