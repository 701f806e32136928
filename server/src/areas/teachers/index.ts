// Teachers: subjects, staff records, class teachers and teacher attendance. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';
import { teacherAttendanceRoutes } from './attendance.ts';
import { classTeacherCheckRoutes } from './classTeacherCheck.ts';
import { teacherListRoutes } from './lookups.ts';
import { messageHistoryRoutes } from './messageHistory.ts';
import { staffRoutes } from './staff.ts';
import { subjectRoutes } from './subjects.ts';

const teachers: Area = (app, ctx) => {
  teacherListRoutes(app, ctx);
  subjectRoutes(app, ctx);
  staffRoutes(app, ctx);
  teacherAttendanceRoutes(app, ctx);
  classTeacherCheckRoutes(app, ctx);
  messageHistoryRoutes(app, ctx);
};

export default teachers;
