import { lazyScreen, type ScreenTable } from '../app/screenLoading';

/** Each screen arrives in its own chunk when its route first opens. */
export const attendanceScreens = {
  SelectClass: lazyScreen(() => import('./SelectClass').then((m) => m.SelectClass)),
  TakeAttendance: lazyScreen(() => import('./TakeAttendance').then((m) => m.TakeAttendance)),
  SelectMonth: lazyScreen(() => import('./SelectMonth').then((m) => m.SelectMonth)),
  AttendanceSummaryClass: lazyScreen(() => import('./AttendanceSummaryClass').then((m) => m.AttendanceSummaryClass)),
  AttendanceSummaryStudent: lazyScreen(() => import('./AttendanceSummaryStudent').then((m) => m.AttendanceSummaryStudent)),
  SelectDate: lazyScreen(() => import('./SelectDate').then((m) => m.SelectDate)),
  AttendanceSummarySchool: lazyScreen(() => import('./AttendanceSummarySchool').then((m) => m.AttendanceSummarySchool)),
  SelectDateTeacherAttendance: lazyScreen(() => import('./SelectDateTeacherAttendance').then((m) => m.SelectDateTeacherAttendance)),
  TeacherAttendance: lazyScreen(() => import('./TeacherAttendance').then((m) => m.TeacherAttendance)),
} satisfies ScreenTable;
