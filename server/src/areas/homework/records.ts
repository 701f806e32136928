// Homework records and who may see them, shared by the homework routes of the
// "/academics/" and "/homework/" areas.
//
// A homework is seen by the teacher who set it and the school's administrator
// (staff), and by the parents of the students it was set for (with the fee
// gate). A student's submission is their pages of one homework: submitted while
// there are pages, evaluated once every page is checked.
import type { FastifyRequest } from 'fastify';
import { type StudentRow, assertFeeGateOpen, assertStudent } from '../../access.ts';
import type { AppContext, DB } from '../../context.ts';
import { forbidden, notFound } from '../../errors.ts';
import { placedSql, wasPlaced } from '../../placements.ts';
import type { Session } from '../../session.ts';
import { mediaUrl, removeMedia } from '../../uploads.ts';

export interface HomeworkRow {
  id: number;
  school_id: number;
  teacher_id: number;
  class_id: number;
  section_id: number;
  subject_id: number;
  due_date: string;
  notes: string;
  attachment: string | null;
  created_at: string;
}

export async function findHomework(db: DB, id: number): Promise<HomeworkRow> {
  const row = await db.get('SELECT * FROM homework WHERE id = ?', id) as HomeworkRow | undefined;
  if (!row) throw notFound('No such homework');
  return row;
}

/** The teacher who set the homework, or (unless `setterOnly`) the administrator of its school. */
export function assertHomeworkStaff(session: Session, homework: HomeworkRow, opts: { setterOnly?: boolean } = {}): void {
  if (session.role === 'teacher' && session.userId === homework.teacher_id) return;
  if (!opts.setterOnly && session.role === 'admin' && session.schoolId === homework.school_id) return;
  throw forbidden('Not homework you set');
}

async function hasPages(db: DB, homeworkId: number, studentId: number): Promise<boolean> {
  return Boolean((await db.get('SELECT 1 FROM homework_pages WHERE homework_id = ? AND student_id = ?', homeworkId, studentId)));
}

/**
 * Set for the class and section the student was in that school year, or already holding pages
 * of a student who has moved since.
 */
async function isSetFor(db: DB, homework: HomeworkRow, student: StudentRow, startMonth: number): Promise<boolean> {
  if (homework.school_id !== student.school_id) return false;
  if (await wasPlaced(db, student.id, homework.class_id, homework.section_id, homework.due_date, startMonth)) return true;
  return hasPages(db, homework.id, student.id);
}

/**
 * A student's side of a homework: their parent (fee gate open), or, unless
 * `parentOnly`, the homework's staff. Returns the student.
 */
export async function assertHomeworkOfStudent(
  { db, schoolYearStartMonth }: AppContext,
  session: Session,
  homework: HomeworkRow,
  studentId: number,
  opts: { parentOnly?: boolean } = {},
): Promise<StudentRow> {
  if (session.role === 'parent' || opts.parentOnly) {
    const student = await assertStudent(db, session, studentId, { parentOnly: true });
    assertFeeGateOpen(session, student);
    if (!(await isSetFor(db, homework, student, schoolYearStartMonth))) throw forbidden('This homework was not set for this student');
    return student;
  }
  assertHomeworkStaff(session, homework);
  const student = await assertStudent(db, session, studentId);
  if (!(await isSetFor(db, homework, student, schoolYearStartMonth))) throw forbidden('This homework was not set for this student');
  return student;
}

export interface SubmissionState {
  pages: number;
  checked: number;
  /** When the first page arrived (local date-time text), or null without pages. */
  since: string | null;
}

export async function submissionState(db: DB, homeworkId: number, studentId: number): Promise<SubmissionState> {
  return await db.get(`SELECT COUNT(*) AS pages, COUNT(checked_picture) AS checked, MIN(uploaded_at) AS since
         FROM homework_pages WHERE homework_id = ? AND student_id = ?`, homeworkId, studentId) as SubmissionState;
}

export const isSubmitted = (state: SubmissionState) => state.pages > 0;
export const isEvaluated = (state: SubmissionState) => state.pages > 0 && state.checked === state.pages;

/** The stored files of a homework's pages (of one student, or of everyone). */
export async function pageFiles(db: DB, homeworkId: number, studentId?: number): Promise<string[]> {
  type Files = { picture: string; checked_picture: string | null };
  const rows =
    studentId === undefined
      ? await db.all<Files>('SELECT picture, checked_picture FROM homework_pages WHERE homework_id = ?', homeworkId)
      : await db.all<Files>('SELECT picture, checked_picture FROM homework_pages WHERE homework_id = ? AND student_id = ?', homeworkId, studentId);
  return rows.flatMap((row) => [row.picture, row.checked_picture]).filter((name): name is string => name !== null);
}

/** Forgets files whose records are gone or going; a missing file is no fault. */
export async function removeFiles(ctx: AppContext, names: readonly (string | null)[]): Promise<void> {
  for (const name of names) if (name) (await removeMedia(ctx, name));
}

interface ListedHomework {
  id: number;
  due_date: string;
  the_class: string;
  section: string;
  subject: string;
  notes: string;
  attachment: string | null;
}

/** A teacher's own homework, or a student's in one subject named as the app names it. */
export type HomeworkListFilter = { teacherId: number } | { student: StudentRow; subject: string };

/**
 * A list of homework records as the app reads them. A teacher's list is oldest
 * first (the app turns it round); a student's is the latest set first, and
 * empty for a subject the school does not teach.
 */
export async function listHomework(ctx: AppContext, request: FastifyRequest, filter: HomeworkListFilter) {
  const columns = `SELECT h.id, h.due_date, c.name AS the_class, n.name AS section, j.name AS subject, h.notes, h.attachment
         FROM homework h JOIN classes c ON c.id = h.class_id JOIN sections n ON n.id = h.section_id
         JOIN subjects j ON j.id = h.subject_id`;
  // A student's list: the homework of the class and section they were in when it was set.
  // It is looked up by the places the student has had (the present one and those of past
  // years) and the subject of their school, so that it reads only that homework, not every
  // school's homework of a subject of that name.
  const rows = ('teacherId' in filter
    ? await ctx.db.all(`${columns} WHERE h.teacher_id = ? ORDER BY h.id`, filter.teacherId)
    : await ctx.db.all(`${columns}, students s JOIN schools sc ON sc.id = s.school_id,
          (SELECT class_id, section_id FROM students WHERE id = ? UNION SELECT class_id, section_id FROM student_years WHERE student_id = ?) p
        WHERE s.id = ? AND j.school_id = s.school_id AND j.name = ? AND h.school_id = s.school_id
          AND h.class_id = p.class_id AND h.section_id = p.section_id
          AND ${placedSql('h.class_id', 'h.section_id', 'h.due_date', ctx.schoolYearStartMonth)}
        ORDER BY h.id DESC`, filter.student.id, filter.student.id, filter.student.id, filter.subject)) as ListedHomework[];
  return rows.map(({ attachment, ...row }) => ({ ...row, location: attachment ? mediaUrl(ctx, request, attachment) : null }));
}
