// The kinds of sheet a school imports and exports, each known by its header
// row: the columns, which must be filled, and the order in which one run
// applies them (classes before the students placed in them).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../config.ts';

export const KINDS = ['classes', 'subjects', 'teachers', 'students', 'exams', 'groups'] as const;
export type Kind = (typeof KINDS)[number];

export interface Column {
  name: string;
  required: boolean;
}

const column = (name: string, required = false): Column => ({ name, required });

/** Columns of each kind, in the order the templates and the export write them. */
export const COLUMNS: { [K in Kind]: readonly Column[] } = {
  // Two lists side by side: the classes in their order, the sections in theirs.
  classes: [column('Class'), column('Section')],
  subjects: [column('Subject', true), column('Code')],
  teachers: [
    column('Name', true),
    column('Mobile', true),
    column('Login'),
    column('Employee ID'),
    column('Subjects'),
    column('Class Teacher Class'),
    column('Class Teacher Section'),
  ],
  students: [
    column('Admission Number', true),
    column('First Name', true),
    column('Last Name', true),
    column('Class', true),
    column('Section', true),
    column('Roll Number'),
    column('Parent Name', true),
    column('Mobile 1', true),
    column('Mobile 2'),
    column('Fees Due'),
  ],
  exams: [column('Exam', true), column('Type', true), column('Start Date', true), column('End Date', true), column('First Class', true), column('Last Class', true)],
  groups: [column('Group', true), column('In Charge'), column('Admission Number')],
};

/** What one kind is about, for --help and the dry run. */
export const KIND_NOUNS: { [K in Kind]: string } = {
  classes: 'classes and sections',
  subjects: 'subjects',
  teachers: 'teachers',
  students: 'students',
  exams: 'exams',
  groups: 'activity groups',
};

const headerKey = (name: string) => name.trim().toLowerCase().replace(/\s+/g, ' ');

/**
 * The kind a header row names, and where each of its columns is: every
 * column the row has must be one of the kind's, and every column the kind
 * must have must be there. Undefined when no kind fits.
 */
export function kindOf(header: readonly string[]): { kind: Kind; positions: Map<string, number> } | undefined {
  const names = header.map(headerKey);
  for (const kind of KINDS) {
    const columns = COLUMNS[kind];
    const known = new Map(columns.map((c) => [headerKey(c.name), c.name]));
    if (names.some((n) => n !== '' && !known.has(n))) continue;
    if (new Set(names.filter((n) => n !== '')).size !== names.filter((n) => n !== '').length) continue;
    // A kind whose columns are all optional is known only by having them all.
    const needed = columns.some((c) => c.required) ? columns.filter((c) => c.required) : columns;
    if (!needed.every((c) => names.includes(headerKey(c.name)))) continue;
    const positions = new Map<string, number>();
    names.forEach((n, i) => known.has(n) && positions.set(known.get(n)!, i));
    return { kind, positions };
  }
  return undefined;
}

/** The header rows the import knows, for a refusal that names them. */
export function knownHeaders(): string {
  return KINDS.map((kind) => `${kind}: ${COLUMNS[kind].map((c) => c.name).join(', ')}`).join('; ');
}

export const templatesDir = path.join(repoRoot, 'server', 'templates');

export function templateText(kind: Kind): string {
  return readFileSync(path.join(templatesDir, `${kind}.csv`), 'utf8');
}
