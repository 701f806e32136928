/*
 * Checks the date arithmetic behind the calendar: how a month is cut into weeks, which day a key
 * leads to, and which months can be shown. A key is tested in two steps, first turned into a move
 * and then applied to a day and held to the range. Dates are built and compared by their local
 * parts, so the results do not depend on the time zone.
 */
import { canShowMonth, dayName, monthTitle, monthWeeks, moved, moveOfKey } from './calendarMonth';
import type { DateRange } from './dates';

/**
 * Takes the month counted from 1, unlike the Date constructor, so the cases read as written dates.
 */
const d = (year: number, month: number, day: number) => new Date(year, month - 1, day);
const text = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe('a month of the calendar', () => {
  it.each([
    // March 2025 begins on a Saturday and takes six weeks; February 2026 fills four exactly.
    ['March 2025', d(2025, 3, 18), 6, [null, null, null, null, null, null, 1], [30, 31, null, null, null, null, null]],
    ['February 2026', d(2026, 2, 1), 4, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28]],
  ])('lays out %s in weeks from Sunday', (title, date, weeks, first, last) => {
    const month = monthWeeks(date);
    expect(monthTitle(date)).toBe(title);
    expect(month).toHaveLength(weeks);
    expect(month[0].map((day) => day?.getDate() ?? null)).toEqual(first);
    // Weeks start at 1 minus the first day's weekday and step by 7. For March 2025 that is 1 - 6 =
    // -5, then 2, 9, 16, 23 and 30, so the last row holds 30 and 31 and five nulls.
    expect(month.at(-1)?.map((day) => day?.getDate() ?? null)).toEqual(last);
  });

  it('names a day as a screen reader says it, with its weekday, month and year', () => {
    expect(dayName(d(2025, 3, 7))).toBe('Friday 7 March 2025');
  });
});

describe("the calendar's keys", () => {
  // The range ends on a Friday, so even a move within that week can overshoot: End from Wednesday
  // 5 March reaches Saturday 8 and is held to 7.
  const attendance: DateRange = { startDate: d(2024, 2, 1), endDate: d(2025, 3, 7) };

  it.each<[string, boolean, Date, DateRange | undefined, string]>([
    ['ArrowRight', false, d(2025, 2, 28), undefined, '2025-3-1'],
    ['ArrowLeft', false, d(2025, 3, 1), undefined, '2025-2-28'],
    ['ArrowDown', false, d(2025, 3, 27), undefined, '2025-4-3'],
    ['ArrowUp', false, d(2025, 3, 3), undefined, '2025-2-24'],
    // Friday 7 March: its week runs from Sunday 2 to Saturday 8.
    ['Home', false, d(2025, 3, 7), undefined, '2025-3-2'],
    ['End', false, d(2025, 3, 7), undefined, '2025-3-8'],
    // A month on, the same day, or the last of a shorter month.
    ['PageDown', false, d(2025, 1, 31), undefined, '2025-2-28'],
    ['PageUp', false, d(2025, 3, 31), undefined, '2025-2-28'],
    ['PageUp', true, d(2024, 2, 29), undefined, '2023-2-28'],
    ['PageDown', true, d(2024, 7, 15), undefined, '2025-7-15'],
    // Never past the days that may be picked.
    ['ArrowRight', false, d(2025, 3, 7), attendance, '2025-3-7'],
    ['ArrowDown', false, d(2025, 3, 3), attendance, '2025-3-7'],
    ['PageUp', false, d(2024, 2, 20), attendance, '2024-2-1'],
    ['PageUp', true, d(2025, 3, 1), attendance, '2024-3-1'],
    ['End', false, d(2025, 3, 5), attendance, '2025-3-7'],
  ])('%s (Shift %s) from %s moves to the day expected', (key, shift, from, range, to) => {
    const move = moveOfKey(key, shift);
    expect(move).toBeDefined();
    // The condition only narrows the type; the check above is what fails when a key gives no move.
    if (move) expect(text(moved(from, move, range))).toBe(to);
  });

  it.each(['Tab', 'Enter', 'a', 'Escape'])('leaves %s to others', (key) => {
    expect(moveOfKey(key, false)).toBeUndefined();
  });

  it.each([
    ['the month before the first day', d(2024, 2, 10), -1, false],
    ['the month of the first day', d(2024, 3, 10), -1, true],
    ['the month after the last day', d(2025, 3, 1), 1, false],
    ['a year back, still within the range', d(2025, 3, 1), -12, true],
    ['a year on, past the last day', d(2024, 4, 1), 12, false],
  ])('offers %s only when it holds a day that may be picked', (_case, from, months, offered) => {
    // A month is offered when its first and last days, each held to the range, still overlap it.
    // For April 2025 both are held to 7 March, which is before 1 April, so it is refused.
    expect(canShowMonth(from, months, attendance)).toBe(offered);
  });
});
