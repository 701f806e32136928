// Classes, sections and subjects and the figures computed from school records. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';
import { attendanceFigureRoutes } from './attendanceFigures.ts';
import { homeworkListRoutes } from './homeworkLists.ts';
import { lookupRoutes } from './lookups.ts';

const academics: Area = (app, ctx) => {
  lookupRoutes(app, ctx);
  attendanceFigureRoutes(app, ctx);
  homeworkListRoutes(app, ctx);
};

export default academics;
