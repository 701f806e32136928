// A school's classes, sections and subjects by the names that arrive in paths,
// queries and bodies. An unknown name is a 404: the app only sends names it was given.
import type { DB } from './context.ts';
import { notFound } from './errors.ts';

function byName(db: DB, table: 'classes' | 'sections' | 'subjects', schoolId: number, name: string): number | undefined {
  return db.prepare(`SELECT id FROM ${table} WHERE school_id = ? AND name = ?`).pluck().get(schoolId, name) as number | undefined;
}

export function findClassId(db: DB, schoolId: number, name: string): number | undefined {
  return byName(db, 'classes', schoolId, name);
}

export function findSectionId(db: DB, schoolId: number, name: string): number | undefined {
  return byName(db, 'sections', schoolId, name);
}

export function classIdOf(db: DB, schoolId: number, name: string): number {
  const id = findClassId(db, schoolId, name);
  if (id === undefined) throw notFound(`No class "${name}" at this school`);
  return id;
}

export function sectionIdOf(db: DB, schoolId: number, name: string): number {
  const id = findSectionId(db, schoolId, name);
  if (id === undefined) throw notFound(`No section "${name}" at this school`);
  return id;
}

export function subjectIdOf(db: DB, schoolId: number, name: string): number {
  const id = byName(db, 'subjects', schoolId, name);
  if (id === undefined) throw notFound(`No subject "${name}" at this school`);
  return id;
}

export function className(db: DB, classId: number): string {
  return db.prepare('SELECT name FROM classes WHERE id = ?').pluck().get(classId) as string;
}

export function sectionName(db: DB, sectionId: number): string {
  return db.prepare('SELECT name FROM sections WHERE id = ?').pluck().get(sectionId) as string;
}

/** A person's display name: first name, one blank, last name. */
export function fullName(first: string, last: string): string {
  return last ? `${first} ${last}` : first;
}
