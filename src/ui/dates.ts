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
 * A date text from the server ("2025-06-15T10:30:00") as the lists show it: its first ten
 * characters, year-month-day, turned into day-month-year ("15-06-2025"). Anything but a text is "".
 */
export function displayDate(serverDate: unknown): string {
  if (typeof serverDate !== 'string') return '';
  return serverDate.slice(0, 10).split('-').reverse().join('-');
}
