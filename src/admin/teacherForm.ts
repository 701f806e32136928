import { type ClassSectionOptions, optionRow } from '../api/lookups';
import { type Entry, text, textIs } from '../api/read';
import { type Check, chosen, entered, tenCharacters } from '../app/checks';
import type { RouteParams, SignIn } from '../app/routeParams';

/** What the administrator types about a teacher. */
export interface TeacherFields {
  name: string;
  mobile: string;
}

/** Whether the teacher is class teacher, and the rows chosen in the two drop-downs. */
export interface ClassTeacherChoice {
  ticked: boolean;
  classRow: number;
  sectionRow: number;
}

export const notClassTeacher: ClassTeacherChoice = { ticked: false, classRow: 0, sectionRow: 0 };

function nameAndMobile({ name, mobile }: TeacherFields): Check[] {
  return [entered(name, 'Teacher Name'), entered(mobile, 'Teacher Mobile'), tenCharacters(mobile, 'Teacher Mobile')];
}

export function addTeacherChecks(fields: TeacherFields & { login: string }): Check[] {
  return [...nameAndMobile(fields), entered(fields.login, 'Login ID for Teacher')];
}

/** The new teacher; the mobile number doubles as the employee number. */
export function addTeacherBody(p: SignIn, { name, mobile, login }: TeacherFields & { login: string }) {
  return { user: p.userID, school_id: p.schoolID, employee_id: mobile, full_name: name, email: login, mobile };
}

export function updateTeacherChecks(fields: TeacherFields, { ticked, classRow, sectionRow }: ClassTeacherChoice): Check[] {
  const pair = ticked
    ? [
        { ...chosen(classRow, 'Class'), second: 'Teacher set as Class Teacher but Class not selected. Please Select a Class' },
        { ...chosen(sectionRow, 'Section'), second: 'Teacher set as Class Teacher but Section not selected. Please Select a Section' },
      ]
    : [];
  return [...nameAndMobile(fields), ...pair];
}

/** An unticked box sends neither class nor section, whatever the drop-downs show. */
export function updateTeacherBody(p: RouteParams<'UpdateTeacher'>, fields: TeacherFields, choice: ClassTeacherChoice, options: ClassSectionOptions) {
  const body = {
    school_id: p.schoolID,
    teacher_id: p.id,
    teacher_login: p.login,
    teacher_mobile: fields.mobile,
    teacher_name: fields.name,
    is_class_teacher: choice.ticked ? 'true' : 'false',
  };
  return choice.ticked ? { ...body, the_class: options.classes[choice.classRow], section: options.sections[choice.sectionRow] } : body;
}

/**
 * The box and drop-downs as the class-teacher query finds them; null when its reply does
 * not say (`status` other than "success"), so that an update cannot untick a class teacher
 * by mistake. A class or section missing from the lists stays on "Select".
 */
export function classTeacherStart(reply: Entry, options: ClassSectionOptions): ClassTeacherChoice | null {
  if (!textIs(reply, 'status', 'success')) return null;
  if (!textIs(reply, 'is_class_teacher', 'true')) return notClassTeacher;
  return { ticked: true, classRow: optionRow(options.classes, text(reply, 'the_class')), sectionRow: optionRow(options.sections, text(reply, 'section')) };
}
