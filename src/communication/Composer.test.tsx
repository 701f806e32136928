/*
 * Drives the composer as a user would through its four routes: type, perhaps attach a PDF, send,
 * answer the question and read the outcome. A table holds what differs between the variants, and
 * the first group of tests runs over all of it; the later groups take one variant at a time for
 * the exact form, repeated taps, late picks and failed copies. Server, picker and files are faked
 * in memory, so a reply or a pick can be held back and let go at a chosen moment.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';

import { type FakeServer, fakeServer, type Reply } from '../../test/fakeServer';
import { messageLengths } from '../../test/messageLengths';
import { memoryFiles, putFile } from '../../test/memoryFiles';
import { admin, currentStack, frontHeader, frontParams, parent, renderApp, type StackEntry, stackNames, type StackRecord, teacher } from '../../test/renderApp';
import { dialogShown, frontDialog } from '../../test/screen/dialogs';
import { holdNextPdf, pickNextPdf } from '../../test/screen/documents';
import { shownNotice } from '../../test/screen/notices';
import { settle } from '../../test/screen/texts';
import { goBack } from '../app/navigation';
import type { RouteParams, SignIn } from '../app/routeParams';
import type { ComposerRoute } from './composerVariants';

/**
 * Three endpoints serve four variants: the teacher and activity forms go to the same one.
 */
const endpoints = {
  teacher: '/operations/send_message/1/',
  parent: '/parents/submit_parents_communication1/',
  bulk: '/operations/send_bulk_sms/',
};

/**
 * What one variant is opened with and what it must then send and show. `below` holds the screens
 * between the sign-in screen and the composer, and its first entry is the menu to which a
 * successful send returns.
 */
interface Case {
  route: ComposerRoute;
  below: StackEntry[];
  params: StackRecord;
  endpoint: string;
  /**
   * These three fields hold the names under which the text, the flag for a file and the file's
   * name are posted. They vary by endpoint: the text is 'message', 'communication_text' or
   * 'message_text'.
   */
  textField: string;
  flagField: string;
  nameField: string;
  /**
   * One entry stands for a plain title, two for a header of two lines; the header test branches on
   * the length.
   */
  header: string[];
  completion: string;
  menu: string;
  /**
   * Only the fields that the return sets on the menu; what the menu already had is merged in by
   * the test.
   */
  menuParams: StackRecord;
}

const SENT = 'Messages Sent and will be delivered in about an hour time!.';
/**
 * The part of the menu's parameters that a successful send writes anew, with the origin changed to
 * 'SendMessage'.
 */
const signedIn = (p: SignIn) => ({ serverIP: p.serverIP, schoolID: p.schoolID, userID: p.userID, userName: p.userName, comingFrom: 'SendMessage' });
/**
 * The extra field is not among those the return sets, so it shows whether the menu keeps its own
 * parameters.
 */
const ward: RouteParams<'ParentMenu'> = { ...parent, feeDefaultStatus: 'no' };

const cases: Record<'teacher' | 'parent' | 'activity' | 'admin', Case> = {
  teacher: {
    route: 'ComposeMessageTeacher',
    below: [{ name: 'TeacherMenu', params: teacher }],
    params: { ...teacher, the_class: 'V', section: 'A', recepients: [12, 7] },
    endpoint: endpoints.teacher,
    textField: 'message',
    flagField: 'image_included',
    nameField: 'image_name',
    header: ['Compose Message'],
    completion: SENT,
    menu: 'TeacherMenu',
    menuParams: signedIn(teacher),
  },
  parent: {
    route: 'ComposeMessageParent',
    below: [{ name: 'ParentMenu', params: ward }],
    params: { ...parent, category: 'Fees', comingFrom: 'ParentMenu' },
    endpoint: endpoints.parent,
    textField: 'communication_text',
    flagField: 'file_included',
    nameField: 'file_name',
    header: ['Compose Message', 'Fees'],
    completion: 'If necessary, School Authorities will get in touch with you. Thanks',
    menu: 'ParentMenu',
    menuParams: { ...signedIn(parent), studentID: 41 },
  },
  activity: {
    route: 'ComposeMessageActivity',
    below: [{ name: 'TeacherMenu', params: teacher }],
    params: { ...teacher, groupID: 3, groupName: 'Robotics Club', comingFrom: 'TeacherMenu' },
    endpoint: endpoints.teacher,
    textField: 'message',
    flagField: 'image_included',
    nameField: 'image_name',
    header: ['Compose Message', 'Group: Robotics Club'],
    completion: SENT,
    menu: 'TeacherMenu',
    menuParams: signedIn(teacher),
  },
  admin: {
    route: 'ComposeMessageAdmin',
    below: [{ name: 'AdminMenu', params: admin }],
    params: { ...admin, recepients: ['X', 'Teachers'] },
    endpoint: endpoints.bulk,
    textField: 'message_text',
    flagField: 'image_included',
    nameField: 'image_name',
    header: ['Compose Message'],
    completion: SENT,
    menu: 'AdminMenu',
    menuParams: signedIn(admin),
  },
};
/**
 * Pairs of name and case, so that the name fills "%s" in the test titles.
 */
const variants = Object.entries(cases);

let server: FakeServer;

beforeEach(() => {
  server = fakeServer();
  // Each endpoint accepts by default. A test that needs a failure or a held reply registers it
  // later for the same endpoint, and the later one counts.
  Object.values(endpoints).forEach((endpoint) => server.on('POST', endpoint, { body: { status: 'success' } }));
});

/**
 * The route and its parameters come from separate fields of the case, hence the cast of the entry.
 * Nothing may be typed or pressed before the composer is on the screen.
 */
async function open(c: Case) {
  renderApp([{ name: 'LoginScreen' }, ...c.below, { name: c.route, params: c.params } as StackEntry]);
  await screen.findByTestId('composer');
}

/**
 * The field is found by its placeholder, so a change to that wording or to the limit in it breaks
 * each test that types.
 */
function type(message: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter Message (Mandatory) - Max 400 characters'), message);
}

/** The user picks a PDF that another app holds (a content:// address). */
async function attach(name: string, uri?: string, mimeType?: string) {
  // The pick has to be arranged before the press, because the press is what opens the picker.
  // Settling afterwards covers the copy as well, so the new name can be read at once.
  pickNextPdf(name, uri, mimeType);
  fireEvent.press(screen.getByLabelText('Attach PDF'));
  await settle();
}

/**
 * The name is read from the `value` prop; with nothing attached it is 'None'.
 */
function attachmentShown(): string {
  return screen.getByTestId('attachment').props.value as string;
}

/**
 * Searches the front dialog alone, so the same word elsewhere on the screen cannot be hit by
 * mistake.
 */
function press(text: string) {
  fireEvent.press(within(frontDialog()).getByText(text));
}

/** Send, and answer the question with "OK". */
async function sendAndConfirm() {
  fireEvent.press(screen.getByLabelText('Send'));
  await settle();
  // The space after "Confirm" is part of the expected title.
  expect(dialogShown()).toMatchObject({ title: 'Please Confirm ', message: 'Are You sure you want to Send this message ?' });
  press('OK');
  await settle();
}

/**
 * Turns each open dialog into one string of its non-empty texts, such as "Message Not Sent | … |
 * OK". An empty array therefore means that no dialog is open, and a single entry that exactly one
 * is.
 */
function dialogTexts(): string[] {
  return screen.queryAllByTestId('dialog').map((d) => within(d).queryAllByText(/.+/).map((t) => String(t.props.children)).join(' | '));
}

describe('the composer of each variant', () => {
  it.each(variants)('%s: shows its header and an empty form with "None" attached', async (_name, c) => {
    await open(c);
    // The lines of a two-line header are looked up as texts on the screen, while a single line is
    // read from the header's title.
    if (c.header.length === 2) c.header.forEach((line) => expect(screen.getByText(line)).toBeOnTheScreen());
    else expect(frontHeader().title).toBe(c.header[0]);
    expect(screen.getByTestId('message').props.value).toBe('');
    expect(attachmentShown()).toBe('None');
  });

  it.each(variants)('%s: "Messages Sent" only once the server has accepted, then "OK" returns to the menu', async (_name, c) => {
    await open(c);
    type('Sports day is on Friday');
    await attach('Sports Day.pdf');
    // Holding the reply freezes the moment between request and answer, in which the overlay must
    // show and no outcome may be told yet.
    const held = server.hold('POST', c.endpoint, { body: { status: 'success' } });
    await sendAndConfirm();

    expect(held).toHaveLength(1);
    const parts = held[0].request.parts ?? [];
    expect(parts).toContainEqual({ name: c.textField, value: 'Sports day is on Friday' });
    expect(parts).toContainEqual({ name: c.flagField, value: 'true' });
    // The file and its name must close the form, in this order; the later tests that slice off the
    // last two parts rely on it too.
    expect(parts.slice(-2).map((part) => part.name)).toEqual(['file', c.nameField]);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('dialog')).toEqual([]);

    await act(async () => held[0].release());
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(dialogTexts()).toEqual([`Messages Sent | ${c.completion} | OK`]);
    press('OK');
    // The composer is gone and the menu appears once: the return goes back to the existing entry
    // and does not push another.
    expect(stackNames()).toEqual(['LoginScreen', c.below[0].name]);
    // The return's fields win over the menu's own. For the parent, comingFrom becomes
    // 'SendMessage' while feeDefaultStatus stays 'no'.
    expect(currentStack()[1].params).toEqual({ ...c.below[0].params, ...c.menuParams });
  });

  // Only the status tells: an accepted message is sent, whatever its reply holds.
  it.each(variants)('%s: an accepted send whose reply is not JSON is "Messages Sent"', async (_name, c) => {
    await open(c);
    type('Sports day is on Friday');
    server.on('POST', c.endpoint, { raw: '<html>queued</html>', type: 'text/html' });
    await sendAndConfirm();
    expect(dialogTexts()).toEqual([`Messages Sent | ${c.completion} | OK`]);
  });

  const failures: [string, Reply][] = [
    ['no connection', 'connection-failure'],
    ['an error status', { status: 500, body: {} }],
  ];
  // Four variants times two failures give eight tests. The two strings come first in each row
  // because the title's "%s" marks are filled from the left.
  it.each(variants.flatMap(([name, c]) => failures.map(([how, reply]) => [name, how, c, reply] as const)))(
    '%s: a failed send (%s) says "Message Not Sent" and keeps the text and the attachment',
    async (_name, _how, c, reply) => {
      await open(c);
      type('Bring your library books');
      await attach('Reading list.pdf');
      server.on('POST', c.endpoint, reply);
      await sendAndConfirm();

      expect(dialogTexts()).toEqual(['Message Not Sent | Your message could not be sent. Please try again. | OK']);
      press('OK');
      expect(screen.queryAllByTestId('dialog')).toEqual([]);
      // After a failure "OK" only closes the dialog; the user stays on the composer with
      // everything needed to try again.
      expect(stackNames()).toEqual(['LoginScreen', c.below[0].name, c.route]);
      expect(screen.getByTestId('message').props.value).toBe('Bring your library books');
      expect(attachmentShown()).toBe('Reading list.pdf');
      expect(screen.queryByTestId('loading')).toBeNull();

      // Trying again sends the same message once more.
      server.on('POST', c.endpoint, { body: { status: 'success' } });
      await sendAndConfirm();
      // The failed attempt counts too, so two means one request per confirmed send and no
      // automatic retry.
      expect(server.sent('POST', c.endpoint)).toHaveLength(2);
      expect(dialogTexts()).toEqual([`Messages Sent | ${c.completion} | OK`]);
    },
  );
});

describe('sending', () => {
  const teacherCase = cases.teacher;

  it('posts the teacher form with the copied document, its name made of underscores', async () => {
    await open(teacherCase);
    type('Hello');
    await attach('Term 2 fees.pdf');
    await sendAndConfirm();
    // The comparison covers the order of the parts as well as their content. Numbers, booleans and
    // the list of recipients travel as text, the list as JSON in its given order. The upload name
    // has underscores, 'Term_2_fees.pdf', while the address keeps the spaces of the cached copy.
    expect(server.one('POST', endpoints.teacher).parts).toEqual([
      { name: 'coming_from', value: 'TeacherCommunication' },
      { name: 'teacher', value: 'asha.rao@school.test' },
      { name: 'message', value: 'Hello' },
      { name: 'school_id', value: '1' },
      { name: 'class', value: 'V' },
      { name: 'section', value: 'A' },
      { name: 'whole_class', value: 'false' },
      { name: 'recepients', value: '[12,7]' },
      { name: 'image_included', value: 'true' },
      { name: 'file', file: { uri: 'file:///cache/Term 2 fees.pdf', name: 'Term_2_fees.pdf', type: 'application/pdf' } },
      { name: 'image_name', value: 'Term_2_fees.pdf' },
    ]);
  });

  it('without an attachment posts the flag "false" and no file or name', async () => {
    await open(cases.parent);
    type('Hello');
    await sendAndConfirm();
    // The form ends with the flag: the file and name parts are left out altogether, not sent
    // empty.
    expect(server.one('POST', endpoints.parent).parts).toEqual([
      { name: 'student_id', value: '41' },
      { name: 'communication_text', value: 'Hello' },
      { name: 'category', value: 'Fees' },
      { name: 'file_included', value: 'false' },
    ]);
  });

  it.each(messageLengths)('%s', async (_case, message, problem) => {
    await open(teacherCase);
    type(message);
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    // A null problem marks a length that may be sent; the question then appears as usual, and the
    // text must arrive exactly as typed.
    if (problem === null) {
      press('OK');
      await settle();
      expect(server.one('POST', endpoints.teacher).parts).toContainEqual({ name: 'message', value: message });
      return;
    }
    // A refused length is told twice, in a dialog and in a notice at the bottom. No request goes
    // out, and the text stays in the field to be corrected.
    expect(dialogTexts()).toEqual([`${problem.alert} | OK`]);
    expect(shownNotice()).toEqual({ first: problem.first, second: problem.second, position: 'bottom' });
    press('OK');
    expect(server.sent('POST')).toEqual([]);
    expect(screen.getByTestId('message').props.value).toBe(message);
  });

  it('"Cancel" on the question sends nothing and keeps the text and the attachment', async () => {
    await open(teacherCase);
    type('Hello');
    await attach('plan.pdf');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    // Cancelling must also free the form again, or the send at the end of this test would be
    // ignored as a repeated tap.
    press('Cancel');
    await settle();
    expect(server.sent('POST')).toEqual([]);
    expect(screen.getByTestId('message').props.value).toBe('Hello');
    expect(attachmentShown()).toBe('plan.pdf');
    // And the next send goes through.
    await sendAndConfirm();
    expect(server.sent('POST', endpoints.teacher)).toHaveLength(1);
  });

  it('posts one form however often send and attach are tapped while it runs', async () => {
    await open(teacherCase);
    type('Hello');
    // Two quick taps ask once.
    fireEvent.press(screen.getByLabelText('Send'));
    // The second tap lands before the question has appeared over the screen.
    fireEvent.press(screen.getByLabelText('Send', { includeHiddenElements: true }));
    await settle();
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    // The held reply keeps the send running while both buttons are tapped again below.
    const held = server.hold('POST', endpoints.teacher, { body: {} });
    press('OK');
    await settle();
    fireEvent.press(screen.getByLabelText('Send'));
    fireEvent.press(screen.getByLabelText('Attach PDF'));
    await settle();
    expect(screen.queryAllByTestId('dialog')).toEqual([]);
    // Nothing is attached earlier in this test, so a single call to the picker would mean that the
    // tap got through during the send.
    expect(DocumentPicker.getDocumentAsync).not.toHaveBeenCalled();
    expect(held).toHaveLength(1);

    await act(async () => held[0].release());
    expect(dialogTexts()).toEqual([`Messages Sent | ${SENT} | OK`]);
    expect(server.sent('POST')).toHaveLength(1);
  });

  // The pick was made before "Send": what the user confirmed is what is shown, sent, and sent again.
  it.each([
    ['while the question is asked', 'asked'],
    ['while the message is being sent', 'sending'],
    ['after the send has failed', 'failed'],
  ] as const)('a PDF picked before the send that comes back %s changes nothing', async (_case, when) => {
    await open(teacherCase);
    type('Hello');
    await attach('confirmed.pdf');
    // The picker opens on the next press but gives its answer only when `late` is called, which
    // lets the send overtake it.
    const late = holdNextPdf('late.pdf');
    fireEvent.press(screen.getByLabelText('Attach PDF'));
    // No reply is given here; it is passed on release further down, so the same held request can
    // end in a failure.
    const held = server.hold('POST', endpoints.teacher);
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    // Of the three conditional calls below one runs per case: before "OK", between "OK" and the
    // reply, or after the error reply. The other steps are the same in each case.
    if (when === 'asked') await act(async () => late());
    press('OK');
    await settle();
    if (when === 'sending') await act(async () => late());
    await act(async () => held[0].release({ status: 500, body: {} }));
    if (when === 'failed') await act(async () => late());
    await settle();
    expect(dialogTexts()).toEqual(['Message Not Sent | Your message could not be sent. Please try again. | OK']);
    press('OK');
    expect(attachmentShown()).toBe('confirmed.pdf');

    server.on('POST', endpoints.teacher, { body: {} });
    await sendAndConfirm();
    const confirmed = [
      { name: 'file', file: { uri: 'file:///cache/confirmed.pdf', name: 'confirmed.pdf', type: 'application/pdf' } },
      { name: 'image_name', value: 'confirmed.pdf' },
    ];
    // Two requests, the failed one and the repeat, and both end with the confirmed document;
    // 'late.pdf' must appear in neither.
    expect(server.sent('POST', endpoints.teacher).map((sent) => sent.parts?.slice(-2))).toEqual([confirmed, confirmed]);
  });

  it('still tells the outcome, and "OK" still goes to the menu, when the reply comes after the user left', async () => {
    await open(teacherCase);
    type('Hello');
    const held = server.hold('POST', endpoints.teacher, { body: {} });
    await sendAndConfirm();
    // Leaves while the request is still running, so the composer is off the stack when the reply
    // comes.
    act(() => goBack());
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    await act(async () => held[0].release());
    expect(dialogTexts()).toEqual([`Messages Sent | ${SENT} | OK`]);
    press('OK');
    // The menu is already in front, and "OK" must neither add a second one nor go back past it.
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
  });

  it('returns the parent to ParentMenu with the ward after a success', async () => {
    await open(cases.parent);
    type('My ward will be absent tomorrow');
    await sendAndConfirm();
    press('OK');
    expect(stackNames()).toEqual(['LoginScreen', 'ParentMenu']);
    expect(frontParams()).toMatchObject({ studentID: 41, comingFrom: 'SendMessage' });
  });
});

describe('the attachment', () => {
  it('copies a document of another app under its name, replaces an older copy of that name, and shows the name', async () => {
    // A file already lies at the place the copy will take, so the copy succeeds only if it
    // replaces what is there.
    putFile('file:///cache/notes.pdf', 'an older copy');
    await open(cases.teacher);
    await attach('notes.pdf', 'content://docs/42');
    expect(memoryFiles.copies).toEqual([['content://docs/42', 'file:///cache/notes.pdf']]);
    // The bytes are those of the picked document and no longer 'an older copy', which the name on
    // the screen alone could not show.
    expect(new TextDecoder().decode(memoryFiles.files.get('file:///cache/notes.pdf'))).toBe('%PDF notes.pdf');
    expect(attachmentShown()).toBe('notes.pdf');
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith(expect.objectContaining({ type: 'application/pdf' }));
  });

  it('takes a file address as it is, and a second pick replaces the first', async () => {
    await open(cases.activity);
    await attach('first.pdf', 'file:///downloads/first.pdf');
    await attach('second one.pdf', 'file:///downloads/second%20one.pdf');
    expect(memoryFiles.copies).toEqual([]);
    expect(attachmentShown()).toBe('second one.pdf');
    type('Hello');
    await sendAndConfirm();
    const parts = server.one('POST', endpoints.teacher).parts ?? [];
    // Without a copy the name is posted unchanged, with its space, unlike the underscores given to
    // a copied document.
    expect(parts.slice(-2)).toEqual([
      { name: 'file', file: { uri: 'file:///downloads/second%20one.pdf', name: 'second one.pdf', type: 'application/pdf' } },
      { name: 'image_name', value: 'second one.pdf' },
    ]);
  });

  it.each<[string, () => void]>([
    ['a cancelled pick', () => jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: true, assets: null })],
    ['a failed pick', () => jest.mocked(DocumentPicker.getDocumentAsync).mockRejectedValueOnce(new Error('no picker'))],
  ])('%s changes nothing and shows nothing', async (_case, arrange) => {
    await open(cases.teacher);
    await attach('kept.pdf');
    // The prepared answer serves one pick only, so it is arranged after 'kept.pdf' has been
    // attached; any earlier and that pick would use it up.
    arrange();
    fireEvent.press(screen.getByLabelText('Attach PDF'));
    await settle();
    expect(attachmentShown()).toBe('kept.pdf');
    expect(screen.queryAllByTestId('dialog')).toEqual([]);
    expect(shownNotice()).toBeNull();
  });

  it('a copy that fails leaves the earlier attachment', async () => {
    await open(cases.teacher);
    await attach('kept.pdf');
    // Replaces `copy` on the prototype of the mocked File class, so the instance the app creates
    // fails as well. It is put in place after the first attachment, whose own copy has to succeed.
    const copy = jest.spyOn(jest.requireMock<typeof import('expo-file-system')>('expo-file-system').File.prototype, 'copy').mockRejectedValueOnce(new Error('disk full'));
    await attach('new.pdf');
    // Restored before the checks, so that a failing one cannot leave the replaced method to later
    // tests.
    copy.mockRestore();
    expect(attachmentShown()).toBe('kept.pdf');
    expect(screen.queryAllByTestId('dialog')).toEqual([]);
  });

  it('"Preview Attachment" before any pick opens the picture viewer with an empty entry', async () => {
    await open(cases.teacher);
    fireEvent.press(screen.getByLabelText('Preview Attachment'));
    await settle();
    expect(stackNames().at(-1)).toBe('PreviewAttachment');
    // With nothing picked the viewer gets the same four fields as for a document, so it needs no
    // separate case for missing ones.
    expect(frontParams()).toEqual({ type: 'unknown', images: [{ url: '' }], source: { uri: '' }, pdfName: 'None' });
  });

  it('"Preview Attachment" hands the picked document, and coming back keeps the text and the attachment', async () => {
    await open(cases.teacher);
    type('Hello');
    await attach('Term 2 fees.pdf');
    fireEvent.press(screen.getByLabelText('Preview Attachment'));
    await settle();
    const copy = 'file:///cache/Term 2 fees.pdf';
    // The picture list and the document source both point at the cached copy. The name here is the
    // one shown to the user, with spaces, not the one used for the upload.
    expect(frontParams()).toEqual({ type: 'application/pdf', images: [{ url: copy }], source: { uri: copy }, pdfName: 'Term 2 fees.pdf' });
    act(() => goBack());
    // The composer stayed mounted under the preview, which is why its text and attachment are
    // still there without being saved anywhere.
    expect(stackNames().at(-1)).toBe('ComposeMessageTeacher');
    expect(screen.getByTestId('message').props.value).toBe('Hello');
    expect(attachmentShown()).toBe('Term 2 fees.pdf');
  });
});
