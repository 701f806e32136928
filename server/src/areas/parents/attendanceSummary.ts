// A ward's attendance month by month over the school year to date.
import { assertStudent } from '../../access.ts';
import type { AppContext, Area } from '../../context.ts';
import { readId, readObject } from '../../input.ts';
import { sessionOf } from '../../session.ts';
import { schoolYearToDate, studentMonths } from '../attendance/figures.ts';

/**
 * Serves a ward's monthly attendance figures. The session must pass assertStudent for the
 * student_id in the query; the record it returns goes to studentMonths with a span built from the
 * current time and the school year's starting month.
 */
export const wardAttendanceRoutes: Area = (app, ctx: AppContext) => {
  app.get('/parents/retrieve_stu_att_summary/', async (request) => {
    const query = readObject(request.query, 'query');
    const student = await assertStudent(ctx.db, sessionOf(request), readId(query.student_id, 'student_id'));
    return studentMonths(ctx.db, student, schoolYearToDate(ctx.now(), ctx.schoolYearStartMonth));
  });
};
