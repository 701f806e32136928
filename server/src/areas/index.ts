// Every URL area of the API. An area is one folder; its index registers the
// files of its features.
import type { Area } from '../context.ts';
import academics from './academics/index.ts';
import activityGroups from './activity_groups/index.ts';
import attendance from './attendance/index.ts';
import auth from './auth/index.ts';
import homework from './homework/index.ts';
import lectures from './lectures/index.ts';
import onlineTest from './online_test/index.ts';
import operations from './operations/index.ts';
import parents from './parents/index.ts';
import picShare from './pic_share/index.ts';
import setup from './setup/index.ts';
import student from './student/index.ts';
import teachers from './teachers/index.ts';

export const areas: Area[] = [
  auth,
  attendance,
  academics,
  teachers,
  homework,
  onlineTest,
  lectures,
  parents,
  operations,
  activityGroups,
  picShare,
  student,
  setup,
];
