import { lazyScreen, type ScreenTable } from '../app/screenLoading';

/** Each screen arrives in its own chunk when its route first opens. */
export const adminScreens = {
  SetSubjects: lazyScreen(() => import('./SetSubjects').then((m) => m.SetSubjects)),
} satisfies ScreenTable;
