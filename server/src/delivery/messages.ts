// Messages from the school to parents and staff: the message, one recipient row
// per person reached (what the sender's delivery status lists), and for each a
// message in the delivery queue, all in one transaction. Each person is reached
// by notification when their account has a registered phone, otherwise (or when
// that fails) by SMS to the mobile number the school keeps.
import type { DB } from '../context.ts';
import { fullName } from '../schoolRecords.ts';
import { inTransaction, placeholders } from '../store/store.ts';
import type { OutgoingMessage, Outbox } from './queue.ts';
import { OUTCOME_NO_NUMBER, OUTCOME_NOTIFICATION, OUTCOME_QUEUED, deliveredBySms } from './status.ts';

export type MessageKind = 'teacher' | 'group' | 'marks' | 'bulk';

/** Someone a message reaches: the parent of a student, or a member of staff. */
export interface Recipient {
  studentId: number | null;
  /** The account reached, when there is one (parents without an account get SMS). */
  userId: number | null;
  login: string;
  /** Who the row is about: the student, or the member of staff. */
  name: string;
  mobile: string;
}

/** Rows by identifier, a few statements for any number of them. */
async function byId<T extends { id: number }>(db: DB, sql: (list: string) => string, ids: readonly number[]): Promise<Map<number, T>> {
  const found = new Map<number, T>();
  for (let start = 0; start < ids.length; start += 500) {
    const batch = ids.slice(start, start + 500);
    for (const row of await db.all<T>(sql(placeholders(batch.length)), ...batch)) found.set(row.id, row);
  }
  return found;
}

/** The parents of these students, in the order given. */
export async function studentRecipients(db: DB, studentIds: readonly number[]): Promise<Recipient[]> {
  const rows = await byId<{ id: number; first_name: string; last_name: string; parent_id: number | null; parent_mobile1: string; login: string | null; mobile: string | null }>(
    db,
    (list) => `SELECT s.id, s.first_name, s.last_name, s.parent_id, s.parent_mobile1, u.login, u.mobile
                 FROM students s LEFT JOIN users u ON u.id = s.parent_id WHERE s.id IN ${list}`,
    studentIds,
  );
  return studentIds.flatMap((id) => {
    const row = rows.get(id);
    if (!row) return [];
    return [{
      studentId: row.id,
      userId: row.parent_id,
      login: row.login ?? '',
      name: fullName(row.first_name, row.last_name),
      // The number the school keeps for this student comes first.
      mobile: row.parent_mobile1 || row.mobile || '',
    }];
  });
}

/** Staff accounts, in the order given. */
export async function staffRecipients(db: DB, userIds: readonly number[]): Promise<Recipient[]> {
  const rows = await byId<{ id: number; login: string; first_name: string; last_name: string; mobile: string }>(
    db,
    (list) => `SELECT id, login, first_name, last_name, mobile FROM users WHERE id IN ${list}`,
    userIds,
  );
  return userIds.flatMap((id) => {
    const row = rows.get(id);
    return row ? [{ studentId: null, userId: row.id, login: row.login, name: fullName(row.first_name, row.last_name), mobile: row.mobile }] : [];
  });
}

/** How a message of the seeded history reached a recipient (it was never queued). */
async function historyOutcome(db: DB, recipient: Recipient): Promise<{ channel: 'notification' | 'sms'; outcome: string }> {
  const phone =
    recipient.userId !== null &&
    (await db.value(`SELECT 1 FROM device_tokens WHERE user_id = ? AND player_id IS NOT NULL AND trim(player_id) <> '' LIMIT 1`, recipient.userId)) !== undefined;
  if (phone) return { channel: 'notification', outcome: OUTCOME_NOTIFICATION };
  return { channel: 'sms', outcome: recipient.mobile ? deliveredBySms(recipient.mobile) : OUTCOME_NO_NUMBER };
}

export interface NewMessage {
  schoolId: number;
  senderId: number | null;
  kind: MessageKind;
  /** The text as written, shown in the sender's history. */
  text: string;
  classId?: number | null;
  sectionId?: number | null;
  groupId?: number | null;
  audiences?: readonly string[];
  attachment?: string | null;
  sentAt: string;
}

export interface Sending {
  /** The delivery queue; null records the message as history, delivered long ago (the demo seed). */
  outbox: Outbox | null;
  /** The absolute address of the attachment, appended to what is delivered. */
  attachmentUrl?: string;
}

/** The text a recipient receives, with the attachment's address when there is one. */
export function withAttachment(text: string, attachmentUrl: string | undefined): string {
  return attachmentUrl ? `${text}\nAttachment: ${attachmentUrl}` : text;
}

const deliveryKinds: Record<MessageKind, string> = {
  teacher: 'teacher_message',
  group: 'group_message',
  marks: 'marks_notice',
  bulk: 'bulk_message',
};

/**
 * Records a message and queues its delivery: one recipient row each, with the text that
 * recipient receives (`textFor`). Returns the message's identifier.
 */
export async function sendMessage(
  db: DB,
  message: NewMessage,
  recipients: readonly Recipient[],
  textFor: (recipient: Recipient) => string,
  sending: Sending,
): Promise<number> {
  return inTransaction(db, async (db) => {
    const messageId = (await db.value<number>(
      `INSERT INTO messages (school_id, sender_id, kind, text, class_id, section_id, group_id, audiences, attachment, sent_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      message.schoolId,
      message.senderId,
      message.kind,
      message.text,
      message.classId ?? null,
      message.sectionId ?? null,
      message.groupId ?? null,
      JSON.stringify(message.audiences ?? []),
      message.attachment ?? null,
      message.sentAt,
    ))!;
    const queued: OutgoingMessage[] = [];
    for (const recipient of recipients) {
      const text = textFor(recipient);
      // A queued message's row says where it is from the queue; this is what it says before.
      const recorded = sending.outbox ? { channel: 'sms', outcome: OUTCOME_QUEUED } : await historyOutcome(db, recipient);
      const recipientId = (await db.value<number>(
        `INSERT INTO message_recipients (message_id, student_id, user_id, name, channel, outcome, full_message)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        messageId,
        recipient.studentId,
        recipient.userId,
        recipient.name,
        recorded.channel,
        recorded.outcome,
        text,
      ))!;
      queued.push({
        kind: deliveryKinds[message.kind],
        login: recipient.login,
        userId: recipient.userId,
        mobile: recipient.mobile,
        text: withAttachment(text, sending.attachmentUrl),
        secret: false,
        recipientId,
      });
    }
    // In the same transaction: nothing goes out for a message that was not kept.
    if (sending.outbox) await sending.outbox.sendMany(db, queued);
    return messageId;
  });
}

/** Stored instants (UTC) as the local date and time, "2026-12-22 10:15". */
export function localDateTime(iso: string): string {
  const at = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
