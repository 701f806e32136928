import { at, path, query } from '../api/path';
import { del, download, getJson, postForm, RequestFailed } from '../api/request';
import type { Id, RouteParams, SignIn } from '../app/routeParams';
import { isWebAddress } from '../platform/links';
import { checkedPageParts, type NewHomework, newHomeworkParts, pageParts } from './homeworkForms';
import { type HomeworkRow, studentRows, teacherRows } from './homeworkRows';
import { pageImages, pageRows, type PageRow, type SubmissionRow, submissionRows, type SubmitOffer, submitOffer, withTime } from './submissions';

// Homework: the teacher's list and form, the student's list and pages, and the checking.

/** The teacher's homework, newest first. */
export async function teacherHomework(p: SignIn): Promise<HomeworkRow[]> {
  return teacherRows(await getJson(at(p, path`/academics/retrieve_hw/${p.userID}/`)));
}

export async function deleteHomework(p: SignIn, id: Id): Promise<void> {
  await del(at(p, path`/academics/delete_hw/${id}/`));
}

/** The create form, dated `now` as the server expects it. */
export async function createHomework(p: SignIn, hw: NewHomework, now: Date): Promise<void> {
  await postForm(at(p, '/homework/create_hw/'), newHomeworkParts(p, hw, now));
}

/** Who has submitted one homework, and whose submission is evaluated. */
export async function submissions(p: RouteParams<'HWSubmissions'>): Promise<SubmissionRow[]> {
  return submissionRows(await getJson(at(p, path`/homework/get_submission_status/${p.hwID}/`)));
}

/** One student's pages of one homework, numbered as the server checks them. */
export async function submittedPages(p: RouteParams<'HWPagesList'>): Promise<PageRow[]> {
  return pageRows(await getJson(at(p, path`/homework/get_hw_pages/${p.hwID}/${p.studentID}/`)));
}

/** A page's picture as the server holds it now, in a temporary file (a new address every time, so no kept copy is shown). */
export async function downloadPage(location: string): Promise<string> {
  // Only a web address is fetched, as only one is opened as a link: a page at javascript:,
  // file: or data: fails as a download does, and nothing is asked for.
  if (!isWebAddress(location)) throw new RequestFailed('A page is downloaded from an http: or https: address only');
  return download(withTime(location, Date.now()));
}

/** A checked page, sent back under its number. */
export async function sendCheckedPage(p: RouteParams<'CheckHW'>, markedUp: string): Promise<void> {
  await postForm(at(p, '/homework/check_hw_teacher/'), checkedPageParts(p, markedUp));
}

/** The ward's homework of one subject; the subject is a query value, asked for as itself. */
export async function wardHomework(p: RouteParams<'HWListStudent'>): Promise<HomeworkRow[]> {
  return studentRows(await getJson(at(p, `${path`/academics/retrieve_hw/${p.studentID}/`}${query([['subject', p.subject]])}`)));
}

/** Where the ward's submission of one homework stands, as what "Submit HW" offers. */
export async function submissionState(p: RouteParams<'HWListStudent'>, hwID: Id): Promise<SubmitOffer> {
  return submitOffer(await getJson(at(p, path`/homework/whether_submitted/${hwID}/${p.studentID}/`)));
}

/** Takes back a submission not yet evaluated, so that the pages can be sent again. */
export async function withdrawSubmission(p: RouteParams<'HWListStudent'>, hwID: Id): Promise<void> {
  await del(at(p, path`/homework/delete_submission/${hwID}/${p.studentID}/`));
}

/** The addresses of the ward's pages of one homework, checked or not, in reply order. */
export async function pageAddresses(p: RouteParams<'HWListStudent'>, hwID: Id): Promise<string[]> {
  return pageImages(await getJson(at(p, path`/homework/get_hw_pages/${hwID}/${p.studentID}/`)));
}

/** One photographed page; the page carries no number. */
export async function submitPage(p: RouteParams<'PreviewHW'>, picture: string): Promise<void> {
  await postForm(at(p, '/homework/submit_hw_student/'), pageParts(p, picture));
}
