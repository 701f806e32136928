// Class attendance taking: stored absentees, attendance taken, absences added and removed. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';
import { takingRoutes } from './taking.ts';

const attendance: Area = (app, ctx) => {
  takingRoutes(app, ctx);
};

export default attendance;
