import { keyedById } from '../api/ids';
import { type Entry, text, textIs } from '../api/read';
import type { Id } from '../app/routeParams';

export type Area = 'work_education' | 'art_education' | 'health_education' | 'discipline';

/** The four areas, in the order of the card. */
export const AREAS: readonly { area: Area; caption: string }[] = [
  { area: 'work_education', caption: 'Work Education/Pre Vocational Education' },
  { area: 'art_education', caption: 'Art Education' },
  { area: 'health_education', caption: 'Health & Physical Education' },
  { area: 'discipline', caption: 'Discipline' },
];

/**
 * The letters a teacher awards, with their colours: green, amber and red, each at 4.5:1 with
 * the white letter on it and as a letter on white (the amber the nearest such to #F9A825).
 */
export const GRADES = [
  { grade: 'A', color: '#2E7D32' },
  { grade: 'B', color: '#A56A00' },
  { grade: 'C', color: '#C62828' },
] as const;

export type Term = 'term1' | 'term2';

/** The terms as offered ("Term 1") and sent ("term1"). */
export const TERMS: readonly { caption: string; value: Term }[] = [
  { caption: 'Term 1', value: 'term1' },
  { caption: 'Term 2', value: 'term2' },
];

/** The colour of an awarded letter; undefined for anything else the server holds (no marker then). */
export function gradeColor(grade: string): string | undefined {
  return GRADES.find((g) => g.grade === grade)?.color;
}

/** One student's grades of the term. Grades keep whatever the server holds until a letter is tapped. */
export interface GradesRow extends Record<Area, string> {
  /** The co-scholastic record's identifier; null when the server gave none (shown, never saved). */
  id: Id | null;
  key: string;
  /** The student's name, as the server sent it. */
  student: string;
  /** The name as shown: numbered by the row's place. */
  fullName: string;
  teacher_remarks: string;
}

export function gradesRows(list: readonly Entry[]): GradesRow[] {
  return keyedById(list, (entry) => entry.id).map(({ item, id, key }, index) => ({
    id,
    key,
    student: text(item, 'student'),
    fullName: `${index + 1}. ${text(item, 'student')}`,
    work_education: text(item, 'work_education'),
    art_education: text(item, 'art_education'),
    health_education: text(item, 'health_education'),
    discipline: text(item, 'discipline'),
    teacher_remarks: text(item, 'teacher_remarks'),
  }));
}

export interface GradesObject extends Record<Area, string> {
  term: string;
  teacher_remarks: string;
  promoted_to_class: '';
}

/** The save map: every row with an identifier, as it stands, under the term chosen before. */
export function gradesMap(rows: readonly GradesRow[], term: string): Record<string, GradesObject> {
  const map: Record<string, GradesObject> = {};
  for (const row of rows) {
    if (row.id === null) continue;
    map[String(row.id)] = {
      term,
      work_education: row.work_education,
      art_education: row.art_education,
      health_education: row.health_education,
      discipline: row.discipline,
      teacher_remarks: row.teacher_remarks,
      promoted_to_class: '',
    };
  }
  return map;
}

/** Whether the class-teacher reply names exactly this class and section. */
export function leadsClass(reply: Entry, theClass: string, section: string): boolean {
  return textIs(reply, 'is_class_teacher', 'true') && textIs(reply, 'the_class', theClass) && textIs(reply, 'section', section);
}
