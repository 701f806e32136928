// Homework: setting it, the two lists, a submission page by page, its
// withdrawal, checking pages until the submission is evaluated, and deleting.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { encodeBlockJpeg } from '../src/seed/jpeg.ts';
import { demo, homeworkDemo } from '../src/seed/logins.ts';
import { simplePdf } from '../src/seed/pdf.ts';
import { SESSION_COOKIE } from '../src/session.ts';
import {
  type Client,
  type FilePart,
  StatementGate,
  type TestServer,
  databaseDigest,
  multipart,
  replyOrMoment,
  startTestServer,
  studentId,
} from './helpers.ts';

/**
 * One entry of a homework list, the same shape for teacher, parent and administrator. The replies
 * are only cast to it, so the test of the teacher's list compares the keys themselves.
 */
interface HomeworkRecord {
  id: number;
  due_date: string;
  the_class: string;
  section: string;
  subject: string;
  notes: string;
  location: string | null;
}
/**
 * A submitted page as listed. While unchecked, location leads to the photograph; once
 * whether_checked is true, it leads to the marked-up copy instead.
 */
interface Page {
  sequence: number;
  whether_checked: boolean;
  location: string;
}
/**
 * A row of the class overview. Both states are sent as words such as 'not submitted', not as
 * booleans.
 */
interface StatusRow {
  student_id: number;
  student: string;
  submitted: string;
  evaluated: string;
}

const pdf = simplePdf('Worksheet', ['1. Add 2 and 3.']);
/**
 * Only sixteen bytes, so not a whole picture; it is sent only where the answer expected is 415.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * A tiny grey picture, one value for all three channels. Tests give each upload a shade of its
 * own, so comparing bytes tells which copy is being served.
 */
const jpegOf = (shade: number) => encodeBlockJpeg([[[shade, shade, shade]]]);
/**
 * The declared type is separate from the bytes, which lets a test send PDF bytes as image/jpeg or
 * a JPEG as a PDF.
 */
const file = (data: Buffer, contentType: string, filename: string): FilePart => ({ field: 'file', filename, contentType, data });

/**
 * Ids are looked up by the description, so the seeded descriptions have to differ from one
 * another. The cast hides a missing row; a wrong description shows up only in later requests.
 */
const homeworkByNotes = async (server: TestServer, notes: string) =>
  (await server.db.value('SELECT id FROM homework WHERE notes = ?', notes)) as number;
/**
 * Locations are absolute addresses while the test client asks by path, so the host is dropped. A
 * null location makes the URL constructor throw, hence the `!` at the callers.
 */
const mediaPath = (address: string) => new URL(address).pathname;

describe('setting homework and the lists', () => {
  let server: TestServer;
  let teacher: Client;
  let parent: Client;
  let aarav: number;

  // A complete, valid form without a file. `extra` is spread last, so it replaces single values: {
  // d: '31', m: '2' } turns 7/3/2027 into 31/2/2027 and leaves the rest alone.
  const fields = (extra: Record<string, string> = {}): [string, string][] =>
    Object.entries({
      teacher: demo.teacher.login,
      school_id: '1',
      d: '7',
      m: '3',
      y: '2027',
      the_class: 'X',
      section: 'A',
      subject: 'Science',
      all_sections: 'No',
      notes: 'Write up the experiment on osmosis.',
      file_included: 'false',
      ...extra,
    });
  // The attachment and the file_included field are given separately and nothing here makes them
  // agree, so the refusals can send a form that contradicts itself.
  const create = (extra: Record<string, string> = {}, attachment?: FilePart) => teacher.postForm('/homework/create_hw/', fields(extra), attachment);
  const teacherList = async () => (await teacher.get(`/academics/retrieve_hw/${demo.teacher.login}/`)).json() as HomeworkRecord[];
  // The app writes a blank in the query as "+".
  const studentList = async (subject: string) =>
    (await parent.get(`/academics/retrieve_hw/${aarav}/?subject=${encodeURIComponent(subject).replace(/%20/g, '+')}`)).json() as HomeworkRecord[];

  // Each test gets a newly started server, so homework set by one test never shows in the lists of
  // another.
  beforeEach(async () => {
    server = await startTestServer();
    teacher = await server.as('teacher');
    parent = await server.as('parentTwoWards');
    aarav = await studentId(server.db, 'Aarav', 'Kapoor');
  });
  afterEach(() => server.close());

  it("lists the teacher's homework oldest first, with absolute attachment addresses or null", async () => {
    const list = await teacherList();
    assert.deepEqual(
      list.map((h) => h.notes),
      [homeworkDemo.unsubmitted.notes, homeworkDemo.withAttachment.notes, homeworkDemo.submitted.notes],
    );
    const maths = list[1]!;
    // Sorting makes the check independent of key order, while a missing or an additional key still
    // fails it.
    assert.deepEqual(Object.keys(maths).sort(), ['due_date', 'id', 'location', 'notes', 'section', 'subject', 'the_class']);
    assert.deepEqual([maths.the_class, maths.section, maths.subject], ['X', 'A', 'Mathematics']);
    assert.match(maths.due_date, /^\d{4}-\d\d-\d\d/);
    assert.match(maths.location!, /^http:\/\/localhost:80\/media\/[0-9a-f-]{36}\.pdf$/);
    // Fetched with the parent's session: an attachment in the teacher's list can be opened by a
    // parent as well.
    const served = await parent.get(mediaPath(maths.location!));
    assert.equal(served.headers['content-type'], 'application/pdf');
    assert.equal(served.rawPayload.subarray(0, 5).toString(), '%PDF-');
    assert.equal(list[0]!.location, null);
  });

  it('sets homework with a PDF for the chosen class, section and subject, due on the day the form was sent', async () => {
    const response = await create({ notes: '   ', file_included: 'true', file_name: 'sheet.pdf' }, file(pdf, 'application/pdf', 'sheet.pdf'));
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json().status, 'success');
    // The teacher's list runs oldest first, so the homework just created is its last entry.
    const created = (await teacherList()).at(-1)!;
    // The description is kept exactly as typed, blanks and all; the form of 7 March 2026 says 2027.
    assert.deepEqual([created.notes, created.due_date, created.subject], ['   ', '2026-03-07', 'Science']);
    assert.deepEqual((await parent.get(mediaPath(created.location!))).rawPayload, pdf);
    // The student's list is the latest set first, each as the teacher's list gives it; other classes do not see it.
    const listed = await studentList('Science');
    // Both the new homework and the seeded submitted one are Science for this class; the new one
    // leads because this list runs in the opposite order to the teacher's.
    assert.deepEqual(listed.map((h) => h.id), [created.id, (await homeworkByNotes(server, homeworkDemo.submitted.notes))]);
    assert.deepEqual(listed[0], created);
    // This parent's ward is looked up through parent_id so that the request is allowed and the
    // empty list comes from the class, not from a refusal.
    const classV = await server.as({ login: '9820000002' });
    const vWard = await server.db.value("SELECT s.id FROM students s JOIN users u ON u.id = s.parent_id WHERE u.login = '9820000002'");
    assert.deepEqual((await classV.get(`/academics/retrieve_hw/${vWard}/?subject=Science`)).json(), []);
  });

  // The app writes the year of the day it sends the form one ahead: the day itself is stored and listed.
  const sentOn: [string, string, string, string][] = [
    ['7', '3', '2027', '2026-03-07'],
    ['31', '12', '2027', '2026-12-31'],
    ['1', '1', '2027', '2026-01-01'],
    // A leap day is read in its own year, which the year written ahead is not.
    ['29', '2', '2029', '2028-02-29'],
  ];
  for (const [d, m, y, listed] of sentOn) {
    it(`lists homework sent on ${d}/${m} with the year ${y} as due ${listed}`, async () => {
      // The description carries the date as sent, so the homework can be found in the list without
      // relying on its place there.
      const notes = `Sent on ${d}/${m}/${y}`;
      assert.equal((await create({ d, m, y, notes })).statusCode, 200);
      // The year has to be reduced before the date is judged valid: 29/2/2029 is no real day, but
      // a year less gives 2028-02-29, which is.
      assert.equal((await teacherList()).find((h) => h.notes === notes)?.due_date, listed);
    });
  }

  it('sets homework without a PDF, its location null', async () => {
    // The default file_included of 'false' with no attachment is the consistent form for this
    // case. The subject has a blank in it, so reading it back also exercises the "+" in the query.
    assert.equal((await create({ subject: 'Social Studies', notes: 'Map work' })).statusCode, 200);
    const created = (await studentList('Social Studies'))[0]!;
    assert.deepEqual([created.notes, created.location], ['Map work', null]);
  });

  it("gives the school's administrator a ward's list as the parent sees it", async () => {
    const admin = await server.as('admin');
    const list = await admin.get(`/academics/retrieve_hw/${aarav}/?subject=Science`);
    assert.equal(list.statusCode, 200);
    // Compared with the parent's own reply as a whole, so a field shown to only one of the two
    // would fail here.
    assert.deepEqual(list.json(), await studentList('Science'));
  });

  // Neither case is an error: an untaught subject gets the same empty list as a taught one with
  // nothing set.
  it('gives an empty student list for a subject without homework or one the school does not teach', async () => {
    assert.deepEqual(await studentList('Hindi'), []);
    assert.deepEqual(await studentList('Environmental Studies'), []);
  });

  // Contradictory or invalid fields give 400, a file of the wrong kind 415, an unknown class 404.
  // The JPEG declared as a PDF shows that the bytes count and not just the declared type. The leap
  // day sent as 29/2/2028 means 2027, which has no 29 February, although 2028 itself has one.
  const refused: { name: string; extra: Record<string, string>; file?: FilePart; status: number }[] = [
    { name: 'a form that says it has a PDF but has none', extra: { file_included: 'true' }, status: 400 },
    { name: 'a PDF in a form that says it has none', extra: {}, file: file(pdf, 'application/pdf', 'a.pdf'), status: 400 },
    { name: 'a PNG as the attachment', extra: { file_included: 'true' }, file: file(png, 'image/png', 'a.png'), status: 415 },
    { name: 'a JPEG declared as a PDF', extra: { file_included: 'true' }, file: file(jpegOf(90), 'application/pdf', 'a.pdf'), status: 415 },
    { name: 'homework for every section', extra: { all_sections: 'Yes' }, status: 400 },
    { name: 'an impossible due date', extra: { d: '31', m: '2' }, status: 400 },
    { name: 'a leap day in a year before a common one', extra: { d: '29', m: '2', y: '2028' }, status: 400 },
    { name: 'a class the school does not have', extra: { the_class: 'XIII' }, status: 404 },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} with ${c.status}, storing nothing`, async () => {
      // Taken after beforeEach has signed everybody in, so the refused request is all that happens
      // between the two digests.
      const digest = await databaseDigest(server.db);
      // Attachments are files outside the database, so the digest alone would miss one left behind
      // by a refused form.
      const files = readdirSync(server.mediaDir).length;
      const response = await create(c.extra, c.file);
      assert.equal(response.statusCode, c.status, response.body);
      assert.equal((await databaseDigest(server.db)), digest);
      assert.equal(readdirSync(server.mediaDir).length, files);
    });
  }

  it('refuses a form without its description and a list asked for twice the subject', async () => {
    // The entry is taken out, not emptied: a description of nothing but blanks is accepted, so
    // only its absence tests the refusal.
    const noNotes = fields().filter(([name]) => name !== 'notes');
    assert.equal((await teacher.postForm('/homework/create_hw/', noNotes)).statusCode, 400);
    assert.equal((await parent.get(`/academics/retrieve_hw/${aarav}/?subject=Science&subject=Hindi`)).statusCode, 400);
  });
});

describe('a submission from first page to evaluated', () => {
  // Every test starts from the seed, where Aarav has not begun this homework, and makes
  // the steps before its own.
  let server: TestServer;
  let teacher: Client;
  let parent: Client;
  let aarav: number;
  let kabir: number;
  let hw: number;
  // One gate is handed to the server of each test in this block; only the tests under 'requests
  // that meet' hold a statement with it.
  const gate = new StatementGate();

  // The default is evaluated at each call, so it is the parent signed in for the current test.
  const pages = async (client = parent) => (await client.get(`/homework/get_hw_pages/${hw}/${aarav}/`)).json() as Page[];
  const state = async () => (await parent.get(`/homework/whether_submitted/${hw}/${aarav}/`)).json();
  const submit = (data: Buffer, contentType = 'image/jpeg') =>
    parent.postForm('/homework/submit_hw_student/', [['hw_id', String(hw)], ['student_id', String(aarav)]], file(data, contentType, 'page.jpg'));
  // The app sends the marked-up file first and the fields after it.
  const check = (sequence: number, data: Buffer) => {
    const form = multipart([], file(data, 'image/jpeg', 'page.jpg'));
    const fields = multipart([['hw_id', String(hw)], ['student_id', String(aarav)], ['teacher', demo.teacher.login], ['sequence', String(sequence)]]);
    const boundary = /boundary=(.+)$/.exec(form.headers['content-type']!)![1]!;
    // The last occurrence is the delimiter that ends the form. Leaving it in would end the body
    // after the file, and the fields behind it would not be read.
    const payload = Buffer.concat([form.payload.subarray(0, form.payload.lastIndexOf(`--${boundary}--`)), fields.payload]);
    // The payload is already assembled, so it is injected directly and the teacher's session
    // cookie has to be added by hand.
    return teacher.app.inject({
      method: 'POST',
      url: '/homework/check_hw_teacher/',
      payload,
      headers: { ...form.headers, cookie: `${SESSION_COOKIE}=${teacher.cookie}` },
    });
  };
  // Picks one student out of the whole class's overview. The `!` covers up a student who is not
  // listed, in which case the comparison in the test fails.
  const statusOf = async (student: number) =>
    ((await teacher.get(`/homework/get_submission_status/${hw}/`)).json() as StatusRow[]).find((row) => row.student_id === student)!;
  /** Three pages submitted, and those given checked by the teacher. */
  const submitted = async (...checked: number[]) => {
    // The uploads are awaited one by one because arrival order decides the numbers: shade 10
    // becomes page 1, 20 page 2 and 30 page 3.
    for (const shot of [jpegOf(10), jpegOf(20), jpegOf(30)]) assert.equal((await submit(shot)).statusCode, 200);
    // Marked-up copies get shade 100 plus the page number, 102 for page 2, so they differ from the
    // photographs. Naming all three pages leaves the submission evaluated.
    for (const sequence of checked) assert.equal((await check(sequence, jpegOf(100 + sequence))).statusCode, 200);
  };

  beforeEach(async () => {
    server = await startTestServer({ gate });
    teacher = await server.as('teacher');
    parent = await server.as('parentTwoWards');
    aarav = await studentId(server.db, 'Aarav', 'Kapoor');
    kabir = await studentId(server.db, 'Kabir', 'Mehta');
    hw = await homeworkByNotes(server, homeworkDemo.unsubmitted.notes);
  });
  afterEach(() => server.close());

  it('starts not submitted', async () => {
    // A submission not yet begun is an ordinary answer with both states and a message, and its
    // page list is empty.
    const reply = await state();
    assert.deepEqual([reply.submission_status, reply.evaluation_status], ['not submitted', 'not evaluated']);
    assert.equal(typeof reply.message, 'string');
    assert.deepEqual(await pages(), []);
    assert.deepEqual(await statusOf(aarav), { student_id: aarav, student: 'Aarav Kapoor', submitted: 'not submitted', evaluated: 'not evaluated' });
  });

  it('numbers pages in the order they arrive and lists them in that order', async () => {
    const shots = [jpegOf(10), jpegOf(20), jpegOf(30)];
    // Each page is sent after the reply to the one before, so the expected number is simply the
    // position plus one.
    for (const [i, shot] of shots.entries()) {
      const reply = await submit(shot);
      assert.equal(reply.statusCode, 200, reply.body);
      assert.equal(reply.json().sequence, i + 1);
    }
    const listed = await pages();
    assert.deepEqual(
      listed.map((p) => [p.sequence, p.whether_checked]),
      [
        [1, false],
        [2, false],
        [3, false],
      ],
    );
    // Comparing the bytes shows that each number leads to its own photograph, which the numbers
    // alone would not.
    for (const [i, p] of listed.entries()) assert.deepEqual((await parent.get(mediaPath(p.location))).rawPayload, shots[i]);
    // The teacher sees the same pages.
    assert.deepEqual(await pages(teacher), listed);
    const reply = await state();
    assert.deepEqual([reply.submission_status, reply.evaluation_status], ['submitted', 'not evaluated']);
    assert.match(reply.message, /3 pages/);
    assert.deepEqual([(await statusOf(aarav)).submitted, (await statusOf(aarav)).evaluated], ['submitted', 'not evaluated']);
  });

  it('refuses a page that is not a JPEG, storing nothing', async () => {
    await submitted();
    const digest = await databaseDigest(server.db);
    // The second pair declares image/jpeg but carries a PDF, so a check of the declared type alone
    // would let it through.
    for (const [data, type] of [
      [png, 'image/png'],
      [pdf, 'image/jpeg'],
    ] as const) {
      assert.equal((await submit(data, type)).statusCode, 415);
    }
    assert.equal((await databaseDigest(server.db)), digest);
  });

  it('shows a checked page as the marked-up copy under its number, at an address of its own; the rest stay unchecked', async () => {
    await submitted();
    const marked = jpegOf(200);
    // Read before the check, since afterwards the listing no longer gives the photograph's address
    // for page 2.
    const photographed = await pages();
    const reply = await check(2, marked);
    assert.equal(reply.statusCode, 200, reply.body);
    // Checking answers with the state of the whole submission: pages 1 and 3 are still open, so it
    // is not evaluated.
    assert.equal(reply.json().evaluation_status, 'not evaluated');
    const listed = await pages();
    assert.deepEqual(
      listed.map((p) => p.whether_checked),
      [false, true, false],
    );
    assert.deepEqual((await parent.get(mediaPath(listed[1]!.location))).rawPayload, marked);
    // A new address, so no copy of the photographed page that a browser or phone kept is shown for it.
    assert.notEqual(listed[1]!.location, photographed[1]!.location);
    assert.deepEqual(
      listed.map((p, i) => p.location === photographed[i]!.location),
      [true, false, true],
    );
    assert.equal((await state()).evaluation_status, 'not evaluated');
  });

  it('answers 404 for a page the submission does not have, and for a student without pages', async () => {
    await submitted();
    // The submission has pages 1 to 3, so 4 is the first number beyond it. Checking does not
    // create a page.
    assert.equal((await check(4, jpegOf(1))).statusCode, 404);
    // Sent without the `check` helper, which is tied to Aarav. Kabir has no pages for this
    // homework, so even number 1 is not found.
    const other = await teacher.postForm(
      '/homework/check_hw_teacher/',
      [['hw_id', String(hw)], ['student_id', String(kabir)], ['teacher', demo.teacher.login], ['sequence', '1']],
      file(jpegOf(1), 'image/jpeg', 'page.jpg'),
    );
    assert.equal(other.statusCode, 404);
  });

  it('is evaluated once every page is checked; a page checked again replaces its copy', async () => {
    // Page 2 is checked first, then 1, then 3: what counts is that no page is left unchecked, not
    // the order of checking.
    await submitted(2);
    assert.equal((await state()).evaluation_status, 'not evaluated');
    await check(1, jpegOf(201));
    const last = await check(3, jpegOf(202));
    assert.equal(last.json().evaluation_status, 'evaluated');
    const reply = await state();
    assert.deepEqual([reply.submission_status, reply.evaluation_status], ['submitted', 'evaluated']);
    assert.deepEqual([(await statusOf(aarav)).submitted, (await statusOf(aarav)).evaluated], ['submitted', 'evaluated']);

    const before = (await pages())[0]!.location;
    // An evaluated submission still takes a new check of a page. The new copy gets a new address,
    // and the copy it replaces must no longer be served.
    await check(1, jpegOf(203));
    const after = (await pages())[0]!.location;
    assert.notEqual(after, before);
    assert.equal((await parent.get(mediaPath(before))).statusCode, 404);
  });

  it('refuses to withdraw an evaluated submission or add to it (409), changing nothing', async () => {
    await submitted(1, 2, 3);
    assert.equal((await state()).evaluation_status, 'evaluated');
    // Both requests are refused on the state alone, so a single digest around the two shows that
    // neither changed anything.
    const digest = await databaseDigest(server.db);
    assert.equal((await parent.delete(`/homework/delete_submission/${hw}/${aarav}/`)).statusCode, 409);
    assert.equal((await submit(jpegOf(40))).statusCode, 409);
    assert.equal((await databaseDigest(server.db)), digest);
  });
  // These tests stop one request at a chosen SQL statement, let a second one run, then release the
  // first. A held reply can be awaited only after release(), because the request cannot finish
  // before that.
  describe('requests that meet', () => {
    /** Files stored since `before` that no page of this homework names: left behind. */
    const strayFiles = async (before: readonly string[]) => {
      // A checked page names two files, the photograph and the marked-up copy, and both belong to
      // it. The null of an unchecked page does no harm in the set, as no file name equals it.
      const named = new Set(
        (await server.db.all<{ picture: string; checked_picture: string | null }>('SELECT picture, checked_picture FROM homework_pages WHERE homework_id = ?', hw)).flatMap((p) => [p.picture, p.checked_picture]),
      );
      return readdirSync(server.mediaDir).filter((f) => !before.includes(f) && !named.has(f));
    };
    const checkedPages = async () => (await pages()).map((p) => p.whether_checked);

    it('refuses a page whose upload passed its first check just before the last page was checked', async () => {
      await submitted(1, 2);
      // Taken before the upload starts, because the upload stores its file before it is held;
      // taken later, the list would hide that file from strayFiles.
      const before = readdirSync(server.mediaDir);
      // The upload has checked that the submission is open and stored its file; it is about to number the page.
      const upload = await gate.hold('BEGIN', () => submit(jpegOf(40)));
      const last = await check(3, jpegOf(103));
      assert.equal(last.json().evaluation_status, 'evaluated');
      upload.release();
      // The submission was open when the upload first looked, so a 409 requires looking again
      // after the hold, before the page is numbered.
      assert.equal((await upload.reply).statusCode, 409);
      assert.deepEqual(await checkedPages(), [true, true, true]);
      assert.deepEqual(await strayFiles(before), [], 'the refused page took its file with it');
    });

    it('never withdraws a submission that the last check made evaluated', async () => {
      await submitted(1, 2);
      const before = readdirSync(server.mediaDir);
      // The withdrawal has found the submission not evaluated and is about to remove its pages.
      const withdrawal = await gate.hold('DELETE FROM homework_pages', () => parent.delete(`/homework/delete_submission/${hw}/${aarav}/`));
      // Not awaited here: the check may have to wait for the held withdrawal, and awaiting it
      // before the release could leave both waiting for ever.
      const last = check(3, jpegOf(103));
      await replyOrMoment(last);
      withdrawal.release();
      const [withdrawn, checked] = await Promise.all([withdrawal.reply, last]);
      // Either request may win, so the test accepts both orders but no mixture: the pages are gone
      // and the check finds nothing, or the withdrawal is refused and all three pages stay
      // checked.
      if (withdrawn.statusCode === 200) {
        // The withdrawal came first: the check found no page left.
        assert.equal(checked.statusCode, 404);
        assert.deepEqual(await pages(), []);
      } else {
        assert.equal(withdrawn.statusCode, 409);
        assert.equal(checked.json().evaluation_status, 'evaluated');
        assert.deepEqual(await checkedPages(), [true, true, true]);
      }
      assert.deepEqual(await strayFiles(before), []);
    });

    it('keeps one marked-up copy of a page checked twice at once, and no file of the other', async () => {
      await submitted();
      // The three photographs are already in this list, so anything new later on is a marked-up
      // copy.
      const before = readdirSync(server.mediaDir);
      // The first check has read the copy it replaces (none yet) and is about to store its own.
      const first = await gate.hold('UPDATE homework_pages SET checked_picture', () => check(2, jpegOf(150)));
      const second = check(2, jpegOf(160));
      await replyOrMoment(second);
      first.release();
      // Both checks succeed; the later one replaces the copy of the earlier instead of being
      // refused.
      for (const reply of await Promise.all([first.reply, second])) assert.equal(reply.statusCode, 200, reply.body);
      assert.deepEqual(await checkedPages(), [false, true, false]);
      const shown = (await parent.get(mediaPath((await pages())[1]!.location))).rawPayload;
      // Which copy stays depends on the order in which the two finish, so either is accepted, but
      // it has to be one of them whole.
      assert.ok([jpegOf(150), jpegOf(160)].some((copy) => copy.equals(shown)));
      assert.deepEqual(await strayFiles(before), [], 'the copy that was replaced is gone');
    });
  });
});

describe('withdrawing, the overview and deleting', () => {
  let server: TestServer;
  let teacher: Client;
  let parent: Client;
  let aarav: number;
  let kabir: number;
  let science: number;

  beforeEach(async () => {
    server = await startTestServer();
    teacher = await server.as('teacher');
    parent = await server.as('parentTwoWards');
    aarav = await studentId(server.db, 'Aarav', 'Kapoor');
    kabir = await studentId(server.db, 'Kabir', 'Mehta');
    // In the seed this homework has a submission of Aarav's that is still open and one of Kabir's
    // that is evaluated, so both states are there without any steps first.
    science = await homeworkByNotes(server, homeworkDemo.submitted.notes);
  });
  afterEach(() => server.close());

  it('withdraws a submission not yet evaluated, with its files, so it can be made again', async () => {
    // The addresses are kept from before the withdrawal; afterwards no list gives them, and they
    // are needed to see that the files are gone.
    const seeded = (await parent.get(`/homework/get_hw_pages/${science}/${aarav}/`)).json() as Page[];
    assert.equal(seeded.length, homeworkDemo.submitted.pages);
    const reply = await parent.delete(`/homework/delete_submission/${science}/${aarav}/`);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().status, 'success');
    assert.deepEqual((await parent.get(`/homework/get_hw_pages/${science}/${aarav}/`)).json(), []);
    for (const page of seeded) assert.equal((await parent.get(mediaPath(page.location))).statusCode, 404);
    assert.equal((await parent.get(`/homework/whether_submitted/${science}/${aarav}/`)).json().submission_status, 'not submitted');
    const again = await parent.postForm(
      '/homework/submit_hw_student/',
      [['hw_id', String(science)], ['student_id', String(aarav)]],
      file(jpegOf(50), 'image/jpeg', 'page.jpg'),
    );
    // Numbering starts again at 1, so the withdrawn pages no longer count.
    assert.equal(again.json().sequence, 1);
  });

  it('lists every student of the class and section in name order, with the seeded states', async () => {
    const rows = (await teacher.get(`/homework/get_submission_status/${science}/`)).json() as StatusRow[];
    assert.equal(rows.length, 30);
    const names = rows.map((r) => r.student);
    // The copy matters, since sort works in place and the names would otherwise be compared with
    // themselves. The comparison is by plain string order, not by the rules of a locale.
    assert.deepEqual(names, [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const byId = new Map(rows.map((r) => [r.student_id, [r.submitted, r.evaluated]]));
    assert.deepEqual(byId.get(aarav), ['submitted', 'not evaluated']);
    assert.deepEqual(byId.get(kabir), ['submitted', 'evaluated']);
    // Aarav and Kabir are the only two, so the other 28 rows are students who have not submitted.
    assert.equal(rows.filter((r) => r.submitted === 'submitted').length, 2);
    // The school's administrator may look too.
    assert.equal((await (await server.as('admin')).get(`/homework/get_submission_status/${science}/`)).statusCode, 200);
  });

  it('keeps a student who moved to another section after submitting in the overview', async () => {
    // Moved directly in the database after the seeded submission, so the student no longer belongs
    // to the section the homework was set for.
    (await server.db.run("UPDATE students SET section_id = (SELECT id FROM sections WHERE school_id = 1 AND name = 'B') WHERE id = ?", kabir));
    const rows = (await teacher.get(`/homework/get_submission_status/${science}/`)).json() as StatusRow[];
    // Still 30 rows: the submission alone keeps the student listed. The single 'evaluated' below
    // also shows that the student is not listed twice.
    assert.equal(rows.length, 30);
    assert.deepEqual(
      rows.filter((r) => r.student_id === kabir).map((r) => r.evaluated),
      ['evaluated'],
    );
  });

  it('deletes homework with its pages and attachment', async () => {
    const maths = await homeworkByNotes(server, homeworkDemo.withAttachment.notes);
    // Collected while the homework still exists, because its address cannot be looked up once it
    // is deleted.
    const attachment = ((await teacher.get(`/academics/retrieve_hw/${demo.teacher.login}/`)).json() as HomeworkRecord[]).find((h) => h.id === maths)!
      .location!;
    const seeded = (await teacher.get(`/homework/get_hw_pages/${science}/${aarav}/`)).json() as Page[];
    assert.equal(seeded.length, homeworkDemo.submitted.pages);
    // One homework brings submitted pages and the other an attachment, so the loop covers both
    // kinds of file.
    for (const id of [science, maths]) {
      const reply = await teacher.delete(`/academics/delete_hw/${id}/`);
      assert.deepEqual(reply.json(), { status: 'success', message: 'Homework deleted' });
    }
    const left = (await teacher.get(`/academics/retrieve_hw/${demo.teacher.login}/`)).json() as HomeworkRecord[];
    assert.deepEqual(
      left.map((h) => h.notes),
      [homeworkDemo.unsubmitted.notes],
    );
    for (const address of [attachment, ...seeded.map((p) => p.location)]) assert.equal((await teacher.get(mediaPath(address))).statusCode, 404);
    // Counts the pages of every student for this homework, Kabir's included, whereas the addresses
    // above cover only Aarav's.
    assert.equal((await server.db.value('SELECT COUNT(*) FROM homework_pages WHERE homework_id = ?', science)), 0);
    // Deleting a second time is answered with 404, not with another success, and the parent's
    // question about the submission then fails the same way.
    assert.equal((await teacher.delete(`/academics/delete_hw/${science}/`)).statusCode, 404);
    assert.equal((await parent.get(`/homework/whether_submitted/${science}/${aarav}/`)).statusCode, 404);
  });
});
