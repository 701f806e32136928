// The two schools with their classes, sections and subjects.
import type { DB } from '../context.ts';
import type { SeedTopic } from './index.ts';
import { schools } from './logins.ts';
import { inTransaction } from '../store/store.ts';

/**
 * The order matters: the index is stored as the class position, and the seniors topic works out
 * the admission year from it.
 */
const romanClasses = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];

/**
 * The spread supplies the `id` and `name` that the inserts below use. `as const` keeps each
 * subject a pair, so it can be taken apart as name and code.
 */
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
  async run({ db }) {
    // The inner `db` is the transaction's and hides the outer one, so both schools are written
    // within a single transaction.
    (await inTransaction(db, async (db) => {
      for (const school of schoolPlan) {
        // The school's id is given explicitly, while classes, sections and subjects get theirs
        // from the database; later topics therefore look those up by name.
        (await db.run('INSERT INTO schools (id, name) VALUES (?, ?)', school.id, school.name));
        for (const [i, name] of school.classes.entries()) {
          await db.run('INSERT INTO classes (school_id, name, position) VALUES (?, ?, ?)', school.id, name, i);
        }
        for (const [i, name] of school.sections.entries()) {
          await db.run('INSERT INTO sections (school_id, name, position) VALUES (?, ?, ?)', school.id, name, i);
        }
        for (const [i, [name, code]] of school.subjects.entries()) {
          await db.run('INSERT INTO subjects (school_id, name, code, position) VALUES (?, ?, ?, ?)', school.id, name, code, i);
        }
      }
    }));
  },
};

/** Identifiers of a school's class, section or subject by name, for later topics. */
export async function classId(db: DB, schoolId: number, name: string): Promise<number> {
  // Both conditions are needed, since the two schools share class names. The cast does not check
  // that a row was found, so the name must be one that the school topic has inserted.
  return await db.value('SELECT id FROM classes WHERE school_id = ? AND name = ?', schoolId, name) as number;
}
export async function sectionId(db: DB, schoolId: number, name: string): Promise<number> {
  return await db.value('SELECT id FROM sections WHERE school_id = ? AND name = ?', schoolId, name) as number;
}
export async function subjectId(db: DB, schoolId: number, name: string): Promise<number> {
  return await db.value('SELECT id FROM subjects WHERE school_id = ? AND name = ?', schoolId, name) as number;
}
