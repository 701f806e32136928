// Activity groups and their members. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';

const activityGroups: Area = () => {};

export default activityGroups;
