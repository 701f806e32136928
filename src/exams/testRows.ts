import { keyedById } from '../api/ids';
import { type Entry, text } from '../api/read';
import type { Id, RouteParams } from '../app/routeParams';
import { signInFields } from '../app/navigation';
import { displayDate } from '../ui/dates';
import { typedNumber } from './numbers';

/** One test of the teacher's list. */
export interface TestRow {
  /** Null when the server gave none: listed, but neither opened nor deleted. */
  id: Id | null;
  key: string;
  date: string;
  subject: string;
  theClass: string;
  /** Class and section, as shown and handed to marks entry. */
  class: string;
  gradeBased: 'Grade Based' | 'Marks Based';
  status: 'Pending' | 'Completed';
  /** "term" marks a term test. */
  type: string;
  /** The most marks a student can have, when the list says (the school's server sends `max_marks`). */
  maxMarks: number | undefined;
}

/** A test's maximum marks from its list entry: a number above 0, or its text; undefined otherwise (a grade-based test's 0). */
function maxMarksOf(entry: Entry): number | undefined {
  const value = entry.max_marks;
  const max = typeof value === 'number' ? value : typeof value === 'string' ? typedNumber(value) : undefined;
  return max !== undefined && Number.isFinite(max) && max > 0 ? max : undefined;
}

/** Term tests of these classes have a practical mark instead of the four further marks. */
const HIGHER_CLASSES = ['XI', 'XII'];

export function isHigherClass(theClass: string): boolean {
  return HIGHER_CLASSES.includes(theClass);
}

function testRow(entry: Entry, status: TestRow['status'], usable: Id | null, key: string): TestRow {
  const theClass = text(entry, 'the_class');
  return {
    id: usable,
    key,
    date: displayDate(text(entry, 'date_conducted')),
    subject: text(entry, 'subject'),
    theClass,
    class: `${theClass}-${text(entry, 'section')}`,
    // Only a JSON true marks a grade-based test.
    gradeBased: entry.grade_based === true ? 'Grade Based' : 'Marks Based',
    status,
    type: text(entry, 'test_type'),
    maxMarks: maxMarksOf(entry),
  };
}

/** The pending tests in reply order, then the completed ones; a test listed twice shows once. */
export function testRows(pending: readonly Entry[], completed: readonly Entry[]): TestRow[] {
  const all = [...pending.map((e) => [e, 'Pending'] as const), ...completed.map((e) => [e, 'Completed'] as const)];
  return keyedById(all, ([entry]) => entry.id).map(({ item: [entry, status], id: usable, key }) => testRow(entry, status, usable, key));
}

/** What marks entry of a test is opened with. */
export function marksEntryParams(p: RouteParams<'TestList'>, row: TestRow): RouteParams<'MarksEntry'> {
  return {
    ...signInFields(p),
    exam: p.exam,
    testID: row.id ?? undefined,
    theClass: row.class,
    subject: row.subject,
    type: row.type,
    gradeBased: row.gradeBased === 'Grade Based',
    higherClass: isHigherClass(row.theClass),
    maxMarks: row.maxMarks,
  };
}
