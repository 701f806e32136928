// Teachers' attendance, kept by the school administrator: the absentees of a
// day, and one post that adds absentees and removes corrections.
import type { FastifyRequest } from 'fastify';
import { assertAdminOf, assertAllKnown } from '../../access.ts';
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area, DB } from '../../context.ts';
import { badRequest } from '../../errors.ts';
import { readDate, readId, readIdentifierSet, readObject } from '../../input.ts';
import { sessionOf } from '../../session.ts';
import { inTransaction } from '../../store/store.ts';

/**
 * Both routes share these path parameters, which lets readDay serve them both. They arrive as text
 * and are converted there.
 */
type DayParams = { Params: { school: string; day: string; month: string; year: string } };

/**
 * Reads the path and checks the administrator in one step. Both routes await it before they query
 * anything, so a new route for a day should start with it too. The school id is read first because
 * the access check needs it.
 */
async function readDay(db: DB, request: FastifyRequest<DayParams>): Promise<{ schoolId: number; date: string }> {
  const schoolId = readId(request.params.school, 'school');
  const date = readDate(request.params.day, request.params.month, request.params.year);
  (await assertAdminOf(db, sessionOf(request), schoolId));
  return { schoolId, date };
}

/**
 * The school is found through the teacher's user row, hence the join. The fixed order by id makes
 * the audit's lists before and after easy to compare.
 */
function absentTeachers(db: DB, schoolId: number, date: string): Promise<number[]> {
  return db.column<number>(`SELECT a.teacher_id FROM teacher_absences a JOIN users u ON u.id = a.teacher_id
        WHERE u.school_id = ? AND a.date = ? ORDER BY a.teacher_id`, schoolId, date);
}

export const teacherAttendanceRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<DayParams>('/teachers/retrieve_attendance/:school/:day/:month/:year/', async (request) => {
    const { schoolId, date } = await readDay(db, request);
    const ids = await absentTeachers(db, schoolId, date);
    // Each id is wrapped in an object: [4, 9] becomes [{ teacher: 4 }, { teacher: 9 }], and a day
    // without absentees gives an empty list.
    return ids.map((teacher) => ({ teacher }));
  });

  app.post<DayParams>('/teachers/process_attendance/:school/:day/:month/:year/', async (request) => {
    const { schoolId, date } = await readDay(db, request);
    const body = readObject(request.body);
    // This set serves twice: its size is the limit handed to the readers of both lists, and its
    // members are the ids accepted.
    const teachers = new Set(
      (await db.column("SELECT id FROM users WHERE school_id = ? AND role = 'teacher'", schoolId)) as number[],
    );
    // Each set holds teachers of this school only: anything else is refused before any other work.
    const absentees = readIdentifierSet(body.absentees, 'absentees', teachers.size);
    const corrections = readIdentifierSet(body.corrections, 'corrections', teachers.size);
    assertAllKnown([...absentees, ...corrections], teachers, 'a teacher of this school');
    // The two sets come from one screen that never puts a teacher in both.
    const absent = new Set(absentees);
    // With absentees 3 and 5 and corrections 5 and 8, this finds 5 and the whole post is refused
    // before anything is written.
    const both = corrections.find((id) => absent.has(id));
    if (both !== undefined) throw badRequest(`${both} is named both absent and present`);
    // The callback's db deliberately hides the outer one, so every statement inside runs in the
    // transaction and a failure undoes the whole post.
    (await inTransaction(db, async (db) => {
      const before = await absentTeachers(db, schoolId, date);
      // A row that conflicts with an existing one is skipped rather than failing the post.
      // Likewise, removing an absence that is not there changes nothing.
      const insert = 'INSERT INTO teacher_absences (teacher_id, date) VALUES (?, ?) ON CONFLICT DO NOTHING';
      const remove = 'DELETE FROM teacher_absences WHERE teacher_id = ? AND date = ?';
      for (const id of absentees) (await db.run(insert, id, date));
      for (const id of corrections) (await db.run(remove, id, date));
      // The list is read again after the changes, so the audit holds the full day: with 3 absent
      // before, adding 5 records [3] and then [3, 5].
      await audit(db, actorOf(request), 'teacher attendance', { date, teacher_ids: before }, { date, teacher_ids: await absentTeachers(db, schoolId, date) });
    }));
    return { status: 'success' };
  });
};
