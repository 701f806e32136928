// What parents read about their wards and send to the school. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';
import { wardAttendanceRoutes } from './attendanceSummary.ts';
import { examResultRoutes } from './examResult.ts';
import { schoolMessageRoutes } from './schoolMessages.ts';

const parents: Area = (app, ctx) => {
  wardAttendanceRoutes(app, ctx);
  examResultRoutes(app, ctx);
  schoolMessageRoutes(app, ctx);
};

export default parents;
