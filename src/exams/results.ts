import { type Entry, text } from '../api/read';
import { displayDate } from '../ui/dates';
import { typedNumber } from './numbers';

export const GRADE_BASED = 'Grade Based';
export const ABSENT_SHOWN = 'ABS';

/** A member as a number: a JSON number, or a text that is one ("67", "45.5"); undefined otherwise. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? typedNumber(value) : undefined;
}

/**
 * The ward's mark as shown: as the server gives it, except that a mark below 0 (absent,
 * -1000, and not entered, -5000, are both negative) or a single blank shows "ABS".
 */
export function shownMark(marks: unknown): string {
  if (marks === ' ') return ABSENT_SHOWN;
  const number = numberOf(marks);
  if (number !== undefined && number < 0) return ABSENT_SHOWN;
  return typeof marks === 'string' || typeof marks === 'number' ? String(marks) : '';
}

/** One subject of a result: its table row, and its bars when it has a mark to chart. */
export interface ResultLine {
  cells: [string, string, string, string, string];
  bars?: { subject: string; marks: number; highest: number; average: number };
}

export function resultLines(list: readonly Entry[]): ResultLine[] {
  return list.map((entry) => {
    const subject = text(entry, 'subject');
    const shown = shownMark(entry.marks);
    const cells: ResultLine['cells'] = [subject, text(entry, 'max_marks'), shown, text(entry, 'highest'), text(entry, 'average')];
    const marks = shown === ABSENT_SHOWN ? undefined : numberOf(entry.marks);
    // Grade-based subjects and subjects without a mark are in the table only.
    if (text(entry, 'max_marks') === GRADE_BASED || marks === undefined) return { cells };
    return {
      cells,
      bars: { subject, marks, highest: numberOf(entry.highest) ?? 0, average: Math.trunc(numberOf(entry.average) ?? 0) },
    };
  });
}

/** The chart's three series, in the legend's order and colours. */
export const RESULT_SERIES = [
  { name: 'Your Marks', color: 'darkslateblue', of: 'marks' },
  { name: 'Highest', color: 'darkgreen', of: 'highest' },
  { name: 'Average', color: 'orangered', of: 'average' },
] as const;

/** The grouped bars of a result: one group per charted subject, three bars each. */
export function resultChart(lines: readonly ResultLine[]): { categories: string[]; series: { name: string; color: string; values: number[] }[] } {
  const charted = lines.flatMap((line) => (line.bars ? [line.bars] : []));
  return {
    categories: charted.map((bars) => bars.subject),
    series: RESULT_SERIES.map(({ name, color, of }) => ({ name, color, values: charted.map((bars) => bars[of]) })),
  };
}

/** One row of the ward's upcoming tests. */
export interface UpcomingTest {
  key: string;
  date: string;
  subject: string;
}

export function upcomingTests(list: readonly Entry[]): UpcomingTest[] {
  // Rows are only read, never acted on: each keeps its place, whatever its identifier.
  return list.map((entry, i) => ({ key: `${i}-${text(entry, 'id')}`, date: displayDate(text(entry, 'date_conducted')), subject: text(entry, 'subject') }));
}
