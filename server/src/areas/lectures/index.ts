// Lectures shared by teachers with a class. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';
import { lectureRoutes } from './sharing.ts';

const lectures: Area = (app, ctx) => {
  lectureRoutes(app, ctx);
};

export default lectures;
