import { lazyScreen, type ScreenTable } from '../app/screenLoading';

/** Each screen arrives in its own chunk when its route first opens. */
export const communicationScreens = {
  // Message history, circulars and the school gallery: one chunk for the five (see cardScreens.ts)
  CommunicationHistoryTeacher: lazyScreen(() => import('./cardScreens').then((m) => m.CommunicationHistoryTeacher)),
  RecepientList: lazyScreen(() => import('./cardScreens').then((m) => m.RecepientList)),
  CommunicationHistoryParent: lazyScreen(() => import('./cardScreens').then((m) => m.CommunicationHistoryParent)),
  Circulars: lazyScreen(() => import('./cardScreens').then((m) => m.Circulars)),
  ImageVideos: lazyScreen(() => import('./cardScreens').then((m) => m.ImageVideos)),
} satisfies ScreenTable;
