import { field, filePart, type FormPart, lastPathPiece, multipart, pickedFileName } from '../api/bodies';
import type { RouteParams, SignIn } from '../app/routeParams';

/** What the teacher chose and typed on the create form. */
export interface NewHomework {
  theClass: string;
  section: string;
  subject: string;
  notes: string;
  /** The picked PDF: a file address whose last piece is the name sent (and in a browser the file itself). */
  pdf: { uri: string; file?: Blob } | null;
}

/**
 * The create-homework form, fields in the server's order. The date is the phone's date at
 * the moment of upload, with the year after the current one as the server expects.
 */
export function newHomeworkParts(p: SignIn, hw: NewHomework, now: Date): FormPart[] {
  const name = hw.pdf ? pickedFileName(hw.pdf.uri, hw.pdf.file) : '';
  return multipart([
    field('teacher', p.userID ?? ''),
    field('school_id', p.schoolID ?? ''),
    field('d', now.getDate()),
    field('m', now.getMonth() + 1),
    field('y', now.getFullYear() + 1),
    field('the_class', hw.theClass),
    field('section', hw.section),
    field('subject', hw.subject),
    field('all_sections', 'No'),
    field('notes', hw.notes),
    field('file_included', hw.pdf ? 'true' : 'false'),
    hw.pdf && filePart('file', { uri: hw.pdf.uri, name, type: 'application/pdf', blob: hw.pdf.file }),
    hw.pdf && field('file_name', name),
  ]);
}

/** One photographed page of a student's homework; the page carries no number. */
export function pageParts(p: RouteParams<'PreviewHW'>, picture: string): FormPart[] {
  return multipart([
    field('hw_id', p.hwID ?? ''),
    field('student_id', p.studentID ?? ''),
    filePart('file', { uri: picture, name: lastPathPiece(picture), type: 'image/jpeg' }),
  ]);
}

/** A checked page, sent under its number, with the file first and named as the page's own address. */
export function checkedPageParts(p: RouteParams<'CheckHW'>, markedUp: string): FormPart[] {
  return multipart([
    filePart('file', { uri: markedUp, name: lastPathPiece(p.uri ?? ''), type: 'image/jpeg' }),
    field('hw_id', p.hwID ?? ''),
    field('student_id', p.studentID ?? ''),
    field('teacher', p.userID ?? ''),
    field('sequence', p.sequence ?? ''),
  ]);
}
