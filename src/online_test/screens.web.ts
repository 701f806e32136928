import { lazyScreen, type ScreenTable } from '../app/screenLoading';

/** Each screen arrives in its own chunk when its route first opens. */
export const onlineTestScreens = {
  OnlineTestToday: lazyScreen(() => import('./OnlineTestToday').then((m) => m.OnlineTestToday)),
  OnlineTestInstructions: lazyScreen(() => import('./OnlineTestInstructions').then((m) => m.OnlineTestInstructions)),
  OnlineTest: lazyScreen(() => import('./OnlineTest').then((m) => m.OnlineTest)),
} satisfies ScreenTable;
