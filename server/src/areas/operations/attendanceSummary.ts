// The school's attendance on one day, class by class, with the total last.
import { assertAdminOf } from '../../access.ts';
import type { AppContext, Area } from '../../context.ts';
import { readDate, readId, readObject } from '../../input.ts';
import { sessionOf } from '../../session.ts';
import { schoolDay } from '../attendance/figures.ts';

export const schoolDayRoutes: Area = (app, ctx: AppContext) => {
  app.get('/operations/att_summary_school_device/', async (request) => {
    const query = readObject(request.query, 'query');
    const schoolId = readId(query.school_id, 'school_id');
    // The day arrives as three query values, which readDate turns into the single date that
    // schoolDay takes.
    const date = readDate(query.date, query.month, query.year);
    // The check needs the parsed school id, so it follows the parsing, but it must stay ahead of
    // schoolDay, which is given no session.
    (await assertAdminOf(ctx.db, sessionOf(request), schoolId));
    return schoolDay(ctx.db, schoolId, date);
  });
};
