import { lazyScreen, type ScreenTable } from '../app/screenLoading';

/** Each screen arrives in its own chunk when its route first opens. */
export const menuScreens = {
  TeacherMenu: lazyScreen(() => import('./TeacherMenu').then((m) => m.TeacherMenu)),
  ParentMenu: lazyScreen(() => import('./ParentMenu').then((m) => m.ParentMenu)),
  AdminMenu: lazyScreen(() => import('./AdminMenu').then((m) => m.AdminMenu)),
  SelectWard: lazyScreen(() => import('./SelectWard').then((m) => m.SelectWard)),
} satisfies ScreenTable;
