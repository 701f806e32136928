import { classSectionOptions, type ClassSectionOptions, subjectList, teacherSubjectList } from '../api/lookups';
import { at, path } from '../api/path';
import { type Entry, record } from '../api/read';
import { getJson, group, postJson } from '../api/request';
import type { RouteParams, SignIn } from '../app/routeParams';
import { loadedStudent, studentBody, type StudentFields } from './studentForm';
import { changeBody } from './subjectChanges';
import { addTeacherBody, type ClassTeacherChoice, classTeacherStart, type TeacherFields, updateTeacherBody } from './teacherForm';

// The administrator's records and a teacher's own subjects. Replies with a `status` are
// handed back as records: the screens read `status` and `message` through `byStatus`.

export async function addTeacher(p: SignIn, fields: TeacherFields & { login: string }): Promise<Entry> {
  return record(await postJson(at(p, '/teachers/add_teacher/'), addTeacherBody(p, fields)));
}

/** The drop-downs' lists and whether the teacher is class teacher, asked together. */
export async function classTeacherChoices(p: RouteParams<'UpdateTeacher'>) {
  const queryURL = at(p, path`/teachers/whether_class_teacher/${p.id}/`);
  const [options, reply] = await group([classSectionOptions(p), getJson(queryURL)]);
  return { options, start: classTeacherStart(record(reply), options) };
}

export async function updateTeacher(
  p: RouteParams<'UpdateTeacher'>,
  fields: TeacherFields,
  choice: ClassTeacherChoice,
  options: ClassSectionOptions,
): Promise<Entry> {
  return record(await postJson(at(p, '/teachers/update_teacher/'), updateTeacherBody(p, fields, choice, options)));
}

export async function deleteTeacher(p: RouteParams<'UpdateTeacher'>): Promise<Entry> {
  return record(await postJson(at(p, '/teachers/delete_teacher/'), { teacher_id: p.id }));
}

/** The drop-downs' lists and the student's record, asked together. */
export async function studentRecord(p: RouteParams<'UpdateStudent'>) {
  const detailURL = at(p, path`/student/get_student_detail/${p.id}/`);
  const [options, detail] = await group([classSectionOptions(p), getJson(detailURL)]);
  return { options, student: loadedStudent(record(detail), options) };
}

export async function updateStudent(p: RouteParams<'UpdateStudent'>, student: StudentFields, options: ClassSectionOptions): Promise<Entry> {
  return record(await postJson(at(p, '/setup/update_student/'), studentBody(p, student, options)));
}

export async function deleteStudent(p: RouteParams<'UpdateStudent'>): Promise<Entry> {
  return record(await postJson(at(p, '/setup/delete_student/'), { student_id: p.id }));
}

/** Every subject of the school and the teacher's own, asked together. */
export function subjectChoices(p: SignIn) {
  return group([subjectList(p), teacherSubjectList(p)]);
}

/**
 * The teacher's subjects changed: both maps go at once (no name is in both, so the order
 * the server takes them in does not matter), and the set map alone is waited for. Both
 * paths are built before either goes, so a path that cannot be built sends nothing.
 */
export async function changeSubjects(p: SignIn, set: ReadonlyMap<string, string>, unset: ReadonlyMap<string, string>): Promise<void> {
  const unsetURL = at(p, path`/teachers/unset_subjects/${p.userID}/`);
  const setURL = at(p, path`/teachers/set_subjects/${p.userID}/`);
  postJson(unsetURL, changeBody(unset)).catch(() => undefined);
  await postJson(setURL, changeBody(set));
}
