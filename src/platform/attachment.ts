import { filePart, type FormPart, pickedFileName } from '../api/bodies';
import { pickPdf } from './documents';
import { copyToTemporary } from './files';

/** A PDF picked to go with a form. */
export interface Attachment {
  /** The address that is uploaded and previewed. */
  path: string;
  /** The name the document picker reported; shown in the attachment field. */
  name: string;
  /** The media type the document picker reported. */
  type: string;
  /** In a browser, the picked file itself. */
  file?: Blob;
}

/**
 * Lets the user pick one PDF and keeps it where a form can send it under its own name (on
 * Android a copy in the temporary folder: a content:// address would send a provider's id
 * as the file name). Null when the user backed out or the pick or the copy failed.
 */
export async function pickAttachment(): Promise<Attachment | null> {
  const picked = await pickPdf();
  if (picked.kind !== 'document') return null;
  try {
    const path = await copyToTemporary(picked.uri, picked.name);
    return { path, name: picked.name, type: picked.mimeType, file: picked.file };
  } catch {
    return null;
  }
}

/** The file name of forms that name the file by the last piece of its address, blanks made "_". */
export function addressFileName(attachment: Attachment): string {
  return pickedFileName(attachment.path, attachment.file).replace(/ /g, '_');
}

/** The form's file part for an attachment: always sent as a PDF, under the form's file name. */
export function pdfPart(field: string, attachment: Attachment, fileName: string): FormPart {
  return filePart(field, { uri: attachment.path, name: fileName, type: 'application/pdf', blob: attachment.file });
}
