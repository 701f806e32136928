/*
 * Drives the message screens in a browser against this file's own demo server: a teacher writes to
 * chosen students' parents, a parent to the school, an activity group's in-charge to its members,
 * and an administrator to a class and the teachers. Each flow puts Date.now() into its text, sends
 * it through the screens, and then finds the stored row by that text, so what the screens reported
 * is compared with what the database holds. For messages sent by staff, the stored id leads on to
 * the recipients, and in the first flow also to the history screens of teacher and parent. The
 * flows share one server, but none needs a row that another has left.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { communicationDemo } from '../server/src/seed/logins.ts';
import { simplePdf } from '../server/src/seed/pdf.ts';
import {
  card,
  demo,
  demoServerForThisFile,
  expectAccessible,
  expectDeliveryLines,
  expectDialog,
  expectSentFile,
  expectTitle,
  formPosted,
  historyDate,
  MESSAGE_BOX,
  press,
  sendMessage,
  signIn,
  stored as storedIn,
  storedRecipients,
} from './demo.ts';

/**
 * Registers the hooks that start and stop the server, so it has to run while the file loads, not
 * inside a test.
 */
const server = demoServerForThisFile();
/**
 * Takes the first ward of each parent. The first flow needs both children in class X, section A,
 * because it looks for their lines after choosing that class.
 */
const [aarav] = demo.parentTwoWards.wards;
const [kabir] = demo.parentFeesDue.wards;

/**
 * The completion dialog's message is matched whole and with its case, so this has to follow the
 * app's wording to the character, the "!." at the end included.
 */
const SENT = 'Messages Sent and will be delivered in about an hour time!.';

/** What the demo server has stored. */
function stored<T>(sql: string, ...values: unknown[]): T[] {
  // Each call opens the database read-only and closes it again, so a query sees what is stored at
  // that moment. The values fill the ? marks in order.
  return storedIn<T>(server, sql, ...values);
}

/** The one stored row the flow expects. */
function only<T>(rows: T[]): T {
  // Fails on no row as well as on two, so a message that was not stored and one stored twice both
  // stop the flow here. The cast below relies on this check.
  expect(rows).toHaveLength(1);
  return rows[0] as T;
}

/**
 * The data folder is created in a beforeAll hook, so this path can be built only while a test
 * runs. The name is the one the server stored, not the one the user picked.
 */
function storedFile(name: string): Buffer {
  return readFileSync(path.join(server.dataDir, 'media', name));
}

async function attachPdf(page: Page, name: string, content: Buffer) {
  // The wait starts before the click and is awaited after it: the chooser may open during the
  // click, and a later wait would miss the event.
  const chooser = page.waitForEvent('filechooser');
  await press(page, 'Attach PDF');
  // The file is handed over from memory, so the flow can compare the same buffer with the preview,
  // the posted form and the stored file.
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: content });
  // Waits until the app has taken the file; a caller can go on to the preview at once.
  await expect(page.getByLabel('Attachment', { exact: true })).toHaveValue(name);
}

test('a teacher ticks two students, previews the attached PDF and sends it to their parents; both find it in their histories', async ({ page }) => {
  const pdf = simplePdf('Sports Day', ['Friday, 9 am, on the school ground.']);
  // The time sets this text apart from the seeded messages, so that looking it up by text gives
  // one row.
  const text = `Sports day on Friday: details attached (${Date.now()})`;

  await signIn(page, server, demo.classTeacher.login);
  await expectAccessible(page, 'TeacherMenu');
  await press(page, 'Communications');
  await expect(page.getByText(`Teacher: ${demo.classTeacher.name}`)).toBeVisible();
  await expectAccessible(page, 'CommunicationCenter');
  await press(page, 'Communicate With Parents');
  await expect(page.getByLabel('Select Class')).toBeVisible();
  await expectAccessible(page, 'SelectClassTeacherCommunication');
  await page.getByLabel('Select Class').selectOption({ label: 'X' });
  await page.getByLabel('Select Section').selectOption({ label: 'A' });
  await press(page, 'Compose Message');

  // The lines are numbered, so the name is matched behind digits, a dot and blanks, as in "7. "
  // and the name. The anchors keep out a longer name that only contains this one.
  const line = (name: string) => page.getByRole('checkbox', { name: new RegExp(`^\\d+\\.\\s+${name}$`) });
  await line(kabir.name).click();
  await line(aarav.name).click();
  await expectAccessible(page, 'SelectStudentsForMessage');
  // Both are looked at after the second click, which shows that ticking one student does not clear
  // the other.
  await expect(line(kabir.name)).toBeChecked();
  await expect(line(aarav.name)).toBeChecked();
  await press(page, 'Compose Message');

  // The field starts at "None", so the file name expected after attaching can only come from the
  // pick.
  await expect(page.getByLabel('Attachment', { exact: true })).toHaveValue('None');
  await expectAccessible(page, 'ComposeMessageTeacher');
  await attachPdf(page, 'Sports Day.pdf', pdf);

  // The preview shows the picked document itself in the browser's own viewer.
  await press(page, 'Preview Attachment');
  const frame = page.getByTitle('Document');
  await expect(frame).toBeVisible();
  await expectAccessible(page, 'PreviewAttachment');
  const src = (await frame.getAttribute('src')) ?? '';
  // The address is fetched inside the page, where the viewer's document is within reach. The bytes
  // come back as an array of numbers because evaluate() returns plain data and cannot hand over a
  // Blob.
  const shown = await page.evaluate(async (address) => {
    const blob = await (await fetch(address)).blob();
    return { type: blob.type, bytes: Array.from(new Uint8Array(await blob.arrayBuffer())) };
  }, src);
  expect(Buffer.from(shown.bytes).equals(pdf)).toBe(true);
  expect(shown.type).toBe('application/pdf');
  await page.goBack();
  // Leaving the preview must not lose the pick: the message sent next carries this file without
  // attaching it again.
  await expect(page.getByLabel('Attachment', { exact: true })).toHaveValue('Sports Day.pdf');

  // The picked file goes out under its own name, blanks made "_", in the file part and in image_name.
  const form = await formPosted(page, '/operations/send_message/', () => sendMessage(page, text, SENT));
  await expectSentFile(form, 'image_name', 'Sports_Day.pdf', pdf);
  await expect(page.getByText('Teacher Menu', { exact: true }).first()).toBeVisible();

  // stored() reads once and does not wait, so this must come after sendMessage() has seen the
  // completion dialog.
  const message = only(stored<{ id: number; kind: string; attachment: string; sent_at: string }>('SELECT id, kind, attachment, sent_at FROM messages WHERE text = ?', text));
  expect(message.kind).toBe('teacher');
  expect(storedFile(message.attachment).equals(pdf)).toBe(true);
  const recipients = stored<{ name: string }>(
    `SELECT s.first_name || ' ' || s.last_name AS name FROM message_recipients r JOIN students s ON s.id = r.student_id
      WHERE r.message_id = ? ORDER BY name`,
    message.id,
  );
  // ORDER BY name puts Aarav first although Kabir was ticked first. Comparing the whole list also
  // fixes the count: a third student, or a second row for one of the two, fails.
  expect(recipients.map((r) => r.name)).toEqual([aarav.name, kabir.name]);

  // The demo gateway takes each SMS and reports it delivered a second later (delivery.flow.ts shows the way there).
  await expect.poll(() => storedRecipients(server, message.id).map((r) => r.outcome.startsWith('Delivered by SMS to '))).toEqual([true, true]);

  // The teacher finds it in the history, and opens how it reached each of the two parents.
  await press(page, 'Communications');
  await press(page, 'Communication History');
  await expectTitle(page, 'Communication History');
  // The card is found by the text it contains. The count of one below matters, because the header
  // and the button are then looked up inside this card.
  const sent = card(page.getByTestId('communication-history-teacher'), text);
  await expect(sent).toHaveCount(1);
  await expect(sent.getByTestId('card-header')).toHaveText(historyDate(message.sent_at));
  await expectAccessible(page, 'CommunicationHistoryTeacher');
  await sent.getByRole('button', { name: `Sent to: X-A: 2 students, ${historyDate(message.sent_at)}`, exact: true }).click();
  // The rows are read again here, after the poll has seen both delivered, so the screen and the
  // database are compared in a state that no longer changes between them.
  await expectDeliveryLines(page, storedRecipients(server, message.id));

  // Aarav's parent finds it, with the attached PDF's address, in the parent's history.
  await signIn(page, server, demo.parentTwoWards.login);
  await page.getByRole('button', { name: aarav.name }).click();
  await press(page, 'Communication History');
  await expectTitle(page, 'Communication History');
  const received = card(page.getByTestId('communication-history-parent'), text);
  await expect(received).toHaveCount(1);
  await expect(received.getByTestId('card-header')).toHaveText(historyDate(message.sent_at));
  // The link is named by its full address, which is built from the stored file name. It is the
  // same file whose content was compared on disk above.
  const file = `${server.url}/media/${message.attachment}`;
  await expect(received.getByRole('link', { name: file, exact: true })).toBeVisible();
  await expectAccessible(page, 'CommunicationHistoryParent');
});

test("a parent writes to the school under a category and gets the school's answer", async ({ page }) => {
  const text = `Aarav will be late tomorrow (${Date.now()})`;
  await signIn(page, server, demo.parentTwoWards.login);
  await page.getByRole('button', { name: aarav.name }).click();
  await press(page, 'Communicate With School');
  await expect(page.getByRole('button', { name: 'Fees', exact: true })).toBeVisible();
  await expectAccessible(page, 'SelectCategories');
  await press(page, 'Fees');
  await expect(page.getByPlaceholder(MESSAGE_BOX)).toBeVisible();
  await expectAccessible(page, 'ComposeMessageParent');
  // A parent gets another completion message than the staff do, so SENT does not fit here.
  await sendMessage(page, text, 'If necessary, School Authorities will get in touch with you. Thanks');
  await expect(page.getByText(`Student: ${aarav.name}`)).toBeVisible();

  const rows = stored<{ category: string; ward: string; attachment: string | null }>(
    `SELECT c.category, s.first_name || ' ' || s.last_name AS ward, p.attachment FROM parent_messages p
       JOIN message_categories c ON c.id = p.category_id JOIN students s ON s.id = p.student_id WHERE p.text = ?`,
    text,
  );
  // Comparing the whole list checks the count too. The joins drop a message without a category or
  // a student, so such a row would also fail; the null shows that no file was recorded.
  expect(rows).toEqual([{ category: 'Fees', ward: aarav.name, attachment: null }]);
});

test("the in-charge of a group lists its members and writes to it; another teacher gets the alerts", async ({ page }) => {
  const group = communicationDemo.ownGroup.name;
  const text = `Robotics practice moves to Thursday (${Date.now()})`;

  await signIn(page, server, demo.classTeacher.login);
  await press(page, 'Communications');
  await press(page, 'Activity Group Communication');
  await expect(page.getByText('Long Press to view  Group Members')).toBeVisible();
  await expectAccessible(page, 'ActivityGroups');
  // Only the start is anchored, which leaves the in-charge's name open. The locator is looked up
  // anew at each use, so it serves again after coming back from the members' screen.
  const groupLine = page.getByRole('button', { name: new RegExp(`^${group}, Group Incharge:`) });
  // A long press lists the members.
  await groupLine.click({ delay: 900 });
  await expect(page.getByText('Members List')).toBeVisible();
  await expect(page.getByText(new RegExp(`^\\d+\\.\\s+${aarav.name}\\s+\\(X-A\\)\\s*$`))).toBeVisible();
  await expectAccessible(page, 'ActivityMembers');
  await page.goBack();
  // A click without a delay is a tap and opens the compose screen, where the held click above
  // opened the members.
  await groupLine.click();
  await expect(page.getByText(`Group: ${group}`)).toBeVisible();
  await expectAccessible(page, 'ComposeMessageActivity');
  await sendMessage(page, text, SENT);
  await expect(page.getByText('Teacher Menu', { exact: true }).first()).toBeVisible();

  const message = only(stored<{ id: number; kind: string }>('SELECT id, kind FROM messages WHERE text = ?', text));
  expect(message.kind).toBe('group');
  // One delivery per member of the group, and nobody else.
  const reached = stored<{ student: number }>('SELECT student_id AS student FROM message_recipients WHERE message_id = ? ORDER BY student_id', message.id);
  // The expected recipients come from the membership tables, not from the message. The school is
  // part of the condition because a group's name alone need not be unique across schools.
  const members = stored<{ student: number }>(
    `SELECT m.student_id AS student FROM activity_group_members m JOIN activity_groups g ON g.id = m.group_id
      WHERE g.name = ? AND g.school_id = ? ORDER BY m.student_id`,
    group,
    demo.classTeacher.schoolId,
  );
  // Both queries sort by student id, so the lists can be compared place by place.
  expect(reached).toEqual(members);
  // Without this, a group with no members and a message with no recipients would agree and pass.
  expect(members.length).toBeGreaterThan(0);

  await press(page, 'Logout');
  await signIn(page, server, demo.otherTeacher.login);
  await press(page, 'Communications');
  await press(page, 'Activity Group Communication');
  await page.getByRole('button', { name: new RegExp(`^${group}, Group Incharge:`) }).click();
  await (await expectDialog(page, 'You are not the Incharge of this Group. Only Group can send Message!')).getByRole('button', { name: 'OK' }).click();
  // The held click is refused with a message of its own, so the tap and the long press are each
  // checked.
  await page.getByRole('button', { name: new RegExp(`^${group}, Group Incharge:`) }).click({ delay: 900 });
  await (await expectDialog(page, 'You are not the Incharge of this Group. Only Group Incharge can see the member list!')).getByRole('button', { name: 'OK' }).click();
  // Looked at once both dialogs are answered: neither gesture may have led on to the members or to
  // a message box.
  await expect(page.getByText('Members List')).toHaveCount(0);
  await expect(page.getByPlaceholder(MESSAGE_BOX)).toHaveCount(0);
});

test('an administrator sends a bulk message to a class and the teachers', async ({ page }) => {
  const text = `Parent-teacher meeting on Saturday (${Date.now()})`;
  await signIn(page, server, demo.admin.login);
  await press(page, 'Send Bulk SMS');
  await expect(page.getByRole('checkbox', { name: 'Teachers', exact: true })).toBeVisible();
  await expectAccessible(page, 'SelectClassesAdmin');
  // Pressed with nothing ticked on purpose: the app has to ask for recipients and stay on this
  // screen, where the ticks below are then made.
  await press(page, 'Compose Message');
  await (await expectDialog(page, 'Please select recepients')).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('checkbox', { name: 'X', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Teachers', exact: true }).click();
  await press(page, 'Compose Message');
  await expect(page.getByPlaceholder(MESSAGE_BOX)).toBeVisible();
  await expectAccessible(page, 'ComposeMessageAdmin');
  await sendMessage(page, text, SENT);
  await expect(page.getByText('Welcome Admin')).toBeVisible();

  const message = only(stored<{ id: number; kind: string; audiences: string }>('SELECT id, kind, audiences FROM messages WHERE text = ?', text));
  expect(message.kind).toBe('bulk');
  // The audiences are stored as JSON text, and the comparison holds their order as well as their
  // names.
  expect(JSON.parse(message.audiences)).toEqual(['X', 'Teachers']);
  // Every student of class X (all sections) and every teacher of the school; no administrator.
  const count = (sql: string, ...values: unknown[]) => only(stored<{ n: number }>(sql, ...values)).n;
  const school = demo.admin.schoolId;
  const students = count('SELECT COUNT(*) AS n FROM students s JOIN classes c ON c.id = s.class_id WHERE c.school_id = ? AND c.name = ?', school, 'X');
  const teachers = count("SELECT COUNT(*) AS n FROM users WHERE school_id = ? AND role = 'teacher'", school);
  // A recipient row either names a student or has none, so these two counts cover every row of the
  // message. A row for an administrator would add to the second count and exceed the number of
  // teachers.
  expect(count('SELECT COUNT(*) AS n FROM message_recipients WHERE message_id = ? AND student_id IS NOT NULL', message.id)).toBe(students);
  expect(count('SELECT COUNT(*) AS n FROM message_recipients WHERE message_id = ? AND student_id IS NULL', message.id)).toBe(teachers);
  // Zero students or teachers would match zero recipients, so both groups must exist for the
  // counts to prove something.
  expect(students).toBeGreaterThan(0);
  expect(teachers).toBeGreaterThan(0);
});
