import { type ClassSectionOptions, optionRow } from '../api/lookups';
import { type Entry, text } from '../api/read';
import { type Check, chosen, entered, tenCharacters } from '../app/checks';
import type { RouteParams } from '../app/routeParams';

/** A student's record as the form holds it; the last name and second mobile are not shown. */
export interface StudentFields {
  firstName: string;
  lastName: string;
  parentName: string;
  mobile1: string;
  mobile2: string;
  classRow: number;
  sectionRow: number;
}

/** The form before the record has arrived: every field counts as empty. */
export const noStudent: StudentFields = { firstName: '', lastName: '', parentName: '', mobile1: '', mobile2: '', classRow: 0, sectionRow: 0 };

/** The record of the student detail reply; a class or section missing from the lists stays on "Select". */
export function loadedStudent(detail: Entry, options: ClassSectionOptions): StudentFields {
  return {
    firstName: text(detail, 'first_name'),
    lastName: text(detail, 'last_name'),
    parentName: text(detail, 'parent_name'),
    mobile1: text(detail, 'parent_mobile1'),
    mobile2: text(detail, 'parent_mobile2'),
    classRow: optionRow(options.classes, text(detail, 'class')),
    sectionRow: optionRow(options.sections, text(detail, 'section')),
  };
}

/** The last name cannot be typed here, so a record stored without one cannot be updated. */
export function studentChecks(s: StudentFields): Check[] {
  return [
    entered(s.firstName, 'First Name'),
    entered(s.lastName, 'Last Name'),
    entered(s.parentName, 'Parent Name'),
    entered(s.mobile1, 'Mobile'),
    tenCharacters(s.mobile1, 'Mobile'),
    chosen(s.classRow, 'Class'),
    chosen(s.sectionRow, 'Section'),
  ];
}

/** The roll number is not kept by this form; the server takes the fixed "50". */
export function studentBody(p: RouteParams<'UpdateStudent'>, s: StudentFields, options: ClassSectionOptions) {
  return {
    user: p.userID,
    school_id: p.schoolID,
    student_id: p.id,
    first_name: s.firstName,
    last_name: s.lastName,
    parent_name: s.parentName,
    mobile1: s.mobile1,
    mobile2: s.mobile2,
    the_class: options.classes[s.classRow],
    section: options.sections[s.sectionRow],
    roll_no: '50',
  };
}
