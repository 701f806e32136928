// Students: a parent's wards, the student lists and a student's record. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';
import { studentListRoutes } from './lists.ts';

const student: Area = (app, ctx) => {
  studentListRoutes(app, ctx);
};

export default student;
