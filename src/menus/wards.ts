import { path } from '../api/path';
import { at } from '../api/lookups';
import { entries, fullName, id, text, textIs } from '../api/read';
import { getJson } from '../api/request';
import type { Id, RouteParams } from '../app/navigation';

export interface Ward {
  id: Id;
  schoolID: Id;
  name: string;
  classSec: string;
  /** The picture's address; empty when there is none to load. */
  picUri: string;
}

/** The parent's wards in reply order; a ward without a photo gets the default picture. */
export async function parentWards(params: RouteParams, defaultPicture: string): Promise<Ward[]> {
  const reply = await getJson(at(params, path`/student/student_list_for_parents/${params.userID}/`));
  return entries(reply).map((e) => {
    return {
      id: id(e),
      schoolID: id(e, 'school'),
      name: fullName(e, 'fist_name'),
      classSec: `${text(e, 'current_class')} - ${text(e, 'current_section')}`,
      picUri: textIs(e, 'pic_uri', 'not uploaded') ? defaultPicture : text(e, 'pic_uri'),
    };
  });
}

/** The record of the parent's menu for one ward; the parent side carries no user name. */
export function wardRecord(params: RouteParams, ward: Ward): RouteParams {
  return {
    serverIP: params.serverIP,
    schoolID: ward.schoolID,
    userID: params.userID,
    studentID: ward.id,
    studentName: ward.name,
    feeDefaultStatus: params.feeDefaultStatus,
    welcomeMessage: params.welcomeMessage,
  };
}
