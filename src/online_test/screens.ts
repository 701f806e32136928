import type { ScreenTable } from '../app/screenLoading';
import { OnlineTest } from './OnlineTest';
import { OnlineTestInstructions } from './OnlineTestInstructions';
import { OnlineTestToday } from './OnlineTestToday';

export const onlineTestScreens = { OnlineTestToday, OnlineTestInstructions, OnlineTest } satisfies ScreenTable;
