import { lazyScreens, type ScreenTable } from '../app/screenLoading';

/**
 * The area's screens arrive together, in one chunk, when the first of them opens: they share
 * the area's request module, and a module that two chunks share would join the start bundle.
 */
export const adminScreens = lazyScreens(() => import('./adminChunk').then((m) => m.adminChunk), [
  'AddTeacher',
  'TeachersList',
  'UpdateTeacher',
  'SelectClassStudentUpdate',
  'StudentList',
  'UpdateStudent',
  'SetSubjects',
]) satisfies ScreenTable;
