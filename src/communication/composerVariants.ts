import { field, type FormPart, multipart } from '../api/bodies';
import { signInFields } from '../app/navigation';
import type { RouteParams, SignIn, Ward } from '../app/routeParams';
import { addressFileName, type Attachment, pdfPart } from '../platform/attachment';

export type { Attachment };

export type ComposerRoute = 'ComposeMessageTeacher' | 'ComposeMessageParent' | 'ComposeMessageActivity' | 'ComposeMessageAdmin';

/**
 * Everything in which the four composers differ, each reading its own route's record
 * (methods, so that any one variant stands where the four are meant).
 */
export interface ComposerVariant<R extends ComposerRoute = ComposerRoute> {
  /** The header's second line, for the variants that have one. */
  secondLine?(p: RouteParams<R>): string;
  /** The text fields, in the order they are sent, before the included flag. */
  fields(p: RouteParams<R>, message: string): [string, string][];
  /** The field that says "true" or "false": whether a file follows. */
  flagField: string;
  /** The field that repeats the file part's name, after the file. */
  nameField: string;
  /** The file name sent with the file part. */
  fileName: (attachment: Attachment) => string;
  /** The message of the "Messages Sent" dialog. */
  completion: string;
  /** Where the dialog's "OK" goes, and the record handed there. */
  menu: 'TeacherMenu' | 'ParentMenu' | 'AdminMenu';
  menuParams(p: RouteParams<R>): SignIn & Ward;
}

const SENT = 'Messages Sent and will be delivered in about an hour time!.';

function value(v: string | number | undefined): string {
  return v === undefined ? '' : String(v);
}

function signIn(p: SignIn): SignIn {
  return { ...signInFields(p), comingFrom: 'SendMessage' };
}

function reportedName(attachment: Attachment): string {
  return attachment.name;
}

export const composerVariants: { [R in ComposerRoute]: ComposerVariant<R> } = {
  ComposeMessageTeacher: {
    fields: (p, message) => [
      ['coming_from', 'TeacherCommunication'],
      ['teacher', value(p.userID)],
      ['message', message],
      ['school_id', value(p.schoolID)],
      ['class', value(p.the_class)],
      ['section', value(p.section)],
      // The chosen students are always named, also when they are the whole class.
      ['whole_class', 'false'],
      ['recepients', JSON.stringify(p.recepients ?? [])],
    ],
    flagField: 'image_included',
    nameField: 'image_name',
    fileName: addressFileName,
    completion: SENT,
    menu: 'TeacherMenu',
    menuParams: signIn,
  },
  ComposeMessageParent: {
    secondLine: (p) => value(p.category),
    fields: (p, message) => [
      ['student_id', value(p.studentID)],
      ['communication_text', message],
      ['category', value(p.category)],
    ],
    flagField: 'file_included',
    nameField: 'file_name',
    fileName: reportedName,
    completion: 'If necessary, School Authorities will get in touch with you. Thanks',
    menu: 'ParentMenu',
    menuParams: (p) => ({ ...signIn(p), studentID: p.studentID }),
  },
  ComposeMessageActivity: {
    secondLine: (p) => `Group: ${value(p.groupName)}`,
    fields: (p, message) => [
      ['coming_from', 'ActivityGroup'],
      ['teacher', value(p.userID)],
      ['message', message],
      ['school_id', value(p.schoolID)],
      ['group_id', value(p.groupID)],
    ],
    flagField: 'image_included',
    nameField: 'image_name',
    fileName: reportedName,
    completion: SENT,
    menu: 'TeacherMenu',
    menuParams: signIn,
  },
  ComposeMessageAdmin: {
    fields: (p, message) => [
      ['coming_from', 'AdminBulkMessage'],
      ['school_id', value(p.schoolID)],
      ['user', value(p.userID)],
      ['message_text', message],
      ['whole_school', 'Undetermined'],
      ['classes_array', JSON.stringify(p.recepients ?? [])],
    ],
    flagField: 'image_included',
    nameField: 'image_name',
    fileName: reportedName,
    completion: SENT,
    menu: 'AdminMenu',
    menuParams: signIn,
  },
};

/**
 * The form of one message: the variant's text fields, the included flag, and with an
 * attachment the file part (always sent as a PDF) and its name, in that order.
 */
export function messageForm<R extends ComposerRoute>(variant: ComposerVariant<R>, p: RouteParams<R>, message: string, attachment: Attachment | null): FormPart[] {
  const name = attachment ? variant.fileName(attachment) : '';
  return multipart([
    ...variant.fields(p, message).map(([n, v]) => field(n, v)),
    field(variant.flagField, attachment ? 'true' : 'false'),
    attachment && pdfPart('file', attachment, name),
    attachment && field(variant.nameField, name),
  ]);
}

/** The longest message, in UTF-16 code units (as a JavaScript string counts). */
export const MAX_MESSAGE_UNITS = 400;

export interface MessageProblem {
  alert: string;
  first: string;
  second: string;
}

/** What is wrong with a text before it may be sent; null when nothing is (blanks alone are a text). */
export function messageProblem(message: string): MessageProblem | null {
  if (message.length === 0) return { alert: 'Message is empty', first: 'Error: Empty Message', second: 'Please enter message' };
  if (message.length > MAX_MESSAGE_UNITS) {
    return { alert: 'Max character limit 400 exceeded', first: 'Error: Very long message', second: 'Please limit the message to 400 characters' };
  }
  return null;
}
