// A teacher's own subjects: the list the teacher screens offer, and setting or
// unsetting subjects by name (a map of name to code; names the school does not
// have are ignored).
import { assertOwnTeacherLogin, assertTeacher, findUserByLogin } from '../../access.ts';
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area, DB } from '../../context.ts';
import { forbidden } from '../../errors.ts';
import { readMap } from '../../input.ts';
import { sessionOf } from '../../session.ts';
import { staffRecord } from './staff.ts';

/**
 * Serves a teacher's subject links over three routes: one reads them, two change them. Both writes
 * take the same path: check the login against the session, turn the body's names into ids within
 * the teacher's school, then change the links and record the audit entry in one transaction. Names
 * stay outside the SQL and are matched in memory.
 */
type LoginParams = { Params: { login: string } };

/** The school's subjects named by a map's members, read in one statement. */
async function subjectIdsByName(db: DB, schoolId: number, body: unknown): Promise<number[]> {
  // Only the member names count; the codes beside them are never compared. With Maths as id 4 and
  // Art as id 7, a body of {"Maths": "x", "Chess": "y"} gives [4]. Matching is exact, so "maths"
  // finds nothing.
  const names = new Set(Object.keys(readMap(body, 'body')));
  const subjects = await db.all<{ id: number; name: string }>('SELECT id, name FROM subjects WHERE school_id = ? ORDER BY id', schoolId);
  return subjects.filter((subject) => names.has(subject.name)).map((subject) => subject.id);
}

export const subjectRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<LoginParams>('/teachers/teacher_subject_list/:login/', async (request) => {
    const found = await findUserByLogin(db, request.params.login);
    // The teacher themself, or the administrator of the teacher's school.
    if (!found || found.role !== 'teacher') throw forbidden('Not a teacher you may see');
    const teacher = await assertTeacher(db, sessionOf(request), found.id);
    return await db.all(`SELECT s.id, s.name AS subject, s.code AS subject_code
           FROM teacher_subjects ts JOIN subjects s ON s.id = ts.subject_id
          WHERE ts.teacher_id = ? ORDER BY s.position, s.id`, teacher.id);
  });

  app.post<LoginParams>('/teachers/set_subjects/:login/', async (request) => {
    const teacher = await assertOwnTeacherLogin(db, sessionOf(request), request.params.login);
    // Looked up by the teacher's own school, so a like-named subject of another school can't be
    // linked.
    const ids = await subjectIdsByName(db, teacher.school_id!, request.body);
    await db.transaction(async (tx) => {
      // Must be read before the loop: audit compares it with the record read afterwards.
      const before = await staffRecord(tx, teacher.id);
      // A subject already set is skipped, so repeating a request does no harm.
      for (const id of ids) await tx.run('INSERT INTO teacher_subjects (teacher_id, subject_id) VALUES (?, ?) ON CONFLICT DO NOTHING', teacher.id, id);
      await audit(tx, actorOf(request), 'subjects set', before, await staffRecord(tx, teacher.id));
    });
    return { status: 'success' };
  });

  app.post<LoginParams>('/teachers/unset_subjects/:login/', async (request) => {
    const teacher = await assertOwnTeacherLogin(db, sessionOf(request), request.params.login);
    const ids = await subjectIdsByName(db, teacher.school_id!, request.body);
    await db.transaction(async (tx) => {
      const before = await staffRecord(tx, teacher.id);
      // A subject the teacher doesn't have matches no row and passes quietly.
      for (const id of ids) await tx.run('DELETE FROM teacher_subjects WHERE teacher_id = ? AND subject_id = ?', teacher.id, id);
      await audit(tx, actorOf(request), 'subjects unset', before, await staffRecord(tx, teacher.id));
    });
    return { status: 'success' };
  });
};
