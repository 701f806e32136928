// Student records kept by the school administrator. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';
import { studentRecordRoutes } from './students.ts';

const setup: Area = (app, ctx) => {
  studentRecordRoutes(app, ctx);
};

export default setup;
