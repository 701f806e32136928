import type { ScreenTable } from '../app/screenLoading';
import { AttendanceSummaryClass } from './AttendanceSummaryClass';
import { AttendanceSummarySchool } from './AttendanceSummarySchool';
import { AttendanceSummaryStudent } from './AttendanceSummaryStudent';
import { SelectClass } from './SelectClass';
import { SelectDate } from './SelectDate';
import { SelectDateTeacherAttendance } from './SelectDateTeacherAttendance';
import { SelectMonth } from './SelectMonth';
import { TakeAttendance } from './TakeAttendance';
import { TeacherAttendance } from './TeacherAttendance';

/** The area's screens that travel together, in one chunk on the web (see screens.web.ts). */
export const attendanceChunk = {
  SelectClass,
  TakeAttendance,
  SelectMonth,
  AttendanceSummaryClass,
  AttendanceSummaryStudent,
  SelectDate,
  AttendanceSummarySchool,
  SelectDateTeacherAttendance,
  TeacherAttendance,
} satisfies ScreenTable;
