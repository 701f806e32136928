/*
 * Exercises the student update screen from first render to the finished write, with a fake server
 * supplying two option lists and one stored record. Most cases open the screen, let it settle,
 * edit fields, then press update or delete and answer the question. The helpers read the form as
 * five values, three texts and two drop-down rows, so one comparison covers the whole form.
 * Refused and failed writes go through case tables shared with other record screens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { admin, currentStack, frontHeader, renderApp, stackNames } from '../../test/renderApp';
import { pressBackKey } from '../../test/screen/backKey';
import { answer, dialogShown } from '../../test/screen/dialogs';
import { choose, chosenRow } from '../../test/screen/dropdowns';
import { shownNotice } from '../../test/screen/notices';
import { itShowsFailedWrites, itShowsRefusedWrites, type RecordScreen } from '../../test/screen/recordWrites';
import { settle } from '../../test/screen/texts';

const classesPath = '/academics/class_list/1/';
const sectionsPath = '/academics/section_list/1/';
const detailPath = '/student/get_student_detail/77/';
const updatePath = '/setup/update_student/';
const deletePath = '/setup/delete_student/';

const classes = [{ standard: 'IX' }, { standard: 'X' }];
const sections = [{ section: 'A' }, { section: 'B' }];
const riya = {
  id: 77,
  first_name: 'Riya',
  last_name: 'Gupta',
  parent_name: 'Manoj Gupta',
  parent_mobile1: '9810011004',
  parent_mobile2: '9712345678',
  class: 'X',
  section: 'B',
};
/**
 * The update body expected when nothing is edited. It uses other member names than the stored
 * record: `parent_mobile1` becomes `mobile1` and `class` becomes `the_class`. The roll number does
 * not come from the record, which has none.
 */
const asLoaded = {
  user: 'admin@school.test',
  school_id: '1',
  student_id: 77,
  first_name: 'Riya',
  last_name: 'Gupta',
  parent_name: 'Manoj Gupta',
  mobile1: '9810011004',
  mobile2: '9712345678',
  the_class: 'X',
  section: 'B',
  roll_no: '50',
};

let server: FakeServer;
beforeEach(() => {
  // A new server for each test keeps requests and overriding replies from leaking into the next
  // one. A test that needs another reply registers it for the same path afterwards.
  server = fakeServer().on('GET', classesPath, { body: classes }).on('GET', sectionsPath, { body: sections }).on('GET', detailPath, { body: riya });
});

/** The student's screen on the stack the menu builds; `alone` leaves out the two screens that load lists of their own. */
function openScreen(alone = false) {
  // `comingFrom` names the task that the class chooser was opened for, and the student list passes
  // it on unchanged to the update screen.
  const picked = { ...admin, selectedClass: 'X', selectedSection: 'B', comingFrom: 'UpdateStudent' as const };
  const choosing = [
    { name: 'SelectClassStudentUpdate' as const, params: { ...admin, comingFrom: 'AdminMenu' as const } },
    { name: 'StudentList' as const, params: picked },
  ];
  // `alone` matters to the first test, which holds the class and section paths and expects exactly
  // one request on each; the screens beneath could add requests of their own.
  return renderApp([
    { name: 'LoginScreen' },
    { name: 'AdminMenu', params: admin },
    ...(alone ? [] : choosing),
    { name: 'UpdateStudent', params: { ...admin, id: 77, comingFrom: 'UpdateStudent' } },
  ]);
}

/**
 * The order is relied on by `field`: 0 is the first name, 1 the parent name and 2 the mobile.
 */
const placeholders = ['First Name (Mandatory)', 'Parent Name (Mandatory)', '10-digit Mobile Number(Mandatory)'];
const field = (i: number) => screen.getByPlaceholderText(placeholders[i]);
/**
 * Drop-downs are read as row numbers, where 0 is "Select". With the lists above, class row 2 is
 * 'X' and section row 2 is 'B'.
 */
const form = () => [...placeholders.map((_p, i) => field(i).props.value as string), chosenRow('class'), chosenRow('section')];

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * For cases that do not inspect the question itself: it presses the action and confirms at once.
 */
async function write(testID: 'update-student' | 'delete-student') {
  await press(testID);
  await answer('OK');
}

describe('UpdateStudent', () => {
  it('shows the form at once, empty until all three replies are in, then the stored record', async () => {
    // Holding the three replies lets the test choose when each one arrives, so the states in
    // between can be observed.
    const held = [classesPath, sectionsPath, detailPath].map((p) => server.hold('GET', p));
    openScreen(true);
    await settle();
    expect(frontHeader().title).toBe('Update Student');
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(held.map((h) => h.length)).toEqual([1, 1, 1]);
    expect(form()).toEqual(['', '', '', 0, 0]);
    expect(field(2).props.keyboardType).toBe('phone-pad');
    // Typed before the record arrived: the record takes its place.
    fireEvent.changeText(field(1), 'Someone');
    // The record and the classes are released, but the sections are still held. The form must not
    // fill from a partial set of replies.
    await act(async () => {
      held[2][0].release({ body: riya });
      held[0][0].release({ body: classes });
    });
    // The typed 'Someone' is still there because nothing has been loaded yet; with two of three
    // replies in, both drop-downs remain at 0.
    expect(form()).toEqual(['', 'Someone', '', 0, 0]);

    // An update before the record arrived stops at the first name.
    await press('update-student');
    expect(shownNotice()).toEqual({ first: 'Error: First Name not Entered', second: 'Please enter First Name', position: 'bottom' });
    expect(server.sent('POST')).toEqual([]);

    // The last reply completes the set. 'Manoj Gupta' replaces the typed name, and the stored 'X'
    // and 'B' are found at row 2 of their lists, after "Select" and one other entry.
    await act(async () => held[1][0].release({ body: sections }));
    expect(form()).toEqual(['Riya', 'Manoj Gupta', '9810011004', 2, 2]);
  });

  it('sends an untouched record as loaded, with roll number "50", and returns to the menu for good', async () => {
    // Held so that the loading overlay can be seen while the request is under way; released at
    // once, it might be gone before the check.
    const held = server.hold('POST', updatePath, { body: { status: 'success', message: 'Student updated' } });
    openScreen();
    await settle();
    await press('update-student');
    expect(dialogShown()).toEqual({ title: 'Please Confirm ', message: 'Are You sure you want to Update this Student?', buttons: ['Cancel', 'OK'] });
    await answer('OK');
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(held[0].request.body).toEqual(asLoaded);
    await act(async () => held[0].release());
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(dialogShown()).toEqual({ title: 'Student Updated', message: 'Student updated', buttons: ['OK'] });
    await answer('OK');
    // The stack is cut back to two entries, so the chooser, the list and the update screen are all
    // gone, not merely covered by a new menu.
    expect(currentStack()).toEqual([
      { name: 'LoginScreen', params: {} },
      { name: 'AdminMenu', params: { ...admin, comingFrom: 'AdminMenu' as const } },
    ]);
    // Back from the menu leads to sign-in, not into the student screens.
    expect(pressBackKey()).toBe(true);
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it('sends what was edited, the hidden last name and second mobile unchanged', async () => {
    server.on('POST', updatePath, { body: { status: 'success', message: 'Student updated' } });
    openScreen();
    await settle();
    fireEvent.changeText(field(0), 'Riya S.');
    fireEvent.changeText(field(1), 'Sunita Gupta');
    // Each visible field is changed, so a value that failed to reach the request would show up as
    // the stored one.
    fireEvent.changeText(field(2), '9000000001');
    choose('class', 1);
    choose('section', 1);
    await write('update-student');
    // Row 1 of the lists becomes 'IX' and 'A' in the body. Spreading `asLoaded` first requires
    // `last_name` and `mobile2` to be sent although the form has no inputs for them.
    expect(server.one('POST', updatePath).body).toEqual({
      ...asLoaded,
      first_name: 'Riya S.',
      parent_name: 'Sunita Gupta',
      mobile1: '9000000001',
      the_class: 'IX',
      section: 'A',
    });
  });

  it('leaves "Select" for a stored class the list lacks, and the update asks for the class', async () => {
    // 'XII' is absent from the list of IX and X, so no row matches and the class falls back to 0,
    // while section 'B' still resolves to row 2.
    server.on('GET', detailPath, { body: { ...riya, class: 'XII' } });
    openScreen();
    await settle();
    expect(form()).toEqual(['Riya', 'Manoj Gupta', '9810011004', 0, 2]);
    // The check stops the write before any question is asked, so saving cannot silently replace
    // the unlisted class.
    await press('update-student');
    expect(shownNotice()).toEqual({ first: 'Error: Class Not Selected', second: 'Please Select a Class', position: 'bottom' });
    expect(server.sent('POST')).toEqual([]);
  });

  it('asks for the parent name first when it and the mobile are emptied', async () => {
    openScreen();
    await settle();
    // With two fields wrong at once, a single notice appears; the parent name is checked before
    // the mobile.
    fireEvent.changeText(field(1), '');
    fireEvent.changeText(field(2), '');
    await press('update-student');
    expect(shownNotice()).toEqual({ first: 'Error: Parent Name not Entered', second: 'Please enter Parent Name', position: 'bottom' });
  });

  it('deletes after the question, and returns to the menu', async () => {
    server.on('POST', deletePath, { body: { status: 'success' } });
    openScreen();
    await settle();
    await press('delete-student');
    expect(dialogShown()).toEqual({ title: 'Please Confirm ', message: 'Are You sure you want to Delete this Student?', buttons: ['Cancel', 'OK'] });
    await answer('OK');
    // Deletion sends the identifier alone, without the form's contents. The reply above has no
    // message, so the dialog's text is the screen's own.
    expect(server.one('POST', deletePath).body).toEqual({ student_id: 77 });
    expect(dialogShown()).toEqual({ title: 'Student Deleted', message: 'Student Deleted', buttons: ['OK'] });
    await answer('OK');
    expect(stackNames()).toEqual(['LoginScreen', 'AdminMenu']);
  });

  const edited: RecordScreen<ReturnType<typeof form>> = {
    // A function, not the value: this object is built while the tests are being declared, before
    // `beforeEach` has assigned a server.
    server: () => server,
    open: openScreen,
    // Changes one field to a value that differs from the record, so the `edited` form can be told
    // apart from a freshly loaded one.
    edit: () => fireEvent.changeText(field(1), 'Sunita Gupta'),
    form,
    edited: ['Riya', 'Sunita Gupta', '9810011004', 2, 2],
    stack: ['LoginScreen', 'AdminMenu', 'SelectClassStudentUpdate', 'StudentList', 'UpdateStudent'],
  };

  // The replies here arrive normally but do not report success. A refused update shows the
  // server's message, while a refused deletion shows a fixed text.
  itShowsRefusedWrites(edited, [
    ['update', 'update-student', updatePath, { status: 'failure', message: 'There is no section B' }, 'Student Update Failed. Please try again.', 'There is no section B'],
    ['delete', 'delete-student', deletePath, { status: 'failed' }, 'Student Deletions Failed. ', 'Student Deletion Failed. Please try again.'],
  ]);

  // These writes end in an error status or without a connection. The 403 case says 'success' in
  // its body on purpose: the HTTP status decides, not the body.
  itShowsFailedWrites(edited, [
    ['update', 'update-student', updatePath, { status: 502, body: {} }],
    ['update', 'update-student', updatePath, 'connection-failure'],
    ['delete', 'delete-student', deletePath, { status: 403, body: { status: 'success' } }],
  ]);
});
