// Attempts counted per key (a login, a client address) to stop guessing: once
// `max` attempts fall within `minutes`, the key is held for `minutes` (the
// cooling-off time) whatever comes next. Kept in memory: a restart forgets them.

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

interface Entry {
  times: number[];
  heldUntil: number;
}

/** Keys remembered at most; beyond it the oldest keys that are not held are forgotten. */
const MAX_KEYS = 10_000;

export class AttemptCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: AttemptLimit,
    private readonly now: () => Date,
  ) {}

  held(key: string): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.heldUntil > this.now().getTime();
  }

  /**
   * Counts an attempt now, before its outcome is known, so that attempts sent at
   * once cannot slip past the limit together. Returns a refund for an attempt
   * that turned out well.
   */
  count(key: string): () => void {
    const now = this.now().getTime();
    const windowMs = this.limit.minutes * 60_000;
    const entry = this.entries.get(key) ?? { times: [], heldUntil: 0 };
    entry.times = entry.times.filter((time) => time > now - windowMs);
    entry.times.push(now);
    const heldBefore = entry.heldUntil;
    const holds = entry.times.length >= this.limit.max;
    if (holds) entry.heldUntil = now + windowMs;
    const heldUntil = entry.heldUntil;
    // Most recently counted last, so trimming forgets the quietest keys first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    this.trim(now);
    return () => {
      const index = entry.times.indexOf(now);
      if (index >= 0) entry.times.splice(index, 1);
      // Only the hold this attempt started goes with it.
      if (holds && entry.heldUntil === heldUntil) entry.heldUntil = heldBefore;
    };
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  private trim(now: number): void {
    if (this.entries.size <= MAX_KEYS) return;
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= MAX_KEYS) return;
      if (entry.heldUntil <= now) this.entries.delete(key);
    }
  }
}
