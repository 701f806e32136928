import { lazyScreens, type ScreenTable } from '../app/screenLoading';

/**
 * The area's screens arrive together, in one chunk, when the first of them opens: they share
 * the area's request module, and a module that two chunks share would join the start bundle.
 */
export const menuScreens = lazyScreens(() => import('./menusChunk').then((m) => m.menusChunk), [
  'TeacherMenu',
  'ParentMenu',
  'AdminMenu',
  'SelectWard',
  'WaitingToSend',
]) satisfies ScreenTable;
