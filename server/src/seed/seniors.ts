// Class XI - A of the first school: the class of the higher level whose term
// tests carry a practical mark. Its parents have no accounts (the school
// reaches them by SMS); its daily attendance was taken on the school's days.
import { localIsoDate } from '../input.ts';
import type { SeedContext, SeedTopic } from './index.ts';
import { examDemo, schools } from './logins.ts';
import { boyNames, familyNames, girlNames, parentNames } from './names.ts';
import { pick } from './random.ts';
import { classId, schoolPlan, sectionId, subjectId } from './school.ts';
import { inTransaction } from '../store/store.ts';

const SIZE = 26;

export const seniorsSeed: SeedTopic = {
  name: 'seniors',
  async run(ctx: SeedContext) {
    const { db } = ctx;
    const random = ctx.random('seniors');
    const school = schools.sunrise.id;
    const { theClass, section } = examDemo.higherClass;
    // The lookups rely on the school topic having run before this one.
    const cls = await classId(db, school, theClass);
    const sec = await sectionId(db, school, section);
    const main = await subjectId(db, school, 'Main');
    const names = await db.all('SELECT first_name, last_name FROM students WHERE school_id = ?', school) as { first_name: string; last_name: string }[];
    // Names already used anywhere in the school, not just in this class; the loop below adds its
    // own, so no new student repeats a full name.
    const taken = new Set(names.map((s) => `${s.first_name} ${s.last_name}`));
    // Serials continue from the number of students present: with 300 in the school, the first one
    // here gets 0301.
    let serial = await db.value('SELECT COUNT(*) FROM students WHERE school_id = ?', school) as number;
    const classes = schoolPlan.find((s) => s.id === school)!.classes as readonly string[];
    // Assumes one class a year since class I: for XI, at index 10, the year 2030 gives 2030 - 10 -
    // 1 = 2019.
    const admitted = ctx.today.getFullYear() - classes.indexOf(theClass) - 1;
    // The days the school took attendance (holidays left out), from a class of the same school.
    const schoolDays = await db.column(`SELECT DISTINCT a.date FROM attendance_taken a JOIN classes c ON c.id = a.class_id
          WHERE c.school_id = ? AND a.subject_id = ? ORDER BY a.date`, school, main) as string[];

    // Ten columns but eight parameters: the parent account is NULL and the second mobile empty,
    // both written into the text. `RETURNING id` lets `db.value` hand back the new id.
    const insert = `INSERT INTO students (school_id, class_id, section_id, erp_id, first_name, last_name, parent_id, parent_name, parent_mobile1, parent_mobile2)
       VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, '') RETURNING id`;
    const markTaken = 'INSERT INTO attendance_taken (class_id, section_id, subject_id, date, taken_by, taken_at) VALUES (?, ?, ?, ?, NULL, ?)';
    const markAbsent = 'INSERT INTO student_absences (class_id, section_id, subject_id, date, student_id) VALUES (?, ?, ?, ?, ?)';
    (await inTransaction(db, async (db) => {
      const ids: number[] = [];
      // Counts students inserted, not tries, so a repeated name is simply drawn again. The name
      // lists must offer at least SIZE unused combinations, or the loop does not end.
      while (ids.length < SIZE) {
        const firstName = pick(random, random() < 0.5 ? boyNames : girlNames);
        const lastName = pick(random, familyNames);
        // Drawn before the name check, so a rejected try also uses up its four numbers. The
        // padding keeps ten digits: a draw of 0.5 gives 9750000000.
        const mobile = `97${String(Math.floor(random() * 1e8)).padStart(8, '0')}`;
        if (taken.has(`${firstName} ${lastName}`)) continue;
        taken.add(`${firstName} ${lastName}`);
        serial++;
        const erpId = `SPS/${admitted}/${String(serial).padStart(4, '0')}`;
        const parentName = `${pick(random, parentNames)} ${lastName}`;
        ids.push(Number((await db.value<number>(insert, school, cls, sec, erpId, firstName, lastName, parentName, mobile))));
      }
      const takenAt = ctx.today.toISOString();
      for (const date of schoolDays) {
        // ISO dates sort as text in calendar order; today and later days are left without
        // attendance for this class.
        if (date >= localIsoDate(ctx.today)) continue;
        (await db.run(markTaken, cls, sec, main, date, takenAt));
        // One draw per student and day: 26 students at 0.04 make about one absentee a day. The day
        // is marked as taken even when nobody is absent.
        for (const id of ids) if (random() < 0.04) (await db.run(markAbsent, cls, sec, main, date, id));
      }
    }));
  },
};
