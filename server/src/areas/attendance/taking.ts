// Taking class attendance: the stored absentees of a class, section and subject
// on a day, and the three posts of a submission. The posts may arrive in any
// order; each touches only its own part (taken mark, additions, removals), so
// the outcome does not depend on that order. A phone sends a submission again
// when it never heard the answer: each post sent twice changes nothing more.
import type { FastifyRequest } from 'fastify';
import { assertAllKnown, assertOwnLogin, assertStaffOf } from '../../access.ts';
import { type Actor, actorOf, audit } from '../../audit.ts';
import type { AppContext, Area, DB } from '../../context.ts';
import { readDate, readId, readIdentifierSet, readMap } from '../../input.ts';
import { classSectionSubjectIds } from '../../schoolRecords.ts';
import { scheduleAbsenceAlerts } from '../../delivery/absence.ts';
import { sessionOf } from '../../session.ts';
import { inTransaction, insertMany, placeholders } from '../../store/store.ts';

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
async function readKey(db: DB, request: FastifyRequest<{ Params: KeyParams }>): Promise<AttendanceKey> {
  const p = request.params;
  const schoolId = readId(p.school, 'school');
  const date = readDate(p.day, p.month, p.year);
  (await assertStaffOf(db, sessionOf(request), schoolId));
  return { schoolId, ...(await classSectionSubjectIds(db, schoolId, p.theClass, p.section, p.subject)), date };
}

export async function storedAbsentees(db: DB, key: AttendanceKey): Promise<number[]> {
  return await db.column(`SELECT student_id FROM student_absences
        WHERE class_id = ? AND section_id = ? AND subject_id = ? AND date = ? ORDER BY student_id`, key.classId, key.sectionId, key.subjectId, key.date) as number[];
}

/**
 * Who an identifier set of this key may name (the students of the class and section,
 * and anyone already stored absent under it: a student moved to another section since
 * is still listed there, and the app sends them back), and who is stored absent, in
 * one statement.
 */
async function nameableAndStored(db: DB, key: AttendanceKey): Promise<{ nameable: Set<number>; stored: number[] }> {
  const rows = await db.all<{ id: number; stored: number }>(`SELECT id, 0 AS stored FROM students WHERE class_id = ? AND section_id = ? AND left_on IS NULL
       UNION ALL SELECT student_id, 1 FROM student_absences WHERE class_id = ? AND section_id = ? AND subject_id = ? AND date = ?`,
    key.classId, key.sectionId, key.classId, key.sectionId, key.subjectId, key.date);
  return { nameable: new Set(rows.map((row) => row.id)), stored: rows.filter((row) => row.stored === 1).map((row) => row.id).sort((a, b) => a - b) };
}

/**
 * Applies the identifier set `what` of a body to this key: checked against who
 * it may name and written in one transaction. A set that names nobody changes
 * nothing, so it opens none. `write` stores it, and `after` says who is absent then:
 * nothing else writes these rows inside the transaction, so they need no second read.
 */
async function applySet(
  db: DB,
  key: AttendanceKey,
  body: unknown,
  what: string,
  who: Actor,
  write: (tx: DB, ids: number[]) => Promise<unknown>,
  after: (stored: number[], ids: number[]) => number[],
): Promise<void> {
  if (Object.keys(readMap(body, what)).length === 0) return;
  await inTransaction(db, async (tx) => {
    const { nameable, stored } = await nameableAndStored(tx, key);
    const ids = readIdentifierSet(body, what, nameable.size);
    assertAllKnown(ids, nameable, 'a student of this class and section');
    await write(tx, ids);
    await audit(tx, who, `attendance ${what}`, { ...key, student_ids: stored }, { ...key, student_ids: after(stored, ids) });
  });
}

export const takingRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<{ Params: KeyParams }>(`/attendance/retrieve/${KEY}`, async (request) => {
    return (await storedAbsentees(db, (await readKey(db, request)))).map((student) => ({ student }));
  });

  app.post<{ Params: KeyParams & { login: string } }>(`/attendance/attendance_taken/${KEY}:login/`, async (request) => {
    const key = await readKey(db, request);
    const session = sessionOf(request);
    (await assertOwnLogin(db, session, request.params.login));
    await db.transaction(async (tx) => {
      // Sent together: the taker before, and the new one when the mark changed (none when it was theirs already).
      const [before, changed] = await Promise.all([
        tx.get<{ taken_by: number | null }>(`SELECT taken_by FROM attendance_taken WHERE class_id = ? AND section_id = ? AND subject_id = ? AND date = ?`,
          key.classId, key.sectionId, key.subjectId, key.date),
        tx.get<{ taken_by: number | null }>(`INSERT INTO attendance_taken (class_id, section_id, subject_id, date, taken_by, taken_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (class_id, section_id, subject_id, date) DO UPDATE SET taken_by = excluded.taken_by, taken_at = excluded.taken_at
           WHERE attendance_taken.taken_by IS NULL OR attendance_taken.taken_by <> excluded.taken_by
           RETURNING taken_by`, key.classId, key.sectionId, key.subjectId, key.date, session.userId, ctx.now().toISOString()),
      ]);
      await audit(tx, actorOf(request), 'attendance taken', before && { ...key, ...before }, { ...key, ...(changed ?? before) });
    });
    return { status: 'success' };
  });

  app.post<{ Params: KeyParams & { login: string } }>(`/attendance/update1/${KEY}:login/`, async (request) => {
    const key = await readKey(db, request);
    (await assertOwnLogin(db, sessionOf(request), request.params.login));
    await applySet(
      db,
      key,
      request.body,
      'absentees',
      actorOf(request),
      // Both sent at once: the alerts need only the identifiers.
      (tx, ids) => Promise.all([
        insertMany(tx, 'student_absences', ['class_id', 'section_id', 'subject_id', 'date', 'student_id'], ids.map((id) => [key.classId, key.sectionId, key.subjectId, key.date, id]), { ignoreDuplicates: true }),
        scheduleAbsenceAlerts(tx, ctx, key.date, key.subjectId, ids),
      ]),
      (stored, ids) => [...new Set([...stored, ...ids])].sort((a, b) => a - b),
    );
    return { status: 'success' };
  });

  app.post<{ Params: KeyParams }>(`/attendance/delete2/${KEY}`, async (request) => {
    const key = await readKey(db, request);
    await applySet(
      db,
      key,
      request.body,
      'corrections',
      actorOf(request),
      (tx, ids) => tx.run(`DELETE FROM student_absences WHERE class_id = ? AND section_id = ? AND subject_id = ? AND date = ? AND student_id IN ${placeholders(ids.length)}`,
        key.classId, key.sectionId, key.subjectId, key.date, ...ids),
      (stored, ids) => stored.filter((id) => !ids.includes(id)),
    );
    return { status: 'success' };
  });
};
