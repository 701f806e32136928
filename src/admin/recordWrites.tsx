import type { Entry } from '../api/read';
import type { Check } from '../app/checks';
import type { SignIn } from '../app/routeParams';
import { byStatus, replyMessage, type Write } from '../api/useWrite';
import { HeaderIcon } from '../ui/HeaderButton';
import { backToAdminMenu } from './records';

/** The records the administrator updates and deletes, as their dialogs name them. */
export type RecordKind = 'Teacher' | 'Student';

/**
 * Updating a record: its question, then "<Kind> Updated" or "<Kind> Update Failed. Please
 * try again.", both with the server's message; "OK" on success returns to the menu.
 */
export function recordUpdate(p: SignIn, kind: RecordKind, checks: readonly Check[], send: () => Promise<Entry>): Write<Entry> {
  return {
    checks,
    question: `Are You sure you want to Update this ${kind}?`,
    send,
    then: byStatus(
      { title: `${kind} Updated`, message: replyMessage, next: () => backToAdminMenu(p, 'AdminMenu') },
      { title: `${kind} Update Failed. Please try again.`, message: replyMessage },
    ),
  };
}

/** Deleting a record: no field is checked; the question, then the result dialog. */
export function recordDeletion(p: SignIn, kind: RecordKind, send: () => Promise<Entry>): Write<Entry> {
  return {
    question: `Are You sure you want to Delete this ${kind}?`,
    send,
    then: byStatus(
      { title: `${kind} Deleted`, message: `${kind} Deleted`, next: () => backToAdminMenu(p, 'AdminMenu') },
      { title: `${kind} Deletions Failed. `, message: `${kind} Deletion Failed. Please try again.` },
    ),
  };
}

/** The header's update and delete icons of a record, in that order. */
export function RecordActions({ kind, onUpdate, onDelete, updateDisabled = false }: { kind: RecordKind; onUpdate: () => void; onDelete: () => void; updateDisabled?: boolean }) {
  const id = kind.toLowerCase();
  return (
    <>
      <HeaderIcon icon="account-check" label={`Update ${kind}`} testID={`update-${id}`} onPress={onUpdate} disabled={updateDisabled} />
      <HeaderIcon icon="delete" label={`Delete ${kind}`} testID={`delete-${id}`} onPress={onDelete} />
    </>
  );
}
