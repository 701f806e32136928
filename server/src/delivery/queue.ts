// The delivery queue in the database (the deliveries table). Messages go in as
// part of the transaction of the record they belong to; workers claim due ones
// for a lease, and every change of a claimed message names the claim, so a
// worker whose lease ran out changes nothing another worker has taken over.
// On PostgreSQL the claim skips rows another worker is claiming at that moment
// (FOR UPDATE SKIP LOCKED); the embedded store has one writer, so its claim, one
// statement, is whole by itself.
import { randomUUID } from 'node:crypto';
import type { Param, Queryable, Store } from '../store/store.ts';
import { insertMany } from '../store/store.ts';
import { NO_NUMBER } from './status.ts';

/** What is kept of a password message once it has gone out, failed or not. */
export const PASSWORD_PLACEHOLDER = 'password message';

/** A message to one person. */
export interface OutgoingMessage {
  /** What it is: "teacher_message", "password_reset", "teacher_login", "absence_alert", … */
  kind: string;
  /** The account it is about. */
  login: string;
  /** The account whose registered phones a notification reaches; null: SMS only. */
  userId: number | null;
  /** Where an SMS goes; '' when there is no number (it then fails, saying so). */
  mobile: string;
  text: string;
  /**
   * A password is in it: never held by quiet hours, the text forgotten once it has gone
   * out (or failed), never printed by the operator's view.
   */
  secret: boolean;
  /** The recipient row of a school message whose delivery status this is. */
  recipientId?: number | null;
}

const COLUMNS = ['kind', 'login', 'user_id', 'recipient_id', 'mobile', 'text', 'secret', 'channel', 'state', 'reason', 'reference', 'created_at', 'due_at', 'finished_at'] as const;

/** The queue's entrance: a message goes in as part of a transaction, and out only if that commits. */
export class Outbox {
  constructor(private readonly now: () => Date = () => new Date()) {}

  private row(message: OutgoingMessage): Param[] {
    const at = this.now().toISOString();
    // Neither a phone nor a number: it has failed already, and says so at once.
    const unreachable = message.userId === null && message.mobile === '';
    return [
      message.kind,
      message.login,
      message.userId,
      message.recipientId ?? null,
      message.mobile,
      unreachable && message.secret ? PASSWORD_PLACEHOLDER : message.text,
      message.secret ? 1 : 0,
      // A notification is tried first wherever an account may have a phone.
      message.userId === null ? 'sms' : 'push',
      unreachable ? 'failed' : 'queued',
      unreachable ? NO_NUMBER : '',
      randomUUID(),
      at,
      at,
      unreachable ? at : null,
    ];
  }

  /** Queues one message as part of `db`'s transaction (or on its own). */
  async send(db: Queryable, message: OutgoingMessage): Promise<void> {
    await db.run(`INSERT INTO deliveries (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`, ...this.row(message));
  }

  /** Queues many at once (a message to a whole school), a few statements in all. */
  async sendMany(db: Queryable, messages: readonly OutgoingMessage[]): Promise<void> {
    await insertMany(db, 'deliveries', COLUMNS, messages.map((m) => this.row(m)));
  }
}

export type Channel = 'push' | 'sms';
export type State = 'queued' | 'receipts' | 'sent' | 'delivered' | 'failed';

/** A message a worker has claimed. */
export interface Claimed {
  id: number;
  kind: string;
  login: string;
  user_id: number | null;
  mobile: string;
  text: string;
  secret: number;
  attempts: number;
  reference: string;
  tickets: string;
  created_at: string;
  claim: string;
}

export interface ClaimOptions {
  state: 'queued' | 'receipts';
  channel: Channel;
  limit: number;
  now: Date;
  leaseSeconds: number;
  /** Only messages that quiet hours never hold. */
  secretOnly?: boolean;
}

/** Claims up to `limit` due messages of one state and channel, oldest due first. */
export async function claim(db: Store, o: ClaimOptions): Promise<Claimed[]> {
  const token = randomUUID();
  const now = o.now.toISOString();
  const lease = new Date(o.now.getTime() + o.leaseSeconds * 1000).toISOString();
  return db.all<Claimed>(
    `UPDATE deliveries SET lease_until = ?, claim = ?
      WHERE id IN (SELECT id FROM deliveries
                    WHERE state = ? AND channel = ? AND due_at <= ? AND (lease_until IS NULL OR lease_until <= ?)${o.secretOnly ? ' AND secret = 1' : ''}
                    ORDER BY due_at, id LIMIT ?${db.kind === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : ''})
      RETURNING id, kind, login, user_id, mobile, text, secret, attempts, reference, tickets, created_at, claim`,
    lease,
    token,
    o.state,
    o.channel,
    now,
    now,
    o.limit,
  );
}

/** What a worker records of a claimed message; the claim ends with it. */
export interface Change {
  state?: State;
  channel?: Channel;
  reason?: string;
  attempts?: number;
  tickets?: string;
  dueAt?: Date;
  /** Sent afresh: a new idempotency key. */
  freshReference?: boolean;
}

const ENDED = new Set<State>(['sent', 'delivered', 'failed']);

/**
 * Records `change` of a claimed message and lets go of it. False when the claim is no
 * longer this worker's (its lease ran out and someone else took the message).
 */
export async function settle(db: Queryable, job: Pick<Claimed, 'id' | 'claim' | 'secret'>, change: Change, now: Date): Promise<boolean> {
  const sets: string[] = [];
  const values: Param[] = [];
  const set = (column: string, value: Param) => {
    sets.push(`${column} = ?`);
    values.push(value);
  };
  if (change.state) set('state', change.state);
  if (change.channel) set('channel', change.channel);
  if (change.reason !== undefined) set('reason', change.reason);
  if (change.attempts !== undefined) set('attempts', change.attempts);
  if (change.tickets !== undefined) set('tickets', change.tickets);
  if (change.dueAt) set('due_at', change.dueAt.toISOString());
  if (change.freshReference) set('reference', randomUUID());
  if (change.state && ENDED.has(change.state)) {
    set('finished_at', now.toISOString());
    if (job.secret) set('text', PASSWORD_PLACEHOLDER);
  }
  const changed = await db.run(`UPDATE deliveries SET ${[...sets, 'lease_until = NULL', 'claim = NULL'].join(', ')} WHERE id = ? AND claim = ?`, ...values, job.id, job.claim);
  return changed === 1;
}

/**
 * Records what became of claimed messages, up to `most` in one transaction (the tickets of
 * a chunk of notifications), waiting at most `ms` for more. What is waiting here when a
 * worker dies goes again, with the same key, once its lease runs out.
 */
export class Settlements {
  private pending: { job: Pick<Claimed, 'id' | 'claim' | 'secret'>; change: Change; now: Date }[] = [];
  private timer: NodeJS.Timeout | undefined;
  private written: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Store,
    private readonly most = 50,
    private readonly ms = 100,
  ) {}

  /** Adds one; those waiting are written when there are enough of them, or the first has waited `ms`. */
  add(job: Pick<Claimed, 'id' | 'claim' | 'secret'>, change: Change, now: Date): Promise<void> {
    this.pending.push({ job, change, now });
    if (this.pending.length >= this.most) return this.flush();
    // A failure to write is the next flush's to report; the claims wait for their lease meanwhile.
    this.timer ??= setTimeout(() => void this.flush().catch(() => {}), this.ms);
    return Promise.resolve();
  }

  /** Writes every one waiting, after those being written. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.pending.splice(0);
    if (batch.length > 0) {
      // Each write after the one before, whether or not that one failed.
      this.written = this.written.catch(() => {}).then(() => this.db.transaction(async (tx) => {
        for (const { job, change, now } of batch) await settle(tx, job, change, now);
      }));
    }
    return this.written.then(() => {});
  }
}

/** Sent afresh on SMS: after a notification that failed, or that reached no phone. */
export const toSms = (now: Date): Change => ({ channel: 'sms', state: 'queued', attempts: 0, tickets: '[]', dueAt: now, freshReference: true });

/** Depth of one part of the queue, and how long its oldest due message has waited past its time. */
export interface QueuePart {
  channel: string;
  state: string;
  depth: number;
  /** Seconds; 0 when nothing in it is due yet. */
  oldestAgeSeconds: number;
  /** Messages a worker holds under a claim that has not run out. */
  claimed: number;
}

/** Every part of the queue there is (queueHealth names only those holding messages). */
export const QUEUE_PARTS: readonly Pick<QueuePart, 'channel' | 'state'>[] = [
  { channel: 'absence', state: 'pending' },
  { channel: 'push', state: 'queued' },
  { channel: 'push', state: 'receipts' },
  { channel: 'sms', state: 'queued' },
];

/**
 * The messages waiting to be sent (or their receipts fetched), and the absence alerts
 * waiting for their time, by channel and state: a queue whose oldest age keeps growing
 * while its depth stays has stopped moving.
 */
export async function queueHealth(db: Queryable, now: Date): Promise<QueuePart[]> {
  const at = now.toISOString();
  const rows = await db.all<{ channel: string; state: string; depth: number; oldest: string | null; claimed: number | null }>(
    `SELECT channel, state, COUNT(*) AS depth, MIN(CASE WHEN due_at <= ? THEN due_at END) AS oldest,
            SUM(CASE WHEN lease_until > ? THEN 1 ELSE 0 END) AS claimed
       FROM deliveries WHERE state IN ('queued', 'receipts') GROUP BY channel, state
     UNION ALL
     SELECT 'absence', 'pending', COUNT(*), MIN(CASE WHEN due_at <= ? THEN due_at END), 0
       FROM absence_alerts WHERE state = 'pending'`,
    at,
    at,
    at,
  );
  return rows
    .filter((row) => Number(row.depth) > 0)
    .map((row) => ({
      channel: row.channel,
      state: row.state,
      depth: Number(row.depth),
      oldestAgeSeconds: row.oldest ? Math.max(0, Math.round((now.getTime() - Date.parse(row.oldest)) / 1000)) : 0,
      claimed: Number(row.claimed ?? 0),
    }))
    .sort((a, b) => a.channel.localeCompare(b.channel) || a.state.localeCompare(b.state));
}
