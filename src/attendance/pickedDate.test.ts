/*
 * Exercises the date helpers behind the attendance screens with fixed local dates: splitting a
 * date into day, month and year, writing it with slashes or a month name, and keeping it inside
 * the attendance range. The range tests build one range from a fixed "today" and pass it with each
 * date to withinRange, so the results do not depend on the day the tests run.
 */
import { shownDate, withinRange } from '../ui/dates';
import { attendanceRange, pickedDate, slashed } from './pickedDate';

describe('picked date', () => {
  it.each([
    [new Date(2025, 2, 7), { day: '7', month: '3', year: 2025 }],
    [new Date(2024, 0, 1, 23, 59), { day: '1', month: '1', year: 2024 }],
    [new Date(2025, 11, 31), { day: '31', month: '12', year: 2025 }],
    [new Date(2024, 9, 10, 0, 0, 1), { day: '10', month: '10', year: 2024 }],
  ])('hands on %s as day, month and year without leading zeros', (date, parts) => {
    expect(pickedDate(date)).toEqual(parts);
  });

  it('does not depend on how the device writes dates', () => {
    // A day-first device writes 7 March as "07/03/2025"; splitting that text would swap day and month.
    const spy = jest.spyOn(Date.prototype, 'toLocaleDateString').mockReturnValue('07/03/2025');
    // The spy replaces a method on the shared Date prototype, so it is restored even when the
    // expectation throws; otherwise later tests would read the fake text.
    try {
      expect(pickedDate(new Date(2025, 2, 7))).toEqual({ day: '7', month: '3', year: 2025 });
    } finally {
      spy.mockRestore();
    }
  });

  it.each([
    [slashed('7', '3', 2025), '7/3/2025'],
    [slashed(undefined, undefined, undefined), '//'],
    [shownDate(new Date(2025, 2, 7)), '7 Mar 2025'],
  ])('writes %s', (written, expected) => {
    expect(written).toBe(expected);
  });
});

describe('attendance date limits', () => {
  const today = new Date(2025, 2, 7, 15, 30);
  // Runs from 1 February 2024 to the start of 7 March 2025. The case of 23:59 on 7 March is still
  // accepted, so the end date has to count as a whole day.
  const range = attendanceRange(today);

  it.each([
    ['today', new Date(2025, 2, 7, 23, 59), true],
    ['earlier this year', new Date(2025, 0, 2), true],
    ['1 February of the previous year', new Date(2024, 1, 1), true],
    ['31 January of the previous year', new Date(2024, 0, 31, 23, 59), false],
    ['1 January of the previous year', new Date(2024, 0, 1), false],
    ['tomorrow', new Date(2025, 2, 8, 0, 0), false],
    ['next year', new Date(2026, 1, 1), false],
  ])('%s: %s', (_case, date, accepted) => {
    expect(withinRange(date, range)).toBe(accepted);
  });

  it('accepts any date without limits', () => {
    expect(withinRange(new Date(1990, 5, 5), undefined)).toBe(true);
    expect(withinRange(new Date(2090, 5, 5), {})).toBe(true);
  });

  it('starts on 1 February of the previous calendar year also on 1 January', () => {
    expect(attendanceRange(new Date(2025, 0, 1, 8))).toEqual({ startDate: new Date(2024, 1, 1), endDate: new Date(2025, 0, 1) });
  });
});
