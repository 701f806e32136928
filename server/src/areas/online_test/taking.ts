// Taking an online test: the ward's tests of the day, whether a test is
// attempted, its questions (never their right options), starting the attempt,
// recording one answer as it is marked, and the final submission, which the
// server scores. A second submission (the countdown may end after the first)
// is answered as done and changes nothing.
import { type StudentRow, assertFeeGateOpen, assertStudent, requireParent } from '../../access.ts';
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area } from '../../context.ts';
import { badRequest, forbidden, notFound } from '../../errors.ts';
import { type JsonObject, localIsoDate, readId, readMap, readObject, readText } from '../../input.ts';
import { localDateTime } from '../../localTime.ts';
import { type Session, sessionOf } from '../../session.ts';
import {
  OPTIONS,
  type OnlineTestRow,
  UNANSWERED,
  assertInTime,
  assertTestOfStudent,
  findAttempt,
  findTest,
  isSetFor,
  isToday,
  notToday,
  scoreAnswers,
  startAttempt,
  submittedAlready,
} from './records.ts';
import { inTransaction } from '../../store/store.ts';

type PairParams = { Params: { student: string; test: string } };

/** The params member of a wrapped body. */
function unwrap(body: unknown): JsonObject {
  return readMap(readObject(body).params, 'params');
}

/** When the phone says the answers were given (`answered_at`, an ISO time beside `params`); none when not told. */
function answeredAt(body: unknown): Date | undefined {
  const value = readObject(body).answered_at;
  if (value === undefined || value === null) return undefined;
  const at = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T[\d:.]+(Z|[+-]\d{2}:\d{2})$/.test(value) ? new Date(value) : undefined;
  if (!at || Number.isNaN(at.getTime())) throw badRequest('answered_at must be a time such as 2026-12-23T10:30:00.000Z');
  return at;
}

function readOption(record: JsonObject, key: string, allowed: readonly string[]): string {
  const value = readText(record, key);
  if (!allowed.includes(value)) throw badRequest(`${key} must be one of ${allowed.join(', ')}`);
  return value;
}

/** Staff of the test's school; or a parent with a ward it is set for, on its day, through the fee gate. */
async function assertMayReadQuestions(ctx: AppContext, session: Session, test: OnlineTestRow): Promise<void> {
  if (session.role !== 'parent') {
    if (session.schoolId !== test.school_id) throw forbidden('Not a test of your school');
    return;
  }
  const wards = ((await ctx.db.all('SELECT * FROM students WHERE parent_id = ?', session.userId)) as StudentRow[]).filter((ward) =>
    isSetFor(test, ward),
  );
  if (wards.length === 0) throw forbidden('This test is not set for your ward');
  // Refused by the fee gate only when every ward it is set for is closed.
  const open = wards.find((ward) => ward.fees_due === 0);
  assertFeeGateOpen(session, open ?? wards[0]!);
  if (!isToday(ctx, test)) throw notToday();
}

export const takingRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<{ Params: { student: string } }>('/online_test/get_online_test/:student/', async (request) => {
    const session = sessionOf(request);
    const student = await assertStudent(db, session, readId(request.params.student, 'student'));
    assertFeeGateOpen(session, student);
    // The class a ward left has its tests for the students after them.
    if (student.left_on) return [];
    return await db.all(`SELECT t.id, s.name AS subject, t.duration FROM online_tests t JOIN subjects s ON s.id = t.subject_id
          WHERE t.school_id = ? AND t.class_id = ? AND (t.section_id IS NULL OR t.section_id = ?) AND t.date = ?
          ORDER BY t.id`, student.school_id, student.class_id, student.section_id, localIsoDate(ctx.now()));
  });

  app.get<PairParams>('/online_test/whether_attempted/:student/:test/', async (request) => {
    const test = await findTest(db, readId(request.params.test, 'test'));
    const student = await assertTestOfStudent(db, sessionOf(request), test, readId(request.params.student, 'student'));
    return { attempted: (await findAttempt(db, test.id, student.id)) ? 'true' : 'false' };
  });

  app.get<{ Params: { test: string } }>('/online_test/get_online_questions/:test/', async (request) => {
    const test = await findTest(db, readId(request.params.test, 'test'));
    (await assertMayReadQuestions(ctx, sessionOf(request), test));
    return await db.all('SELECT id, question, option_a, option_b, option_c, option_d FROM online_questions WHERE test_id = ? ORDER BY position, id', test.id);
  });

  app.post<PairParams>('/online_test/mark_attempted/:student/:test/', async (request) => {
    const test = await findTest(db, readId(request.params.test, 'test'));
    const student = await assertTestOfStudent(db, sessionOf(request), test, readId(request.params.student, 'student'), { parentOnly: true });
    (await startAttempt(ctx, test, student));
    return { status: 'success' };
  });

  app.post('/online_test/mark_answer/', async (request) => {
    const session = sessionOf(request);
    requireParent(session);
    const params = unwrap(request.body);
    const questionId = readId(params.question_id, 'question_id');
    const studentId = readId(params.student_id, 'student_id');
    const option = readOption(params, 'answer_marked', OPTIONS);
    const given = answeredAt(request.body);
    const testId = await db.value('SELECT test_id FROM online_questions WHERE id = ?', questionId) as number | undefined;
    if (testId === undefined) throw notFound('No such question');
    const test = await findTest(db, testId);
    const student = await assertTestOfStudent(db, session, test, studentId, { parentOnly: true });
    // The submission is final; an answer that arrives after it is late (checked in the same transaction).
    await db.transaction(async (tx) => {
      const attempt = await startAttempt(ctx, test, student, tx);
      if (attempt.submitted_at) throw submittedAlready();
      assertInTime(ctx, test, attempt, given);
      const before = await tx.value<string>('SELECT option FROM online_answers WHERE question_id = ? AND student_id = ?', questionId, student.id);
      await audit(tx, actorOf(request), 'test answer', before === undefined ? null : { question_id: questionId, student_id: student.id, option: before }, { question_id: questionId, student_id: student.id, option });
      await tx.run(
        // The same answer again (a phone sending what it kept) changes nothing.
        `INSERT INTO online_answers (question_id, student_id, option, marked_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (question_id, student_id) DO UPDATE SET option = excluded.option, marked_at = excluded.marked_at
         WHERE online_answers.option <> excluded.option`,
        questionId,
        student.id,
        option,
        localDateTime(ctx.now()),
      );
    });
    return { status: 'success' };
  });

  app.post('/online_test/submit_answers/', async (request) => {
    const session = sessionOf(request);
    requireParent(session);
    const entries = Object.entries(unwrap(request.body)).map(([key, value]) => {
      const record = readObject(value, `params member ${key}`);
      const questionId = readId(record.question_id, 'question_id');
      if (readId(key, 'params member') !== questionId) throw badRequest(`params member ${key} names another question`);
      return { questionId, studentId: readId(record.student_id, 'student_id'), option: readOption(record, 'option_marked', [...OPTIONS, UNANSWERED]) };
    });
    const given = answeredAt(request.body);
    // No questions were shown: there is nothing to record, and nobody to record it for.
    if (entries.length === 0) return { status: 'success', message: 'No answers to submit' };

    const studentId = entries[0]!.studentId;
    if (entries.some((e) => e.studentId !== studentId)) throw badRequest('All answers must be of one student');
    const find = 'SELECT test_id FROM online_questions WHERE id = ?';
    const testIds = new Set<number>();
    for (const e of entries) {
      const testId = await db.value<number>(find, e.questionId);
      if (testId === undefined) throw notFound(`No question ${e.questionId}`);
      testIds.add(testId);
    }
    if (testIds.size !== 1) throw badRequest('All answers must be of one test');
    const test = await findTest(db, [...testIds][0]!);
    const student = await assertTestOfStudent(db, session, test, studentId, { parentOnly: true });
    const attempt = await startAttempt(ctx, test, student);
    if (attempt.submitted_at) return { status: 'success', message: 'The answers were submitted before' };
    assertInTime(ctx, test, attempt, given);

    const questions = await db.all('SELECT id, correct FROM online_questions WHERE test_id = ?', test.id) as { id: number; correct: string }[];
    const marked = new Map(entries.map((e) => [e.questionId, e.option]));
    const score = scoreAnswers(questions, marked);
    const at = localDateTime(ctx.now());
    const first = await inTransaction(db, async (db) => {
      // Only the first of two submissions sent at once is kept: the other finds the attempt submitted.
      const submitted = await db.run(
        'UPDATE online_attempts SET submitted_at = ?, score = ?, question_count = ? WHERE test_id = ? AND student_id = ? AND submitted_at IS NULL',
        at,
        score,
        questions.length,
        test.id,
        student.id,
      );
      if (submitted === 0) return false;
      const save = `INSERT INTO online_answers (question_id, student_id, option, marked_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (question_id, student_id) DO UPDATE SET option = excluded.option, marked_at = excluded.marked_at`;
      // Every question of the test gets its final answer; one left out of the body counts as unanswered.
      for (const q of questions) await db.run(save, q.id, student.id, marked.get(q.id) ?? UNANSWERED, at);
      await audit(db, actorOf(request), 'test answers submitted', null, { test_id: test.id, student_id: student.id, score, question_count: questions.length, answers: Object.fromEntries(marked) });
      return true;
    });
    return { status: 'success', message: first ? 'Answers submitted' : 'The answers were submitted before' };
  });
};
