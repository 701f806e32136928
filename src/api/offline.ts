import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { onDemand } from '../app/onDemand';
import { type Account, accountKey, type KeptDraft, NotKept } from './kept';
import { getJson, RequestFailed } from './request';
import type { LoadRun } from './useLoad';
import type { KeptWrite, KeptWrites } from './writeQueue';
import { loadWriteQueue } from './writeQueueModule';

// Work without a signal: writes kept on the phone until they have gone, and lists kept from
// their last load. The queue arrives on first need (on the web, a chunk fetched after the
// first paint), so what is here stays small.

const queueModule = onDemand(loadWriteQueue);

function queue(): Promise<KeptWrites> {
  return queueModule.load().then((m) => m.keptWrites());
}

/** Fetches the queue, which then sends whatever an earlier run left for the signed-in user. */
export function startKeptWrites(): void {
  queue().catch(() => undefined);
}

export function signedIn(account: Account): void {
  queue().then((q) => q.signedIn(accountKey(account)), () => undefined);
}

export function signedOut(): void {
  queue().then((q) => q.signedOut(), () => undefined);
}

/**
 * Sends a write that may wait on the phone (see `KeptWrites.submit`): its replies once it
 * has gone, a failure as the request's own when the server answered, `KeptOnPhone` when it
 * is kept for later, `NotKept` when it can be neither sent nor kept.
 */
export async function sendKept(account: Account, draft: KeptDraft): Promise<unknown[]> {
  let writes: KeptWrites;
  try {
    writes = await queue();
  } catch {
    throw new NotKept('It could not be kept on this phone. Nothing was sent.');
  }
  return writes.submit(account, draft);
}

/**
 * A GET whose reply is kept on the phone for this login. Without a connection the kept
 * reply stands in for it, and `run` learns when it was loaded (the screen marks it as not
 * current); with none kept, the load fails as the request did. Without a `run` (no screen
 * to mark) it is a plain GET, neither kept nor stood in for.
 */
export async function keptJson(account: Account, url: string, run?: LoadRun): Promise<unknown> {
  if (!run) return getJson(url);
  try {
    const reply = await getJson(url);
    queue().then((q) => q.keepList(accountKey(account), url, reply)).catch(() => undefined);
    return reply;
  } catch (error) {
    if (!(error instanceof RequestFailed && error.noConnection)) throw error;
    const kept = await queue()
      .then((q) => q.keptList(accountKey(account), url))
      .catch(() => undefined);
    if (!kept) throw error;
    run.keptFrom = Math.min(run.keptFrom ?? kept.at, kept.at);
    return kept.reply;
  }
}

export interface KeptWritesView {
  /** The login's writes waiting to send, oldest first. */
  items: readonly KeptWrite[];
  sendNow: () => Promise<void>;
  remove: (id: string) => Promise<void>;
}

const noItems: readonly KeptWrite[] = [];
const unsubscribed = () => () => undefined;

/** The signed-in user's writes waiting to send, kept current; undefined until the queue is here. */
export function useKeptWrites(account: Account): KeptWritesView | undefined {
  const [writes, setWrites] = useState(() => queueModule.get()?.keptWrites());
  useEffect(() => {
    if (!writes) queue().then(setWrites, () => undefined);
  }, [writes]);
  const key = accountKey(account);
  const subscribe = useCallback((listener: () => void) => (writes ? writes.subscribe(listener) : unsubscribed()), [writes]);
  const items = useSyncExternalStore(subscribe, () => (writes ? writes.itemsOf(key) : noItems));
  if (!writes) return undefined;
  return { items, sendNow: () => writes.sendNow(), remove: (id) => writes.remove(id) };
}
