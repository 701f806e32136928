import { lazyScreens, type ScreenTable } from '../app/screenLoading';

/**
 * The area's screens arrive together, in one chunk, when the first of them opens: they share
 * the area's request module, and a module that two chunks share would join the start bundle.
 */
export const communicationScreens = lazyScreens(() => import('./communicationChunk').then((m) => m.communicationChunk), [
  'CommunicationCenter',
  'SelectClassTeacherCommunication',
  'SelectStudentsForMessage',
  'ComposeMessageTeacher',
  'ComposeMessageParent',
  'ComposeMessageActivity',
  'ComposeMessageAdmin',
  'PreviewAttachment',
  'SelectCategories',
  'ActivityGroups',
  'ActivityMembers',
  'SelectClassesAdmin',
  'CommunicationHistoryTeacher',
  'RecepientList',
  'CommunicationHistoryParent',
  'Circulars',
  'ImageVideos',
]) satisfies ScreenTable;
