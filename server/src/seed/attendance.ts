// Attendance history: eight weeks of school days before the seed day (none on
// the day itself, which is left for taking attendance fresh). Every populated
// section has its daily "Main" attendance; the class teacher's demo class also
// has Mathematics and Science lessons. A few teachers were absent on past days.
import { localIsoDate } from '../input.ts';
import type { SeedContext, SeedTopic } from './index.ts';
import { demo } from './logins.ts';
import { populatedSections } from './people.ts';
import { pick } from './random.ts';
import { classId, sectionId, subjectId } from './school.ts';
import { inTransaction } from '../store/store.ts';

const WEEKS = 8;

/** Monday to Friday before `today`, oldest first. */
export function pastSchoolDays(today: Date, weeks: number): Date[] {
  const days: Date[] = [];
  for (let back = weeks * 7; back >= 1; back--) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    if (day.getDay() !== 0 && day.getDay() !== 6) days.push(day);
  }
  return days;
}

export const attendanceSeed: SeedTopic = {
  name: 'attendance',
  async run(ctx: SeedContext) {
    const { db } = ctx;
    const random = ctx.random('attendance');
    const days = pastSchoolDays(ctx.today, WEEKS);
    // Two school days off (a festival, a sports day) for everyone.
    const holidays = new Set([pick(random, days), pick(random, days)].map(localIsoDate));
    const schoolDays = days.filter((day) => !holidays.has(localIsoDate(day)));
    const takenAt = ctx.today.toISOString();

    const markTaken = 'INSERT INTO attendance_taken (class_id, section_id, subject_id, date, taken_by, taken_at) VALUES (?, ?, ?, ?, ?, ?)';
    const markAbsent = 'INSERT INTO student_absences (class_id, section_id, subject_id, date, student_id) VALUES (?, ?, ?, ?, ?)';

    (await inTransaction(db, async (db) => {
      for (const { school, theClass, section } of populatedSections) {
        const cls = await classId(db, school, theClass);
        const sec = await sectionId(db, school, section);
        const main = await subjectId(db, school, 'Main');
        const teacher =
          ((await db.value('SELECT teacher_id FROM class_teachers WHERE class_id = ? AND section_id = ?', cls, sec)) as
            | number
            | undefined) ?? null;
        const students = await db.column('SELECT id FROM students WHERE class_id = ? AND section_id = ? ORDER BY id', cls, sec) as number[];
        // Most students are rarely away; a few are away often.
        const rate = new Map(students.map((id) => [id, random() < 0.12 ? 0.18 : 0.03]));
        const lessons =
          theClass === demo.classTeacher.classTeacherOf.theClass && section === demo.classTeacher.classTeacherOf.section
            ? [
                { subject: await subjectId(db, school, 'Mathematics'), weekdays: [1, 3, 5] },
                { subject: await subjectId(db, school, 'Science'), weekdays: [2, 4] },
              ]
            : [];
        for (const day of schoolDays) {
          const date = localIsoDate(day);
          (await db.run(markTaken, cls, sec, main, date, teacher, takenAt));
          const away = students.filter((id) => random() < rate.get(id)!);
          for (const id of away) (await db.run(markAbsent, cls, sec, main, date, id));
          for (const lesson of lessons.filter((l) => l.weekdays.includes(day.getDay()))) {
            (await db.run(markTaken, cls, sec, lesson.subject, date, teacher, takenAt));
            for (const id of students) {
              if (away.includes(id) || random() < 0.02) (await db.run(markAbsent, cls, sec, lesson.subject, date, id));
            }
          }
        }
      }

      const teachers = await db.column("SELECT id FROM users WHERE role = 'teacher' ORDER BY id") as number[];
      const markTeacherAbsent = 'INSERT INTO teacher_absences (teacher_id, date) VALUES (?, ?) ON CONFLICT DO NOTHING';
      for (let i = 0; i < 6; i++) (await db.run(markTeacherAbsent, pick(random, teachers), localIsoDate(pick(random, schoolDays))));
    }));
  },
};
