// The two schools with their classes, sections and subjects.
import type { DB } from '../context.ts';
import type { SeedTopic } from './index.ts';
import { schools } from './logins.ts';

const romanClasses = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];

export const schoolPlan = [
  {
    ...schools.sunrise,
    classes: romanClasses,
    sections: ['A', 'B'],
    subjects: [
      ['Main', 'MAIN'],
      ['English', 'ENG'],
      ['Hindi', 'HIN'],
      ['Mathematics', 'MATH'],
      ['Science', 'SCI'],
      ['Social Studies', 'SST'],
      ['Computer Science', 'CS'],
    ],
  },
  {
    ...schools.riverside,
    classes: romanClasses.slice(0, 8),
    sections: ['A', 'B'],
    subjects: [
      ['Main', 'MAIN'],
      ['English', 'ENG'],
      ['Hindi', 'HIN'],
      ['Mathematics', 'MATH'],
      ['Environmental Studies', 'EVS'],
    ],
  },
] as const;

export const schoolSeed: SeedTopic = {
  name: 'school',
  run({ db }) {
    db.transaction(() => {
      for (const school of schoolPlan) {
        db.prepare('INSERT INTO schools (id, name) VALUES (?, ?)').run(school.id, school.name);
        school.classes.forEach((name, i) =>
          db.prepare('INSERT INTO classes (school_id, name, position) VALUES (?, ?, ?)').run(school.id, name, i),
        );
        school.sections.forEach((name, i) =>
          db.prepare('INSERT INTO sections (school_id, name, position) VALUES (?, ?, ?)').run(school.id, name, i),
        );
        school.subjects.forEach(([name, code], i) =>
          db.prepare('INSERT INTO subjects (school_id, name, code, position) VALUES (?, ?, ?, ?)').run(school.id, name, code, i),
        );
      }
    })();
  },
};

/** Identifiers of a school's class, section or subject by name, for later topics. */
export function classId(db: DB, schoolId: number, name: string): number {
  return db.prepare('SELECT id FROM classes WHERE school_id = ? AND name = ?').pluck().get(schoolId, name) as number;
}
export function sectionId(db: DB, schoolId: number, name: string): number {
  return db.prepare('SELECT id FROM sections WHERE school_id = ? AND name = ?').pluck().get(schoolId, name) as number;
}
export function subjectId(db: DB, schoolId: number, name: string): number {
  return db.prepare('SELECT id FROM subjects WHERE school_id = ? AND name = ?').pluck().get(schoolId, name) as number;
}
