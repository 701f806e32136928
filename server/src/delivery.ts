// Messages from the school to parents and staff. Each person is reached by
// notification when their account has a registered device (a player id from the
// device mapping at sign-in), otherwise by SMS to the mobile number the school
// keeps. Every delivery is recorded per recipient and handed to the outbox;
// none is ever logged.
import type { DB } from './context.ts';
import type { Outbox } from './outbox.ts';
import { fullName } from './schoolRecords.ts';
import { inTransaction } from './store/store.ts';

export type MessageKind = 'teacher' | 'group' | 'marks' | 'bulk';

/** What the app reads as the delivery mode of a recipient. */
export const NOTIFICATION_STATUS = 'Notification';
export const SMS_STATUS = 'SMS';

export const OUTCOME_NOTIFICATION = 'Sent as notification';
export const OUTCOME_NO_NUMBER = 'Not sent: no mobile number on record';
export const smsOutcome = (mobile: string) => `Sent by SMS to ${mobile}`;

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

export interface Delivery {
  channel: 'notification' | 'sms';
  /** Player ids for a notification, the mobile number for an SMS; empty when nothing could be sent. */
  to: string[];
  outcome: string;
}

/** The parents of these students, in the order given. */
export async function studentRecipients(db: DB, studentIds: readonly number[]): Promise<Recipient[]> {
  const recipients: Recipient[] = [];
  for (const id of studentIds) {
    const row = await db.get(
      `SELECT s.id, s.first_name, s.last_name, s.parent_id, s.parent_mobile1, u.login, u.mobile
         FROM students s LEFT JOIN users u ON u.id = s.parent_id WHERE s.id = ?`,
      id,
    ) as {
      id: number;
      first_name: string;
      last_name: string;
      parent_id: number | null;
      parent_mobile1: string;
      login: string | null;
      mobile: string | null;
    };
    recipients.push({
      studentId: row.id,
      userId: row.parent_id,
      login: row.login ?? '',
      name: fullName(row.first_name, row.last_name),
      // The number the school keeps for this student comes first.
      mobile: row.parent_mobile1 || row.mobile || '',
    });
  }
  return recipients;
}

/** Staff accounts, in the order given. */
export async function staffRecipients(db: DB, userIds: readonly number[]): Promise<Recipient[]> {
  const recipients: Recipient[] = [];
  for (const id of userIds) {
    const row = await db.get('SELECT id, login, first_name, last_name, mobile FROM users WHERE id = ?', id) as {
      id: number;
      login: string;
      first_name: string;
      last_name: string;
      mobile: string;
    };
    recipients.push({ studentId: null, userId: row.id, login: row.login, name: fullName(row.first_name, row.last_name), mobile: row.mobile });
  }
  return recipients;
}

export async function planDelivery(db: DB, recipient: Recipient): Promise<Delivery> {
  const devices =
    recipient.userId === null
      ? []
      : ((await db.column(`SELECT DISTINCT player_id FROM device_tokens
              WHERE user_id = ? AND player_id IS NOT NULL AND trim(player_id) <> '' ORDER BY player_id`, recipient.userId)) as string[]);
  if (devices.length > 0) return { channel: 'notification', to: devices, outcome: OUTCOME_NOTIFICATION };
  if (recipient.mobile) return { channel: 'sms', to: [recipient.mobile], outcome: smsOutcome(recipient.mobile) };
  return { channel: 'sms', to: [], outcome: OUTCOME_NO_NUMBER };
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
  /** Where delivered texts go; null records the deliveries only (the demo seed). */
  outbox: Outbox | null;
  /** The absolute address of the attachment, appended to what is delivered. */
  attachmentUrl?: string;
}

/** The text a recipient receives, with the attachment's address when there is one. */
export function withAttachment(text: string, attachmentUrl: string | undefined): string {
  return attachmentUrl ? `${text}\nAttachment: ${attachmentUrl}` : text;
}

const outboxKinds: Record<MessageKind, string> = {
  teacher: 'teacher_message',
  group: 'group_message',
  marks: 'marks_notice',
  bulk: 'bulk_message',
};

/**
 * Records a message and delivers it: one recipient row each, with the text that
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
    for (const recipient of recipients) {
      const text = textFor(recipient);
      const delivery = await planDelivery(db, recipient);
      await db.run(
        `INSERT INTO message_recipients (message_id, student_id, user_id, name, channel, outcome, full_message)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        messageId,
        recipient.studentId,
        recipient.userId,
        recipient.name,
        delivery.channel,
        delivery.outcome,
        text,
      );
      // In the same transaction: nothing goes out for a message that was not kept.
      for (const to of sending.outbox ? delivery.to : []) {
        await sending.outbox!.send(db, {
          channel: delivery.channel,
          to,
          login: recipient.login,
          kind: outboxKinds[message.kind],
          text: withAttachment(text, sending.attachmentUrl),
        });
      }
    }
    return messageId;
  });
}

/** Stored instants (UTC) as the local date and time, "2026-12-22 10:15". */
export function localDateTime(iso: string): string {
  const at = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
