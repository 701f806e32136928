// Exams, tests and marks records as the routes of this area read them, with
// the checks of who may see or change them.
import type { AppContext, DB } from '../../context.ts';
import { forbidden, notFound } from '../../errors.ts';
import { isoDate } from '../../input.ts';
import type { Session } from '../../session.ts';
import { schoolYearStart } from '../attendance/figures.ts';

/** Mark values with a fixed meaning in every mark column exchanged with the app. */
export const NOT_ENTERED = -5000;
export const ABSENT = -1000;
export const ABSENT_GRADE = 'ABSENT';

export const TERM_EXAM = 'term';
/** Term tests of these classes have a practical mark instead of the four further marks. */
export const HIGHER_CLASSES: ReadonlySet<string> = new Set(['XI', 'XII']);

export interface ExamRow {
  id: number;
  school_id: number;
  title: string;
  exam_type: string;
  start_date: string;
  end_date: string;
  start_class_id: number;
  end_class_id: number;
}

export interface TestRow {
  id: number;
  exam_id: number;
  class_id: number;
  section_id: number;
  subject_id: number;
  teacher_id: number;
  date: string;
  grade_based: number;
  max_marks: number;
  passing_marks: number;
  status: 'pending' | 'completed';
  school_id: number;
  exam_title: string;
  exam_type: string;
  class_name: string;
  section_name: string;
  subject_name: string;
}

export async function findExam(db: DB, examId: number): Promise<ExamRow> {
  const exam = await db.get('SELECT * FROM exams WHERE id = ?', examId) as ExamRow | undefined;
  if (!exam) throw notFound('No such exam');
  return exam;
}

/** An exam of that school. */
export async function assertExamOf(db: DB, examId: number, schoolId: number): Promise<ExamRow> {
  const exam = await findExam(db, examId);
  if (exam.school_id !== schoolId) throw forbidden('Not an exam of this school');
  return exam;
}

const TEST_QUERY = `
  SELECT t.*, e.school_id, e.title AS exam_title, e.exam_type, c.name AS class_name, n.name AS section_name, s.name AS subject_name
    FROM tests t JOIN exams e ON e.id = t.exam_id JOIN classes c ON c.id = t.class_id
    JOIN sections n ON n.id = t.section_id JOIN subjects s ON s.id = t.subject_id`;

export async function findTest(db: DB, testId: number): Promise<TestRow | undefined> {
  return await db.get(`${TEST_QUERY} WHERE t.id = ?`, testId) as TestRow | undefined;
}

/** A test the session's teacher scheduled: only they list it, enter its marks or delete it. */
export async function assertOwnTest(db: DB, session: Session, testId: number): Promise<TestRow> {
  const test = await findTest(db, testId);
  if (!test) throw notFound('No such test');
  if (session.role !== 'teacher' || test.teacher_id !== session.userId) throw forbidden('Not a test of yours');
  return test;
}

export function isTermTest(test: Pick<TestRow, 'exam_type'>): boolean {
  return test.exam_type === TERM_EXAM;
}

export function isHigherClass(test: Pick<TestRow, 'class_name'>): boolean {
  return HIGHER_CLASSES.has(test.class_name);
}

/** The school year `now` lies in, first and last day. */
export function currentSchoolYear(ctx: Pick<AppContext, 'now' | 'schoolYearStartMonth'>): { from: string; to: string } {
  const from = schoolYearStart(ctx.now(), ctx.schoolYearStartMonth);
  const [year, month] = from.split('-').map(Number) as [number, number];
  const last = new Date(Date.UTC(year + 1, month - 1, 0));
  return { from, to: isoDate(last.getUTCFullYear(), last.getUTCMonth() + 1, last.getUTCDate()) };
}

/** "2026-12-15" → "15-12-2026", for texts shown to people. */
export function dayMonthYear(date: string): string {
  return date.split('-').reverse().join('-');
}

/** Marks as people read them: whole numbers without decimals, others with at most two. */
export function markText(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** Gives every present student of the test's class and section a marks record (students who joined since it was scheduled). */
export async function addMissingMarksRecords(db: DB, test: Pick<TestRow, 'id' | 'class_id' | 'section_id'>): Promise<void> {
  await db.run(
    `INSERT INTO test_marks (test_id, student_id)
     SELECT CAST(? AS INTEGER), id FROM students WHERE class_id = ? AND section_id = ? AND left_on IS NULL
     ON CONFLICT DO NOTHING`,
    test.id,
    test.class_id,
    test.section_id,
  );
}
