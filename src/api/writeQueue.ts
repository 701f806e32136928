import { settings } from '../app/settings';
import { readKept, removeKept, writeKept } from '../platform/keptStore';
import { onNetworkBack } from '../platform/network';
import { type Account, accountKey, type KeptAbout, type KeptDraft, type KeptKind, KeptOnPhone, NotKept } from './kept';
import { record, text, textIs } from './read';
import { type Outgoing, RequestFailed, sendOutgoing } from './request';

// The writes kept on the phone until they have gone, and the lists kept for reading without
// a signal. On the web this module is a chunk of its own, fetched after the first paint.

/** A write waiting to send, as the waiting list shows it. */
export interface KeptWrite {
  readonly id: string;
  /** Whose it is: the server and login it was made for (see `accountKey`). */
  readonly account: string;
  readonly kind: KeptKind;
  readonly about: KeptAbout;
  /** When it was made on the phone (milliseconds). */
  readonly made: number;
  /** Its requests still to go, each as it was built (those the server has taken are gone). */
  readonly requests: readonly Outgoing[];
  /** Why the last try did not go through, in the user's words. */
  readonly lastError?: string;
  /** The server's words when it refused it: it waits for the user to remove it. */
  readonly refused?: string;
}

/** A request that hangs on a dead network counts as one without a connection after this. */
const TIME_LIMIT_MS = 30_000;
/** Waits between tries while the server cannot be reached: growing, never longer than the last. */
const FIRST_WAIT_MS = 5_000;
const LONGEST_WAIT_MS = 5 * 60_000;
/** Lists kept for reading without a signal, the most recently loaded first. */
const KEPT_LISTS = 100;

const QUEUE = 'edvilox.queue';
const ITEM = 'edvilox.queue.';
const SIGNED_IN = 'edvilox.signedIn';
const LISTS = 'edvilox.lists';
const LIST = 'edvilox.list.';

export const NO_CONNECTION = "No connection to the school's server";
const SIGN_IN_AGAIN = 'Waiting for you to sign in again';

/** Kinds whose reply says "success" in `status` when the server took them. */
const TAKEN_ON_SUCCESS: ReadonlySet<KeptKind> = new Set(['marks-submit', 'grades']);

function refusalOf(kind: KeptKind, reply: unknown): string | undefined {
  if (!TAKEN_ON_SUCCESS.has(kind) || textIs(record(reply), 'status', 'success')) return undefined;
  return text(record(reply), 'message') || 'The server did not take it';
}

function refusalWords(failed: RequestFailed): string {
  if (failed.serverWords) return failed.serverWords;
  return failed.status === undefined ? failed.reason : `The server answered ${failed.status}`;
}

function parsed<T>(value: string | null): T | undefined {
  if (value === null) return undefined;
  try {
    return JSON.parse(value) as T;
  } catch {
    return undefined;
  }
}

/** A write kept by an earlier run, checked member by member: a damaged entry is not sent. */
function readItem(value: unknown): KeptWrite | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const item = value as Partial<KeptWrite>;
  const fine =
    typeof item.id === 'string' &&
    typeof item.account === 'string' &&
    typeof item.kind === 'string' &&
    typeof item.made === 'number' &&
    Array.isArray(item.requests) &&
    item.requests.every((r) => r !== null && typeof r === 'object' && typeof (r as Outgoing).url === 'string');
  return fine ? (item as KeptWrite) : undefined;
}

interface Waiter {
  resolve: (replies: unknown[]) => void;
  reject: (error: unknown) => void;
}

let made = 0;

export class KeptWrites {
  private items: KeptWrite[] = [];
  private current: string | null = null;
  private readonly listeners = new Set<() => void>();
  /** Screens waiting for the outcome of a write they have just made. */
  private readonly waiters = new Map<string, Waiter>();
  private views = new Map<string, readonly KeptWrite[]>();
  private running = false;
  private again = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Every write to the phone's storage, one after the other, in the order they were asked. */
  private storing: Promise<unknown> = Promise.resolve();
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const ids = parsed<unknown>(await readKept(QUEUE));
      const found: KeptWrite[] = [];
      for (const id of Array.isArray(ids) ? ids : []) {
        const item = typeof id === 'string' ? readItem(parsed(await readKept(ITEM + id))) : undefined;
        if (item) found.push(item);
      }
      // Writes made before the stored ones were read stay behind them, in the order made.
      this.items = [...found, ...this.items];
      const signedIn = await readKept(SIGNED_IN);
      if (this.current === null && signedIn !== null) this.current = signedIn;
    } catch {
      // Nothing could be read: the writes of this run are still kept.
    }
    this.changed();
  }

  private store(work: () => Promise<unknown>): Promise<void> {
    const next = this.storing.then(work);
    this.storing = next.catch(() => undefined);
    return next.then(() => undefined);
  }

  private saveIndex(): Promise<void> {
    const ids = this.items.map((item) => item.id);
    return this.store(() => writeKept(QUEUE, JSON.stringify(ids)));
  }

  private saveItem(item: KeptWrite): Promise<void> {
    return this.store(() => writeKept(ITEM + item.id, JSON.stringify(item)));
  }

  private replace(item: KeptWrite, change: Partial<KeptWrite>): KeptWrite {
    const next = { ...item, ...change };
    this.items = this.items.map((each) => (each.id === item.id ? next : each));
    void this.saveItem(next).catch(() => undefined);
    this.changed();
    return next;
  }

  private async drop(id: string): Promise<void> {
    this.items = this.items.filter((each) => each.id !== id);
    this.changed();
    await this.saveIndex().catch(() => undefined);
    await this.store(() => removeKept(ITEM + id)).catch(() => undefined);
  }

  private changed(): void {
    this.views = new Map();
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The writes of one login waiting to send, oldest first; the same list until one changes. */
  itemsOf = (account: string): readonly KeptWrite[] => {
    let view = this.views.get(account);
    if (!view) {
      view = this.items.filter((item) => item.account === account);
      this.views.set(account, view);
    }
    return view;
  };

  /** Someone signed in on this phone: their writes may go, and nobody else's. */
  signedIn(account: string): void {
    this.current = account;
    void this.store(() => writeKept(SIGNED_IN, account)).catch(() => undefined);
    this.sendSoon();
  }

  /** Nobody is signed in: every write waits for its own login's next sign-in. */
  signedOut(): void {
    this.current = null;
    void this.store(() => removeKept(SIGNED_IN)).catch(() => undefined);
  }

  /**
   * Keeps a write and sends it behind every earlier one of its login. Resolves with its
   * replies once the server has taken it; a reply that is no success rejects as the request
   * would, and the write is not kept (the screen says what it says today). Without a
   * connection it stays kept and rejects with `KeptOnPhone`; when it cannot be kept at all,
   * with `NotKept`.
   */
  async submit(account: Account, draft: KeptDraft): Promise<unknown[]> {
    await this.loaded;
    const limit = settings().keptWritesLimit;
    if (this.items.length >= limit) {
      throw new NotKept(
        `No connection could be waited for: this phone already holds ${limit} writes waiting to send, and it keeps no more. ` +
          'Send them (Waiting to Send, on the menu) and try again.',
      );
    }
    made += 1;
    const item: KeptWrite = {
      id: `${Date.now().toString(36)}-${made}-${Math.random().toString(36).slice(2, 8)}`,
      account: accountKey(account),
      kind: draft.kind,
      about: draft.about,
      made: Date.now(),
      requests: draft.requests,
    };
    try {
      await this.saveItem(item);
      this.items = [...this.items, item];
      await this.saveIndex();
    } catch {
      this.items = this.items.filter((each) => each.id !== item.id);
      throw new NotKept('This phone has no room left to keep it. Nothing was sent.');
    }
    // Only the signed-in user's screens make writes: whoever made it is signed in.
    if (this.current !== item.account) this.signedIn(item.account);
    this.changed();
    const outcome = new Promise<unknown[]>((resolve, reject) => this.waiters.set(item.id, { resolve, reject }));
    this.sendSoon();
    return outcome;
  }

  /** Sends the signed-in user's writes now, those the server refused included. */
  sendNow(): Promise<void> {
    this.failures = 0;
    return this.send(true);
  }

  /** Removes a write the server refused; a write still waiting to go cannot be removed. */
  async remove(id: string): Promise<void> {
    if (this.items.some((item) => item.id === id && item.refused !== undefined)) await this.drop(id);
  }

  /** The phone has a network again: the waits start afresh. */
  networkBack(): void {
    this.failures = 0;
    this.sendSoon();
  }

  sendSoon(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    void this.send(false);
  }

  private async send(refusedToo: boolean): Promise<void> {
    await this.loaded;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      let all = refusedToo;
      do {
        this.again = false;
        await this.sendEach(all);
        all = false;
      } while (this.again);
    } finally {
      this.running = false;
    }
  }

  private async sendEach(refusedToo: boolean): Promise<void> {
    for (const item of this.items) {
      if (item.account !== this.current || (item.refused !== undefined && !refusedToo)) continue;
      const outcome = await this.sendItem(item);
      if (outcome === 'unreached') {
        this.tryAgainLater();
        return;
      }
      if (outcome === 'signed out') return;
    }
    this.failures = 0;
  }

  /**
   * Sends what is left of one write, its requests together (an attendance submission's
   * three posts go at once, as they do from the screen).
   */
  private async sendItem(start: KeptWrite): Promise<'sent' | 'refused' | 'unreached' | 'signed out'> {
    let item = start.refused === undefined ? start : this.replace(start, { refused: undefined });
    const waiter = this.waiters.get(item.id);
    const outcomes = await Promise.allSettled(item.requests.map((request) => sendOutgoing(request, TIME_LIMIT_MS)));
    const failures = outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [outcome.reason instanceof RequestFailed ? outcome.reason : new RequestFailed(String(outcome.reason))] : [],
    );
    if (failures.length === 0) {
      const replies = outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : undefined));
      const refusal = waiter ? undefined : replies.map((reply) => refusalOf(item.kind, reply)).find((words) => words !== undefined);
      if (refusal !== undefined) {
        this.replace(item, { refused: refusal, lastError: refusal });
        return 'refused';
      }
      this.waiters.delete(item.id);
      await this.drop(item.id);
      waiter?.resolve(replies);
      return 'sent';
    }
    item = this.replace(item, { requests: item.requests.filter((_, i) => outcomes[i].status === 'rejected') });
    const refused = failures.find((failed) => !failed.noConnection);
    if (!refused) {
      this.replace(item, { lastError: NO_CONNECTION });
      this.keepWaiting(item.account);
      return 'unreached';
    }
    if (waiter) {
      // The screen shows the refusal as it does today; nothing is left behind.
      this.waiters.delete(item.id);
      await this.drop(item.id);
      waiter.reject(refused);
      return 'refused';
    }
    if (refused.status === 401) {
      // The session has ended: the writes wait for this login's next sign-in.
      this.replace(item, { lastError: SIGN_IN_AGAIN });
      this.signedOut();
      return 'signed out';
    }
    const words = refusalWords(refused);
    this.replace(item, { refused: words, lastError: words });
    return 'refused';
  }

  /** The screens waiting on writes of this login are told that theirs are kept. */
  private keepWaiting(account: string): void {
    for (const item of this.items) {
      const waiter = item.account === account ? this.waiters.get(item.id) : undefined;
      if (!waiter) continue;
      this.waiters.delete(item.id);
      waiter.reject(new KeptOnPhone());
    }
  }

  private tryAgainLater(): void {
    this.failures += 1;
    const wait = Math.min(FIRST_WAIT_MS * 2 ** (this.failures - 1), LONGEST_WAIT_MS);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.send(false);
    }, wait);
  }

  /** Stops the timers (tests start each case afresh). */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  // Lists kept for reading without a signal, by login and address.

  keepList(account: string, url: string, reply: unknown): Promise<void> {
    const key = LIST + account + ' ' + url;
    return this.store(async () => {
      await writeKept(key, JSON.stringify({ at: Date.now(), reply }));
      const listed = parsed<unknown>(await readKept(LISTS));
      const keys = [key, ...(Array.isArray(listed) ? listed.filter((k): k is string => typeof k === 'string' && k !== key) : [])];
      for (const old of keys.slice(KEPT_LISTS)) await removeKept(old);
      await writeKept(LISTS, JSON.stringify(keys.slice(0, KEPT_LISTS)));
    });
  }

  async keptList(account: string, url: string): Promise<{ at: number; reply: unknown } | undefined> {
    const kept = parsed<{ at?: unknown; reply?: unknown }>(await readKept(LIST + account + ' ' + url));
    return kept && typeof kept.at === 'number' ? { at: kept.at, reply: kept.reply ?? null } : undefined;
  }
}

let queue: { writes: KeptWrites; unlisten: () => void } | undefined;

/** The one queue of the run, started on first use: it sends at once what an earlier run left. */
export function keptWrites(): KeptWrites {
  if (!queue) {
    const writes = new KeptWrites();
    queue = { writes, unlisten: onNetworkBack(() => writes.networkBack()) };
    writes.sendSoon();
  }
  return queue.writes;
}

/** Forgets the run's queue (tests start each case as a fresh run over the same storage). */
export function restartKeptWrites(): void {
  queue?.writes.stop();
  queue?.unlisten();
  queue = undefined;
}
