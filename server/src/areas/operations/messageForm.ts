// The fields every message form carries: the text and an optional PDF.
import { badRequest } from '../../errors.ts';
import { readList } from '../../input.ts';
import type { ReceivedFile, ReceivedForm } from '../../uploads.ts';

/** Counted as the app counts it, in UTF-16 code units. */
export const MAX_MESSAGE_LENGTH = 400;

export function formField(form: ReceivedForm, name: string): string {
  const value = form.fields[name];
  if (value === undefined) throw badRequest(`The form lacks ${name}`);
  return value;
}

/** The message text: not empty (blanks alone are a message) and at most 400 characters. */
export function readMessageText(form: ReceivedForm, name: string): string {
  const text = formField(form, name);
  if (text.length === 0) throw badRequest('The message is empty');
  if (text.length > MAX_MESSAGE_LENGTH) throw badRequest(`The message is longer than ${MAX_MESSAGE_LENGTH} characters`);
  return text;
}

/** The attachment, which the flag field announces ("true") or rules out ("false"). */
export function readAttachment(form: ReceivedForm, flagName: string): ReceivedFile | null {
  const flag = formField(form, flagName);
  if (flag !== 'true' && flag !== 'false') throw badRequest(`${flagName} must be "true" or "false"`);
  if (flag === 'true' && !form.file) throw badRequest('The attachment is missing');
  if (flag === 'false' && form.file) throw badRequest(`A file was sent although ${flagName} is "false"`);
  return form.file;
}

/** A JSON array text of a form field, e.g. `recepients` = "[12,15]". */
export function readJsonArray(form: ReceivedForm, name: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(formField(form, name));
  } catch {
    throw badRequest(`${name} must be a JSON array`);
  }
  return readList(value, name);
}
