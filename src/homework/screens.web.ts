import { lazyScreen, type ScreenTable } from '../app/screenLoading';

/** Each screen arrives in its own chunk when its route first opens. */
export const homeworkScreens = {
  HWListTeacher: lazyScreen(() => import('./HWListTeacher').then((m) => m.HWListTeacher)),
  CreateHW: lazyScreen(() => import('./CreateHW').then((m) => m.CreateHW)),
  SelectSubject: lazyScreen(() => import('./SelectSubject').then((m) => m.SelectSubject)),
  HWListStudent: lazyScreen(() => import('./HWListStudent').then((m) => m.HWListStudent)),
  HWInstructions: lazyScreen(() => import('./HWInstructions').then((m) => m.HWInstructions)),
  TakeHWPic: lazyScreen(() => import('./TakeHWPic').then((m) => m.TakeHWPic)),
  PreviewHW: lazyScreen(() => import('./PreviewHW').then((m) => m.PreviewHW)),
  HWSubmissions: lazyScreen(() => import('./HWSubmissions').then((m) => m.HWSubmissions)),
  HWPagesList: lazyScreen(() => import('./HWPagesList').then((m) => m.HWPagesList)),
  CheckHW: lazyScreen(() => import('./CheckHW').then((m) => m.CheckHW)),
  ViewCheckedHW: lazyScreen(() => import('./ViewCheckedHW').then((m) => m.ViewCheckedHW)),
} satisfies ScreenTable;
