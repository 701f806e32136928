// Attendance figures computed from what teachers stored. A working day of a
// class, section and subject is a day on which attendance was taken for it.
// Where figures count whole days (a ward's months, a school's day), a day
// counts when attendance was taken in any subject, and a student counts as
// present that day unless absent in every subject taken.
import type { DB } from '../../context.ts';
import { daysInMonth, isoDate, localIsoDate, monthNames } from '../../input.ts';
import { fullName } from '../../schoolRecords.ts';

export interface DateRange {
  from: string;
  to: string;
}

/** The first day of the school year that `today` lies in. */
export function schoolYearStart(today: Date, startMonth: number): string {
  const month = today.getMonth() + 1;
  const year = month >= startMonth ? today.getFullYear() : today.getFullYear() - 1;
  return isoDate(year, startMonth, 1);
}

/** The school year up to and including today. */
export function schoolYearToDate(today: Date, startMonth: number): DateRange {
  return { from: schoolYearStart(today, startMonth), to: localIsoDate(today) };
}

export function monthRange(year: number, month: number): DateRange {
  return { from: isoDate(year, month, 1), to: isoDate(year, month, daysInMonth(year, month)) };
}

/** Share of present days as text, at most two decimals ("93.33", "87.5", "100"); "0" without working days. */
export function percentText(present: number, total: number): string {
  if (total <= 0) return '0';
  return String(Math.round((present * 10000) / total) / 100);
}

export interface ClassKey {
  classId: number;
  sectionId: number;
  subjectId: number;
}

export async function workingDays(db: DB, key: ClassKey, range: DateRange): Promise<number> {
  return await db.value(`SELECT COUNT(*) FROM attendance_taken
        WHERE class_id = ? AND section_id = ? AND subject_id = ? AND date BETWEEN ? AND ?`, key.classId, key.sectionId, key.subjectId, range.from, range.to) as number;
}

export interface StudentFigures {
  id: number;
  name: string;
  present_days: number;
  percentage: string;
}

/** Days present of every student now in the class and section, for one subject. */
export async function classSummary(db: DB, key: ClassKey, range: DateRange): Promise<StudentFigures[]> {
  const total = await workingDays(db, key, range);
  const rows = await db.all(`SELECT s.id, s.first_name, s.last_name,
              (SELECT COUNT(*) FROM student_absences a
                 JOIN attendance_taken t ON t.class_id = a.class_id AND t.section_id = a.section_id
                                        AND t.subject_id = a.subject_id AND t.date = a.date
                WHERE a.student_id = s.id AND a.class_id = s.class_id AND a.section_id = s.section_id
                  AND a.subject_id = ? AND a.date BETWEEN ? AND ?) AS absent
         FROM students s
        WHERE s.class_id = ? AND s.section_id = ? AND s.left_on IS NULL
        ORDER BY s.first_name, s.last_name, s.id`, key.subjectId, range.from, range.to, key.classId, key.sectionId) as { id: number; first_name: string; last_name: string; absent: number }[];
  return rows.map((row) => {
    const present = total - row.absent;
    return { id: row.id, name: fullName(row.first_name, row.last_name), present_days: present, percentage: percentText(present, total) };
  });
}

export interface MonthFigures {
  month_year: string;
  work_days: number;
  present_days: number;
  percentage: string;
}

/**
 * A student's whole days month by month, in their present class and section; months without working days are left out.
 *
 * One pass over the section's lessons and the student's absences, with no join: a
 * prepared statement's generic plan on PostgreSQL may run the inner side of a join
 * once per working day, which made this summary quadratic in the days. A day's
 * marks are its lessons taken (0) and the student's absences (1), at most one of
 * each per subject; the day is a working day when a lesson was taken, and the
 * student was present when more subjects were marked than the student was absent
 * in, that is, some lesson taken had no absence.
 */
export async function studentMonths(db: DB, student: { id: number; class_id: number; section_id: number }, range: DateRange): Promise<MonthFigures[]> {
  const rows = await db.all(`SELECT month, COUNT(*) AS work_days, SUM(present) AS present_days
         FROM (SELECT substr(date, 1, 7) AS month,
                      CASE WHEN SUM(absent) < COUNT(DISTINCT subject_id) THEN 1 ELSE 0 END AS present
                 FROM (SELECT date, subject_id, 0 AS absent FROM attendance_taken
                        WHERE class_id = ? AND section_id = ? AND date BETWEEN ? AND ?
                       UNION ALL
                       SELECT date, subject_id, 1 FROM student_absences
                        WHERE student_id = ? AND class_id = ? AND section_id = ? AND date BETWEEN ? AND ?) AS marks
                GROUP BY date
               HAVING MIN(absent) = 0) AS days
        GROUP BY month ORDER BY month`,
    student.class_id,
    student.section_id,
    range.from,
    range.to,
    student.id,
    student.class_id,
    student.section_id,
    range.from,
    range.to,
  ) as {
    month: string;
    work_days: number;
    present_days: number;
  }[];
  return rows.map((row) => ({
    month_year: `${monthNames[Number(row.month.slice(5, 7)) - 1]}-${row.month.slice(0, 4)}`,
    work_days: row.work_days,
    present_days: row.present_days,
    percentage: percentText(row.present_days, row.work_days),
  }));
}

export interface SectionDayFigures {
  class: string;
  attendance: string;
  percentage: string;
}

export const NOT_TAKEN = 'Not taken';

/**
 * One entry per class and section with students ("X-A"), in class order, and
 * the school's total as the last entry. A section whose attendance was not
 * taken that day shows so and is left out of the total.
 */
export async function schoolDay(db: DB, schoolId: number, date: string): Promise<SectionDayFigures[]> {
  const sections = await db.all(`SELECT c.id AS "classId", c.name AS "className", n.id AS "sectionId", n.name AS "sectionName",
              COUNT(s.id) AS students,
              (SELECT COUNT(*) FROM attendance_taken t WHERE t.class_id = c.id AND t.section_id = n.id AND t.date = ?) AS taken
         FROM students s
         JOIN classes c ON c.id = s.class_id
         JOIN sections n ON n.id = s.section_id
        WHERE s.school_id = ? AND s.left_on IS NULL
        GROUP BY c.id, n.id
        ORDER BY c.position, n.position`, date, schoolId) as { classId: number; className: string; sectionId: number; sectionName: string; students: number; taken: number }[];
  const absentAllDay = `SELECT COUNT(*) FROM students s
      WHERE s.class_id = ? AND s.section_id = ? AND s.left_on IS NULL
        AND (SELECT COUNT(*) FROM student_absences a
               JOIN attendance_taken t ON t.class_id = a.class_id AND t.section_id = a.section_id
                                      AND t.subject_id = a.subject_id AND t.date = a.date
              WHERE a.student_id = s.id AND a.class_id = s.class_id AND a.section_id = s.section_id AND a.date = ?) >= ?`;
  let present = 0;
  let counted = 0;
  const entries: SectionDayFigures[] = [];
  for (const section of sections) {
    const label = `${section.className}-${section.sectionName}`;
    if (section.taken === 0) {
      entries.push({ class: label, attendance: NOT_TAKEN, percentage: '-' });
      continue;
    }
    const absent = (await db.value<number>(absentAllDay, section.classId, section.sectionId, date, section.taken))!;
    present += section.students - absent;
    counted += section.students;
    entries.push({
      class: label,
      attendance: `${section.students - absent}/${section.students}`,
      percentage: percentText(section.students - absent, section.students),
    });
  }
  entries.push({ class: 'Total', attendance: `${present}/${counted}`, percentage: percentText(present, counted) });
  return entries;
}
