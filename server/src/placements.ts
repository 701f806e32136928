// Which class and section a student was in when a record was made. The
// students table holds where a student is now; a promotion keeps where each
// one was in the year left behind (student_years), and the school's roll year
// says from when the present place holds. So a record of a class, section and
// day (homework above all) stays with the students of that year, and does not
// pass to the next year's class.
import type { DB } from './context.ts';

/** SQL for the school year (the calendar year it begins in) of an ISO date expression. */
export function schoolYearSql(date: string, startMonth: number): string {
  // startMonth is a setting checked to be 1–12, never outside input.
  const month = Math.trunc(startMonth);
  return `(CAST(substr(${date}, 1, 4) AS INTEGER) - CASE WHEN CAST(substr(${date}, 6, 2) AS INTEGER) < ${month} THEN 1 ELSE 0 END)`;
}

/**
 * SQL that holds when the record of `cls`, `section` on `date` (column expressions) belongs to
 * the student `s` (an alias of students): their place in the record's school year, or their
 * present place from the school's roll year on while they are on the roll. `sc` must be an
 * alias of the student's school.
 */
export function placedSql(cls: string, section: string, date: string, startMonth: number): string {
  const year = schoolYearSql(date, startMonth);
  return `(EXISTS (SELECT 1 FROM student_years y WHERE y.student_id = s.id AND y.school_year = ${year}
                      AND y.class_id = ${cls} AND y.section_id = ${section})
           OR (${cls} = s.class_id AND ${section} = s.section_id AND s.left_on IS NULL
               AND (sc.school_year IS NULL OR ${year} >= sc.school_year)))`;
}

/** Whether a record of that class, section and day belongs to the student. */
export async function wasPlaced(db: DB, studentId: number, classId: number, sectionId: number, date: string, startMonth: number): Promise<boolean> {
  const found = await db.value(
    `SELECT 1 FROM students s JOIN schools sc ON sc.id = s.school_id, (SELECT CAST(? AS INTEGER) AS c, CAST(? AS INTEGER) AS n, CAST(? AS TEXT) AS d) r
      WHERE s.id = ? AND ${placedSql('r.c', 'r.n', 'r.d', startMonth)}`,
    classId,
    sectionId,
    date,
    studentId,
  );
  return found !== undefined;
}
