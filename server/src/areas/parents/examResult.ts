// A ward's result in one exam, subject by subject, beside the highest and the
// average mark of the test. Only submitted (completed) tests have results.
// Absent (-1000) and not entered (-5000) stay negative, as the app expects;
// the highest and the average count only the marks of students present.
import { assertFeeGateOpen, assertStudent } from '../../access.ts';
import type { AppContext, Area } from '../../context.ts';
import { forbidden } from '../../errors.ts';
import { readId } from '../../input.ts';
import { sessionOf } from '../../session.ts';
import { ABSENT, ABSENT_GRADE, NOT_ENTERED, findExam } from '../academics/testRecords.ts';

export const GRADE_BASED = 'Grade Based';
/** Highest and average of a grade-based test: grades have no average. */
export const NO_FIGURE = '-';

interface ResultRow {
  test_id: number;
  subject: string;
  grade_based: number;
  max_marks: number;
  marks: number;
  grade: string;
  highest: number | null;
  average: number | null;
}

export const examResultRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<{ Params: { student: string; exam: string } }>('/parents/get_exam_result/:student/:exam/', async (request) => {
    const session = sessionOf(request);
    const ward = await assertStudent(db, session, readId(request.params.student, 'student'));
    assertFeeGateOpen(session, ward);
    const exam = await findExam(db, readId(request.params.exam, 'exam'));
    if (exam.school_id !== ward.school_id) throw forbidden("Not an exam of the ward's school");
    const rows = await db.all(`SELECT t.id AS test_id, s.name AS subject, t.grade_based, t.max_marks, m.marks, m.grade,
                (SELECT MAX(o.marks) FROM test_marks o WHERE o.test_id = t.id AND o.marks >= 0) AS highest,
                (SELECT AVG(o.marks) FROM test_marks o WHERE o.test_id = t.id AND o.marks >= 0) AS average
           FROM test_marks m JOIN tests t ON t.id = m.test_id JOIN subjects s ON s.id = t.subject_id
          WHERE m.student_id = ? AND t.exam_id = ? AND t.status = 'completed'
          ORDER BY s.position, t.date, t.id`, ward.id, exam.id) as ResultRow[];
    return rows.map((row) => {
      if (row.grade_based) {
        const marks = row.grade === ABSENT_GRADE ? ABSENT : row.grade === '' ? NOT_ENTERED : row.grade;
        return { subject: row.subject, max_marks: GRADE_BASED, marks, highest: NO_FIGURE, average: NO_FIGURE };
      }
      return {
        subject: row.subject,
        max_marks: row.max_marks,
        marks: row.marks,
        highest: row.highest ?? 0,
        average: row.average === null ? 0 : Math.round(row.average * 100) / 100,
      };
    });
  });
};
