import { type DateRange, startOfDay } from './dates';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The days of the week from Sunday, with the letter a calendar's column shows. */
export const WEEKDAY_COLUMNS = WEEKDAYS.map((name) => ({ name, letter: name[0] }));

/** A month and its year as a calendar's head shows them ("March 2025"). */
export function monthTitle(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** A day as a screen reader names it: "Friday 7 March 2025". */
export function dayName(date: Date): string {
  return `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The same calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The weeks of a date's month from Sunday to Saturday; the days of other months are null. */
export function monthWeeks(date: Date): (Date | null)[][] {
  const year = date.getFullYear();
  const month = date.getMonth();
  const first = new Date(year, month, 1).getDay();
  const length = new Date(year, month + 1, 0).getDate();
  const weeks: (Date | null)[][] = [];
  for (let start = 1 - first; start <= length; start += 7) {
    weeks.push(Array.from({ length: 7 }, (_, i) => (start + i >= 1 && start + i <= length ? new Date(year, month, start + i) : null)));
  }
  return weeks;
}

/** The years a calendar moves within when nothing else holds it. */
const EARLIEST_YEAR = 1900;
const LATEST_YEAR = 2099;

/** The nearest day to `date` that may be picked. */
export function clampToRange(date: Date, range: DateRange | undefined): Date {
  const day = startOfDay(date);
  const earliest = range?.startDate ? startOfDay(range.startDate) : new Date(EARLIEST_YEAR, 0, 1);
  const latest = range?.endDate ? startOfDay(range.endDate) : new Date(LATEST_YEAR, 11, 31);
  if (day < earliest) return earliest;
  if (day > latest) return latest;
  return day;
}

/** The same day of the month `months` later (or earlier), or that month's last day when it is shorter. */
export function addMonths(date: Date, months: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const length = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return new Date(target.getFullYear(), target.getMonth(), Math.min(date.getDate(), length));
}

/** Whether any day of the month `months` away from `date`'s may be picked. */
export function canShowMonth(date: Date, months: number, range: DateRange | undefined): boolean {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  return clampToRange(first, range) <= last && clampToRange(last, range) >= first;
}

/** Where a move of the calendar's focus goes: days, months or years. */
export type CalendarMove = { days: number } | { months: number } | 'weekStart' | 'weekEnd';

/** The keys a calendar's days answer, and the move each makes (Shift takes PageUp and PageDown a year). */
export function moveOfKey(key: string, shift: boolean): CalendarMove | undefined {
  switch (key) {
    case 'ArrowLeft':
      return { days: -1 };
    case 'ArrowRight':
      return { days: 1 };
    case 'ArrowUp':
      return { days: -7 };
    case 'ArrowDown':
      return { days: 7 };
    case 'Home':
      return 'weekStart';
    case 'End':
      return 'weekEnd';
    case 'PageUp':
      return { months: shift ? -12 : -1 };
    case 'PageDown':
      return { months: shift ? 12 : 1 };
    default:
      return undefined;
  }
}

/** The day a move takes the focus to from `from`, held to the days that may be picked. */
export function moved(from: Date, move: CalendarMove, range: DateRange | undefined): Date {
  const year = from.getFullYear();
  const month = from.getMonth();
  const day = from.getDate();
  let to: Date;
  if (move === 'weekStart') to = new Date(year, month, day - from.getDay());
  else if (move === 'weekEnd') to = new Date(year, month, day + 6 - from.getDay());
  else if ('days' in move) to = new Date(year, month, day + move.days);
  else to = addMonths(from, move.months);
  return clampToRange(to, range);
}

/** Whether a day may be picked. */
export function pickable(date: Date, range: DateRange | undefined): boolean {
  return sameDay(clampToRange(date, range), date);
}
