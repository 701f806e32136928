import type { ScreenTable } from '../app/screenLoading';
import { AddTeacher } from './AddTeacher';
import { SelectClassStudentUpdate } from './SelectClassStudentUpdate';
import { SetSubjects } from './SetSubjects';
import { StudentList } from './StudentList';
import { TeachersList } from './TeachersList';
import { UpdateStudent } from './UpdateStudent';
import { UpdateTeacher } from './UpdateTeacher';

/** The area's screens that travel together, in one chunk on the web (see screens.web.ts). */
export const adminChunk = {
  AddTeacher,
  TeachersList,
  UpdateTeacher,
  SelectClassStudentUpdate,
  StudentList,
  UpdateStudent,
  SetSubjects,
} satisfies ScreenTable;
