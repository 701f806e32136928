import { keyedById } from '../api/ids';
import { entries, fullName, id, text, textIs } from '../api/read';
import type { Id, RouteParams } from '../app/routeParams';

export interface Ward {
  /** Null for a ward without a usable identifier: listed, but it cannot be opened. */
  id: Id | null;
  /** The list key. */
  key: string;
  schoolID: Id;
  name: string;
  classSec: string;
  /** The picture's address; empty when there is none to load. */
  picUri: string;
}

/**
 * The parent's wards in reply order, keyed by identifier under the rule of `keyedById`; a
 * ward without a photo gets the default picture.
 */
export function wardRows(reply: unknown, defaultPicture: string): Ward[] {
  return keyedById(entries(reply), (e) => e.id).map(({ item: e, id: wardID, key }) => {
    return {
      id: wardID,
      key,
      schoolID: id(e, 'school'),
      name: fullName(e, 'fist_name'),
      classSec: `${text(e, 'current_class')} - ${text(e, 'current_section')}`,
      picUri: textIs(e, 'pic_uri', 'not uploaded') ? defaultPicture : text(e, 'pic_uri'),
    };
  });
}

/** The record of the parent's menu for one ward; the parent side carries no user name. */
export function wardRecord(params: RouteParams<'SelectWard'>, ward: Ward & { id: Id }): RouteParams<'ParentMenu'> {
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
