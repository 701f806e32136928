import { lazyScreen, lazyScreens, type ScreenTable } from '../app/screenLoading';

/**
 * The area's screens arrive together, in one chunk, when the first of them opens: they share
 * the area's request module, and a module that two chunks share would join the start bundle.
 * The camera screen has a chunk of its own: it alone needs the camera.
 */
export const homeworkScreens = {
  ...lazyScreens(() => import('./homeworkChunk').then((m) => m.homeworkChunk), [
    'HWListTeacher',
    'CreateHW',
    'SelectSubject',
    'HWListStudent',
    'HWInstructions',
    'PreviewHW',
    'HWSubmissions',
    'HWPagesList',
    'CheckHW',
    'ViewCheckedHW',
  ]),
  TakeHWPic: lazyScreen(() => import('./TakeHWPic').then((m) => m.TakeHWPic)),
} satisfies ScreenTable;
