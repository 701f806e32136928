import type { ScreenTable } from '../app/screenLoading';
import { CoScholastic } from './CoScholastic';
import { ExamResult } from './ExamResult';
import { MarksEntry } from './MarksEntry';
import { ScheduleTest } from './ScheduleTest';
import { SelectClassCoSchol } from './SelectClassCoSchol';
import { SelectExam } from './SelectExam';
import { TestExams } from './TestExams';
import { TestList } from './TestList';
import { UpcomingTests } from './UpcomingTests';

/** The area's screens that travel together, in one chunk on the web (see screens.web.ts). */
export const examsChunk = {
  TestExams,
  SelectExam,
  ScheduleTest,
  TestList,
  MarksEntry,
  SelectClassCoSchol,
  CoScholastic,
  UpcomingTests,
  ExamResult,
} satisfies ScreenTable;
