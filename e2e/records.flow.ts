/*
 * Takes one teacher and one student record through change, refusal and deletion, on a demo server
 * and database that both flows share. Each change is made on the screens and read back by opening
 * the record again. Another school's administrator then tries the same record from a separate
 * browser context, through a replaced list answer and through direct requests, using the id found
 * in the server's real list. Afterwards the first administrator finds the record unchanged and
 * deletes it. The helpers that open a list start from the admin menu, so the flows return there
 * first.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { demo, demoServerForThisFile, expectAccessible, expectDialog, expectNotice, press, sentPassword, signIn, stored } from './demo.ts';

// Request lines in the log, so that the flow can tell a new password never reaches it.
const server = demoServerForThisFile({ logRequests: true });

const newTeacher = { name: 'Lata Rao', mobile: '9123456780', login: 'lata.rao@sunrise.example' };
const riya = demo.suspended.wards[0];
/**
 * The const assertion makes this a fixed pair, which TypeScript needs before it lets the pair be
 * spread into the title and message arguments of expectNotice.
 */
const serverError = ['Server Error', 'Some issues at Server End. Please try again after some time.'] as const;

/** Presses a header icon, says "OK" to the question, and checks the result dialog; its "OK" is pressed. */
async function writeAndSee(page: Page, icon: string, question: string, title: string, message?: string) {
  await page.getByTestId(icon).click();
  await (await expectDialog(page, 'Please Confirm', question)).getByRole('button', { name: 'OK' }).click();
  await (await expectDialog(page, title, message)).getByRole('button', { name: 'OK' }).click();
}

/**
 * Stops after the "OK" of the question, for writes that are expected to fail: the caller then
 * checks for a notice, where writeAndSee would wait for a result dialog.
 */
async function confirmOnly(page: Page, icon: string, question: string) {
  await page.getByTestId(icon).click();
  await (await expectDialog(page, 'Please Confirm', question)).getByRole('button', { name: 'OK' }).click();
}

/**
 * Hands back the promise of the check, so a caller that does not await it has checked nothing.
 */
const onMenu = (page: Page) => expect(page.getByText('Welcome Admin', { exact: true })).toBeVisible();

/** Admin menu → "Update Teacher" → the teacher's line; hands back the teacher list as the server sent it. */
async function openTeacher(page: Page, login: string): Promise<{ id: number; email: string }[]> {
  // The wait starts before the press; started afterwards, it could miss a quick answer and run
  // into the timeout.
  const list = page.waitForResponse((r) => r.url().includes('/teachers/teacher_list/'));
  await press(page, 'Update Teacher');
  const teachers = (await (await list).json()) as { id: number; email: string }[];
  await expectAccessible(page, 'TeachersList');
  await page.getByRole('button', { name: new RegExp(login.replace(/\./g, '\\.')) }).click();
  await expect(page.getByPlaceholder('Teacher Login')).toHaveValue(login);
  await expectAccessible(page, 'UpdateTeacher');
  return teachers;
}

/** Admin menu → "Update Student" → the class and section; hands back the student list as the server sent it. */
async function listStudents(page: Page, theClass: string, section: string): Promise<{ id: number; fist_name: string; parent: string }[]> {
  await press(page, 'Update Student');
  await expect(page.getByLabel('Select Class')).toBeVisible();
  await expectAccessible(page, 'SelectClassStudentUpdate');
  await page.getByLabel('Select Class').selectOption({ label: theClass });
  await page.getByLabel('Select Section').selectOption({ label: section });
  // Waits from just before the button that asks for the list, for the same reason as in
  // openTeacher.
  const list = page.waitForResponse((r) => r.url().includes('/student/list/'));
  await page.getByRole('button', { name: 'Select Student', exact: true }).click();
  const students = await (await list).json();
  await expect(page.getByRole('heading', { name: 'Select Student' })).toBeVisible();
  await expectAccessible(page, 'StudentList');
  return students;
}

/** The other school's administrator, in a browser of their own. */
async function otherSchoolAdmin(browser: Browser): Promise<Page> {
  // A new context has its own cookies and storage, so this sign-in leaves the first
  // administrator's session alone. The caller closes the context.
  const page = await (await browser.newContext()).newPage();
  await signIn(page, server, demo.otherAdmin.login);
  await onMenu(page);
  return page;
}

test('an administrator adds a teacher, makes them class teacher and deletes them; the other school is refused', async ({ page, browser }) => {
  await signIn(page, server, demo.admin.login);
  await onMenu(page);
  await press(page, 'Add Teacher');
  await expectAccessible(page, 'AddTeacher');
  await page.getByPlaceholder('Teacher Full Name (Mandatory)').fill(newTeacher.name);
  await page.getByPlaceholder('10-digit Mobile Number(Mandatory)').fill(newTeacher.mobile);
  await page.getByPlaceholder('Teacher Login (Mandatory)').fill(newTeacher.login);
  await writeAndSee(page, 'add-teacher', 'Are You sure you want to Add this Teacher?', 'Teacher Added', 'Login ID and Password sent via SMS.');
  await onMenu(page);

  // The login and password went to the teacher's mobile by SMS (the demo gateway, which keeps a
  // password message's text for the demo's operator), never to the log.
  const sent = stored<{ to: string }>(server, 'SELECT mobile AS "to" FROM deliveries WHERE login = ? ORDER BY id', newTeacher.login);
  // Comparing the whole list also fails on a second message or on one sent to another number.
  expect(sent.map((m) => m.to)).toEqual([newTeacher.mobile]);
  const password = sentPassword(server, newTeacher.login);
  expect(password).not.toBe('');
  // The request line has to be there first: it shows that logging is on and that the adding was
  // logged, without which the missing password in the next check would prove nothing.
  expect(server.output).toContain('POST /teachers/add_teacher/ 200');
  expect(server.output).not.toContain(password);
  const teacherPage = await (await browser.newContext()).newPage();
  // Signing in with the password from the message shows that it is the one the server accepts for
  // the new login.
  await signIn(teacherPage, server, newTeacher.login, password);
  await expect(teacherPage.getByText('Teacher Menu', { exact: true }).first()).toBeVisible();
  await teacherPage.context().close();

  // Class teacher of IX - B, which has none.
  const teachers = await openTeacher(page, newTeacher.login);
  // The id exists only on the server until now. It goes into the replaced list and the direct
  // requests below, so the flow stops here if the teacher is not in the list.
  const id = teachers.find((t) => t.email === newTeacher.login)?.id;
  expect(id).toBeDefined();
  await expect(page.getByPlaceholder('Teacher Full Name (Mandatory)')).toHaveValue(newTeacher.name);
  // A locator looks its element up anew at each use, so this one still serves after the form has
  // been left and opened again.
  const box = page.getByRole('checkbox', { name: 'Class Teacher' });
  await expect(box).not.toBeChecked();
  await box.click();
  await page.getByLabel('Select Class').selectOption({ label: 'IX' });
  await page.getByLabel('Select Section').selectOption({ label: 'B' });
  await writeAndSee(page, 'update-teacher', 'Are You sure you want to Update this Teacher?', 'Teacher Updated', 'Teacher updated');
  await onMenu(page);
  await openTeacher(page, newTeacher.login);
  await expect(box).toBeChecked();
  await expect(page.getByLabel('Select Class').locator('option:checked')).toHaveText('IX');
  await expect(page.getByLabel('Select Section').locator('option:checked')).toHaveText('B');

  // The other school's administrator, handed this teacher by a tampered list, gets nowhere.
  const other = await otherSchoolAdmin(browser);
  // Set before the list is opened. The real request still goes out and lends its status and
  // headers; only the body is replaced, by a single line carrying the first school's teacher id.
  await other.route('**/teachers/teacher_list/2/', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: [{ id, first_name: 'Lata', last_name: 'Rao', email: newTeacher.login, mobile: newTeacher.mobile }] });
  });
  await openTeacher(other, newTeacher.login);
  await other.getByTestId('update-teacher').click();
  await expectNotice(other, ...serverError);
  await confirmOnly(other, 'delete-teacher', 'Are You sure you want to Delete this Teacher?');
  await expectNotice(other, ...serverError);
  // These requests go round the screens but share the cookies of the other administrator's
  // context. The update is sent twice, differing only in school_id, so that neither claimed school
  // gets it through.
  const refused = await Promise.all([
    other.request.get(`${server.url}/teachers/whether_class_teacher/${id}/`),
    other.request.post(`${server.url}/teachers/update_teacher/`, {
      data: { school_id: 1, teacher_id: id, teacher_login: newTeacher.login, teacher_mobile: newTeacher.mobile, teacher_name: 'X', is_class_teacher: 'false' },
    }),
    other.request.post(`${server.url}/teachers/update_teacher/`, {
      data: { school_id: 2, teacher_id: id, teacher_login: newTeacher.login, teacher_mobile: newTeacher.mobile, teacher_name: 'X', is_class_teacher: 'false' },
    }),
    other.request.post(`${server.url}/teachers/delete_teacher/`, { data: { teacher_id: id } }),
  ]);
  // Playwright does not throw on an error status, so the four answers can be compared together;
  // one of any other status fails the check.
  expect(refused.map((r) => r.status())).toEqual([403, 403, 403, 403]);
  await other.context().close();

  // Nothing changed: still class teacher; then deleted, and gone from the list.
  await page.goBack();
  // The first step back left the update form; this one leaves the teacher list for the menu, where
  // openTeacher has to start.
  await page.goBack();
  await openTeacher(page, newTeacher.login);
  // The refused updates carried the name "X" and is_class_teacher "false", so this check and the
  // next would show if either had been stored.
  await expect(box).toBeChecked();
  await expect(page.getByPlaceholder('Teacher Full Name (Mandatory)')).toHaveValue(newTeacher.name);
  await writeAndSee(page, 'delete-teacher', 'Are You sure you want to Delete this Teacher?', 'Teacher Deleted', 'Teacher Deleted');
  await onMenu(page);
  await press(page, 'Update Teacher');
  // Another teacher's line must show first: on a list still loading, the count of zero below would
  // pass too early.
  await expect(page.getByText(demo.otherTeacher.login)).toBeVisible();
  await expect(page.getByText(newTeacher.login)).toHaveCount(0);
});

test('an administrator changes a parent name and deletes the student; the other school is refused', async ({ page, browser }) => {
  const parentName = 'Manoj K. Gupta';
  await signIn(page, server, demo.admin.login);
  await onMenu(page);
  const students = await listStudents(page, riya.theClass, riya.section);
  const id = students.find((s) => s.fist_name === riya.firstName)?.id;
  expect(id).toBeDefined();
  // The pattern is tied to the start of the button's name, where the student's name stands; the
  // parent's name stands at its end, which the checks on this row use.
  const row = () => page.getByRole('button', { name: new RegExp(`^${riya.name}, `) });
  await expect(row()).toHaveAccessibleName(new RegExp(`, ${demo.suspended.name}$`));
  await row().click();
  const parent = page.getByPlaceholder('Parent Name (Mandatory)');
  await expect(page.getByPlaceholder('First Name (Mandatory)')).toHaveValue(riya.firstName);
  await expect(parent).toHaveValue(demo.suspended.name);
  await expectAccessible(page, 'UpdateStudent');
  await parent.fill(parentName);
  await writeAndSee(page, 'update-student', 'Are You sure you want to Update this Student?', 'Student Updated', 'Student updated');
  await onMenu(page);
  await listStudents(page, riya.theClass, riya.section);
  // Escapes the one dot of "Manoj K. Gupta"; replace with a plain string changes only the first
  // match, so a name with more dots would need more.
  await expect(row()).toHaveAccessibleName(new RegExp(`, ${parentName.replace('.', '\\.')}$`));
  await expect(page.getByText(` ${parentName}`, { exact: true })).toBeVisible();

  // The other school's administrator, handed this student by a tampered list, gets nowhere.
  const other = await otherSchoolAdmin(browser);
  // The address names school 2, class III and section A, so the choices made below must be the
  // same or the real list comes through.
  await other.route('**/student/list/2/III/A/', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: [{ id, fist_name: riya.firstName, last_name: riya.lastName, student_erp_id: 'x', parent: parentName }] });
  });
  await press(other, 'Update Student');
  await other.getByLabel('Select Class').selectOption({ label: 'III' });
  await other.getByLabel('Select Section').selectOption({ label: 'A' });
  await other.getByRole('button', { name: 'Select Student', exact: true }).click();
  await other.getByRole('button', { name: new RegExp(`^${riya.name}, `) }).click();
  // The record is not handed out: the form stays empty, and the update asks for the first name.
  await expect(other.getByPlaceholder('Parent Name (Mandatory)')).toHaveValue('');
  // The empty form is stopped by its own check, so this press does not show how the server answers
  // an update; the direct requests below do.
  await other.getByTestId('update-student').click();
  await expectNotice(other, 'Error: First Name not Entered', 'Please enter First Name');
  await confirmOnly(other, 'delete-student', 'Are You sure you want to Delete this Student?');
  await expectNotice(other, ...serverError);
  // Unlike the empty form, this has a first name. Its values also differ from the stored ones: an
  // update let through would turn the parent's name into "Z".
  const body = { user: demo.otherAdmin.login, student_id: id, first_name: 'X', last_name: 'Y', parent_name: 'Z', mobile1: '9000000000', mobile2: '', the_class: 'III', section: 'A', roll_no: '50' };
  const refused = await Promise.all([
    other.request.get(`${server.url}/student/get_student_detail/${id}/`),
    other.request.post(`${server.url}/setup/update_student/`, { data: { ...body, school_id: 2 } }),
    other.request.post(`${server.url}/setup/update_student/`, { data: { ...body, school_id: 1 } }),
    other.request.post(`${server.url}/setup/delete_student/`, { data: { student_id: id } }),
  ]);
  expect(refused.map((r) => r.status())).toEqual([403, 403, 403, 403]);
  await other.context().close();

  // Nothing changed; then the student is deleted and gone from the list.
  await row().click();
  // This page has stayed on the student list since the name was changed, so opening the row now
  // shows what is stored after the refused requests.
  await expect(parent).toHaveValue(parentName);
  await writeAndSee(page, 'delete-student', 'Are You sure you want to Delete this Student?', 'Student Deleted', 'Student Deleted');
  await onMenu(page);
  const after = await listStudents(page, riya.theClass, riya.section);
  // Measured against the list from the start of the flow: exactly one student fewer, so a deletion
  // that took others along would fail here.
  expect(after.length).toBe(students.length - 1);
  await expect(page.getByRole('button', { name: new RegExp(`^${riya.name}, `) })).toHaveCount(0);
});
