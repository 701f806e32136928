// Exams of the school year, and the tests teachers schedule in them: the exam
// lists of a teacher and of a ward, scheduling a test, a teacher's pending and
// completed tests of an exam, deleting a test, and a ward's upcoming tests.
import type { FastifyRequest } from 'fastify';
import { assertFeeGateOpen, assertOwnTeacherLogin, assertStaffOf, assertStudent } from '../../access.ts';
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area, DB } from '../../context.ts';
import { badRequest } from '../../errors.ts';
import { localIsoDate, readDate, readId } from '../../input.ts';
import { classIdOf, sectionIdOf, subjectIdOf } from '../../schoolRecords.ts';
import { sessionOf } from '../../session.ts';
import {
  type ExamRow,
  addMissingMarksRecords,
  assertExamOf,
  assertOwnTest,
  currentSchoolYear,
  dayMonthYear,
  markText,
} from './testRecords.ts';
import { inTransaction, violationOf } from '../../store/store.ts';

/** Tests are never scheduled for this subject: it stands for the day's general attendance. */
export const MAIN_SUBJECT = 'Main';

/**
 * Ends right after the joins so that each caller can add its own WHERE, or one more table. The
 * aliases sc and ec, the first and last class of the exam, are used by the class filter below.
 */
const EXAM_LIST = `
  SELECT e.id, e.title, e.exam_type, e.start_date, e.end_date, sc.name AS start_class, ec.name AS end_class
    FROM exams e JOIN classes sc ON sc.id = e.start_class_id JOIN classes ec ON ec.id = e.end_class_id`;

/**
 * Without a class it gives all exams of the school in the current year, as a teacher sees them;
 * with one, only those whose class range takes it in.
 */
async function examsOfYear(ctx: AppContext, schoolId: number, classId?: number): Promise<unknown[]> {
  const year = currentSchoolYear(ctx);
  if (classId === undefined) {
    // The start date alone decides the year: an exam that begins within the year and ends after it
    // still belongs here.
    return await ctx.db.all(`${EXAM_LIST} WHERE e.school_id = ? AND e.start_date BETWEEN ? AND ? ORDER BY e.start_date, e.id`, schoolId, year.from, year.to);
  }
  // Only exams held for the ward's class.
  return await ctx.db.all(`${EXAM_LIST}, classes wc
        WHERE e.school_id = ? AND e.start_date BETWEEN ? AND ? AND wc.id = ?
          AND wc.position BETWEEN sc.position AND ec.position
        ORDER BY e.start_date, e.id`, schoolId, year.from, year.to, classId);
}

async function testList(db: DB, teacherId: number, examId: number, status: 'pending' | 'completed'): Promise<unknown[]> {
  const rows = await db.all(`SELECT t.id, t.date AS date_conducted, s.name AS subject, c.name AS the_class, n.name AS section,
              t.grade_based, e.exam_type AS test_type, t.max_marks, t.passing_marks
         FROM tests t JOIN exams e ON e.id = t.exam_id JOIN subjects s ON s.id = t.subject_id
         JOIN classes c ON c.id = t.class_id JOIN sections n ON n.id = t.section_id
        WHERE t.teacher_id = ? AND t.exam_id = ? AND t.status = ?
        ORDER BY t.date, c.position, n.position, s.position, t.id`, teacherId, examId, status) as { grade_based: number }[];
  // The database holds the flag as 0 or 1; the answer carries a real boolean.
  return rows.map((row) => ({ ...row, grade_based: row.grade_based === 1 }));
}

/** A positive or zero number as typed ("80", "12.5"); undefined for anything else. */
function typedNumber(text: string): number | undefined {
  // The pattern is needed because Number alone would turn an empty text into 0 and accept "1e3".
  // Here "80" gives 80 and "12.5" gives 12.5, while "-5", "12." and "12.345" give undefined.
  return /^\d{1,4}(\.\d{1,2})?$/.test(text) ? Number(text) : undefined;
}

interface CreateParams {
  school: string;
  theClass: string;
  section: string;
  subject: string;
  login: string;
  day: string;
  month: string;
  year: string;
  maxMarks: string;
  passingMarks: string;
  marksFlag: string;
  exam: string;
}

/** Why a test cannot be scheduled as asked, in words for the teacher; undefined when it can. */
interface Scheduling {
  classId: number;
  subject: string;
  date: string;
  gradeBased: boolean;
  /**
   * Left undefined when the typed text was no number; schedulingProblem turns that into a message
   * for the teacher.
   */
  max?: number;
  passing?: number;
}

/**
 * Returns the first reason found instead of throwing, since the route sends it back as an ordinary
 * outcome.
 */
async function schedulingProblem(db: DB, exam: ExamRow, p: Scheduling): Promise<string | undefined> {
  if (p.subject === MAIN_SUBJECT) return 'Test cannot be scheduled for Main. Please select another subject';
  // Dates are compared as text, which follows the calendar only while they are written year first
  // with padded months and days. The first and last day of the exam are both allowed.
  if (p.date < exam.start_date || p.date > exam.end_date) {
    return `The test date must lie between ${dayMonthYear(exam.start_date)} and ${dayMonthYear(exam.end_date)}, the days of ${exam.title}`;
  }
  // Classes are compared by position, not by id. An exam from position 3 to position 5 is held for
  // 3, 4 and 5; a class outside the range yields no row.
  const held = await db.get(`SELECT 1 FROM classes c, classes sc, classes ec
        WHERE c.id = ? AND sc.id = ? AND ec.id = ? AND c.position BETWEEN sc.position AND ec.position`, p.classId, exam.start_class_id, exam.end_class_id);
  if (!held) return `${exam.title} is not held for this class`;
  if (!p.gradeBased) {
    // With a maximum of 80, passing marks of 0 and 80 are accepted and 81 is refused. No check for
    // negative passing marks is needed, as typedNumber accepts no sign.
    if (p.max === undefined || p.max <= 0) return 'Max Marks must be a number above 0';
    if (p.passing === undefined || p.passing > p.max) return 'Passing Marks must be a number from 0 to the Max Marks';
  }
  return undefined;
}

export const examRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<{ Params: { login: string } }>('/academics/get_exam_list_teacher/:login/', async (request) => {
    const teacher = await assertOwnTeacherLogin(db, sessionOf(request), request.params.login);
    return examsOfYear(ctx, teacher.school_id!);
  });

  app.get<{ Params: { student: string } }>('/academics/get_exam_list/:student/', async (request) => {
    const session = sessionOf(request);
    const ward = await assertStudent(db, session, readId(request.params.student, 'student'));
    // The list leads only to the ward's results, which the fee gate closes.
    assertFeeGateOpen(session, ward);
    // A ward who has left the roll sits no exams of the class they left.
    if (ward.left_on) return [];
    // Passing the class narrows the list to exams held for it, unlike the teacher's list above.
    return examsOfYear(ctx, ward.school_id, ward.class_id);
  });

  // All input arrives in the path as text. Malformed input or a missing right throws, while a
  // reason from schedulingProblem and a duplicate test come back as an outcome, in the same member
  // that reports success.
  app.post<{ Params: CreateParams }>(
    '/academics/create_test1/:school/:theClass/:section/:subject/:login/:day/:month/:year/:maxMarks/:passingMarks/:marksFlag/no_comments/:exam/',
    async (request) => {
      const p = request.params;
      const session = sessionOf(request);
      const schoolId = readId(p.school, 'school');
      (await assertStaffOf(db, session, schoolId));
      const teacher = await assertOwnTeacherLogin(db, session, p.login);
      // The exam must belong to the school in the path, for which the staff check has just passed.
      const exam = await assertExamOf(db, readId(p.exam, 'exam'), schoolId);
      const date = readDate(p.day, p.month, p.year);
      if (p.marksFlag !== '0' && p.marksFlag !== '1') throw badRequest('The marks flag must be 0 or 1');
      // Mind the direction: "0" means grades, "1" means marks.
      const gradeBased = p.marksFlag === '0';
      const classId = await classIdOf(db, schoolId, p.theClass);
      const sectionId = await sectionIdOf(db, schoolId, p.section);
      const subjectId = await subjectIdOf(db, schoolId, p.subject);
      // A grade based test stores 0 for both numbers, whatever the path says, so odd text in those
      // places does not stop it.
      const max = gradeBased ? 0 : typedNumber(p.maxMarks);
      const passing = gradeBased ? 0 : typedNumber(p.passingMarks);

      const problem = await schedulingProblem(db, exam, { classId, subject: p.subject, date, max, passing, gradeBased });
      if (problem) return { outcome: problem };
      try {
        // The test, its students' marks records and the audit entry are written together; if one
        // fails, none stays.
        (await inTransaction(db, async (db) => {
          // The row as stored is the audit's record of it.
          const test = (await db.get<{ id: number }>(`INSERT INTO tests (exam_id, class_id, section_id, subject_id, teacher_id, date, grade_based, max_marks, passing_marks, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`, exam.id, classId, sectionId, subjectId, teacher.id, date, gradeBased ? 1 : 0, max!, passing!, ctx.now().toISOString()))!;
          (await addMissingMarksRecords(db, { id: test.id, class_id: classId, section_id: sectionId }));
          await audit(db, actorOf(request), 'test scheduled', null, test);
        }));
      } catch (error) {
        // Duplicates are caught from the insert itself instead of by a query beforehand, so two
        // requests at the same moment cannot both get through. Other errors are passed on.
        if (violationOf(error) === 'unique') {
          return { outcome: `A ${p.subject} test for ${p.theClass}-${p.section} is already scheduled in ${exam.title}` };
        }
        throw error;
      }
      // Both numbers are certain to be set here: schedulingProblem has already turned away a marks
      // test where either was undefined.
      const marks = gradeBased ? 'grade based' : `max marks ${markText(max!)}, passing marks ${markText(passing!)}`;
      return { outcome: `Test Scheduled: ${p.subject} for ${p.theClass}-${p.section} on ${dayMonthYear(date)} (${marks})` };
    },
  );

  // Builds the handler for one status, so both lists share the same checks and differ only in the
  // status asked for.
  const listRoute = (status: 'pending' | 'completed') => async (request: FastifyRequest<{ Params: { login: string; exam: string } }>) => {
    const teacher = await assertOwnTeacherLogin(db, sessionOf(request), request.params.login);
    // The exam is checked against the teacher's own school, as this path names none.
    const exam = await assertExamOf(db, readId(request.params.exam, 'exam'), teacher.school_id!);
    return testList(db, teacher.id, exam.id, status);
  };
  app.get('/academics/pending_test_list/:login/:exam/', listRoute('pending'));
  app.get('/academics/completed_test_list/:login/:exam/', listRoute('completed'));

  app.delete<{ Params: { test: string } }>('/academics/delete_test/:test/', async (request) => {
    // The row read here also serves as the audit's record of the test, since it can no longer be
    // read after the delete.
    const test = await assertOwnTest(db, sessionOf(request), readId(request.params.test, 'test'));
    // Its marks go with it.
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM tests WHERE id = ?', test.id);
      await audit(tx, actorOf(request), 'test deleted', test, null);
    });
    return { status: 'success', message: 'Test deleted' };
  });

  app.get<{ Params: { student: string } }>('/academics/pending_test_list_parents/:student/', async (request) => {
    const session = sessionOf(request);
    const ward = await assertStudent(db, session, readId(request.params.student, 'student'));
    assertFeeGateOpen(session, ward);
    // The query below goes by class and section alone, so without this a student who left would
    // still see the tests of their old class.
    if (ward.left_on) return [];
    // Tests still to come for the ward's present class and section, today's included.
    return await db.all(`SELECT t.id, t.date AS date_conducted, s.name AS subject, e.title AS exam
           FROM tests t JOIN subjects s ON s.id = t.subject_id JOIN exams e ON e.id = t.exam_id
          WHERE t.class_id = ? AND t.section_id = ? AND t.date >= ?
          ORDER BY t.date, s.position, t.id`, ward.class_id, ward.section_id, localIsoDate(ctx.now()));
  });
};
