// Messages from teachers, groups and administrators with their delivery per
// recipient, the histories and circulars, activity groups, categories, and a
// parent's message to the school.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { NO_NUMBER, OUTCOME_NO_NUMBER, OUTCOME_QUEUED } from '../src/delivery/status.ts';
import { encodeBlockJpeg } from '../src/seed/jpeg.ts';
import { communicationDemo, demo } from '../src/seed/logins.ts';
import { simplePdf } from '../src/seed/pdf.ts';
import { type Client, type FilePart, type TestServer, databaseDigest, startTestServer, studentId, teacherMessageFields, bulkMessageFields } from './helpers.ts';

/**
 * This login fills the :login part of the list routes and the teacher field of the group message.
 */
const meera = demo.classTeacher.login;
/**
 * The attachment test compares the bytes served with this same buffer, so nothing may alter it
 * between tests.
 */
const pdf = simplePdf('Circular', ['A line of text.']);
/**
 * The defaults describe a valid PDF upload. The refusal cases override the data, the type or both,
 * to send a picture or something that only claims to be a PDF.
 */
const pdfPart = (name = 'notice board.pdf', data = pdf, contentType = 'application/pdf'): FilePart => ({ field: 'file', filename: name, contentType, data });

const teacherFields = teacherMessageFields;

/**
 * An entry of the teacher's own list. message is the text as typed, without a signature, and
 * sent_to is a phrase such as '2 students'. A group message has no class, so the_class then reads
 * 'Activity Group' and section holds the group's name.
 */
interface SentEntry {
  id: number;
  date: string;
  message: string;
  the_class: string;
  section: string;
  sent_to: string;
}

/**
 * One recipient of one message. full_message is the signed text that goes out. status stays 'SMS'
 * even for a recipient who cannot be reached; whether delivery is pending or failed is told by
 * outcome.
 */
interface Receiver {
  id: number;
  student: string;
  full_message: string;
  outcome: string;
  status: string;
}

describe('messages to parents', () => {
  let server: TestServer;
  let teacher: Client;
  let aarav: number;
  let kabir: number;
  // The list comes newest first, so the tests take entry 0 as the message they have just sent.
  const sent = async () => (await teacher.get(`/teachers/message_list/${meera}/`)).json() as SentEntry[];
  const receivers = async (id: number) => (await teacher.get(`/teachers/receivers_list/${id}/`)).json() as Receiver[];

  // Each test gets a newly seeded server, because the tests compare the complete list of outgoing
  // messages and would otherwise see one another's.
  beforeEach(async () => {
    server = await startTestServer();
    teacher = await server.as('teacher');
    aarav = await studentId(server.db, 'Aarav', 'Kapoor');
    kabir = await studentId(server.db, 'Kabir', 'Mehta');
  });
  afterEach(() => server.close());

  it('records the message and one recipient row each, and queues one delivery per parent in its transaction', async () => {
    // The recipients are given in reverse alphabetical order, and the rows expected below follow
    // the request, not the names.
    const response = await teacher.postForm('/operations/send_message/1/', teacherFields([kabir, aarav]));
    assert.equal(response.json().status, 'success');

    const latest = (await sent())[0]!;
    // The id and date are blanked so that the other fields can be compared in one go; the date has
    // its own check on the next line.
    assert.deepEqual({ ...latest, id: 0, date: '' }, { id: 0, date: '', message: 'Sports day practice starts at 7 am tomorrow.', the_class: 'X', section: 'A', sent_to: '2 students' });
    // An exact minute can be expected only because the test server's clock does not follow real
    // time.
    assert.match(latest.date, /^2026-12-23 10:30$/);
    // Recipients get the teacher's and the school's name after the text, while the teacher's own
    // list above shows the text alone.
    const signed = 'Sports day practice starts at 7 am tomorrow. - Meera Iyer, Sunrise Public School';
    // Nothing has gone out yet: the delivery worker sends it (its own tests).
    assert.deepEqual(
      (await receivers(latest.id)).map(({ id: _id, ...r }) => r),
      [
        { student: 'Kabir Mehta', full_message: signed, outcome: OUTCOME_QUEUED, status: 'SMS' },
        { student: 'Aarav Kapoor', full_message: signed, outcome: OUTCOME_QUEUED, status: 'SMS' },
      ],
    );
    // Deliveries are addressed to the parents' accounts and not to the students. They must exist
    // as soon as the request has been answered, still in state queued.
    assert.deepEqual(
      (await server.sent()).map((m) => [m.login, m.kind, m.state, m.text]),
      [
        [demo.parentFeesDue.login, 'teacher_message', 'queued', signed],
        [demo.parentTwoWards.login, 'teacher_message', 'queued', signed],
      ],
    );
  });

  it('reaches the parent of a student listed twice once, with one delivery line', async () => {
    // The same student as a number and as its text, and once more.
    const fields = teacherFields([kabir, aarav]).map(([k, v]): [string, string] => [k, k === 'recepients' ? JSON.stringify([kabir, String(kabir), aarav, kabir]) : v]);
    const response = await teacher.postForm('/operations/send_message/1/', fields);
    // The list had four entries but only two different students: an id as text counts as the same
    // student as the number, and the repeat at the end is dropped. The first mention decides the
    // position, so the order below stays as it was.
    assert.deepEqual(response.json(), { status: 'success', message: 'Messages Sent', recipients: 2 });
    const latest = (await sent())[0]!;
    assert.equal(latest.sent_to, '2 students');
    assert.deepEqual((await receivers(latest.id)).map((r) => r.student), ['Kabir Mehta', 'Aarav Kapoor']);
    // Both sides are sorted, so this checks who is reached and not in which order.
    assert.deepEqual((await server.sent()).map((m) => m.login).sort(), [demo.parentFeesDue.login, demo.parentTwoWards.login].sort());
  });

  it('reports a recipient with neither an account nor a number as not sent at once, with nothing left to send', async () => {
    // With the account link and the number gone, no way to deliver is left. The request itself is
    // still valid, so the message is recorded and the failure shows on the recipient.
    (await server.db.run("UPDATE students SET parent_id = NULL, parent_mobile1 = '' WHERE id = ?", kabir));
    await teacher.postForm('/operations/send_message/1/', teacherFields([kabir]));
    const [receiver] = await receivers((await sent())[0]!.id);
    assert.deepEqual([receiver!.status, receiver!.outcome], ['SMS', OUTCOME_NO_NUMBER]);
    // A delivery row is written even so, already in its final state and with the reason; no queued
    // row remains that a worker could pick up.
    assert.deepEqual((await server.sent()).map((m) => [m.state, m.reason]), [['failed', NO_NUMBER]]);
  });

  it('reaches the whole class when whole_class is "true"', async () => {
    // The recipient list is empty, which is refused with 400 in the table below when whole_class
    // is not set.
    await teacher.postForm('/operations/send_message/1/', teacherFields([], { wholeClass: 'true' }));
    // The expected size is counted from the store, so it follows the seed. Both conditions are
    // needed, since the class alone would include the students of its other sections.
    const size = await server.db.value('SELECT COUNT(*) FROM students WHERE class_id = (SELECT class_id FROM students WHERE id = ?) AND section_id = (SELECT section_id FROM students WHERE id = ?)', aarav, aarav);
    assert.equal((await sent())[0]!.sent_to, `${size} students`);
  });

  it('keeps a PDF attachment and hands its address to the recipients and the histories', async () => {
    await teacher.postForm('/operations/send_message/1/', teacherFields([aarav], { attached: true }), pdfPart('notice_board.pdf'));
    const message = (await sent())[0]!.message;
    // The file is stored under a generated name, 36 hex digits and hyphens plus .pdf, and not
    // under the uploaded one. Its address stands on a line of its own at the end of the message.
    const address = /\nAttachment: (http:\/\/localhost:80\/media\/[0-9a-f-]{36}\.pdf)$/.exec(message)?.[1];
    assert.ok(address, message);
    assert.ok((await server.sent())[0]!.text.endsWith(`Attachment: ${address}`));
    // The client takes a path on the test server, so the origin is cut off the address first.
    const served = await teacher.get(new URL(address).pathname);
    assert.equal(served.headers['content-type'], 'application/pdf');
    assert.deepEqual(served.rawPayload, pdf);
    const parent = await server.as('parentTwoWards');
    const history = (await parent.get(`/operations/retrieve_sms_history/${demo.parentTwoWards.login}/`)).json() as { message: string }[];
    assert.ok(history[0]!.message.endsWith(`Attachment: ${address}`));
  });

  // fields is a function because this table is built while the suite is being defined, before
  // beforeEach has looked up any student; a plain value would capture an undefined id. Faulty
  // fields give 400, and a file of the wrong kind gives 415.
  const refused: { name: string; fields: (ids: { aarav: number; xb: number }) => [string, string][]; file?: FilePart; status: number }[] = [
    { name: 'an empty text', fields: ({ aarav }) => teacherFields([aarav], { text: '' }), status: 400 },
    { name: 'a text of 401 characters', fields: ({ aarav }) => teacherFields([aarav], { text: 'x'.repeat(401) }), status: 400 },
    { name: 'no recipient', fields: () => teacherFields([]), status: 400 },
    { name: 'a student of another section', fields: ({ aarav, xb }) => teacherFields([aarav, xb]), status: 400 },
    { name: 'recepients that are not a JSON array', fields: ({ aarav }) => teacherFields([aarav]).map(([k, v]) => [k, k === 'recepients' ? '12,13' : v]), status: 400 },
    { name: 'an attachment announced but missing', fields: ({ aarav }) => teacherFields([aarav], { attached: true }), status: 400 },
    { name: 'a picture as attachment', fields: ({ aarav }) => teacherFields([aarav], { attached: true }), file: pdfPart('photo.jpg', encodeBlockJpeg([[[1, 2, 3]]]), 'image/jpeg'), status: 415 },
    { name: 'a file declared as PDF that is none', fields: ({ aarav }) => teacherFields([aarav], { attached: true }), file: pdfPart('fake.pdf', Buffer.from('<html></html>')), status: 415 },
    { name: 'an unknown coming_from', fields: ({ aarav }) => teacherFields([aarav]).map(([k, v]) => [k, k === 'coming_from' ? 'Elsewhere' : v]), status: 400 },
  ];
  for (const r of refused) {
    it(`refuses ${r.name} (${r.status}), recording and delivering nothing`, async () => {
      // A student of the same class but the other section. Sent together with a valid recipient,
      // this shows that one wrong id refuses the whole message and is not just skipped.
      const xb = await server.db.value("SELECT s.id FROM students s JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id WHERE c.name = 'X' AND n.name = 'B' AND s.school_id = 1") as number;
      // The digest is taken before and after the request, so rows left behind by a refusal halfway
      // through would show.
      const before = await databaseDigest(server.db);
      const response = await teacher.postForm('/operations/send_message/1/', r.fields({ aarav, xb }), r.file);
      assert.equal(response.statusCode, r.status, response.body);
      assert.equal((await databaseDigest(server.db)), before);
      assert.equal((await server.sent()).length, 0);
    });
  }

  it('sends a text of exactly 400 characters, and one of blanks alone', async () => {
    // 400 characters is the longest text accepted, as 401 is refused above. Blanks count as text:
    // only an empty one is refused.
    for (const text of ['y'.repeat(400), '   ']) {
      assert.equal((await teacher.postForm('/operations/send_message/1/', teacherFields([aarav], { text }))).statusCode, 200);
    }
    // The blanks were sent second and so come first, and they are stored as sent, not trimmed.
    assert.deepEqual((await sent()).slice(0, 2).map((m) => m.message), ['   ', 'y'.repeat(400)]);
  });

  it("shows a parent only the messages that reached them, newest first", async () => {
    await teacher.postForm('/operations/send_message/1/', teacherFields([aarav], { text: 'Only for the Kapoors.' }));
    // Each call signs in as the given parent and asks for that parent's own history.
    const history = async (account: 'parentTwoWards' | 'parentFeesDue') => {
      const client = await server.as(account);
      return (await client.get(`/operations/retrieve_sms_history/${demo[account].login}/`)).json() as { id: number; date: string; message: string }[];
    };
    const kapoor = await history('parentTwoWards');
    assert.match(kapoor[0]!.message, /^Only for the Kapoors\./);
    // The dates are compared as text, which matches their order in time only while they are
    // written with the year first. Entries of the same minute may stand in either order.
    assert.deepEqual(kapoor.map((m) => m.date), kapoor.map((m) => m.date).sort().reverse());
    const mehta = await history('parentFeesDue');
    // An empty history would pass the next check without proving anything, so this one makes sure
    // there are messages to look through.
    assert.ok(mehta.length > 0, 'the seeded class messages');
    assert.ok(!mehta.some((m) => m.message.startsWith('Only for the Kapoors.')));
  });
});

describe('activity groups', () => {
  let server: TestServer;
  let teacher: Client;
  // Group ids come from the seeding, so the tests find them by name.
  const groupId = async (name: string) => await server.db.value('SELECT id FROM activity_groups WHERE name = ?', name) as number;

  beforeEach(async () => {
    server = await startTestServer();
    teacher = await server.as('teacher');
  });
  afterEach(() => server.close());

  it('lists the groups of the school with their in-charge teacher', async () => {
    const groups = (await teacher.get('/activity_groups/get_activity_group_list/1/')).json() as Record<string, unknown>[];
    // The whole entry is compared, so a field that is added to or dropped from the route's answer
    // fails here too.
    assert.deepEqual(groups.find((g) => g.group_name === communicationDemo.ownGroup.name), {
      id: await groupId(communicationDemo.ownGroup.name),
      group_name: communicationDemo.ownGroup.name,
      group_incharge: demo.classTeacher.name,
      incharge_email: meera,
    });
    // A group led by another teacher is listed as well: the route covers the school, not just the
    // groups of the teacher who asks.
    assert.ok(groups.some((g) => g.incharge_email === communicationDemo.otherGroup.incharge));
  });

  it('shows the in-charge teacher the members, and reaches their parents with a group message', async () => {
    const group = await groupId(communicationDemo.ownGroup.name);
    const members = (await teacher.get(`/activity_groups/get_activity_group_members/${group}/`)).json() as Record<string, unknown>[];
    assert.ok(members.some((m) => m.fist_name === 'Aarav' && m.last_name === 'Kapoor' && m.current_class === 'X' && m.current_section === 'A'));
    // The request names a group and no recipients. The server works them out from the membership,
    // which is why the count below must equal the number of members.
    const response = await teacher.postForm('/operations/send_message/1/', [
      ['coming_from', 'ActivityGroup'],
      ['teacher', meera],
      ['message', 'Bring the robot kits on Friday.'],
      ['school_id', '1'],
      ['group_id', String(group)],
      ['image_included', 'false'],
    ]);
    assert.equal(response.json().recipients, members.length);
    const latest = ((await teacher.get(`/teachers/message_list/${meera}/`)).json() as SentEntry[])[0]!;
    assert.deepEqual([latest.the_class, latest.section, latest.sent_to], ['Activity Group', communicationDemo.ownGroup.name, `${members.length} students`]);
    // Both name lists are sorted before the comparison, because the two routes need not list the
    // students in the same order.
    const reached = ((await teacher.get(`/teachers/receivers_list/${latest.id}/`)).json() as Receiver[]).map((r) => r.student).sort();
    assert.deepEqual(reached, members.map((m) => `${m.fist_name} ${m.last_name}`).sort());
  });
});

describe('bulk messages and circulars', () => {
  let server: TestServer;
  let admin: Client;
  // The file goes to both helpers, so that the form fields and the upload that follows them agree
  // on whether there is an attachment.
  const bulk = (audiences: string[], text = 'Parents are invited to the science fair on Saturday.', file?: FilePart) =>
    admin.postForm('/operations/send_bulk_sms/', bulkMessageFields(audiences, text, file), file);
  // The circulars are read in a teacher's session although the administrator sends them, so the
  // tests see what the teacher sees.
  const circulars = async () => {
    const teacher = await server.as('teacher');
    return (await teacher.get(`/teachers/circulars/${meera}/Admin/`)).json() as { id: number; date: string; message: string }[];
  };

  beforeEach(async () => {
    server = await startTestServer();
    admin = await server.as('admin');
  });
  afterEach(() => server.close());

  it('shows teachers the seeded circulars, newest first', async () => {
    const list = await circulars();
    // The expected number comes from the seed's own description, so the two change together.
    assert.equal(list.length, communicationDemo.circulars);
    assert.deepEqual(list.map((c) => c.date), list.map((c) => c.date).sort().reverse());
    assert.ok(list.some((c) => /\nAttachment: http:\/\/localhost:80\/media\/[0-9a-f-]{36}\.pdf$/.test(c.message)));
  });

  it('reaches every student of the chosen classes, the teachers and the administrators', async () => {
    const count = async (sql: string) => await server.db.value(sql) as number;
    // The condition on the school matters: a class V of any other school must not be counted, as
    // the administrator's message stays within school 1.
    const classV = await count("SELECT COUNT(*) FROM students s JOIN classes c ON c.id = s.class_id WHERE c.school_id = 1 AND c.name = 'V'");
    const teachers = await count("SELECT COUNT(*) FROM users WHERE school_id = 1 AND role = 'teacher'");
    const admins = await count("SELECT COUNT(*) FROM users WHERE school_id = 1 AND role = 'admin'");
    const response = await bulk(['V', 'Teachers', 'Staff', 'V']);
    // V was chosen twice but is added once. With 30 students, 12 teachers and 2 administrators the
    // answer must be 44, not 74. The sum also shows that 'Staff' stands for the administrators.
    assert.deepEqual(response.json(), { status: 'success', message: 'Messages Sent', recipients: classV + teachers + admins });
    const signed = 'Parents are invited to the science fair on Saturday. - Sunrise Public School';
    // A bulk message is signed with the school's name alone, with no person's name before it. Kind
    // and exact text are both matched, so other deliveries cannot make up the number.
    assert.equal((await server.sent()).filter((m) => m.kind === 'bulk_message' && m.text === signed).length, classV + teachers + admins);
    // The circular keeps the text without the signature, as the teacher's list does for its
    // messages.
    assert.equal((await circulars())[0]!.message, 'Parents are invited to the science fair on Saturday.');
  });

  it('keeps a message to classes alone out of the circulars', async () => {
    const before = (await circulars()).length;
    // Only a class is chosen here. The test above also chose teachers and administrators, and its
    // message did become a circular.
    await bulk(['X'], 'Class X parents: the board exam forms are due.');
    assert.equal((await circulars()).length, before);
    const parent = await server.as('parentFeesDue');
    const history = (await parent.get(`/operations/retrieve_sms_history/${demo.parentFeesDue.login}/`)).json() as { message: string }[];
    // The message did go out to the parents of the class, so its absence from the circulars is not
    // due to a failed send.
    assert.match(history[0]!.message, /^Class X parents/);
  });

  // send is a function, so the request is made inside the test, once admin is signed in; calling
  // bulk while the table is built would find no client. A class that does not exist gives 404,
  // unlike the 400 for fields that are wrong in themselves.
  const refused: { name: string; send: () => ReturnType<typeof bulk>; status: number }[] = [
    { name: 'no audience', send: () => bulk([]), status: 400 },
    { name: 'a class the school does not have', send: () => bulk(['XIII']), status: 404 },
    { name: 'a text over 400 characters', send: () => bulk(['X'], 'z'.repeat(401)), status: 400 },
    { name: 'a picture as attachment', send: () => bulk(['X'], 'See the picture', pdfPart('pic.jpg', encodeBlockJpeg([[[9, 9, 9]]]), 'image/jpeg')), status: 415 },
  ];
  for (const r of refused) {
    it(`refuses ${r.name} (${r.status})`, async () => {
      const before = await databaseDigest(server.db);
      assert.equal((await r.send()).statusCode, r.status);
      assert.equal((await databaseDigest(server.db)), before);
      assert.equal((await server.sent()).length, 0);
    });
  }
});

describe("a parent's message to the school", () => {
  let server: TestServer;
  let parent: Client;
  let aarav: number;
  // The attached flag changes only the fields: it announces a file and adds its name. The caller
  // has to pass the file itself to postForm. The student's id is read at the time of the call,
  // after beforeEach has set it.
  const fields = (category: string, attached = false): [string, string][] => [
    ['student_id', String(aarav)],
    ['communication_text', 'Aarav will miss the bus on Monday.'],
    ['category', category],
    ['file_included', attached ? 'true' : 'false'],
    ...(attached ? ([['file_name', 'leave letter.pdf']] as [string, string][]) : []),
  ];

  beforeEach(async () => {
    server = await startTestServer();
    parent = await server.as('parentTwoWards');
    aarav = await studentId(server.db, 'Aarav', 'Kapoor');
  });
  afterEach(() => server.close());

  it('offers the message categories in order', async () => {
    const categories = (await parent.get('/parents/retrieve_categories/')).json() as { category: string }[];
    // The arrays are compared position by position, so the order of the categories counts as well
    // as their names.
    assert.deepEqual(
      categories.map((c) => c.category),
      communicationDemo.categories,
    );
  });

  it('keeps the message with its category and PDF', async () => {
    const response = await parent.postForm('/parents/submit_parents_communication1/', fields('Transport', true), pdfPart('leave letter.pdf'));
    assert.equal(response.json().status, 'success');
    // The query has no WHERE clause and counts on the message just sent being the row it returns;
    // a seed with parent messages of its own could break this test. The inner join finds a row
    // only if the stored category id points to an existing category.
    const stored = await server.db.get('SELECT m.text, c.category, m.attachment, m.student_id FROM parent_messages m JOIN message_categories c ON c.id = m.category_id') as { text: string; category: string; attachment: string; student_id: number };
    assert.deepEqual([stored.text, stored.category, stored.student_id], ['Aarav will miss the bus on Monday.', 'Transport', aarav]);
    // The column holds just the generated file name, not a full address and not the name the
    // parent gave the file.
    assert.match(stored.attachment, /^[0-9a-f-]{36}\.pdf$/);
  });

  const refused: { name: string; send: () => ReturnType<Client['postForm']>; status: number }[] = [
    { name: 'an unknown category', send: () => parent.postForm('/parents/submit_parents_communication1/', fields('Gossip')), status: 400 },
    {
      name: 'a picture as attachment',
      // 'Transport' is accepted in the test above, so the kind of file is the only cause left for
      // the 415.
      send: () => parent.postForm('/parents/submit_parents_communication1/', fields('Transport', true), pdfPart('bus.jpg', encodeBlockJpeg([[[0, 0, 0]]]), 'image/jpeg')),
      status: 415,
    },
  ];
  for (const r of refused) {
    it(`refuses ${r.name} (${r.status})`, async () => {
      // The digest is read after sign-in and setup, so a difference can come only from the refused
      // request.
      const before = await databaseDigest(server.db);
      assert.equal((await r.send()).statusCode, r.status);
      assert.equal((await databaseDigest(server.db)), before);
    });
  }
});
