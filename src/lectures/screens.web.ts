import { lazyScreen, type ScreenTable } from '../app/screenLoading';

/** Each screen arrives in its own chunk when its route first opens. */
export const lectureScreens = {
  LectureListTeacher: lazyScreen(() => import('./LectureListTeacher').then((m) => m.LectureListTeacher)),
  CreateLecture: lazyScreen(() => import('./CreateLecture').then((m) => m.CreateLecture)),
  SelectSubjectLectures: lazyScreen(() => import('./SelectSubjectLectures').then((m) => m.SelectSubjectLectures)),
  LectureListStudent: lazyScreen(() => import('./LectureListStudent').then((m) => m.LectureListStudent)),
} satisfies ScreenTable;
