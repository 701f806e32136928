// School-wide operations: day summaries, messages and their history. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';
import { schoolDayRoutes } from './attendanceSummary.ts';
import { messageRoutes } from './messages.ts';

const operations: Area = (app, ctx) => {
  schoolDayRoutes(app, ctx);
  messageRoutes(app, ctx);
};

export default operations;
