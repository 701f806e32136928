import { lazyScreen, type ScreenTable } from '../app/screenLoading';

/** Each screen arrives in its own chunk when its route first opens. */
export const adminScreens = {
  AddTeacher: lazyScreen(() => import('./AddTeacher').then((m) => m.AddTeacher)),
  TeachersList: lazyScreen(() => import('./TeachersList').then((m) => m.TeachersList)),
  UpdateTeacher: lazyScreen(() => import('./UpdateTeacher').then((m) => m.UpdateTeacher)),
  SelectClassStudentUpdate: lazyScreen(() => import('./SelectClassStudentUpdate').then((m) => m.SelectClassStudentUpdate)),
  StudentList: lazyScreen(() => import('./StudentList').then((m) => m.StudentList)),
  UpdateStudent: lazyScreen(() => import('./UpdateStudent').then((m) => m.UpdateStudent)),
  SetSubjects: lazyScreen(() => import('./SetSubjects').then((m) => m.SetSubjects)),
} satisfies ScreenTable;
