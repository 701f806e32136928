// Online tests: questions, answers and attempts. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';
import { takingRoutes } from './taking.ts';

const onlineTest: Area = (app, ctx) => {
  takingRoutes(app, ctx);
};

export default onlineTest;
