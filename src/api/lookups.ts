import type { RouteParams } from '../app/routeParams';
import { keptJson } from './offline';
import { at, path } from './path';
import { type Entry, entries, id, text } from './read';
import { group } from './request';
import type { LoadRun } from './useLoad';

export interface ClassEntry { standard: string }
export interface SectionEntry { section: string }
export interface TeacherSubjectEntry { subject: string }
export interface SubjectEntry { id: string | number; subject_name: string; subject_code: string }
export interface StudentEntry { id: string | number; fist_name: string; last_name: string; student_erp_id: string; parent: string }
export interface TeacherEntry { id: string | number; first_name: string; last_name: string; email: string; mobile: string }

/**
 * A look-up's entries. Given the screen's load `run`, the reply is kept on the phone for
 * the signed-in user and stands in, marked as not current, when the connection is missing.
 */
async function list<T>(p: RouteParams, url: string, read: (entry: Entry) => T, run?: LoadRun): Promise<T[]> {
  return entries(await keptJson(p, url, run)).map(read);
}

export function classList(p: RouteParams, run?: LoadRun): Promise<ClassEntry[]> {
  return list(p, at(p, path`/academics/class_list/${p.schoolID}/`), (e) => ({ standard: text(e, 'standard') }), run);
}

export function sectionList(p: RouteParams, run?: LoadRun): Promise<SectionEntry[]> {
  return list(p, at(p, path`/academics/section_list/${p.schoolID}/`), (e) => ({ section: text(e, 'section') }), run);
}

/** The subjects the signed-in teacher has set as their own. */
export function teacherSubjectList(p: RouteParams, run?: LoadRun): Promise<TeacherSubjectEntry[]> {
  return list(p, at(p, path`/teachers/teacher_subject_list/${p.userID}/`), (e) => ({ subject: text(e, 'subject') }), run);
}

/** Every subject of the school. */
export function subjectList(p: RouteParams): Promise<SubjectEntry[]> {
  return list(p, at(p, path`/academics/subject_list/${p.schoolID}/`), (e) => ({
    id: id(e),
    subject_name: text(e, 'subject_name'),
    subject_code: text(e, 'subject_code'),
  }));
}

/** The names of the school's subjects in reply order; a subject without a name is not offered (it would ask for nothing). */
export async function subjectNames(p: RouteParams): Promise<string[]> {
  return (await subjectList(p)).map((s) => s.subject_name).filter((name) => name.trim() !== '');
}

export function studentList(p: RouteParams, theClass: string | undefined, section: string | undefined, run?: LoadRun): Promise<StudentEntry[]> {
  return list(p, at(p, path`/student/list/${p.schoolID}/${theClass}/${section}/`), (e) => ({
    id: id(e),
    fist_name: text(e, 'fist_name'),
    last_name: text(e, 'last_name'),
    student_erp_id: text(e, 'student_erp_id'),
    parent: text(e, 'parent'),
  }), run);
}

export function teacherList(p: RouteParams, run?: LoadRun): Promise<TeacherEntry[]> {
  return list(p, at(p, path`/teachers/teacher_list/${p.schoolID}/`), (e) => ({
    id: id(e),
    first_name: text(e, 'first_name'),
    last_name: text(e, 'last_name'),
    email: text(e, 'email'),
    mobile: text(e, 'mobile'),
  }), run);
}

/**
 * A drop-down's rows: "Select" (nothing chosen) and then the entries in reply order,
 * duplicates kept. An entry without a name is not offered: its row would be blank, and
 * choosing it would send an empty value.
 */
export function optionList<T, K extends keyof T>(items: readonly T[], member: K): string[] {
  const names = items.map((item) => String(item[member] ?? '')).filter((name) => name.trim() !== '');
  return ['Select', ...names];
}

/**
 * The row of an option list that shows `name`: the first such row after "Select", or 0
 * (nothing chosen) when the list has none.
 */
export function optionRow(options: readonly string[], name: string): number {
  const row = options.indexOf(name, 1);
  return row === -1 ? 0 : row;
}

/** The drop-downs of a class and section choice. */
export interface ClassSectionOptions {
  classes: string[];
  sections: string[];
}

/** Loads the class and section lists as one group and turns them into option lists. */
export async function classSectionOptions(p: RouteParams, run?: LoadRun): Promise<ClassSectionOptions> {
  const [classes, sections] = await group([classList(p, run), sectionList(p, run)]);
  return { classes: optionList(classes, 'standard'), sections: optionList(sections, 'section') };
}

/** The drop-downs of the usual selection form: classes, sections and the teacher's own subjects. */
export interface ClassSubjectOptions {
  classes: string[];
  sections: string[];
  subjects: string[];
}

/** Loads the three lists as one group and turns them into option lists. */
export async function classSubjectOptions(p: RouteParams, run?: LoadRun): Promise<ClassSubjectOptions> {
  const [classes, sections, subjects] = await group([classList(p, run), sectionList(p, run), teacherSubjectList(p, run)]);
  return { classes: optionList(classes, 'standard'), sections: optionList(sections, 'section'), subjects: optionList(subjects, 'subject') };
}
