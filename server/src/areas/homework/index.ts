// Homework: setting it, submissions and their checking. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';
import { checkingRoutes } from './checking.ts';
import { settingRoutes } from './setting.ts';
import { submissionRoutes } from './submissions.ts';

const homework: Area = (app, ctx) => {
  settingRoutes(app, ctx);
  submissionRoutes(app, ctx);
  checkingRoutes(app, ctx);
};

export default homework;
