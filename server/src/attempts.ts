// Attempts counted per key (a login, a client address) to stop guessing: once
// `max` attempts fall within `minutes`, the key is held for `minutes` (the
// cooling-off time) whatever comes next. The counts live in the database, so
// every app server counts the same attempts, and a restart forgets nothing.
import type { Queryable } from './store/store.ts';

export interface AttemptLimit {
  max: number;
  minutes: number;
}

/** The limits of sign-in and password recovery (settings, see config.ts). */
export interface AttemptLimits {
  /** Failed sign-ins of one login. */
  signInPerLogin: AttemptLimit;
  /** Failed sign-ins from one client address, whatever the login. */
  signInPerAddress: AttemptLimit;
  /** Password recoveries of one login. */
  recoveryPerLogin: AttemptLimit;
}

/** Gives back an attempt that turned out well; run it on the same database (or transaction). */
export type Refund = (db: Queryable) => Promise<void>;

/** Where counts are kept: the rules below need no more than this. */
export interface AttemptStore {
  /** Whether the key is held at `nowMs`. */
  heldUntil(db: Queryable, counter: string, key: string): Promise<number>;
  /** Adds an attempt at `nowMs`, forgets those before `sinceMs`, and returns its id and the attempts since then. */
  add(db: Queryable, counter: string, key: string, nowMs: number, sinceMs: number): Promise<{ id: number; count: number }>;
  hold(db: Queryable, counter: string, key: string, untilMs: number): Promise<void>;
  remove(db: Queryable, id: number): Promise<void>;
  forget(db: Queryable, counter: string, key: string): Promise<void>;
}

export const databaseAttempts: AttemptStore = {
  async heldUntil(db, counter, key) {
    return await db.value<number>('SELECT until_ms FROM attempt_holds WHERE counter = ? AND key = ?', counter, key) ?? 0;
  },
  async add(db, counter, key, nowMs, sinceMs) {
    await db.run('DELETE FROM attempts WHERE counter = ? AND key = ? AND at_ms <= ?', counter, key, sinceMs);
    const id = (await db.value<number>('INSERT INTO attempts (counter, key, at_ms) VALUES (?, ?, ?) RETURNING id', counter, key, nowMs))!;
    // Now and then, the counts and holds of keys that never came back.
    if (id % 256 === 0) {
      await db.run('DELETE FROM attempts WHERE counter = ? AND at_ms <= ?', counter, sinceMs);
      await db.run('DELETE FROM attempt_holds WHERE counter = ? AND until_ms <= ?', counter, nowMs);
    }
    const count = (await db.value<number>('SELECT COUNT(*) FROM attempts WHERE counter = ? AND key = ?', counter, key))!;
    return { id, count };
  },
  async hold(db, counter, key, untilMs) {
    if (untilMs <= 0) {
      await db.run('DELETE FROM attempt_holds WHERE counter = ? AND key = ?', counter, key);
      return;
    }
    await db.run(
      'INSERT INTO attempt_holds (counter, key, until_ms) VALUES (?, ?, ?) ON CONFLICT (counter, key) DO UPDATE SET until_ms = excluded.until_ms',
      counter,
      key,
      untilMs,
    );
  },
  async remove(db, id) {
    await db.run('DELETE FROM attempts WHERE id = ?', id);
  },
  async forget(db, counter, key) {
    await db.run('DELETE FROM attempts WHERE counter = ? AND key = ?', counter, key);
    await db.run('DELETE FROM attempt_holds WHERE counter = ? AND key = ?', counter, key);
  },
};

export class AttemptCounter {
  constructor(
    /** Which count this is ("sign-in login", …): keys of different counters never meet. */
    private readonly name: string,
    private readonly limit: AttemptLimit,
    private readonly now: () => Date,
    private readonly store: AttemptStore = databaseAttempts,
  ) {}

  async held(db: Queryable, key: string): Promise<boolean> {
    return (await this.store.heldUntil(db, this.name, key)) > this.now().getTime();
  }

  /**
   * Counts an attempt now, before its outcome is known, so that attempts sent at
   * once cannot slip past the limit together. Returns a refund for an attempt
   * that turned out well.
   */
  async count(db: Queryable, key: string): Promise<Refund> {
    const now = this.now().getTime();
    const windowMs = this.limit.minutes * 60_000;
    const { id, count } = await this.store.add(db, this.name, key, now, now - windowMs);
    const heldBefore = await this.store.heldUntil(db, this.name, key);
    const holds = count >= this.limit.max;
    if (holds) await this.store.hold(db, this.name, key, now + windowMs);
    return async (refundOn) => {
      await this.store.remove(refundOn, id);
      // Only the hold this attempt started goes with it.
      if (holds && (await this.store.heldUntil(refundOn, this.name, key)) === now + windowMs) await this.store.hold(refundOn, this.name, key, heldBefore);
    };
  }

  forget(db: Queryable, key: string): Promise<void> {
    return this.store.forget(db, this.name, key);
  }
}
