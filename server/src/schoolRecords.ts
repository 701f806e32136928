// A school's classes, sections and subjects by the names that arrive in paths,
// queries and bodies. An unknown name is a 404: the app only sends names it was given.
import type { DB } from './context.ts';
import { notFound } from './errors.ts';

async function byName(db: DB, table: 'classes' | 'sections' | 'subjects', schoolId: number, name: string): Promise<number | undefined> {
  return await db.value(`SELECT id FROM ${table} WHERE school_id = ? AND name = ?`, schoolId, name) as number | undefined;
}

export function findClassId(db: DB, schoolId: number, name: string): Promise<number | undefined> {
  return byName(db, 'classes', schoolId, name);
}

export function findSectionId(db: DB, schoolId: number, name: string): Promise<number | undefined> {
  return byName(db, 'sections', schoolId, name);
}

export async function classIdOf(db: DB, schoolId: number, name: string): Promise<number> {
  const id = await findClassId(db, schoolId, name);
  if (id === undefined) throw notFound(`No class "${name}" at this school`);
  return id;
}

export async function sectionIdOf(db: DB, schoolId: number, name: string): Promise<number> {
  const id = await findSectionId(db, schoolId, name);
  if (id === undefined) throw notFound(`No section "${name}" at this school`);
  return id;
}

export async function subjectIdOf(db: DB, schoolId: number, name: string): Promise<number> {
  const id = await byName(db, 'subjects', schoolId, name);
  if (id === undefined) throw notFound(`No subject "${name}" at this school`);
  return id;
}

/**
 * A class, a section and a subject of a school by name, in one query (every
 * attendance request names all three); 404 for the first that is unknown.
 */
export async function classSectionSubjectIds(
  db: DB,
  schoolId: number,
  theClass: string,
  section: string,
  subject: string,
): Promise<{ classId: number; sectionId: number; subjectId: number }> {
  const row = (await db.get<{ class_id: number | null; section_id: number | null; subject_id: number | null }>(
    `SELECT (SELECT id FROM classes WHERE school_id = ? AND name = ?) AS class_id,
            (SELECT id FROM sections WHERE school_id = ? AND name = ?) AS section_id,
            (SELECT id FROM subjects WHERE school_id = ? AND name = ?) AS subject_id`,
    schoolId,
    theClass,
    schoolId,
    section,
    schoolId,
    subject,
  ))!;
  if (row.class_id === null) throw notFound(`No class "${theClass}" at this school`);
  if (row.section_id === null) throw notFound(`No section "${section}" at this school`);
  if (row.subject_id === null) throw notFound(`No subject "${subject}" at this school`);
  return { classId: row.class_id, sectionId: row.section_id, subjectId: row.subject_id };
}

export async function className(db: DB, classId: number): Promise<string> {
  return await db.value('SELECT name FROM classes WHERE id = ?', classId) as string;
}

export async function sectionName(db: DB, sectionId: number): Promise<string> {
  return await db.value('SELECT name FROM sections WHERE id = ?', sectionId) as string;
}

/** A person's display name: first name, one blank, last name. */
export function fullName(first: string, last: string): string {
  return last ? `${first} ${last}` : first;
}
