import type { ScreenTable } from '../app/screenLoading';
import { CreateLecture } from './CreateLecture';
import { LectureListStudent } from './LectureListStudent';
import { LectureListTeacher } from './LectureListTeacher';
import { SelectSubjectLectures } from './SelectSubjectLectures';

export const lectureScreens = { LectureListTeacher, CreateLecture, SelectSubjectLectures, LectureListStudent } satisfies ScreenTable;
