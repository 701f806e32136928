// The teacher list of a school.
import { assertStaffOf } from '../../access.ts';
import type { AppContext, Area } from '../../context.ts';
import { readId } from '../../input.ts';
import { sessionOf } from '../../session.ts';

/**
 * Lists a school's teachers for its staff, sorted by name with the id settling ties. The staff
 * check comes before the query, and the reply carries each login under the name email.
 */
export const teacherListRoutes: Area = (app, ctx: AppContext) => {
  app.get<{ Params: { school: string } }>('/teachers/teacher_list/:school/', async (request) => {
    const schoolId = readId(request.params.school, 'school');
    (await assertStaffOf(ctx.db, sessionOf(request), schoolId));
    return await ctx.db.all(`SELECT id, first_name, last_name, login AS email, mobile FROM users
          WHERE school_id = ? AND role = 'teacher' ORDER BY first_name, last_name, id`, schoolId);
  });
};
