import { lazyScreen, type ScreenTable } from '../app/screenLoading';

/**
 * A screen's code arrives when its route first opens: most screens in a chunk of their own,
 * the four composers in one (one screen with four variants, see composers.ts) and the five
 * card lists in another (see cardScreens.ts).
 */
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
  // Message history, circulars and the school gallery
  CommunicationHistoryTeacher: lazyScreen(() => import('./cardScreens').then((m) => m.CommunicationHistoryTeacher)),
  RecepientList: lazyScreen(() => import('./cardScreens').then((m) => m.RecepientList)),
  CommunicationHistoryParent: lazyScreen(() => import('./cardScreens').then((m) => m.CommunicationHistoryParent)),
  Circulars: lazyScreen(() => import('./cardScreens').then((m) => m.Circulars)),
  ImageVideos: lazyScreen(() => import('./cardScreens').then((m) => m.ImageVideos)),
} satisfies ScreenTable;
