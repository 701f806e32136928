import { lazyComponent } from '../app/lazyComponent';
import type { CalendarProps } from './datePickerDialog';

export type { CalendarProps };

// The calendar and its texts are a chunk of their own, fetched when a date field is first
// shown; a failed fetch leaves the field as it is, and the next field shown asks again.
export const Calendar = lazyComponent<CalendarProps>(() => import('./datePickerDialog').then((m) => m.DatePickerDialog));
