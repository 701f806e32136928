// The parent's side of tests: a ward's upcoming tests and exam results, with
// the highest and average marks computed by the server, behind the fee gate.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DB } from '../src/context.ts';
import { demo, examDemo } from '../src/seed/logins.ts';
import { type Client, type DemoAccount, type TestServer, startTestServer, studentId } from './helpers.ts';

const meera = demo.classTeacher.login;

/**
 * Titles are looked up within one school, by default school 1. The cast hides a missing exam from
 * the type checker, so pass only titles the seed contains.
 */
const examId = async (db: DB, title: string, school = 1) =>
  (await db.value('SELECT id FROM exams WHERE school_id = ? AND title = ?', school, title)) as number;

/**
 * The figures may be texts: a grade-based test has 'Grade Based' as its maximum, a grade as the
 * mark and '-' for highest and average. Check the type before calculating with them.
 */
interface ResultLine {
  subject: string;
  max_marks: number | string;
  marks: number | string;
  highest: number | string;
  average: number | string;
}

describe('upcoming tests of a ward', () => {
  let server: TestServer;
  let parent: Client;
  let aarav: number;
  before(async () => {
    server = await startTestServer();
    parent = await server.as('parentTwoWards');
    aarav = await studentId(server.db, 'Aarav', 'Kapoor');
  });
  after(() => server.close());

  it("lists the tests of the ward's class from today on, in date order", async () => {
    // Schedules a Computer Science test through the teacher's own route. Only the exam and the
    // date vary, so the two tests made below differ for the parent's list by their day.
    const teacher = await server.as('teacher');
    const create = async (exam: string, date: string) =>
      teacher.post(`/academics/create_test1/1/X/A/Computer%20Science/${meera}/${date}/50/17/1/no_comments/${(await examId(server.db, exam))}/`);
    // Today's test is still to come; one of a past day is not.
    assert.match((await create(examDemo.ordinaryExam.title, '23/12/2026')).json().outcome, /^Test Scheduled/);
    // Day comes before month, so this is 2 November, well before the day the tests run on. The
    // teacher may still schedule it, which shows that the parent's list is what leaves it out.
    assert.match((await create(examDemo.termExam.title, '2/11/2026')).json().outcome, /^Test Scheduled/);

    const upcoming = (await parent.get(`/academics/pending_test_list_parents/${aarav}/`)).json() as { id: number; date_conducted: string; subject: string }[];
    // Today's test comes first, then the seeded ones by how many days ahead they are. The seed
    // list is copied before sorting because sort works in place and would reorder the shared demo
    // data.
    assert.deepEqual(
      upcoming.map((t) => t.subject),
      ['Computer Science', ...[...examDemo.upcomingOfClass].sort((a, b) => a.daysAhead - b.daysAhead).map((u) => u.subject)],
    );
    assert.equal(upcoming[0]!.date_conducted, '2026-12-23');
    // These dates are written year first, so sorting them as text is sorting them by time.
    assert.deepEqual(upcoming.map((t) => t.date_conducted), upcoming.map((t) => t.date_conducted).sort());
  });

  it('gives a ward of another class none of them', async () => {
    const anaya = await studentId(server.db, 'Anaya', 'Kapoor');
    assert.deepEqual((await parent.get(`/academics/pending_test_list_parents/${anaya}/`)).json(), []);
  });
});

describe('exam results', () => {
  let server: TestServer;
  let parent: Client;
  let teacher: Client;
  let aarav: number;
  // Always asks as the parent for the same ward, and reads both at the time of the call, after the
  // hook has set them.
  const result = async (exam: string) => (await parent.get(`/parents/get_exam_result/${aarav}/${(await examId(server.db, exam))}/`)).json() as ResultLine[];

  before(async () => {
    server = await startTestServer();
    parent = await server.as('parentTwoWards');
    teacher = await server.as('teacher');
    aarav = await studentId(server.db, 'Aarav', 'Kapoor');
  });
  after(() => server.close());

  it("gives the ward's mark per submitted test, absent as -1000 and a grade-based test's grade", async () => {
    const term = await result(examDemo.termExam.title);
    // Comparing whole lists also fixes the order and number of subjects: one line for each entry
    // of the seeded term results, in the order written there, each out of 80.
    assert.deepEqual(
      term.map((l) => [l.subject, l.max_marks, l.marks]),
      Object.entries(examDemo.aaravResults.term).map(([subject, marks]) => [subject, 80, marks]),
    );
    const ordinary = await result(examDemo.ordinaryExam.title);
    assert.deepEqual(ordinary.find((l) => l.subject === 'Mathematics')!.marks, examDemo.aaravResults.ordinary.Mathematics);
    assert.deepEqual(ordinary.find((l) => l.subject === 'Science'), {
      subject: 'Science',
      max_marks: 'Grade Based',
      marks: examDemo.aaravResults.ordinary.Science,
      highest: '-',
      average: '-',
    });
  });

  it('computes highest and average from the marks of the students present, once the marks are submitted', async () => {
    const exam = await examId(server.db, examDemo.ordinaryExam.title);
    await teacher.post(`/academics/create_test1/1/X/A/Computer%20Science/${meera}/20/12/2026/25/9/1/no_comments/${exam}/`);
    // Exam and subject together identify the test just created, which holds as long as the seed
    // gives this exam no Computer Science test of its own.
    const test = await server.db.value("SELECT t.id FROM tests t JOIN subjects s ON s.id = t.subject_id WHERE t.exam_id = ? AND s.name = 'Computer Science'", exam) as number;
    const sheet = (await teacher.get(`/academics/get_test_marks_list/${test}/`)).json() as { id: number; student: string }[];
    // Aarav absent; the others' marks vary so that the average has decimals.
    const marks = sheet.map((row, i) => (row.student === 'Aarav Kapoor' ? -1000 : [25, 12.5, 7, 19][i % 4]!));
    // Keyed by the ids from the mark sheet, with only marks differing from row to row. The same
    // object is saved and then submitted, so submission is the only thing that changes between the
    // two checks.
    const params = Object.fromEntries(sheet.map((row, i) => [row.id, { marks: marks[i], pa: -5000, multi_assess: -5000, notebook: -5000, subject_enrich: -5000 }]));

    await teacher.post('/academics/save_marks/', { params });
    // Saved marks are a draft as far as the parent can see: the subject must stay out of the
    // results until they are submitted.
    assert.ok(!(await result(examDemo.ordinaryExam.title)).some((l) => l.subject === 'Computer Science'), 'no result before submission');
    assert.equal((await teacher.post('/academics/submit_marks/1/', { params })).json().status, 'success');

    // Drops the -1000 of the absent ward, which would otherwise pull the average far down. A real
    // mark of 0 would stay in, since it counts as present.
    const present = marks.filter((m) => m >= 0);
    const line = (await result(examDemo.ordinaryExam.title)).find((l) => l.subject === 'Computer Science')!;
    // The average is rounded to two decimals by way of hundredths: marks of 25, 12.5, 7 and 19 add
    // up to 63.5, a mean of 15.875, which becomes 15.88.
    assert.deepEqual(line, {
      subject: 'Computer Science',
      max_marks: 25,
      marks: -1000,
      highest: Math.max(...present),
      average: Math.round((present.reduce((a, b) => a + b, 0) / present.length) * 100) / 100,
    });
    // A whole-number average would leave the rounding untested, so this fails if the class size
    // ever makes the marks come out even.
    assert.ok(!Number.isInteger(line.average));
  });

  it('gives an exam without submitted tests an empty result', async () => {
    // An exam that exists but has nothing submitted is an empty list, unlike the unknown exam in
    // the next test, which is a 404.
    assert.deepEqual(await result(examDemo.lastYearExam.title), []);
  });

  it('answers 404 for an exam that does not exist', async () => {
    assert.equal((await parent.get(`/parents/get_exam_result/${aarav}/999999/`)).statusCode, 404);
  });
});

describe('the fee gate on upcoming tests, exam lists and results', () => {
  let server: TestServer;
  let ids: { kabir: number; aarav: number; exam: number };
  before(async () => {
    server = await startTestServer();
    ids = { kabir: await studentId(server.db, 'Kabir', 'Mehta'), aarav: await studentId(server.db, 'Aarav', 'Kapoor'), exam: (await examId(server.db, examDemo.termExam.title)) };
  });
  after(() => server.close());

  // All the routes are called with both ward and exam so that one loop can drive them; the first
  // two ignore the exam.
  const routes: { name: string; url: (ward: number, exam: number) => string }[] = [
    { name: 'upcoming tests', url: (ward) => `/academics/pending_test_list_parents/${ward}/` },
    { name: 'exam list', url: (ward) => `/academics/get_exam_list/${ward}/` },
    { name: 'exam result', url: (ward, exam) => `/parents/get_exam_result/${ward}/${exam}/` },
  ];
  // Kabir appears twice, closed to his parent and open to the teacher, so the gate must depend on
  // who is asking and not just on the ward's dues.
  const sessions: { as: DemoAccount; ward: 'kabir' | 'aarav'; open: boolean }[] = [
    { as: 'parentFeesDue', ward: 'kabir', open: false },
    { as: 'parentTwoWards', ward: 'aarav', open: true },
    { as: 'teacher', ward: 'kabir', open: true },
  ];
  for (const route of routes) {
    for (const s of sessions) {
      it(`${route.name}: ${s.open ? 'open' : 'closed'} for ${s.as}`, async () => {
        const client = await server.as(s.as);
        // The ids are looked up inside the test because the loops run while the suite is being
        // defined, before the hook has filled them.
        const response = await client.get(route.url(ids[s.ward], ids.exam));
        if (s.open) {
          assert.equal(response.statusCode, 200, response.body);
        } else {
          // The exact message is checked along with the 403, so a refusal for some other reason
          // cannot pass as the fee gate.
          assert.equal(response.statusCode, 403);
          assert.equal(response.json().message, "Please clear your ward's fee dues in order to proceed further");
        }
      });
    }
  }
});
