import { lazyScreen, type ScreenTable } from '../app/screenLoading';

/** Each screen arrives in its own chunk when its route first opens. */
export const communicationScreens = {
  CommunicationCenter: lazyScreen(() => import('./CommunicationCenter').then((m) => m.CommunicationCenter)),
  SelectClassTeacherCommunication: lazyScreen(() => import('./SelectClassTeacherCommunication').then((m) => m.SelectClassTeacherCommunication)),
  SelectStudentsForMessage: lazyScreen(() => import('./SelectStudentsForMessage').then((m) => m.SelectStudentsForMessage)),
  ComposeMessageTeacher: lazyScreen(() => import('./composers').then((m) => m.ComposeMessageTeacher)),
  ComposeMessageParent: lazyScreen(() => import('./composers').then((m) => m.ComposeMessageParent)),
  ComposeMessageActivity: lazyScreen(() => import('./composers').then((m) => m.ComposeMessageActivity)),
  ComposeMessageAdmin: lazyScreen(() => import('./composers').then((m) => m.ComposeMessageAdmin)),
  PreviewAttachment: lazyScreen(() => import('./PreviewAttachment').then((m) => m.PreviewAttachment)),
  SelectCategories: lazyScreen(() => import('./SelectCategories').then((m) => m.SelectCategories)),
  ActivityGroups: lazyScreen(() => import('./ActivityGroups').then((m) => m.ActivityGroups)),
  ActivityMembers: lazyScreen(() => import('./ActivityMembers').then((m) => m.ActivityMembers)),
  SelectClassesAdmin: lazyScreen(() => import('./SelectClassesAdmin').then((m) => m.SelectClassesAdmin)),
  // Message history, circulars and the school gallery: one chunk for the five (see cardScreens.ts)
  CommunicationHistoryTeacher: lazyScreen(() => import('./cardScreens').then((m) => m.CommunicationHistoryTeacher)),
  RecepientList: lazyScreen(() => import('./cardScreens').then((m) => m.RecepientList)),
  CommunicationHistoryParent: lazyScreen(() => import('./cardScreens').then((m) => m.CommunicationHistoryParent)),
  Circulars: lazyScreen(() => import('./cardScreens').then((m) => m.Circulars)),
  ImageVideos: lazyScreen(() => import('./cardScreens').then((m) => m.ImageVideos)),
} satisfies ScreenTable;
