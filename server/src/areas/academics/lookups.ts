// The school's class, section and subject lists.
import { assertMayViewSchool } from '../../access.ts';
import type { AppContext, Area } from '../../context.ts';
import { readId } from '../../input.ts';
import { sessionOf } from '../../session.ts';

type SchoolParams = { Params: { school: string } };

/**
 * Each handler turns the path text into a school id, checks the session against that id, and only
 * then queries with the same id, so the check covers exactly the rows returned. Keep that order
 * when adding a list.
 */
export const lookupRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<SchoolParams>('/academics/class_list/:school/', async (request) => {
    const schoolId = readId(request.params.school, 'school');
    (await assertMayViewSchool(db, sessionOf(request), schoolId));
    // Rows go out as the query yields them, so the aliases are the response's member names. Two
    // classes sharing a position are ordered by id, which keeps the list stable between calls.
    return await db.all('SELECT id, name AS standard FROM classes WHERE school_id = ? ORDER BY position, id', schoolId);
  });

  app.get<SchoolParams>('/academics/section_list/:school/', async (request) => {
    const schoolId = readId(request.params.school, 'school');
    (await assertMayViewSchool(db, sessionOf(request), schoolId));
    return await db.all('SELECT id, name AS section FROM sections WHERE school_id = ? ORDER BY position, id', schoolId);
  });

  app.get<SchoolParams>('/academics/subject_list/:school/', async (request) => {
    const schoolId = readId(request.params.school, 'school');
    (await assertMayViewSchool(db, sessionOf(request), schoolId));
    return await db.all('SELECT id, name AS subject_name, code AS subject_code FROM subjects WHERE school_id = ? ORDER BY position, id', schoolId);
  });
};
