// Online tests and who may take them: the students of the test's class (and
// section, when it names one) at its school, through their parents, with the
// fee gate. An attempt is started once, on the test's day, and submitted once.
import { type StudentRow, assertFeeGateOpen, assertStudent } from '../../access.ts';
import type { AppContext, DB } from '../../context.ts';
import { HttpError, forbidden, notFound } from '../../errors.ts';
import { localIsoDate } from '../../input.ts';
import { localDateTime, localInstant } from '../../localTime.ts';
import type { Session } from '../../session.ts';

export interface OnlineTestRow {
  id: number;
  school_id: number;
  class_id: number;
  section_id: number | null;
  subject_id: number;
  date: string;
  duration: number;
}

export interface AttemptRow {
  test_id: number;
  student_id: number;
  started_at: string;
  submitted_at: string | null;
  score: number | null;
  question_count: number | null;
}

export const OPTIONS = ['A', 'B', 'C', 'D'] as const;
export type Option = (typeof OPTIONS)[number];
/** What an unanswered question is marked with. */
export const UNANSWERED = 'X';

export async function findTest(db: DB, id: number): Promise<OnlineTestRow> {
  const row = await db.get('SELECT * FROM online_tests WHERE id = ?', id) as OnlineTestRow | undefined;
  if (!row) throw notFound('No such online test');
  return row;
}

export function isSetFor(test: OnlineTestRow, student: StudentRow): boolean {
  return (
    test.school_id === student.school_id &&
    test.class_id === student.class_id &&
    (test.section_id === null || test.section_id === student.section_id)
  );
}

/**
 * A student's side of a test: their parent (fee gate open), or for reading
 * only, staff of the student's school. Returns the student.
 */
export async function assertTestOfStudent(db: DB, session: Session, test: OnlineTestRow, studentId: number, opts: { parentOnly?: boolean } = {}): Promise<StudentRow> {
  const student = await assertStudent(db, session, studentId, opts);
  assertFeeGateOpen(session, student);
  if (!isSetFor(test, student)) throw forbidden('This test is not set for this student');
  return student;
}

export const isToday = (ctx: AppContext, test: OnlineTestRow) => test.date === localIsoDate(ctx.now());

export const notToday = () => forbidden('This test can be taken on its day only');

export async function findAttempt(db: DB, testId: number, studentId: number): Promise<AttemptRow | undefined> {
  return await db.get('SELECT * FROM online_attempts WHERE test_id = ? AND student_id = ?', testId, studentId) as AttemptRow | undefined;
}

/** The student's attempt, started now when there is none yet (on the test's day only). */
export async function startAttempt(ctx: AppContext, test: OnlineTestRow, student: StudentRow, db: DB = ctx.db): Promise<AttemptRow> {
  const found = await findAttempt(db, test.id, student.id);
  if (found) return found;
  if (!isToday(ctx, test)) throw notToday();
  await db.run('INSERT INTO online_attempts (test_id, student_id, started_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', test.id, student.id, localDateTime(ctx.now()));
  return (await findAttempt(db, test.id, student.id))!;
}

/**
 * Refuses an answer or a submission that comes too late. Until the attempt's time has run
 * out (its start, the test's minutes and the ten seconds the app's countdown adds) anything
 * is taken; within the grace after it, only what the phone says it gave in time
 * (`answered_at`); after the grace, nothing.
 */
export function assertInTime(ctx: AppContext, test: OnlineTestRow, attempt: AttemptRow, answeredAt: Date | undefined): void {
  const end = localInstant(attempt.started_at).getTime() + (test.duration * 60 + 10) * 1000;
  const now = ctx.now().getTime();
  if (now <= end) return;
  const graceEnd = end + ctx.onlineTestGraceMinutes * 60_000;
  if (now <= graceEnd && answeredAt !== undefined && answeredAt.getTime() <= end) return;
  throw new HttpError(409, `The time of this test ran out at ${localDateTime(new Date(end)).slice(11, 16)}: this came too late`);
}

export const submittedAlready = () => new HttpError(409, 'The answers of this test have been submitted');

/** Questions answered right: the marked option is the right one ("X" never is). */
export function scoreAnswers(questions: readonly { id: number; correct: string }[], marked: ReadonlyMap<number, string>): number {
  return questions.filter((q) => marked.get(q.id) === q.correct).length;
}
