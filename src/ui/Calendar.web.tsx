import { lazyComponent } from '../app/lazyComponent';
import type { CalendarProps } from './CalendarDialog';

export type { CalendarProps };

// The calendar is a chunk of its own, fetched when a date field is first shown; a failed
// fetch leaves the field as it is, and the next field shown asks again.
export const Calendar = lazyComponent<CalendarProps>(() => import('./CalendarDialog').then((m) => m.CalendarDialog));
