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
 * Who an identifier set of this key may name: the students of the class and
 * section, and anyone already stored absent under it (a student moved to
 * another section since is still listed there, and the app sends them back).
 */
async function nameable(db: DB, key: AttendanceKey): Promise<Set<number>> {
  return new Set(await db.column<number>(`SELECT id FROM students WHERE class_id = ? AND section_id = ? AND left_on IS NULL
       UNION SELECT student_id FROM student_absences WHERE class_id = ? AND section_id = ? AND subject_id = ? AND date = ?`,
    key.classId, key.sectionId, key.classId, key.sectionId, key.subjectId, key.date));
}

/**
 * Applies the identifier set `what` of a body to this key: checked against who
 * it may name and written in one transaction. A set that names nobody changes
 * nothing, so it opens none.
 */
async function applySet(db: DB, key: AttendanceKey, body: unknown, what: string, who: Actor, write: (tx: DB, ids: number[]) => Promise<unknown>): Promise<void> {
  if (Object.keys(readMap(body, what)).length === 0) return;
  await inTransaction(db, async (tx) => {
    const allowed = await nameable(tx, key);
    const ids = readIdentifierSet(body, what, allowed.size);
    assertAllKnown(ids, allowed, 'a student of this class and section');
    const before = await storedAbsentees(tx, key);
    await write(tx, ids);
    await audit(tx, who, `attendance ${what}`, { ...key, student_ids: before }, { ...key, student_ids: await storedAbsentees(tx, key) });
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
      const taker = `SELECT taken_by FROM attendance_taken WHERE class_id = ? AND section_id = ? AND subject_id = ? AND date = ?`;
      const before = await tx.get(taker, key.classId, key.sectionId, key.subjectId, key.date);
      await tx.run(`INSERT INTO attendance_taken (class_id, section_id, subject_id, date, taken_by, taken_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (class_id, section_id, subject_id, date) DO UPDATE SET taken_by = excluded.taken_by, taken_at = excluded.taken_at
         WHERE attendance_taken.taken_by IS NULL OR attendance_taken.taken_by <> excluded.taken_by`, key.classId, key.sectionId, key.subjectId, key.date, session.userId, ctx.now().toISOString());
      await audit(tx, actorOf(request), 'attendance taken', before && { ...key, ...before }, { ...key, ...(await tx.get(taker, key.classId, key.sectionId, key.subjectId, key.date)) });
    });
    return { status: 'success' };
  });

  app.post<{ Params: KeyParams & { login: string } }>(`/attendance/update1/${KEY}:login/`, async (request) => {
    const key = await readKey(db, request);
    (await assertOwnLogin(db, sessionOf(request), request.params.login));
    await applySet(db, key, request.body, 'absentees', actorOf(request), async (tx, ids) => {
      await insertMany(tx, 'student_absences', ['class_id', 'section_id', 'subject_id', 'date', 'student_id'], ids.map((id) => [key.classId, key.sectionId, key.subjectId, key.date, id]), { ignoreDuplicates: true });
      await scheduleAbsenceAlerts(tx, ctx, key.date, key.subjectId, ids);
    });
    return { status: 'success' };
  });

  app.post<{ Params: KeyParams }>(`/attendance/delete2/${KEY}`, async (request) => {
    const key = await readKey(db, request);
    await applySet(db, key, request.body, 'corrections', actorOf(request), (tx, ids) =>
      tx.run(`DELETE FROM student_absences WHERE class_id = ? AND section_id = ? AND subject_id = ? AND date = ? AND student_id IN ${placeholders(ids.length)}`,
        key.classId, key.sectionId, key.subjectId, key.date, ...ids),
    );
    return { status: 'success' };
  });
};
