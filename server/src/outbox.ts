// Messages that the real service would deliver by text message or push
// notification. They land in the database's outbox, written in the same
// transaction as the record they belong to, for the operator to read (every
// app server sees the same outbox), and never in the log.
import type { Queryable } from './store/store.ts';

export interface OutboxMessage {
  channel: 'sms' | 'notification';
  /** Mobile number for 'sms', player id for 'notification'. */
  to: string;
  /** The account the message is about. */
  login: string;
  /** What kind of message it is, e.g. "password_reset". */
  kind: string;
  text: string;
}

export interface SentMessage extends OutboxMessage {
  at: string;
}

export class Outbox {
  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Hands a message on as part of `db`'s transaction: it goes out only if the record it belongs to stays. */
  async send(db: Queryable, message: OutboxMessage): Promise<void> {
    await db.run(
      'INSERT INTO outbox (sent_at, channel, recipient, login, kind, text) VALUES (?, ?, ?, ?, ?, ?)',
      this.now().toISOString(),
      message.channel,
      message.to,
      message.login,
      message.kind,
      message.text,
    );
  }
}

/** Everything handed on so far, oldest first. */
export function sentMessages(db: Queryable): Promise<SentMessage[]> {
  return db.all<SentMessage>('SELECT sent_at AS "at", channel, recipient AS "to", login, kind, text FROM outbox ORDER BY id');
}
