import { field, type FormPart, multipart } from '../api/bodies';
import { chosen, type Check } from '../app/checks';
import type { SignIn } from '../app/routeParams';
import { addressFileName, type Attachment, pdfPart } from '../platform/attachment';

/** What the share form holds. */
export interface LectureDraft {
  /** The drop-downs' rows ("Select" first) and the chosen ones; row 0 is nothing chosen. */
  classes: readonly string[];
  classRow: number;
  subjects: readonly string[];
  subjectRow: number;
  description: string;
  /** The link field as typed; null until the first keystroke. */
  typedLink: string | null;
  attachment: Attachment | null;
}

/** The video link sent for a lecture with none. */
export const NO_VIDEO = 'None';

/** The link sent: as typed, or "None" when nothing but blanks was typed (also when typed and emptied again). */
export function videoLink(typedLink: string | null): string {
  return typedLink === null || typedLink.trim() === '' ? NO_VIDEO : typedLink;
}

/** The checks of the upload icon, in order. */
export function lectureChecks(draft: LectureDraft): Check[] {
  return [
    chosen(draft.classRow, 'Class'),
    chosen(draft.subjectRow, 'Subject'),
    { fails: draft.description === '', first: 'Error: Lecture Description not Entered', second: 'Please enter Lecture Description', field: 'Lecture Description' },
    {
      fails: draft.attachment === null && videoLink(draft.typedLink) === NO_VIDEO,
      first: 'Error: Neither Video nor Doc present',
      second: 'Attach at least Video Link or Document or both',
    },
  ];
}

/** The share form: always to every section of the class; with a PDF, the file and its name last. */
export function lectureForm(p: SignIn, draft: LectureDraft): FormPart[] {
  const { attachment } = draft;
  const name = attachment ? addressFileName(attachment) : '';
  return multipart([
    field('teacher', p.userID ?? ''),
    field('school_id', p.schoolID ?? ''),
    field('the_class', draft.classes[draft.classRow] ?? ''),
    field('section', 'all_sections'),
    field('subject', draft.subjects[draft.subjectRow] ?? ''),
    field('all_sections', 'true'),
    field('lesson_topic', draft.description),
    field('youtube_link', videoLink(draft.typedLink)),
    field('file_included', attachment ? 'true' : 'false'),
    attachment && pdfPart('file', attachment, name),
    attachment && field('file_name', name),
  ]);
}
