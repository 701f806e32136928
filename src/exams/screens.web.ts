import { lazyScreen, type ScreenTable } from '../app/screenLoading';

/** Each screen arrives in its own chunk when its route first opens (the result's chart with it). */
export const examScreens = {
  TestExams: lazyScreen(() => import('./TestExams').then((m) => m.TestExams)),
  SelectExam: lazyScreen(() => import('./SelectExam').then((m) => m.SelectExam)),
  ScheduleTest: lazyScreen(() => import('./ScheduleTest').then((m) => m.ScheduleTest)),
  TestList: lazyScreen(() => import('./TestList').then((m) => m.TestList)),
  MarksEntry: lazyScreen(() => import('./MarksEntry').then((m) => m.MarksEntry)),
  SelectClassCoSchol: lazyScreen(() => import('./SelectClassCoSchol').then((m) => m.SelectClassCoSchol)),
  CoScholastic: lazyScreen(() => import('./CoScholastic').then((m) => m.CoScholastic)),
  UpcomingTests: lazyScreen(() => import('./UpcomingTests').then((m) => m.UpcomingTests)),
  ExamResult: lazyScreen(() => import('./ExamResult').then((m) => m.ExamResult)),
} satisfies ScreenTable;
