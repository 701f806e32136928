import type { ScreenTable } from '../app/screenLoading';
import { AddTeacher } from './AddTeacher';
import { SelectClassStudentUpdate } from './SelectClassStudentUpdate';
import { SetSubjects } from './SetSubjects';
import { StudentList } from './StudentList';
import { TeachersList } from './TeachersList';
import { UpdateStudent } from './UpdateStudent';
import { UpdateTeacher } from './UpdateTeacher';

export const adminScreens = { AddTeacher, TeachersList, UpdateTeacher, SelectClassStudentUpdate, StudentList, UpdateStudent, SetSubjects } satisfies ScreenTable;
