import type { ScreenTable } from '../app/screenLoading';
import { CreateLecture } from './CreateLecture';
import { LectureListStudent } from './LectureListStudent';
import { LectureListTeacher } from './LectureListTeacher';
import { SelectSubjectLectures } from './SelectSubjectLectures';

/** The area's screens that travel together, in one chunk on the web (see screens.web.ts). */
export const lecturesChunk = {
  LectureListTeacher,
  CreateLecture,
  SelectSubjectLectures,
  LectureListStudent,
} satisfies ScreenTable;
