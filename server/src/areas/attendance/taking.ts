// Taking class attendance: the stored absentees of a class, section and subject
// on a day, and the three posts of a submission. The posts may arrive in any
// order; each touches only its own part (taken mark, additions, removals), so
// the outcome does not depend on that order.
import type { FastifyRequest } from 'fastify';
import { assertAllKnown, assertOwnLogin, assertStaffOf } from '../../access.ts';
import type { AppContext, Area, DB } from '../../context.ts';
import { readDate, readId, readIdentifierSet } from '../../input.ts';
import { classIdOf, sectionIdOf, subjectIdOf } from '../../schoolRecords.ts';
import { sessionOf } from '../../session.ts';

interface KeyParams {
  school: string;
  theClass: string;
  section: string;
  subject: string;
  day: string;
  month: string;
  year: string;
}

export interface AttendanceKey {
  schoolId: number;
  classId: number;
  sectionId: number;
  subjectId: number;
  date: string;
}

const KEY = ':school/:theClass/:section/:subject/:day/:month/:year/';

/** The seven path values, checked: a real date, the session's own school, names of that school. */
function readKey(db: DB, request: FastifyRequest<{ Params: KeyParams }>): AttendanceKey {
  const p = request.params;
  const schoolId = readId(p.school, 'school');
  const date = readDate(p.day, p.month, p.year);
  assertStaffOf(db, sessionOf(request), schoolId);
  return {
    schoolId,
    classId: classIdOf(db, schoolId, p.theClass),
    sectionId: sectionIdOf(db, schoolId, p.section),
    subjectId: subjectIdOf(db, schoolId, p.subject),
    date,
  };
}

export function storedAbsentees(db: DB, key: AttendanceKey): number[] {
  return db
    .prepare(
      `SELECT student_id FROM student_absences
        WHERE class_id = ? AND section_id = ? AND subject_id = ? AND date = ? ORDER BY student_id`,
    )
    .pluck()
    .all(key.classId, key.sectionId, key.subjectId, key.date) as number[];
}

/**
 * Who an identifier set of this key may name: the students of the class and
 * section, and anyone already stored absent under it (a student moved to
 * another section since is still listed there, and the app sends them back).
 */
function nameable(db: DB, key: AttendanceKey): Set<number> {
  const students = db
    .prepare('SELECT id FROM students WHERE class_id = ? AND section_id = ?')
    .pluck()
    .all(key.classId, key.sectionId) as number[];
  return new Set([...students, ...storedAbsentees(db, key)]);
}

export const takingRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<{ Params: KeyParams }>(`/attendance/retrieve/${KEY}`, async (request) => {
    return storedAbsentees(db, readKey(db, request)).map((student) => ({ student }));
  });

  app.post<{ Params: KeyParams & { login: string } }>(`/attendance/attendance_taken/${KEY}:login/`, async (request) => {
    const key = readKey(db, request);
    const session = sessionOf(request);
    assertOwnLogin(db, session, request.params.login);
    db.prepare(
      `INSERT INTO attendance_taken (class_id, section_id, subject_id, date, taken_by, taken_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (class_id, section_id, subject_id, date) DO UPDATE SET taken_by = excluded.taken_by, taken_at = excluded.taken_at`,
    ).run(key.classId, key.sectionId, key.subjectId, key.date, session.userId, ctx.now().toISOString());
    return { status: 'success' };
  });

  app.post<{ Params: KeyParams & { login: string } }>(`/attendance/update1/${KEY}:login/`, async (request) => {
    const key = readKey(db, request);
    assertOwnLogin(db, sessionOf(request), request.params.login);
    db.transaction(() => {
      const allowed = nameable(db, key);
      const ids = readIdentifierSet(request.body, 'absentees', allowed.size);
      assertAllKnown(ids, allowed, 'a student of this class and section');
      const insert = db.prepare(
        'INSERT OR IGNORE INTO student_absences (class_id, section_id, subject_id, date, student_id) VALUES (?, ?, ?, ?, ?)',
      );
      for (const id of ids) insert.run(key.classId, key.sectionId, key.subjectId, key.date, id);
    })();
    return { status: 'success' };
  });

  app.post<{ Params: KeyParams }>(`/attendance/delete2/${KEY}`, async (request) => {
    const key = readKey(db, request);
    db.transaction(() => {
      const allowed = nameable(db, key);
      const ids = readIdentifierSet(request.body, 'corrections', allowed.size);
      assertAllKnown(ids, allowed, 'a student of this class and section');
      const remove = db.prepare(
        'DELETE FROM student_absences WHERE class_id = ? AND section_id = ? AND subject_id = ? AND date = ? AND student_id = ?',
      );
      for (const id of ids) remove.run(key.classId, key.sectionId, key.subjectId, key.date, id);
    })();
    return { status: 'success' };
  });
};
