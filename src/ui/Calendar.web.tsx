import { lazyComponent } from '../app/lazyComponent';
import type { CalendarProps } from './calendarModal';

export type { CalendarProps };

// The calendar and its texts are a chunk of their own, fetched when a date field is first
// shown; a failed fetch leaves the field as it is, and the next field shown asks again.
export const Calendar = lazyComponent<CalendarProps>(() => import('./calendarModal').then((m) => m.CalendarModal));
