// Writes a phone keeps without a connection and sends again when it never heard the answer:
// the second time they change nothing (the database, the outbox). And the online test's
// answers are taken until the attempt's time plus the grace, judged by the phone's time
// only within the grace.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { demo, examDemo, onlineTestDemo } from '../src/seed/logins.ts';
import { type Client, type TestServer, TODAY, databaseDigest, startTestServer, studentId } from './helpers.ts';

const set = (...ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), id]));
const classDay = '1/X/A/Main/23/12/2026/';

interface Write {
  name: string;
  as: 'teacher' | 'admin' | 'parentTwoWards';
  /** The write, with whatever it needs from the seed. */
  send: (client: Client, server: TestServer) => Promise<{ statusCode: number; body: string }>;
}

async function studentsOf(server: TestServer): Promise<number[]> {
  return (await server.db.column(`SELECT s.id FROM students s JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id
        WHERE s.school_id = 1 AND c.name = 'X' AND n.name = 'A' ORDER BY s.id`)) as number[];
}

async function testOf(server: TestServer, subject: string, exam: string = examDemo.termExam.title): Promise<number> {
  return (await server.db.value(`SELECT t.id FROM tests t JOIN exams e ON e.id = t.exam_id JOIN classes c ON c.id = t.class_id
        JOIN sections n ON n.id = t.section_id JOIN subjects s ON s.id = t.subject_id
        WHERE e.school_id = 1 AND e.title = ? AND c.name = 'X' AND n.name = 'A' AND s.name = ?`, exam, subject)) as number;
}

/** A test's sheet as a marks map with one mark changed: the first student's, to 20. */
async function changedMarks(client: Client, test: number) {
  const sheet = (await client.get(`/academics/get_test_marks_list/${test}/`)).json() as Record<string, number>[];
  return {
    params: Object.fromEntries(
      sheet.map((row, i) => [
        row.id,
        { marks: i === 0 ? 20 : row.marks_obtained, pa: row.periodic_test_marks, multi_assess: row.multi_asses_marks, notebook: row.notebook_marks, subject_enrich: row.sub_enrich_marks },
      ]),
    ),
  };
}

async function onlineTest(server: TestServer, subject: string): Promise<{ test: number; questions: number[] }> {
  const test = (await server.db.value(`SELECT t.id FROM online_tests t JOIN subjects s ON s.id = t.subject_id
        WHERE s.name = ? AND t.date = '2026-12-23' AND t.school_id = 1`, subject)) as number;
  return { test, questions: (await server.db.column('SELECT id FROM online_questions WHERE test_id = ? ORDER BY position', test)) as number[] };
}

const writes: Write[] = [
  { name: 'attendance taken', as: 'teacher', send: (c) => c.post(`/attendance/attendance_taken/${classDay}${demo.teacher.login}/`) },
  { name: 'the absent set', as: 'teacher', send: async (c, s) => c.post(`/attendance/update1/${classDay}${demo.teacher.login}/`, set(...(await studentsOf(s)).slice(0, 2))) },
  {
    name: 'the corrections',
    as: 'teacher',
    send: async (c, s) => {
      const [a, b] = await studentsOf(s);
      await c.post(`/attendance/update1/${classDay}${demo.teacher.login}/`, set(a!, b!));
      return c.post(`/attendance/delete2/${classDay}`, set(a!));
    },
  },
  {
    name: "teachers' attendance",
    as: 'admin',
    send: async (c) => {
      const teachers = (await c.get('/teachers/teacher_list/1/')).json() as { id: number }[];
      return c.post('/teachers/process_attendance/1/23/12/2026/', { absentees: set(teachers[0]!.id), corrections: set(teachers[1]!.id) });
    },
  },
  { name: 'a marks save', as: 'teacher', send: async (c, s) => c.post('/academics/save_marks/', await changedMarks(c, await testOf(s, 'Social Studies'))) },
  { name: 'a marks submission', as: 'teacher', send: async (c, s) => c.post('/academics/submit_marks/1/', await changedMarks(c, await testOf(s, 'Mathematics', examDemo.ordinaryExam.title))) },
  {
    name: 'co-scholastic grades',
    as: 'teacher',
    send: async (c) => {
      const rows = (await c.get(`/academics/get_co_cscholastics/${demo.classTeacher.login}/X/A/term1`)).json() as { id: number }[];
      const grades = { term: 'term1', work_education: 'A', art_education: 'B', health_education: 'C', discipline: 'A', teacher_remarks: 'Steady', promoted_to_class: '' };
      return c.post('/academics/save_co_scholastics/', { params: { [rows[0]!.id]: grades } });
    },
  },
  {
    name: 'an online answer',
    as: 'parentTwoWards',
    send: async (c, s) => {
      const { questions } = await onlineTest(s, onlineTestDemo.open.subject);
      const aarav = await studentId(s.db, 'Aarav', 'Kapoor');
      return c.post('/online_test/mark_answer/', { params: { student_id: aarav, question_id: questions[0], answer_marked: 'B' }, answered_at: TODAY.toISOString() });
    },
  },
  {
    name: 'an online submission',
    as: 'parentTwoWards',
    send: async (c, s) => {
      const { questions } = await onlineTest(s, onlineTestDemo.open.subject);
      const aarav = await studentId(s.db, 'Aarav', 'Kapoor');
      const params = Object.fromEntries(questions.map((q) => [q, { student_id: aarav, question_id: q, option_marked: 'A' }]));
      return c.post('/online_test/submit_answers/', { params, answered_at: TODAY.toISOString() });
    },
  },
];

describe('a write sent again', () => {
  let server: TestServer;
  beforeEach(async () => {
    // The clock moves on between the two: a write that stamps the time would show it.
    let tick = 0;
    server = await startTestServer({ now: () => new Date(TODAY.getTime() + 1000 * tick++) });
  });
  afterEach(() => server.close());

  for (const write of writes) {
    it(`changes nothing the second time: ${write.name}`, async () => {
      const client = await server.as(write.as);
      const first = await write.send(client, server);
      assert.equal(first.statusCode, 200, first.body);
      assert.notEqual(JSON.parse(first.body).status, 'failure', first.body);
      // The records, not the audit of the requests: sending the corrections again re-sends the
      // absent set first, which marks a student absent and then present again, two writes the
      // audit keeps. (A write that changes nothing adds no audit row: audit.test.ts.)
      const after = await databaseDigest(server.db, ['audit_log']);
      const again = await write.send(client, server);
      assert.equal(again.statusCode, 200, again.body);
      assert.notEqual(JSON.parse(again.body).status, 'failure', again.body);
      assert.equal(await databaseDigest(server.db, ['audit_log']), after);
    });
  }
});

describe('the time of an online test', () => {
  // The Mathematics test of the seed day lasts 30 minutes; the attempt starts at TODAY.
  const start = TODAY.getTime();
  const end = start + (30 * 60 + 10) * 1000;
  const grace = 30 * 60_000;
  const cases: { name: string; at: number; answered?: number; taken: boolean }[] = [
    { name: 'in time', at: end, taken: true },
    { name: 'after the time, within the grace, given in time', at: end + grace, answered: end, taken: true },
    { name: 'after the time, within the grace, given late by the phone', at: end + 60_000, answered: end + 1000, taken: false },
    { name: 'after the time, within the grace, with no time from the phone', at: end + 60_000, taken: false },
    { name: 'after the grace, though given in time', at: end + grace + 1000, answered: end - 60_000, taken: false },
  ];

  for (const c of cases) {
    it(`takes an answer and a submission only ${c.name === 'in time' ? 'in time' : 'as the grace allows'}: ${c.name}`, async () => {
      let now = start;
      const server = await startTestServer({ now: () => new Date(now) });
      try {
        const parent = await server.as('parentTwoWards');
        const aarav = await studentId(server.db, 'Aarav', 'Kapoor');
        const { test, questions } = await onlineTest(server, onlineTestDemo.open.subject);
        assert.equal((await parent.post(`/online_test/mark_attempted/${aarav}/${test}/`)).statusCode, 200);
        now = c.at;
        const answeredAt = c.answered === undefined ? {} : { answered_at: new Date(c.answered).toISOString() };
        const before = await databaseDigest(server.db);
        const answer = await parent.post('/online_test/mark_answer/', { params: { student_id: aarav, question_id: questions[0], answer_marked: 'C' }, ...answeredAt });
        const params = Object.fromEntries(questions.map((q) => [q, { student_id: aarav, question_id: q, option_marked: 'C' }]));
        const submission = await parent.post('/online_test/submit_answers/', { params, ...answeredAt });
        if (c.taken) {
          assert.deepEqual([answer.statusCode, submission.statusCode], [200, 200], answer.body + submission.body);
          assert.equal(await server.db.value('SELECT score FROM online_attempts WHERE test_id = ? AND student_id = ?', test, aarav) === null, false);
        } else {
          assert.deepEqual([answer.statusCode, submission.statusCode], [409, 409]);
          assert.match(answer.json().message, /^The time of this test ran out at \d\d:\d\d: this came too late$/);
          assert.equal(await databaseDigest(server.db), before);
        }
      } finally {
        await server.close();
      }
    });
  }

  it('refuses an answer time that is no time, and changes nothing', async () => {
    const server = await startTestServer();
    try {
      const parent = await server.as('parentTwoWards');
      const aarav = await studentId(server.db, 'Aarav', 'Kapoor');
      const { questions } = await onlineTest(server, onlineTestDemo.open.subject);
      const before = await databaseDigest(server.db);
      for (const answered_at of ['yesterday', 42, '2026-12-23']) {
        const reply = await parent.post('/online_test/mark_answer/', { params: { student_id: aarav, question_id: questions[0], answer_marked: 'C' }, answered_at });
        assert.equal(reply.statusCode, 400, String(answered_at));
      }
      assert.equal(await databaseDigest(server.db), before);
    } finally {
      await server.close();
    }
  });
});
