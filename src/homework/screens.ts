/*
 * Adds TakeHWPic to the chunk's screens, all imported directly, not lazily.
 */
import type { ScreenTable } from '../app/screenLoading';
import { homeworkChunk } from './homeworkChunk';
import { TakeHWPic } from './TakeHWPic';

export const homeworkScreens = { ...homeworkChunk, TakeHWPic } satisfies ScreenTable;
