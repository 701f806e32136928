/*
 * Exercises the teacher update screen, where the name, login and mobile come from the route and
 * the server supplies the class list, the section list and the class-teacher answer. The three
 * replies count as one group: the tick and rows are set when all are in, and updating stays
 * blocked if the group fails. Tests read the form as one object, edit it, and compare the request
 * body, the dialogs and the remaining stack. Deletion is covered separately because it does not
 * depend on the loaded group.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer, type Reply } from '../../test/fakeServer';
import { admin, currentStack, frontHeader, renderApp, stackNames } from '../../test/renderApp';
import { answer, dialogShown } from '../../test/screen/dialogs';
import { choose, chosenRow, dropdownDisabled, options } from '../../test/screen/dropdowns';
import { serverErrorNotice, shownNotice } from '../../test/screen/notices';
import { itShowsFailedWrites, itShowsRefusedWrites } from '../../test/screen/recordWrites';
import { settle } from '../../test/screen/texts';

const classesPath = '/academics/class_list/1/';
const sectionsPath = '/academics/section_list/1/';
/**
 * The 12 is the teacher's id from `lata`; the two must agree, or the query would miss its canned
 * reply.
 */
const queryPath = '/teachers/whether_class_teacher/12/';
const updatePath = '/teachers/update_teacher/';
const deletePath = '/teachers/delete_teacher/';

const classes = [{ standard: 'IX' }, { standard: 'X' }, { standard: 'XI' }];
const sections = [{ section: 'A' }, { section: 'B' }];
/**
 * The flag is the text 'true', not a boolean, and the update body uses the same form. A plain
 * truth test would accept 'false' as well.
 */
const classTeacherOfXB = { status: 'success', is_class_teacher: 'true', the_class: 'X', section: 'B' };
/**
 * These values reach the screen as route parameters, which is why name, login and mobile can be
 * shown before any reply.
 */
const lata = { id: 12, name: 'Lata Rao', login: 'lata.rao@school.test', mobile: '9876543210' };

let server: FakeServer;
beforeEach(() => {
  server = fakeServer().on('GET', classesPath, { body: classes }).on('GET', sectionsPath, { body: sections }).on('GET', queryPath, { body: classTeacherOfXB });
});

function openScreen() {
  return renderApp([
    { name: 'LoginScreen' },
    { name: 'AdminMenu', params: admin },
    { name: 'TeachersList', params: { ...admin, comingFrom: 'AdminMenu' } },
    { name: 'UpdateTeacher', params: { ...admin, comingFrom: 'AdminMenu', ...lata } },
  ]);
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * Reads the state announced to assistive technology, so the check covers accessibility as well as
 * the tick.
 */
const boxTicked = () => screen.getByTestId('class-teacher').props.accessibilityState.checked as boolean;
const dropDownsEnabled = () => ['class', 'section'].map((id) => !dropdownDisabled(id));
/**
 * One snapshot of all that the user can edit. The rows count from "Select" at 0, so [2, 2] stands
 * for 'X' and 'B'.
 */
const form = () => ({
  name: field('Teacher Full Name (Mandatory)').props.value,
  mobile: field('10-digit Mobile Number(Mandatory)').props.value,
  ticked: boxTicked(),
  rows: [chosenRow('class'), chosenRow('section')],
});

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** Presses update or delete and answers the question with "OK". */
async function write(testID: 'update-teacher' | 'delete-teacher') {
  await press(testID);
  await answer('OK');
}

describe('UpdateTeacher', () => {
  it('shows the form at once and asks for both lists and the class-teacher query together', async () => {
    // Each path is held separately, which lets the test prove that all three requests leave before
    // any of them has been answered.
    const held = [classesPath, sectionsPath, queryPath].map((p) => server.hold('GET', p));
    openScreen();
    await settle();
    expect(frontHeader().title).toBe('Update Teacher');
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(held.map((h) => h.length)).toEqual([1, 1, 1]);
    // The box starts unticked simply because nothing is known yet, which is not the same as
    // knowing that she is no class teacher.
    expect(form()).toEqual({ name: 'Lata Rao', mobile: '9876543210', ticked: false, rows: [0, 0] });
    const login = field('Teacher Login');
    expect([login.props.value, login.props.editable]).toEqual(['lata.rao@school.test', false]);
    expect(field('10-digit Mobile Number(Mandatory)').props.keyboardType).toBe('phone-pad');
    expect(dropDownsEnabled()).toEqual([false, false]);
    // Until the class teacher is known, an update could untick one: the update waits.
    expect(screen.getByTestId('update-teacher').props.accessibilityState).toMatchObject({ disabled: true });

    // The class-teacher answer arrives first and already says 'true', but the sections are
    // missing, so the box must still be unticked.
    await act(async () => {
      held[2][0].release({ body: classTeacherOfXB });
      held[0][0].release({ body: classes });
    });
    expect(form().ticked).toBe(false);
    await act(async () => held[1][0].release({ body: sections }));
    // A class teacher opens ticked with both drop-downs on the teacher's pair.
    expect(form()).toEqual({ name: 'Lata Rao', mobile: '9876543210', ticked: true, rows: [2, 2] });
    // "Select" is put in front of the server's three classes, which shifts them to rows 1 to 3.
    expect(options('class')).toEqual(['Select', 'IX', 'X', 'XI']);
    expect(dropDownsEnabled()).toEqual([true, true]);
    expect(screen.getByTestId('update-teacher').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // Each case gives an edit and the class-teacher part of the body it should cause. Rows 3 and 1
  // turn into 'XI' and 'A'. After unticking, the class and section are left out altogether instead
  // of being sent empty.
  it.each([
    ['kept as class teacher of the stored pair', () => undefined, { is_class_teacher: 'true', the_class: 'X', section: 'B' }],
    ['moved to another pair', () => [choose('class', 3), choose('section', 1)], { is_class_teacher: 'true', the_class: 'XI', section: 'A' }],
    ['unticked: "false" and no class or section', () => fireEvent.press(screen.getByTestId('class-teacher')), { is_class_teacher: 'false' }],
  ])('sends the edited teacher %s, and returns to the menu', async (_case, edit, classTeacher) => {
    // The reply is held so that the overlay and the request body can be checked while the write is
    // still running.
    const held = server.hold('POST', updatePath, { body: { status: 'success', message: 'Teacher updated' } });
    openScreen();
    await settle();
    fireEvent.changeText(field('Teacher Full Name (Mandatory)'), 'Lata R. Rao');
    fireEvent.changeText(field('10-digit Mobile Number(Mandatory)'), '9123456789');
    edit();
    await press('update-teacher');
    expect(dialogShown()).toEqual({ title: 'Please Confirm ', message: 'Are You sure you want to Update this Teacher?', buttons: ['Cancel', 'OK'] });
    await answer('OK');
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // `toEqual` compares the whole body, so a class or section left over after unticking would
    // fail the third case.
    expect(held[0].request.body).toEqual({
      school_id: '1',
      teacher_id: 12,
      teacher_login: 'lata.rao@school.test',
      teacher_mobile: '9123456789',
      teacher_name: 'Lata R. Rao',
      ...classTeacher,
    });
    await act(async () => held[0].release());
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(dialogShown()).toEqual({ title: 'Teacher Updated', message: 'Teacher updated', buttons: ['OK'] });
    await answer('OK');
    expect(currentStack()).toEqual([
      { name: 'LoginScreen', params: {} },
      { name: 'AdminMenu', params: { ...admin, comingFrom: 'AdminMenu' } },
    ]);
  });

  it('leaves "Select" for a stored class the list lacks, and the update asks for it', async () => {
    // A class teacher whose class is not in the list: the tick is still restored, but there is no
    // row to select for 'XII'.
    server.on('GET', queryPath, { body: { status: 'success', is_class_teacher: 'true', the_class: 'XII', section: 'A' } });
    openScreen();
    await settle();
    // The class falls back to row 0, while section 'A' is found at row 1.
    expect([form().ticked, ...form().rows]).toEqual([true, 0, 1]);
    await press('update-teacher');
    // The class is demanded here because the box is ticked; unticked, the same form could be sent
    // without one.
    expect(shownNotice()).toEqual({
      first: 'Error: Class Not Selected',
      second: 'Teacher set as Class Teacher but Class not selected. Please Select a Class',
      position: 'bottom',
    });
    // Checks come before the question, so a rejected form opens no dialog.
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(server.sent('POST')).toEqual([]);
  });

  // What both drop-downs offer when the group fails: even a list that did arrive is dropped along
  // with the rest.
  const noLists = [['Select'], ['Select']];
  // The first four cases fail as requests. In the last one the request succeeds but its `status`
  // does not say "success": the lists survive, yet the teacher's standing is still unknown, so the
  // update is blocked all the same.
  it.each([
    // The lists and the query are one group: when a list fails, the class-teacher answer is lost with it.
    ['the class list meets an error status', classesPath, { status: 500, body: {} }, noLists],
    ['the section list meets an error status', sectionsPath, { status: 500, body: {} }, noLists],
    ['the class-teacher query meets an error status', queryPath, { status: 500, body: classTeacherOfXB }, noLists],
    ['the class-teacher query meets no connection', queryPath, 'connection-failure' as const, noLists],
    [
      'the class-teacher query answers a status that is not "success"',
      queryPath,
      { body: { status: 'failure', is_class_teacher: 'false' } },
      [
        ['Select', 'IX', 'X', 'XI'],
        ['Select', 'A', 'B'],
      ],
    ],
  ])('when %s, blocks the update with the notice and still deletes', async (_case, failing, reply: Reply, lists) => {
    // The failing path is registered again over the good reply from `beforeEach`; the other two
    // keep their normal answers.
    server.on('GET', failing, reply).on('POST', deletePath, { body: { status: 'success' } });
    openScreen();
    await settle();
    expect(form()).toEqual({ name: 'Lata Rao', mobile: '9876543210', ticked: false, rows: [0, 0] });
    expect([options('class'), options('section')]).toEqual(lists);
    // With the load over, the press gets a response again, but it is the server-error notice at
    // the top, not a field check's notice at the bottom. Sending the unticked box would claim
    // something the screen does not know.
    await press('update-teacher');
    expect(shownNotice()).toEqual(serverErrorNotice('top'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(server.sent('POST')).toEqual([]);

    await write('delete-teacher');
    // Deletion needs just the id from the route, so a failed load does not stand in its way.
    expect(server.one('POST', deletePath).body).toEqual({ teacher_id: 12 });
    expect(dialogShown()).toEqual({ title: 'Teacher Deleted', message: 'Teacher Deleted', buttons: ['OK'] });
    await answer('OK');
    expect(stackNames()).toEqual(['LoginScreen', 'AdminMenu']);
  });

  it('deletes after the question alone, even with the name emptied', async () => {
    server.on('POST', deletePath, { body: { status: 'success' } });
    openScreen();
    await settle();
    // An empty mandatory name would stop an update; here it shows that deletion skips the form
    // checks.
    fireEvent.changeText(field('Teacher Full Name (Mandatory)'), '');
    await press('delete-teacher');
    expect(dialogShown()).toEqual({ title: 'Please Confirm ', message: 'Are You sure you want to Delete this Teacher?', buttons: ['Cancel', 'OK'] });
    // "Cancel" must send nothing and leave the screen usable, since the same action is started
    // again straight afterwards.
    await answer('Cancel');
    expect(server.sent('POST')).toEqual([]);
    await write('delete-teacher');
    // One request in total proves that the cancelled attempt was not sent late.
    expect(server.sent('POST').map((r) => r.body)).toEqual([{ teacher_id: 12 }]);
    expect(dialogShown().title).toBe('Teacher Deleted');
  });

  // The parts common to both case tables below; each table adds its own `edit` and the form
  // expected after it.
  const onTheForm = {
    server: () => server,
    open: openScreen,
    form,
    stack: ['LoginScreen', 'AdminMenu', 'TeachersList', 'UpdateTeacher'],
  };

  // Replies that do not count as success. 'Success' with a capital is refused because the
  // comparison is exact, and a null body is refused instead of causing a crash. A refused deletion
  // shows its fixed text even when the server sends a message.
  itShowsRefusedWrites(
    { ...onTheForm, edit: () => fireEvent.changeText(field('10-digit Mobile Number(Mandatory)'), '9123456789'), edited: { name: 'Lata Rao', mobile: '9123456789', ticked: true, rows: [2, 2] } },
    [
      ['update', 'update-teacher', updatePath, { status: 'failure', message: 'Farah Khan is already class teacher of X - B' }, 'Teacher Update Failed. Please try again.', 'Farah Khan is already class teacher of X - B'],
      ['update', 'update-teacher', updatePath, { status: 'Success', message: 'Teacher updated' }, 'Teacher Update Failed. Please try again.', 'Teacher updated'],
      ['delete', 'delete-teacher', deletePath, { status: 'failure', message: 'The teacher still has records' }, 'Teacher Deletions Failed. ', 'Teacher Deletion Failed. Please try again.'],
      ['delete', 'delete-teacher', deletePath, null, 'Teacher Deletions Failed. ', 'Teacher Deletion Failed. Please try again.'],
    ],
  );

  // Unticking keeps the rows at 2 and 2, so only `ticked` differs from the loaded form. The status
  // 500 with a 'success' body counts as a failure, as does a reply that is the bare word instead
  // of an object.
  itShowsFailedWrites(
    { ...onTheForm, edit: () => fireEvent.press(screen.getByTestId('class-teacher')), edited: { name: 'Lata Rao', mobile: '9876543210', ticked: false, rows: [2, 2] } },
    [
      ['update', 'update-teacher', updatePath, { status: 500, body: { status: 'success' } }],
      ['update', 'update-teacher', updatePath, { raw: 'success' }],
      ['delete', 'delete-teacher', deletePath, 'connection-failure'],
    ],
  );

  // While the first update is held, neither a second update nor a deletion may open its question
  // or send a request. Otherwise a teacher could be deleted while an update is still under way.
  it('starts one write at a time', async () => {
    const held = server.hold('POST', updatePath, { body: { status: 'success', message: 'Teacher updated' } });
    openScreen();
    await settle();
    await write('update-teacher');
    await press('update-teacher');
    await press('delete-teacher');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(server.sent('POST').map((r) => r.path)).toEqual([updatePath]);
    // Releasing the reply shows that the ignored presses did not disturb the first write, which
    // still ends with its success dialog.
    await act(async () => held[0].release());
    expect(dialogShown().title).toBe('Teacher Updated');
  });
});
