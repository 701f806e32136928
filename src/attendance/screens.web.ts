import { lazyScreens, type ScreenTable } from '../app/screenLoading';

/**
 * The area's screens arrive together, in one chunk, when the first of them opens: they share
 * the area's request module, and a module that two chunks share would join the start bundle.
 */
export const attendanceScreens = lazyScreens(() => import('./attendanceChunk').then((m) => m.attendanceChunk), [
  'SelectClass',
  'TakeAttendance',
  'SelectMonth',
  'AttendanceSummaryClass',
  'AttendanceSummaryStudent',
  'SelectDate',
  'AttendanceSummarySchool',
  'SelectDateTeacherAttendance',
  'TeacherAttendance',
]) satisfies ScreenTable;
