// Attempts counted per key (a login, a client address, a device) to stop
// guessing. The counts live in the database, so every app server counts the
// same attempts and a restart forgets none; only counts older than their
// window and holds that have ended are ever pruned, so no flood of other keys
// pushes a counted or held key out.
import type { Queryable, Store } from './store/store.ts';

export interface AttemptLimit {
  max: number;
  minutes: number;
}

/** The limits of sign-in and password recovery (settings, see config.ts). */
export interface AttemptLimits {
  /** Failed sign-ins of one login from devices that have not signed in to it before. */
  signInPerLogin: AttemptLimit;
  /** Failed sign-ins from one client address of logins that have not signed in from it before. */
  signInPerAddress: AttemptLimit;
  /** The delay after the failure that reaches a sign-in limit; each further one doubles it, up to the limit's minutes. */
  signInDelaySeconds: number;
  /**
   * While a login's count delays new devices, one check from a network that has not flooded
   * it may still run this long after the login's latest failure (its owner on a new phone).
   */
  signInTurnSeconds: number;
  /** How long a device or an address an account signed in from stays known, since the last sign-in there. */
  knownDeviceDays: number;
  /** Devices, and addresses, known per account: the latest. */
  knownDevicesPerAccount: number;
  /** Password recoveries of one login. */
  recoveryPerLogin: AttemptLimit;
  /** Password recoveries asked for from one client address, whatever the login. */
  recoveryPerAddress: AttemptLimit;
  /** Password recoveries that reset a password, of every login together. */
  recoveryInTotal: AttemptLimit;
}

/** A key's attempts now: counted within the window, open (outcome not yet known), the end of its hold, its latest counted one. */
export interface KeyState {
  counted: number;
  open: number;
  heldUntilMs: number;
  latestMs: number;
}

/** The statements of the counts; both stores read them. */
const rows = {
  async state(db: Queryable, counter: string, key: string, sinceMs: number, nowMs: number): Promise<KeyState> {
    const row = (await db.get<{ counted: number; latest: number | null; open: number; held: number | null }>(
      `SELECT c.counted, c.latest,
              (SELECT COUNT(*) FROM attempts WHERE counter = ? AND key = ? AND open_until_ms > ?) AS open,
              (SELECT until_ms FROM attempt_holds WHERE counter = ? AND key = ?) AS held
         FROM (SELECT COUNT(*) AS counted, MAX(at_ms) AS latest FROM attempts WHERE counter = ? AND key = ? AND open_until_ms IS NULL AND at_ms > ?) c`,
      counter, key, nowMs, counter, key, counter, key, sinceMs,
    ))!;
    return { counted: Number(row.counted), open: Number(row.open), heldUntilMs: Number(row.held ?? 0), latestMs: Number(row.latest ?? 0) };
  },
  /** A new attempt, counted (`openUntilMs` null) or open until then; the key's counts older than `sinceMs` go. */
  async add(db: Queryable, counter: string, key: string, nowMs: number, sinceMs: number, openUntilMs: number | null): Promise<number> {
    await db.run('DELETE FROM attempts WHERE counter = ? AND key = ? AND open_until_ms IS NULL AND at_ms <= ?', counter, key, sinceMs);
    const id = (await db.value<number>('INSERT INTO attempts (counter, key, at_ms, open_until_ms) VALUES (?, ?, ?, ?) RETURNING id', counter, key, nowMs, openUntilMs))!;
    // Now and then, what keys that never came back left behind.
    if (id % 256 === 0) {
      await db.run('DELETE FROM attempts WHERE counter = ? AND ((open_until_ms IS NULL AND at_ms <= ?) OR open_until_ms <= ?)', counter, sinceMs, nowMs);
      await db.run('DELETE FROM attempt_holds WHERE counter = ? AND until_ms <= ?', counter, nowMs);
    }
    return id;
  },
  /** An open attempt becomes a counted one (again, should it have been pruned as abandoned). */
  async settle(db: Queryable, id: number, counter: string, key: string, nowMs: number): Promise<void> {
    const changed = await db.run('UPDATE attempts SET open_until_ms = NULL, at_ms = ? WHERE id = ?', nowMs, id);
    if (changed === 0) await db.run('INSERT INTO attempts (counter, key, at_ms) VALUES (?, ?, ?)', counter, key, nowMs);
  },
  async remove(db: Queryable, id: number): Promise<void> {
    await db.run('DELETE FROM attempts WHERE id = ?', id);
  },
  /** Holds the key until `untilMs`, or longer if it is held longer already. */
  async hold(db: Queryable, counter: string, key: string, untilMs: number): Promise<void> {
    await db.run(
      `INSERT INTO attempt_holds (counter, key, until_ms) VALUES (?, ?, ?) ON CONFLICT (counter, key)
       DO UPDATE SET until_ms = CASE WHEN excluded.until_ms > attempt_holds.until_ms THEN excluded.until_ms ELSE attempt_holds.until_ms END`,
      counter,
      key,
      untilMs,
    );
  },
  async forget(db: Queryable, counter: string, key: string): Promise<void> {
    await db.run('DELETE FROM attempts WHERE counter = ? AND key = ? AND open_until_ms IS NULL', counter, key);
    await db.run('DELETE FROM attempt_holds WHERE counter = ? AND key = ?', counter, key);
  },
};

/**
 * Attempts that count as soon as they are made (password recoveries): the
 * `max`-th within `minutes` holds the key for `minutes`, whatever comes next.
 */
export class AttemptCounter {
  constructor(
    /** Which count this is ("recovery login", …): keys of different counters never meet. */
    readonly name: string,
    private readonly limit: AttemptLimit,
    private readonly now: () => Date,
  ) {}

  async held(db: Queryable, key: string): Promise<boolean> {
    const now = this.now().getTime();
    return (await rows.state(db, this.name, key, now, now)).heldUntilMs > now;
  }

  async count(db: Queryable, key: string): Promise<void> {
    const now = this.now().getTime();
    const windowMs = this.limit.minutes * 60_000;
    await rows.add(db, this.name, key, now, now - windowMs, null);
    if ((await rows.state(db, this.name, key, now - windowMs, now)).counted >= this.limit.max) await rows.hold(db, this.name, key, now + windowMs);
  }

  forget(db: Queryable, key: string): Promise<void> {
    return rows.forget(db, this.name, key);
  }
}

/** A count that admits attempts while they are open: how many of one key may be open at once. */
export interface Gate {
  readonly name: string;
  /** How far back counted attempts matter. */
  readonly windowMs: number;
  /** Attempts of a key in this state that may be open at once; 0 refuses the key now. */
  room(state: KeyState, nowMs: number): number;
}

/** How a held key's count admits some attempts after all, and keeps others apart. */
export interface Turns {
  /** While the key is held, one check at a time once this long has passed since its latest failure. */
  turnMs?: number;
  /** Never a check sooner than this after its latest failure, held or not. */
  spacingMs?: number;
}

/**
 * Failed sign-ins of a key, counted once the password check is done, so that
 * right passwords sent at once are all successes. Up to `max` failures within
 * `minutes` cost nothing; the `max`-th and each one after it hold the key for a
 * delay that starts at `delaySeconds` and doubles with each further failure,
 * never longer than `minutes`. While the key has failures to spare, as many
 * checks may run at once as it has left (one at a time once it is delayed), so
 * a burst of guesses cannot pass the limit together.
 */
export class FailureCounter implements Gate {
  readonly windowMs: number;

  constructor(
    readonly name: string,
    private readonly limit: AttemptLimit,
    private readonly delaySeconds: number,
    private readonly now: () => Date,
    private readonly turns: Turns = {},
  ) {
    this.windowMs = limit.minutes * 60_000;
  }

  /** The same count, seen by attempts that keep a turn while the key is held, or that are kept spaced. */
  withTurns(turns: Turns): FailureCounter {
    return new FailureCounter(this.name, this.limit, this.delaySeconds, this.now, turns);
  }

  room(state: KeyState, nowMs: number): number {
    const sinceLatest = nowMs - state.latestMs;
    if (state.heldUntilMs > nowMs) return this.turns.turnMs !== undefined && sinceLatest >= this.turns.turnMs ? 1 : 0;
    if (this.turns.spacingMs !== undefined && sinceLatest < this.turns.spacingMs) return 0;
    return Math.max(1, this.limit.max - state.counted);
  }

  /** The hold after the `failures`-th failure within the window. */
  delayMs(failures: number): number {
    if (failures < this.limit.max) return 0;
    return Math.min(this.delaySeconds * 1000 * 2 ** Math.min(failures - this.limit.max, 30), this.windowMs);
  }

  /** The open attempt `id` of `key` failed: it counts, and may hold the key (true then). */
  async failed(db: Queryable, id: number, key: string): Promise<boolean> {
    const now = this.now().getTime();
    await rows.settle(db, id, this.name, key, now);
    const { counted } = await rows.state(db, this.name, key, now - this.windowMs, now);
    const delay = this.delayMs(counted);
    if (delay > 0) await rows.hold(db, this.name, key, now + delay);
    return delay > 0;
  }

  forget(db: Queryable, key: string): Promise<void> {
    return rows.forget(db, this.name, key);
  }
}

/** At most `max` attempts of a key open at once (uploads of one account), whatever came before. */
export class ConcurrencyLimit implements Gate {
  readonly windowMs = 0;
  constructor(
    readonly name: string,
    private readonly max: number,
  ) {}

  room(): number {
    return this.max;
  }
}

export interface Place {
  gate: Gate;
  key: string;
}

// Attempts of this process waiting for room, by key: a settled attempt wakes them at once
// (those of other servers are seen at the next look).
const waiting = new Map<string, Set<() => void>>();
const placeName = (place: Place) => `${place.gate.name}\u0000${place.key}`;

/** Keys with attempts of this process waiting for room (nothing is kept for a key once none waits). */
export function waitingKeys(): number {
  return waiting.size;
}

function wake(places: readonly Place[]): void {
  for (const place of places) for (const resume of waiting.get(placeName(place)) ?? []) resume();
}

function roomOrLater(places: readonly Place[]): Promise<void> {
  return new Promise((resolve) => {
    const names = places.map(placeName);
    const done = () => {
      clearTimeout(timer);
      for (const name of names) {
        const set = waiting.get(name);
        set?.delete(done);
        if (set?.size === 0) waiting.delete(name);
      }
      resolve();
    };
    const timer = setTimeout(done, 20 + Math.random() * 30);
    for (const name of names) {
      let set = waiting.get(name);
      if (!set) waiting.set(name, (set = new Set()));
      set.add(done);
    }
  });
}

/** An attempt admitted to its counts, holding a place in each until its outcome is known. */
export class OpenAttempt {
  constructor(
    private readonly places: (Place & { id: number })[],
    /** Admitted on the turn of a key that was held. */
    readonly onTurn: boolean,
  ) {}

  /** Still open: its places held until `untilMs` (taken again should they have been pruned as abandoned meanwhile). */
  async renew(db: Queryable, untilMs: number, nowMs: number): Promise<void> {
    for (const place of this.places) {
      if ((await db.run('UPDATE attempts SET open_until_ms = ? WHERE id = ?', untilMs, place.id)) > 0) continue;
      place.id = (await db.value<number>('INSERT INTO attempts (counter, key, at_ms, open_until_ms) VALUES (?, ?, ?, ?) RETURNING id', place.gate.name, place.key, nowMs, untilMs))!;
    }
  }

  /** It turned out well: it counts for nothing. */
  async succeeded(db: Queryable): Promise<void> {
    for (const place of this.places) await rows.remove(db, place.id);
    wake(this.places);
  }

  /**
   * It failed: it counts where failures count (FailureCounter), and frees its place
   * elsewhere. Returns the names of the counts that now delay their key.
   */
  async failed(db: Queryable): Promise<string[]> {
    const delayed: string[] = [];
    for (const place of this.places) {
      if (!(place.gate instanceof FailureCounter)) await rows.remove(db, place.id);
      else if (await place.gate.failed(db, place.id, place.key)) delayed.push(place.gate.name);
    }
    wake(this.places);
    return delayed;
  }
}

export interface AdmitOptions {
  now: () => Date;
  /** How long an admitted attempt may stay open before it counts for nothing (its server went away). */
  openMs: number;
  /** How long to wait for room while others of a key are open (0: not at all). */
  waitMs: number;
}

/**
 * Admits an attempt to the counts of `places` once each has room for it, all
 * in one transaction, waiting while other open attempts fill a key's room.
 * 'held' when a key refuses attempts now; 'busy' when no room came in time.
 */
export async function admit(db: Store, places: readonly Place[], options: AdmitOptions): Promise<OpenAttempt | 'held' | 'busy'> {
  const giveUpAt = performance.now() + options.waitMs;
  for (;;) {
    const outcome = await db.transaction(async (tx) => {
      const now = options.now().getTime();
      let onTurn = false;
      for (const { gate, key } of places) {
        const state = await rows.state(tx, gate.name, key, now - gate.windowMs, now);
        const room = gate.room(state, now);
        if (room === 0) return 'held';
        if (state.open >= room) return 'busy';
        onTurn ||= state.heldUntilMs > now;
      }
      const opened: (Place & { id: number })[] = [];
      for (const place of places) {
        opened.push({ ...place, id: await rows.add(tx, place.gate.name, place.key, now, now - place.gate.windowMs, now + options.openMs) });
      }
      return new OpenAttempt(opened, onTurn);
    });
    if (outcome !== 'busy' || performance.now() >= giveUpAt) return outcome;
    await roomOrLater(places);
  }
}
