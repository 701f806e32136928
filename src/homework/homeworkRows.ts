import type { Id } from '../app/routeParams';
import { keyedById } from '../api/ids';
import { type Entry, entries, text } from '../api/read';

/** One homework as the lists show it. */
export interface HomeworkRow {
  /** Null when the record has no usable identifier: shown, but never deleted or opened. */
  id: Id | null;
  key: string;
  date: string;
  theClass: string;
  section: string;
  subject: string;
  description: string;
  /** The attached file's address; null when there is none. */
  attachment: string | null;
}

/** A server date shown as day-month-year: "2025-03-07T10:00:00" gives "07-03-2025". */
export function shownDate(serverDate: string): string {
  return serverDate.slice(0, 10).split('-').reverse().join('-');
}

/**
 * What tells a homework from the others of its list, for the names of the controls every row
 * has ("Delete homework of 25-12-2026, Mathematics, X-A").
 */
export function homeworkNamed(row: HomeworkRow): string {
  return `${row.date}, ${row.subject}, ${row.theClass}-${row.section}`;
}

/** The row that stands in for an empty teacher's list. */
export const PLACEHOLDER: HomeworkRow = {
  id: '-1000',
  key: 'placeholder',
  date: 'xxxx/xx/xx',
  theClass: 'X',
  section: 'X',
  subject: 'X',
  description: 'No HW Created. Please click the Plus Button above to create',
  attachment: 'X',
};

/** Any row whose identifier is below zero is a placeholder, never real homework. */
export function isPlaceholder(row: HomeworkRow): boolean {
  return row.id !== null && Number(row.id) < 0;
}

function row(entry: Entry): Omit<HomeworkRow, 'id' | 'key'> {
  const location = entry.location;
  return {
    date: shownDate(text(entry, 'due_date')),
    theClass: text(entry, 'the_class'),
    section: text(entry, 'section'),
    subject: text(entry, 'subject'),
    description: text(entry, 'notes'),
    attachment: typeof location === 'string' && location !== '' ? location : null,
  };
}

function keyedRows(records: Entry[]): HomeworkRow[] {
  return keyedById(records, (e) => e.id).map(({ item, id, key }) => ({ ...row(item), id, key }));
}

/** The teacher's list: the reply turned round (the last record first), or the placeholder alone. */
export function teacherRows(reply: unknown): HomeworkRow[] {
  const records = entries(reply);
  return records.length === 0 ? [PLACEHOLDER] : keyedRows([...records].reverse());
}

/** The student's list: in reply order, and empty when the reply is. */
export function studentRows(reply: unknown): HomeworkRow[] {
  return keyedRows(entries(reply));
}

/** The shown list without the first row of that homework. */
export function withoutRow(rows: readonly HomeworkRow[], id: Id): HomeworkRow[] {
  const at = rows.findIndex((r) => r.id !== null && String(r.id) === String(id));
  return at === -1 ? [...rows] : [...rows.slice(0, at), ...rows.slice(at + 1)];
}
