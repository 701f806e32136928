// Classes, sections and subjects and the figures computed from school records. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';
import { attendanceFigureRoutes } from './attendanceFigures.ts';
import { homeworkListRoutes } from './homeworkLists.ts';
import { coScholasticRoutes } from './coScholastic.ts';
import { examRoutes } from './exams.ts';
import { lookupRoutes } from './lookups.ts';
import { marksRoutes } from './marks.ts';

const academics: Area = (app, ctx) => {
  lookupRoutes(app, ctx);
  attendanceFigureRoutes(app, ctx);
  homeworkListRoutes(app, ctx);
  examRoutes(app, ctx);
  marksRoutes(app, ctx);
  coScholasticRoutes(app, ctx);
};

export default academics;
