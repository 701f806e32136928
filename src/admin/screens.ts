import type { ScreenTable } from '../app/screenLoading';
import { SetSubjects } from './SetSubjects';

export const adminScreens = { SetSubjects } satisfies ScreenTable;
