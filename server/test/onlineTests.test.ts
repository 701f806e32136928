// Online tests: the ward's tests of the day, attempts, questions without their
// right options, answers recorded one by one, the final submission and its score.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { scoreAnswers } from '../src/areas/online_test/records.ts';
import { onlineTestDemo } from '../src/seed/logins.ts';
import { type Client, StatementGate, type TestServer, databaseDigest, replyOrMoment, startTestServer, studentId } from './helpers.ts';

/**
 * A question as the ward receives it, with no member for the right option. The casts to this type
 * check nothing at run time; the test that compares the keys does.
 */
interface Question {
  id: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
}

describe('scoring', () => {
  const questions = [
    { id: 1, correct: 'B' },
    { id: 2, correct: 'A' },
    { id: 3, correct: 'D' },
  ];
  // Each case lists pairs of question id and marked option, turned into a Map for scoreAnswers. In
  // the last one question 9 is not among the three scored, so its 'B' adds nothing and only
  // question 1 counts, giving 1.
  const cases: { name: string; marked: [number, string][]; score: number }[] = [
    { name: 'every answer right', marked: [[1, 'B'], [2, 'A'], [3, 'D']], score: 3 },
    { name: 'every answer wrong', marked: [[1, 'A'], [2, 'B'], [3, 'C']], score: 0 },
    { name: 'unanswered questions', marked: [[1, 'X'], [2, 'A'], [3, 'X']], score: 1 },
    { name: 'questions left out', marked: [[3, 'D']], score: 1 },
    { name: 'answers to questions of no concern', marked: [[1, 'B'], [9, 'B']], score: 1 },
  ];
  for (const c of cases) {
    it(`counts the right answers: ${c.name}`, () => {
      assert.equal(scoreAnswers(questions, new Map(c.marked)), c.score);
    });
  }
});

describe('taking an online test', () => {
  // Every test starts from the seed: the ward has not begun the Mathematics test of the day.
  let server: TestServer;
  let parent: Client;
  let aarav: number;
  let maths: number;
  let science: number;
  /** The Mathematics test's questions, in order. */
  let questions: { id: number }[];
  // One gate serves all the tests here and is handed to each new server, so a test can hold back a
  // chosen SQL statement while another request runs.
  const gate = new StatementGate();

  // Gives the texts 'true' or 'false', not booleans, so compare with strings. The defaults are
  // read at each call and therefore see the parent and ward that beforeEach has just set.
  const attempted = async (test: number, client = parent, student = aarav) =>
    (await client.get(`/online_test/whether_attempted/${student}/${test}/`)).json().attempted;
  const answer = (question: number, option: string) =>
    parent.post('/online_test/mark_answer/', { params: { student_id: aarav, question_id: question, answer_marked: option } });
  // Builds the final submission: an object keyed by question id whose entries repeat that id. The
  // option is called option_marked here but answer_marked in a single answer, so the two bodies
  // are not interchangeable.
  const submission = (student: number, entries: [number, string][]) => ({
    params: Object.fromEntries(entries.map(([question, option]) => [question, { student_id: student, question_id: question, option_marked: option }])),
  });
  // Ordered by the question's position, so the result lines up with the questions array once each
  // question has a row. A question with no stored answer is missing from the list, not shown as a
  // gap.
  const storedAnswers = async (student: number, test: number) =>
    (await server.db.column(`SELECT a.option FROM online_answers a JOIN online_questions q ON q.id = a.question_id
          WHERE a.student_id = ? AND q.test_id = ? ORDER BY q.position`, student, test));
  // Callers spread the row into a new object before comparing, because strict deepEqual also
  // compares prototypes and a database driver may return rows with another one. Spreading
  // undefined gives an empty object, so a missing attempt fails as a plain difference.
  const attempt = async (student: number, test: number) =>
    (await server.db.get('SELECT CASE WHEN submitted_at IS NOT NULL THEN 1 ELSE 0 END AS submitted, score, question_count FROM online_attempts WHERE student_id = ? AND test_id = ?', student, test)) as
      | { submitted: number; score: number; question_count: number }
      | undefined;

  // Finds a seeded test by subject alone within school 1 and the fixed day the tests treat as
  // today, so it relies on the seed holding one test per subject on that day.
  const seedDayTest = async (subject: string) =>
    (await server.db.value(`SELECT t.id FROM online_tests t JOIN subjects s ON s.id = t.subject_id
          WHERE s.name = ? AND t.date = '2026-12-23' AND t.school_id = 1`, subject)) as number;

  // A new server for each test, since many of them start or submit the same Mathematics attempt
  // and a submission cannot be undone.
  beforeEach(async () => {
    server = await startTestServer({ gate });
    parent = await server.as('parentTwoWards');
    aarav = await studentId(server.db, 'Aarav', 'Kapoor');
    maths = await seedDayTest(onlineTestDemo.open.subject);
    science = await seedDayTest(onlineTestDemo.attempted.subject);
    questions = await server.db.all('SELECT id FROM online_questions WHERE test_id = ? ORDER BY position', maths) as { id: number }[];
    // Stops at once if the seed changes: later tests index into this array and expect scores out
    // of five.
    assert.equal(questions.length, onlineTestDemo.open.questions);
  });
  afterEach(() => server.close());

  it("lists the ward's tests of the day with subject and minutes", async () => {
    const tests = (await parent.get(`/online_test/get_online_test/${aarav}/`)).json() as { id: number; subject: string; duration: number }[];
    assert.deepEqual(tests, [
      { id: maths, subject: onlineTestDemo.open.subject, duration: onlineTestDemo.open.duration },
      { id: science, subject: onlineTestDemo.attempted.subject, duration: onlineTestDemo.attempted.duration },
      { id: await seedDayTest(onlineTestDemo.short.subject), subject: onlineTestDemo.short.subject, duration: onlineTestDemo.short.duration },
    ]);
    // Anaya's class has none today.
    const anaya = await studentId(server.db, 'Anaya', 'Kapoor');
    assert.deepEqual((await parent.get(`/online_test/get_online_test/${anaya}/`)).json(), []);
  });

  it('tells which tests the ward has attempted', async () => {
    assert.equal(await attempted(maths), 'false');
    assert.equal(await attempted(science), 'true');
  });

  it('gives the questions in order with their four options as texts, never the right option', async () => {
    const shown = (await parent.get(`/online_test/get_online_questions/${maths}/`)).json() as Question[];
    assert.deepEqual(
      shown.map((q) => q.id),
      questions.map((q) => q.id),
    );
    // Comparing the whole set of keys, not just looking for one, makes any extra member fail,
    // whatever name a leaked right option might have.
    for (const q of shown) assert.deepEqual(Object.keys(q).sort(), ['id', 'option_a', 'option_b', 'option_c', 'option_d', 'question']);
    // The option must arrive as the text '12.0'; passing through a number on the way would turn it
    // into 12.
    assert.deepEqual([shown[0]!.question, shown[0]!.option_b], ['What is 3 × 4?', '12.0']);
  });

  it('counts the attempt once started, and starting again changes nothing', async () => {
    const reply = await parent.post(`/online_test/mark_attempted/${aarav}/${maths}/`);
    assert.equal(reply.statusCode, 200, reply.body);
    assert.equal(await attempted(maths), 'true');
    // Taken after the first start, so the comparison covers the second one alone: it may not add a
    // row or alter the attempt already there.
    const digest = await databaseDigest(server.db);
    assert.equal((await parent.post(`/online_test/mark_attempted/${aarav}/${maths}/`)).statusCode, 200);
    assert.equal((await databaseDigest(server.db)), digest);
  });

  it('keeps the latest of the answers recorded for a question', async () => {
    const first = questions[0]!.id;
    // The answers are sent one after the other, each awaited, so 'C' is certainly the later. The
    // single stored value then shows that it replaced 'B' instead of joining it.
    for (const option of ['B', 'C']) assert.equal((await answer(first, option)).statusCode, 200);
    assert.deepEqual((await storedAnswers(aarav, maths)), ['C']);
  });

  it('scores the submission against the right options, unanswered and left-out questions counting as wrong', async () => {
    // Right options: B, A, A, C, B.
    const ids = questions.map((q) => q.id);
    // The first two match, 'X' stands for unanswered, 'D' misses the right 'C', and the fifth
    // question is not sent at all: 2 out of 5.
    const reply = await parent.post('/online_test/submit_answers/', submission(aarav, [[ids[0]!, 'B'], [ids[1]!, 'A'], [ids[2]!, 'X'], [ids[3]!, 'D']]));
    assert.equal(reply.statusCode, 200, reply.body);
    assert.equal(reply.json().status, 'success');
    assert.deepEqual({ ...(await attempt(aarav, maths)) }, { submitted: 1, score: 2, question_count: 5 });
    // The question left out is stored as 'X' too, so after a submission each question of the test
    // has a row.
    assert.deepEqual((await storedAnswers(aarav, maths)), ['B', 'A', 'X', 'D', 'X']);
  });

  it('keeps the first submission: a late answer is refused, a second submission changes nothing', async () => {
    const first = await parent.post('/online_test/submit_answers/', submission(aarav, questions.map((q) => [q.id, 'B'])));
    assert.equal(first.statusCode, 200, first.body);
    // The digest is what proves the second submission had no effect. Against B, A, A, C, B, all
    // 'B' scores 2 and all 'A' scores 2 as well, so the score alone could not tell them apart.
    const digest = await databaseDigest(server.db);
    // A single late answer is an error, while a repeated submission below gets success, so a
    // client that sends its submission again is not told that it failed.
    assert.equal((await answer(questions[2]!.id, 'A')).statusCode, 409);
    const again = await parent.post('/online_test/submit_answers/', submission(aarav, questions.map((q) => [q.id, 'A'])));
    assert.equal(again.statusCode, 200);
    assert.equal(again.json().status, 'success');
    assert.equal((await databaseDigest(server.db)), digest);
  });

  it('never lets an answer that passed its check before the final submission overwrite one it scored', async () => {
    assert.equal((await parent.post(`/online_test/mark_attempted/${aarav}/${maths}/`)).statusCode, 200);
    // The answer has found the attempt open and is about to store its option.
    const late = await gate.hold('INSERT INTO online_answers', () => answer(questions[0]!.id, 'A'));
    // Left unawaited on purpose: the submission may have to wait for the held answer, and awaiting
    // it before the release could then block the test for good.
    const final = parent.post('/online_test/submit_answers/', submission(aarav, questions.map((q) => [q.id, 'B'])));
    await replyOrMoment(final);
    late.release();
    const [lateReply, finalReply] = await Promise.all([late.reply, final]);
    assert.equal(finalReply.json().message, 'Answers submitted');
    // Either the answer came first and the submission replaced it, or it is refused as late.
    assert.ok([200, 409].includes(lateReply.statusCode), lateReply.body);
    // The late answer was 'A' for the first question. Had it landed after the submission, the list
    // would begin with 'A' while the score was still counted from 'B'.
    assert.deepEqual(await storedAnswers(aarav, maths), questions.map(() => 'B'));
    const right = (await server.db.all<{ id: number; correct: string }>('SELECT id, correct FROM online_questions WHERE test_id = ?', maths));
    // The expected score is worked out again from the stored right options, so the recorded score
    // and the recorded answers must agree with each other.
    assert.equal((await attempt(aarav, maths))!.score, scoreAnswers(right, new Map(questions.map((q) => [q.id, 'B']))));
  });

  it('keeps one of several submissions sent at once whole, and tells the others they came later', async () => {
    // Each submission marks all questions with one letter, so a mixture of two submissions with
    // different letters shows up as unequal options in the stored list.
    const options = ['A', 'B', 'C', 'D', 'A', 'B', 'C', 'D'];
    const replies = await Promise.all(options.map((option) => parent.post('/online_test/submit_answers/', submission(aarav, questions.map((q) => [q.id, option])))));
    // Replies may come in any order, so the messages are sorted; 'Answers submitted' comes first
    // because 'A' sorts before 'T'. Of eight submissions exactly one wins and seven are told they
    // came later.
    assert.deepEqual(
      replies.map((r) => r.json().message).sort(),
      ['Answers submitted', ...options.slice(1).map(() => 'The answers were submitted before')],
    );
    const kept = await storedAnswers(aarav, maths);
    assert.ok(kept.every((option) => option === kept[0]) && kept.length === questions.length, kept.join());
  });

  it('accepts an empty submission (no questions were shown) without recording anything', async () => {
    const digest = await databaseDigest(server.db);
    // With no entries, nothing in the body names a student or a test, so there is no attempt to
    // start or score. The reply is still a success.
    const reply = await parent.post('/online_test/submit_answers/', { params: {} });
    assert.equal(reply.json().status, 'success');
    assert.equal((await databaseDigest(server.db)), digest);
  });

  it('starts and scores an attempt whose start never arrived; a test of the whole class reaches every section', async () => {
    // Picks the first ward of class X, section B without fees due, together with the parent's
    // login, because the requests below must come from that ward's own parent.
    const xb = await server.db.get(`SELECT s.id, u.login FROM students s JOIN users u ON u.id = s.parent_id JOIN classes c ON c.id = s.class_id
           JOIN sections n ON n.id = s.section_id
          WHERE s.school_id = 1 AND c.name = 'X' AND n.name = 'B' AND s.fees_due = 0 ORDER BY s.id`) as { id: number; login: string };
    const other = await server.as({ login: xb.login });
    // The questions are fetched but mark_attempted is never called, so the submission has to
    // create the attempt itself. All 'C' against C, B, C then scores 2 out of 3.
    const scienceQuestions = (await other.get(`/online_test/get_online_questions/${science}/`)).json() as Question[];
    // Right options: C, B, C.
    const reply = await other.post(
      '/online_test/submit_answers/',
      submission(xb.id, scienceQuestions.map((q) => [q.id, 'C'])),
    );
    assert.equal(reply.statusCode, 200, reply.body);
    assert.equal(await attempted(science, other, xb.id), 'true');
    assert.deepEqual({ ...(await attempt(xb.id, science)) }, { submitted: 1, score: 2, question_count: 3 });
  });

  it('holds the seeded attempt of the Science test as submitted and scored', async () => {
    assert.deepEqual(
      { ...(await attempt(aarav, science)) },
      { submitted: 1, score: onlineTestDemo.attempted.score, question_count: onlineTestDemo.attempted.questions },
    );
  });
});

// One server is enough for all the cases: each must leave the database as it was, and each checks
// this with a digest of its own.
describe('malformed answers', () => {
  let server: TestServer;
  let parent: Client;
  let aarav: number;
  let q1: number;
  let otherTestQuestion: number;

  before(async () => {
    server = await startTestServer();
    parent = await server.as('parentTwoWards');
    aarav = await studentId(server.db, 'Aarav', 'Kapoor');
    // The first two tests of the day supply one question each, which gives the last case a pair of
    // real questions that belong to different tests.
    const tests = (await parent.get(`/online_test/get_online_test/${aarav}/`)).json() as { id: number }[];
    q1 = ((await parent.get(`/online_test/get_online_questions/${tests[0]!.id}/`)).json() as Question[])[0]!.id;
    otherTestQuestion = ((await parent.get(`/online_test/get_online_questions/${tests[1]!.id}/`)).json() as Question[])[0]!.id;
  });
  after(() => server.close());

  const entry = (question: number, option = 'A', student?: number) => ({ student_id: student ?? aarav, question_id: question, option_marked: option });
  // The bodies are functions because this table is built while the suite is being defined, before
  // the hook has set aarav and the question ids. Note that 'X' is refused as a single answer,
  // though a final submission may contain it.
  const cases: { name: string; url: string; body: () => unknown; status: number }[] = [
    { name: 'an answer marked "X"', url: '/online_test/mark_answer/', body: () => ({ params: { student_id: aarav, question_id: q1, answer_marked: 'X' } }), status: 400 },
    { name: 'an answer without its wrapper', url: '/online_test/mark_answer/', body: () => ({ student_id: aarav, question_id: q1, answer_marked: 'A' }), status: 400 },
    { name: 'an answer to a question that does not exist', url: '/online_test/mark_answer/', body: () => ({ params: { student_id: aarav, question_id: 999999, answer_marked: 'A' } }), status: 404 },
    { name: 'an option outside A to D and X', url: '/online_test/submit_answers/', body: () => ({ params: { [q1]: entry(q1, 'E') } }), status: 400 },
    { name: 'a member named by another question', url: '/online_test/submit_answers/', body: () => ({ params: { [q1 + 1]: entry(q1) } }), status: 400 },
    { name: 'answers of two students', url: '/online_test/submit_answers/', body: () => ({ params: { [q1]: entry(q1), [q1 + 1]: entry(q1 + 1, 'A', aarav + 1) } }), status: 400 },
    { name: 'answers to two tests', url: '/online_test/submit_answers/', body: () => ({ params: { [q1]: entry(q1), [otherTestQuestion]: entry(otherTestQuestion) } }), status: 400 },
  ];
  for (const c of cases) {
    it(`refuses ${c.name} with ${c.status}, changing nothing`, async () => {
      const digest = await databaseDigest(server.db);
      const reply = await parent.post(c.url, c.body());
      assert.equal(reply.statusCode, c.status, reply.body);
      assert.equal((await databaseDigest(server.db)), digest);
    });
  }
});
