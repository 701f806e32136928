import { at } from '../api/path';
import { postForm } from '../api/request';
import { tell } from '../app/dialogs';
import type { RouteParams } from '../app/routeParams';
import { deleteFile } from '../platform/files';
import { pageParts } from './homeworkForms';

/**
 * Sends one photographed page and goes on whatever screen the user moves to. Once the
 * server has the page its picture file is deleted; a page that could not be sent is never
 * lost silently: a dialog says so wherever the user is by then, and its file stays.
 */
export async function uploadPage(p: RouteParams<'PreviewHW'>, picture: string, onAccepted: () => void): Promise<void> {
  try {
    await postForm(at(p, '/homework/submit_hw_student/'), pageParts(p, picture));
  } catch {
    tell('Page Not Uploaded', 'A page of your homework could not be sent to the school, so it is not part of your submission. Please take the picture of that page again.');
    return;
  }
  try {
    deleteFile(picture);
  } catch {
    // the page is with the school; a picture that cannot be removed is only left over
  }
  onAccepted();
}
