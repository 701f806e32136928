import { type DateRange, startOfDay } from '../ui/dates';

/** A date chosen on the phone as the attendance paths carry it: day first, no leading zeros. */
export interface PickedDate {
  day: string;
  month: string;
  year: number;
}

/**
 * Taken from the date itself, never from the device's date text: a day-first locale would
 * otherwise swap day and month.
 */
export function pickedDate(date: Date): PickedDate {
  return { day: String(date.getDate()), month: String(date.getMonth() + 1), year: date.getFullYear() };
}

/** The date as the summary bar and headers show it: day/month/year. */
export function slashed(day: string | undefined, month: string | undefined, year: number | string | undefined): string {
  return `${day ?? ''}/${month ?? ''}/${year ?? ''}`;
}

/** Attendance can be taken from 1 February of the previous calendar year up to and including today. */
export function attendanceRange(today: Date): DateRange {
  return { startDate: new Date(today.getFullYear() - 1, 1, 1), endDate: startOfDay(today) };
}
