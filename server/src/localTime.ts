// Dates and times as the school's records keep them: local to the server, as
// ISO-like texts that begin with year-month-day (the app reads those first ten
// characters), and the day-month-year form that texts for people use.
import { localIsoDate } from './input.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-23T10:30:00": the local date and time of an instant, without a zone. */
export function localDateTime(at: Date): string {
  return `${localIsoDate(at)}T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The instant of a local date and time as `localDateTime` writes it ("2026-12-23T10:30:00"). */
export function localInstant(text: string): Date {
  const [date = '', time = ''] = text.split('T');
  const [year, month, day] = date.split('-').map(Number);
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number);
  return new Date(year!, month! - 1, day, hours, minutes, seconds);
}

/** "23-12-2026" for a text that begins with "2026-12-23". */
export function dayMonthYear(isoText: string): string {
  const [year, month, day] = isoText.slice(0, 10).split('-');
  return `${day}-${month}-${year}`;
}
