import type { ScreenTable } from '../app/screenLoading';
import { OnlineTest } from './OnlineTest';
import { OnlineTestInstructions } from './OnlineTestInstructions';
import { OnlineTestToday } from './OnlineTestToday';

/** The area's screens that travel together, in one chunk on the web (see screens.web.ts). */
export const onlineTestChunk = {
  OnlineTestToday,
  OnlineTestInstructions,
  OnlineTest,
} satisfies ScreenTable;
