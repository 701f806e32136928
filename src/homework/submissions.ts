import type { Id } from '../app/routeParams';
import { keyedById } from '../api/ids';
import { entries, record, text, textIs } from '../api/read';

/** What "Submit HW" offers for the whether-submitted reply. */
export type SubmitOffer =
  | { kind: 'upload' }
  /** Submitted, not evaluated: withdraw the submission first, then the upload flow. */
  | { kind: 'withdraw'; message: string }
  /** Submitted and evaluated: nothing. */
  | { kind: 'evaluated'; message: string };

export function submitOffer(reply: unknown): SubmitOffer {
  const state = record(reply);
  if (!textIs(state, 'submission_status', 'submitted')) return { kind: 'upload' };
  const message = text(state, 'message');
  return textIs(state, 'evaluation_status', 'evaluated') ? { kind: 'evaluated', message } : { kind: 'withdraw', message };
}

/** Each at least 4.5:1 on white: the dark orange of "not submitted" is the nearest such to "darkorange". */
export const statusColors = { notSubmitted: '#B66000', submitted: 'blue', evaluated: 'green' } as const;

/** One student of the submission overview. */
export interface SubmissionRow {
  key: string;
  /** Null when the reply named no usable student: shown, never opened. */
  studentID: Id | null;
  name: string;
  /** The status text and its colour; none for a `submitted` value the client does not know. */
  status: { text: string; color: string } | null;
  /** Whether a tap opens the student's pages. */
  opens: boolean;
}

export function submissionRows(reply: unknown): SubmissionRow[] {
  return keyedById(entries(reply), (e) => e.student_id).map(({ item, id, key }) => {
    const notSubmitted = textIs(item, 'submitted', 'not submitted');
    const submitted = textIs(item, 'submitted', 'submitted');
    const evaluated = submitted && textIs(item, 'evaluated', 'evaluated');
    let status: SubmissionRow['status'] = null;
    if (notSubmitted) status = { text: 'not submitted', color: statusColors.notSubmitted };
    else if (evaluated) status = { text: 'evaluated', color: statusColors.evaluated };
    else if (submitted) status = { text: 'submitted', color: statusColors.submitted };
    return { key, studentID: id, name: text(item, 'student'), status, opens: !notSubmitted && id !== null };
  });
}

/** One submitted page, numbered by its place in the reply (the number the server checks it under). */
export interface PageRow {
  title: string;
  sequence: number;
  checked: boolean;
  location: string;
}

/** Every element of the pages reply keeps its place, even one of the wrong shape: places name the pages. */
function pages(reply: unknown) {
  return Array.isArray(reply) ? reply.map(record) : [];
}

export function pageRows(reply: unknown): PageRow[] {
  return pages(reply).map((page, i) => ({
    title: `Page # ${i + 1}`,
    sequence: i + 1,
    checked: page.whether_checked === true,
    location: text(page, 'location'),
  }));
}

/** Whether "Done" may leave without asking: every page checked (also when there are none). */
export function allChecked(pages: readonly PageRow[]): boolean {
  return pages.every((p) => p.checked);
}

/** The page addresses for the viewer, in reply order. */
export function pageImages(reply: unknown): string[] {
  return pages(reply).map((page) => text(page, 'location'));
}

/** A page's address with the time added, so that every download asks for a new address. */
export function withTime(location: string, now: number): string {
  return `${location}${location.includes('?') ? '&' : '?'}${now}`;
}
