// What parents read about their wards and send to the school. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';
import { wardAttendanceRoutes } from './attendanceSummary.ts';

const parents: Area = (app, ctx) => {
  wardAttendanceRoutes(app, ctx);
};

export default parents;
