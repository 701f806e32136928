import { classList, optionList, teacherSubjectList } from '../api/lookups';
import { at, path, query } from '../api/path';
import { del, getJson, group, postForm } from '../api/request';
import type { Id, RouteParams, SignIn } from '../app/routeParams';
import { type LectureDraft, lectureForm } from './lectureForm';
import { type Lecture, readLectures } from './lectures';

// Lectures: the teacher's shared ones and the share form, and a ward's of one subject.

export async function teacherLectures(p: SignIn): Promise<Lecture[]> {
  return readLectures(await getJson(at(p, path`/lectures/get_teacher_lectures/${p.userID}/`)));
}

export async function deleteLecture(p: SignIn, id: Id): Promise<void> {
  await del(at(p, path`/lectures/delete_lecture/${id}/`));
}

/** The share form's drop-downs: the classes and the teacher's own subjects, asked together. */
export async function lectureChoices(p: SignIn): Promise<{ classes: string[]; subjects: string[] }> {
  const [classes, subjects] = await group([classList(p), teacherSubjectList(p)]);
  return { classes: optionList(classes, 'standard'), subjects: optionList(subjects, 'subject') };
}

export async function shareLecture(p: SignIn, draft: LectureDraft): Promise<void> {
  await postForm(at(p, '/lectures/share_lecture/'), lectureForm(p, draft));
}

/** The lectures shared with the ward's class in one subject. */
export async function wardLectures(p: RouteParams<'LectureListStudent'>): Promise<Lecture[]> {
  // No "/" before the query; the subject is a query value, so "Art & Craft" is asked for as itself.
  return readLectures(await getJson(at(p, path`/lectures/get_student_lectures/${p.studentID}` + query([['subject', p.subject]]))));
}
