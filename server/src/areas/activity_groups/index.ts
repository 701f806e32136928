// Activity groups and their members. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';
import { groupRoutes } from './groups.ts';

const activityGroups: Area = (app, ctx) => {
  groupRoutes(app, ctx);
};

export default activityGroups;
