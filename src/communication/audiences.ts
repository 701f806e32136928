import { keyedById } from '../api/ids';
import { type Entry, text, textIs } from '../api/read';
import type { Id } from '../app/routeParams';

/** One activity group as the teacher sees it. */
export interface GroupRow {
  /** Null for a group without a usable identifier: listed, never opened. */
  id: Id | null;
  key: string;
  name: string;
  incharge: string;
  /** Whether the signed-in teacher is its in-charge: the only one who may write to it or see its members. */
  mine: boolean;
}

/**
 * The groups in reply order. The in-charge is the teacher whose login ID is exactly the
 * group's `incharge_email` (a text; nothing else matches, and no login matches a group
 * without an in-charge).
 */
export function groupRows(list: readonly Entry[], userID: string | undefined): GroupRow[] {
  return keyedById(list, (e) => e.id).map(({ item, id, key }) => ({
    id,
    key,
    name: text(item, 'group_name'),
    incharge: text(item, 'group_incharge'),
    mine: userID !== undefined && userID !== '' && textIs(item, 'incharge_email', userID),
  }));
}

/** One member of a group. */
export interface MemberRow {
  key: string;
  line: string;
}

/**
 * A member's line: position from 1, ".", two blanks, first and last name, two blanks, the
 * class and section in brackets, and one trailing blank.
 */
export function memberRows(list: readonly Entry[]): MemberRow[] {
  return keyedById(list, (e) => e.id).map(({ item, key }, i) => ({
    key,
    line: `${i + 1}.  ${text(item, 'fist_name')} ${text(item, 'last_name')}  (${text(item, 'current_class')}-${text(item, 'current_section')}) `,
  }));
}
