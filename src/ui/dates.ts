/** Earliest and latest dates that may be picked; both ends included. */
export interface DateRange {
  startDate?: Date;
  endDate?: Date;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whether a date's day lies inside the range (times of day ignored). */
export function withinRange(date: Date, range: DateRange | undefined): boolean {
  const day = startOfDay(date).getTime();
  if (range?.startDate && day < startOfDay(range.startDate).getTime()) return false;
  if (range?.endDate && day > startOfDay(range.endDate).getTime()) return false;
  return true;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date as a date field shows it, written the same way on every device. */
export function shownDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * A server date text ("2025-03-07", or with a time after it) as people read it: its first
 * ten characters, split at "-", shown day, month and year joined by "-" ("07-03-2025").
 */
export function displayDate(serverDate: string): string {
  return serverDate.slice(0, 10).split('-').reverse().join('-');
}

/** A moment on the phone as people read it: "4 Jan 2027, 09:05". */
export function shownMoment(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${shownDate(date)}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}
