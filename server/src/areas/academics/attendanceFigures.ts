// A class's working days and each student's attendance for a subject, in a
// month or over the school year to date ("till_date").
import type { FastifyRequest } from 'fastify';
import { assertStaffOf } from '../../access.ts';
import type { AppContext, Area } from '../../context.ts';
import { badRequest } from '../../errors.ts';
import { readId, readMonthName, readObject, readText } from '../../input.ts';
import { classIdOf, sectionIdOf, subjectIdOf } from '../../schoolRecords.ts';
import { sessionOf } from '../../session.ts';
import { type ClassKey, type DateRange, classSummary, monthRange, schoolYearToDate, workingDays } from '../attendance/figures.ts';

export const TILL_DATE = 'till_date';

/**
 * Turns the query string that both routes share into a class key and a date range. The checks that
 * need no database come first, then the staff check, then the name lookups. Both routes rely on
 * this order, because neither runs a check of its own.
 */
async function readPeriod(ctx: AppContext, request: FastifyRequest): Promise<{ key: ClassKey; range: DateRange }> {
  const query = readObject(request.query, 'query');
  const schoolId = readId(query.school_id, 'school_id');
  const year = readText(query, 'year');
  let range: DateRange;
  if (year === TILL_DATE) {
    range = schoolYearToDate(ctx.now(), ctx.schoolYearStartMonth);
  } else {
    // The month is read only in this branch, so a "till_date" request needs none. "2024" passes
    // the pattern, while "24" is refused before any range is built.
    if (!/^\d{4}$/.test(year)) throw badRequest('year must be a four-digit year or "till_date"');
    range = monthRange(Number(year), readMonthName(query.month));
  }
  // This has to stay ahead of the lookups below: they search by name within schoolId, and an
  // outsider should get the refusal without finding out which class names exist there.
  (await assertStaffOf(ctx.db, sessionOf(request), schoolId));
  const key = {
    classId: await classIdOf(ctx.db, schoolId, readText(query, 'class')),
    sectionId: await sectionIdOf(ctx.db, schoolId, readText(query, 'section')),
    subjectId: await subjectIdOf(ctx.db, schoolId, readText(query, 'subject')),
  };
  return { key, range };
}

export const attendanceFigureRoutes: Area = (app, ctx: AppContext) => {
  app.get('/academics/get_working_days1/', async (request) => {
    const { key, range } = await readPeriod(ctx, request);
    return { working_days: (await workingDays(ctx.db, key, range)) };
  });

  app.get('/academics/get_attendance_summary/', async (request) => {
    const { key, range } = await readPeriod(ctx, request);
    return classSummary(ctx.db, key, range);
  });
};
