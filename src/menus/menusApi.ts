import { type FileToSend, field, filePart, multipart } from '../api/bodies';
import { at, path } from '../api/path';
import { type Entry, record } from '../api/read';
import { getJson, postForm } from '../api/request';
import type { SignIn, Ward as WardFields } from '../app/routeParams';
import { type Ward, wardRows } from './wards';

/** The signed-in parent's wards; a ward without a photo gets the default picture. */
export async function parentWards(p: SignIn, defaultPicture: string): Promise<Ward[]> {
  return wardRows(await getJson(at(p, path`/student/student_list_for_parents/${p.userID}/`)), defaultPicture);
}

/** The ward's new picture; the reply's `status` and `message` are the server's verdict. */
export async function uploadWardPicture(p: SignIn & WardFields, picture: FileToSend): Promise<Entry> {
  return record(await postForm(at(p, '/pic_share/upload_student_pic/'), multipart([field('student_id', p.studentID ?? ''), filePart('file', picture)])));
}
