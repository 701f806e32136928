import { lazyScreens, type ScreenTable } from '../app/screenLoading';

/**
 * The area's screens arrive together, in one chunk, when the first of them opens: they share
 * the area's request module, and a module that two chunks share would join the start bundle.
 */
export const examScreens = lazyScreens(() => import('./examsChunk').then((m) => m.examsChunk), [
  'TestExams',
  'SelectExam',
  'ScheduleTest',
  'TestList',
  'MarksEntry',
  'SelectClassCoSchol',
  'CoScholastic',
  'UpcomingTests',
  'ExamResult',
]) satisfies ScreenTable;
