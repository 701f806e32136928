import { keyedById } from '../api/ids';
import { type Entry, text } from '../api/read';
import type { Id } from '../app/routeParams';
import { typedNumber } from './numbers';

/** Fixed values of every mark column exchanged with the server. */
export const NOT_ENTERED = -5000;
export const ABSENT_MARK = -1000;
export const ABSENT = 'ABSENT';
/** What the Marks field of a grade-based test shows. */
export const NO_MARK = 'N/A';

/** The columns of marks entry, which the kind of test decides. */
export interface TestKind {
  gradeBased: boolean;
  /** A term test: further columns besides the mark. */
  term: boolean;
  /** Class XI or XII: a term test's further column is the practical mark. */
  higherClass: boolean;
}

/** A value as a column holds it: a number or a text (loaded columns keep the server's form). */
export type MarkValue = string | number;

/** One mark column of a row: what its field shows, and the value the row holds for it. */
export interface Cell {
  shown: string;
  value: MarkValue;
}

export type FurtherColumn = 'periodic_test_marks' | 'multi_asses_marks' | 'notebook_marks' | 'sub_enrich_marks';
export type TypedColumn = 'marks_obtained' | FurtherColumn | 'prac_marks';

/** The four further marks of a term test below the higher level, in the order of the card. */
export const FURTHER_COLUMNS: readonly { column: FurtherColumn; caption: string }[] = [
  { column: 'periodic_test_marks', caption: 'PA' },
  { column: 'multi_asses_marks', caption: 'Multi Ass' },
  { column: 'notebook_marks', caption: 'Notebook' },
  { column: 'sub_enrich_marks', caption: 'Sub Enrich' },
];

/** One student of marks entry. */
export interface MarksRow {
  /** Null when the server gave none: shown, never edited or sent. */
  id: Id | null;
  key: string;
  index: number;
  /** The student's name, as the server sent it. */
  student: string;
  /** The name as shown: numbered by the row's place. */
  fullName: string;
  absent: boolean;
  marks_obtained: Cell;
  grade: string;
  periodic_test_marks: Cell;
  multi_asses_marks: Cell;
  notebook_marks: Cell;
  sub_enrich_marks: Cell;
  /** Only in term tests of the higher level. */
  prac_marks?: Cell;
}

/** Whether a loaded value stands for this fixed number: the number, or its texts "-5000", "-5000.0", "-5000.00". */
export function means(value: unknown, fixed: number): boolean {
  if (typeof value === 'number') return value === fixed;
  return typeof value === 'string' && [`${fixed}`, `${fixed}.0`, `${fixed}.00`].includes(value);
}

const cell = (value: MarkValue): Cell => ({ shown: String(value), value });
const empty: Cell = { shown: '', value: '' };

/** A loaded mark: as the server sent it, empty when not entered, "ABSENT" when absent. */
export function loadedMark(value: unknown): { cell: Cell; absent: boolean } {
  if (means(value, NOT_ENTERED)) return { cell: empty, absent: false };
  if (means(value, ABSENT_MARK)) return { cell: cell(ABSENT), absent: true };
  if (typeof value === 'number' && Number.isFinite(value)) return { cell: cell(value), absent: false };
  if (typeof value === 'string') return { cell: cell(value), absent: false };
  return { cell: empty, absent: false };
}

/** A loaded further mark: as text, empty when not entered. */
export function loadedText(entry: Entry, member: string): Cell {
  const value = entry[member];
  return means(value, NOT_ENTERED) ? empty : cell(text(entry, member));
}

/** The marks rows of a marks-list reply, in reply order; a student listed twice shows once. */
export function marksRows(list: readonly Entry[], kind: TestKind): MarksRow[] {
  return keyedById(list, (entry) => entry.id).map(({ item, id, key }, index) => {
    const mark = loadedMark(item.marks_obtained);
    const grade = text(item, 'grade');
    const student = text(item, 'student');
    const row: MarksRow = {
      id,
      key,
      index,
      student,
      fullName: `${index + 1}. ${student}`,
      absent: mark.absent || grade === ABSENT,
      marks_obtained: kind.gradeBased ? cell(NO_MARK) : mark.cell,
      grade,
      periodic_test_marks: loadedText(item, 'periodic_test_marks'),
      multi_asses_marks: loadedText(item, 'multi_asses_marks'),
      notebook_marks: loadedText(item, 'notebook_marks'),
      sub_enrich_marks: loadedText(item, 'sub_enrich_marks'),
    };
    if (kind.term && kind.higherClass) row.prac_marks = loadedText(item, 'prac_marks');
    return row;
  });
}

/**
 * What a column holds after a keystroke. Marks, PA, multiple assessment and practical hold
 * the typed number; notebook and subject enrichment hold the typed text. An emptied field,
 * or a text that is no number (a lone "." or "-"), holds "not entered": such a text is
 * never sent as null or NaN.
 */
export function typedCell(column: TypedColumn, typed: string): Cell {
  const number = typedNumber(typed);
  if (number === undefined) return { shown: typed, value: NOT_ENTERED };
  const keepsText = column === 'notebook_marks' || column === 'sub_enrich_marks';
  return { shown: typed, value: keepsText ? typed : number };
}

/** Ticking "Absent" writes "ABSENT" into the grade (grade-based test) or the mark; unticking empties it. */
export function withAbsent(row: MarksRow, absent: boolean, kind: TestKind): MarksRow {
  if (kind.gradeBased) return { ...row, absent, grade: absent ? ABSENT : '' };
  return { ...row, absent, marks_obtained: absent ? cell(ABSENT) : empty };
}

/** A value as sent: empty becomes -5000; for the mark, "ABSENT" becomes -1000. */
function sent(value: MarkValue, isMark = false): MarkValue {
  if (value === '') return NOT_ENTERED;
  if (isMark && value === ABSENT) return ABSENT_MARK;
  return value;
}

export interface MarksObject {
  marks: MarkValue;
  pa: MarkValue;
  multi_assess: MarkValue;
  notebook: MarkValue;
  subject_enrich: MarkValue;
  prac_marks?: MarkValue;
}

/**
 * The marks map of a save or a submission, one member per row that has an identifier: the
 * grade text in a grade-based test, otherwise the marks object (with `prac_marks` only in
 * term tests of the higher level).
 */
export function marksMap(rows: readonly MarksRow[], kind: TestKind): Record<string, string | MarksObject> {
  const map: Record<string, string | MarksObject> = {};
  for (const row of rows) {
    if (row.id === null) continue;
    if (kind.gradeBased) {
      map[String(row.id)] = row.grade;
      continue;
    }
    const marks: MarksObject = {
      marks: sent(row.marks_obtained.value, true),
      pa: sent(row.periodic_test_marks.value),
      multi_assess: sent(row.multi_asses_marks.value),
      notebook: sent(row.notebook_marks.value),
      subject_enrich: sent(row.sub_enrich_marks.value),
    };
    if (kind.term && kind.higherClass) marks.prac_marks = sent(row.prac_marks?.value ?? '');
    map[String(row.id)] = marks;
  }
  return map;
}

/** Whether a column counts as not entered: empty, or a number below -1000 ("ABSENT" counts as entered). */
export function missing(value: MarkValue): boolean {
  if (value === '') return true;
  const number = typeof value === 'number' ? value : typedNumber(value);
  return number !== undefined && number < ABSENT_MARK;
}

/**
 * The first incomplete entry of a submission, as the message that asks for it: rows in list
 * order, and within a row the mark, then the further columns the test requires. Undefined
 * when everything required is entered; a grade-based test is never incomplete.
 */
export function incompleteEntry(rows: readonly MarksRow[], kind: TestKind): string | undefined {
  if (kind.gradeBased) return undefined;
  for (const row of rows) {
    // A row without an identifier is never sent, so it cannot hold a submission up.
    if (row.id === null) continue;
    if (missing(row.marks_obtained.value)) return `Please enter marks for ${row.fullName} or mark Absent`;
    const further: [Cell | undefined, string][] = !kind.term
      ? []
      : kind.higherClass
        ? [[row.prac_marks, 'Practical']]
        : [
            [row.periodic_test_marks, 'PA'],
            [row.multi_asses_marks, 'Mutiple Assessment'],
            [row.notebook_marks, 'Notebook'],
            [row.sub_enrich_marks, 'Subject Enrichment'],
          ];
    for (const [column, caption] of further) if (missing(column?.value ?? '')) return `Please enter ${caption} marks for ${row.fullName}`;
  }
  return undefined;
}

/** A column of a row that holds a number, as its card names it; `mark`: the test's own mark. */
interface NumberColumn {
  cell: Cell;
  caption: string;
  mark: boolean;
}

/** The columns of a row that hold numbers, in the order of its card. */
function numberColumns(row: MarksRow, kind: TestKind): NumberColumn[] {
  const columns: NumberColumn[] = kind.gradeBased ? [] : [{ cell: row.marks_obtained, caption: 'Marks', mark: true }];
  if (row.prac_marks) columns.push({ cell: row.prac_marks, caption: 'Practical', mark: false });
  if (kind.term && !kind.higherClass) for (const { column, caption } of FURTHER_COLUMNS) columns.push({ cell: row[column], caption, mark: false });
  return columns;
}

/**
 * The first entry that can be neither saved nor submitted, as the message that names its
 * student and column: a text that is no number from 0 up, or a mark above the test's
 * maximum (when it is known). Rows in list order, and in a row the columns of its card.
 * Empty fields and an absentee's "ABSENT" are not wrong; a grade may be any text.
 */
export function wrongEntry(rows: readonly MarksRow[], kind: TestKind, maxMarks: number | undefined): string | undefined {
  for (const row of rows) {
    if (row.id === null) continue;
    for (const { cell, caption, mark } of numberColumns(row, kind)) {
      const shown = cell.shown.trim();
      if (shown === '' || (mark && shown === ABSENT)) continue;
      const number = typedNumber(shown);
      if (number === undefined || number < 0) return `Please enter ${caption} for ${row.fullName} as a number from 0`;
      if (mark && maxMarks !== undefined && number > maxMarks) return `Please enter Marks for ${row.fullName} of at most ${maxMarks}, the Max Marks of the test`;
    }
  }
  return undefined;
}
