// The optional document of a form that says whether it carries one
// (`file_included` "true" or "false"): the two must agree.
import { badRequest } from './errors.ts';
import type { ReceivedFile, ReceivedForm } from './uploads.ts';

export function includedFile(form: ReceivedForm): ReceivedFile | null {
  const included = form.fields.file_included;
  if (included !== 'true' && included !== 'false') throw badRequest('file_included must be "true" or "false"');
  if (included === 'true' && !form.file) throw badRequest('The form says it carries a file but has none');
  if (included === 'false' && form.file) throw badRequest('The form carries a file it says it does not have');
  return form.file;
}
