// Notifications through a service that speaks the Expo push protocol, with its
// own client (expo-server-sdk): messages in chunks of the size the service
// takes, at its pace (600 a second), then the receipts, fetched later. A phone
// the service no longer knows is forgotten; a notification that reaches no
// phone falls back to SMS.
import { Agent, type Dispatcher } from 'undici';
import { Expo, type ExpoPushMessage, type ExpoPushReceipt, type ExpoPushTicket } from 'expo-server-sdk';
import { Pace, isQuiet, retryAfterSeconds, retryWaitSeconds, seconds } from './clock.ts';
import { type Claimed, Settlements, claim, toSms } from './queue.ts';
import type { Processor, WorkerContext } from './worker.ts';

/** The service's limit of notifications a second for one project. */
const PER_SECOND = 600;
/** Receipts are asked for a minute after the send at first, then less and less often. */
const FIRST_RECEIPT_SECONDS = 60;
/** How long the service keeps receipts: a notification without one by then is taken as delivered. */
const RECEIPTS_KEPT_HOURS = 24;
/** Notifications claimed at once: enough for a few chunks. */
const BATCH = 300;

export interface PushOptions {
  /** Time limit of one request (default 10 s). */
  timeoutMs?: number;
  /** The client's own first wait before it asks again after a 429 (default 1 s; tests shorten it). */
  retryMinTimeout?: number;
}

type Failure = { retry: boolean; reason: string; retryAfter?: number };

/**
 * The push service at `baseUrl`. The client library has the service's address built in;
 * its requests are sent through a dispatcher that points them at `baseUrl` instead, with
 * time limits, and that keeps the Retry-After of a refusal (the library drops it).
 */
export class PushService {
  readonly client: Expo;
  private retryAfter: string | undefined;

  constructor(
    readonly baseUrl: string,
    accessToken: string | undefined,
    options: PushOptions = {},
  ) {
    const target = new URL(baseUrl);
    const prefix = target.pathname.replace(/\/+$/, '');
    const timeout = options.timeoutMs ?? 10_000;
    const agent = new Agent({ headersTimeout: timeout, bodyTimeout: timeout, connectTimeout: timeout }).compose(
      (dispatch) => (opts: Dispatcher.DispatchOptions, handler: Dispatcher.DispatchHandler) =>
        dispatch({ ...opts, origin: target.origin, path: `${prefix}${opts.path}` }, this.watching(handler)),
    );
    this.client = new Expo({ accessToken, httpAgent: agent, maxConcurrentRequests: 1, retryMinTimeout: options.retryMinTimeout });
  }

  private watching(handler: Dispatcher.DispatchHandler): Dispatcher.DispatchHandler {
    return {
      onRequestStart: (controller, context) => handler.onRequestStart?.(controller, context),
      onRequestUpgrade: (controller, status, headers, socket) => handler.onRequestUpgrade?.(controller, status, headers, socket),
      onResponseStart: (controller, status, headers, message) => {
        this.retryAfter = status === 429 || status >= 500 ? String(headers['retry-after'] ?? '') : undefined;
        return handler.onResponseStart?.(controller, status, headers, message);
      },
      onResponseData: (controller, chunk) => handler.onResponseData?.(controller, chunk),
      onResponseEnd: (controller, trailers) => handler.onResponseEnd?.(controller, trailers),
      onResponseError: (controller, error) => handler.onResponseError?.(controller, error),
    };
  }

  /** Why a request failed, and whether trying later may help (no answer, 429, 5xx). */
  failure(error: unknown, now: Date): Failure {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status < 500 && status !== 429) return { retry: false, reason: `the push service refused the request (${status})` };
    const what = typeof status === 'number' ? `answered ${status}` : 'did not answer';
    return { retry: true, reason: `the push service ${what}`, retryAfter: retryAfterSeconds(this.retryAfter, now) };
  }

  async send(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]> {
    this.retryAfter = undefined;
    return this.client.sendPushNotificationsAsync(messages);
  }

  async receipts(ids: string[]): Promise<Record<string, ExpoPushReceipt>> {
    this.retryAfter = undefined;
    return this.client.getPushNotificationReceiptsAsync(ids);
  }
}

interface Tickets {
  /** When the service took them. */
  at: string;
  tickets: { token: string; id: string }[];
}

const readTickets = (job: Claimed): Tickets => JSON.parse(job.tickets === '[]' ? '{"at":"","tickets":[]}' : job.tickets) as Tickets;

async function forgetPhone(ctx: WorkerContext, job: Claimed, token: string): Promise<void> {
  if (job.user_id === null) return;
  await ctx.db.run('DELETE FROM device_tokens WHERE user_id = ? AND player_id = ?', job.user_id, token);
  ctx.log.info({ delivery: job.id, kind: job.kind, channel: 'push' }, 'a phone the push service no longer knows is forgotten');
}


/** What became of one notification to one phone. */
type Outcome = { kind: 'ticket'; id: string } | { kind: 'error'; code: string } | { kind: 'request failed'; failure: Failure } | { kind: 'untried' };

/** Queued notifications: to the account's phones, or on to SMS when it has none (or there is no push service). */
export function pushSendProcessor(ctx: WorkerContext, push: PushService | undefined): Processor {
  const pace = new Pace(PER_SECOND);
  const settlements = new Settlements(ctx.db);
  let pausedUntil = 0;
  return {
    name: 'notifications',
    async run(now) {
      if (now.getTime() < pausedUntil) return 0;
      const jobs = await claim(ctx.db, { state: 'queued', channel: 'push', limit: BATCH, now, leaseSeconds: ctx.settings.leaseSeconds, secretOnly: isQuiet(now, ctx.settings) });
      if (jobs.length === 0) return 0;
      const phones = new Map<number, string[]>();
      const users = [...new Set(jobs.map((job) => job.user_id).filter((id) => id !== null))];
      if (push && users.length > 0) {
        const rows = await ctx.db.all<{ user_id: number; player_id: string }>(
          `SELECT DISTINCT user_id, player_id FROM device_tokens WHERE player_id IS NOT NULL AND user_id IN (${users.map(() => '?').join(', ')}) ORDER BY user_id, player_id`,
          ...users,
        );
        // Other identifiers (from other builds of the app) are not Expo push tokens: nothing to send to.
        for (const row of rows) if (Expo.isExpoPushToken(row.player_id)) phones.set(row.user_id, [...(phones.get(row.user_id) ?? []), row.player_id]);
      }
      const messages: { job: Claimed; token: string }[] = [];
      for (const job of jobs) {
        const tokens = job.user_id === null ? [] : (phones.get(job.user_id) ?? []);
        if (tokens.length === 0) await settlements.add(job, toSms(now), now);
        for (const token of tokens) messages.push({ job, token });
      }
      if (!push || messages.length === 0) {
        await settlements.flush();
        return jobs.length;
      }

      const outcomes = new Map<string, Outcome>();
      const key = (job: Claimed, token: string) => `${job.id} ${token}`;
      for (const m of messages) outcomes.set(key(m.job, m.token), { kind: 'untried' });
      const chunks = push.client.chunkPushNotifications(messages.map((m) => ({ to: m.token, body: m.job.text, sound: 'default', data: { reference: m.job.reference } })));
      let sent = 0;
      for (const chunk of chunks) {
        const part = messages.slice(sent, sent + chunk.length);
        sent += chunk.length;
        await pace.take(chunk.length);
        try {
          const tickets = await push.send(chunk);
          tickets.forEach((ticket, i) => {
            const m = part[i]!;
            outcomes.set(key(m.job, m.token), ticket.status === 'ok' ? { kind: 'ticket', id: ticket.id } : { kind: 'error', code: ticket.details?.error ?? ticket.message });
          });
        } catch (error) {
          const failure = push.failure(error, now);
          for (const m of part) outcomes.set(key(m.job, m.token), { kind: 'request failed', failure });
          // The service is down or busy: the rest waits for it, without losing a try.
          if (failure.retry) {
            pausedUntil = seconds(now, retryWaitSeconds(1, failure.retryAfter)).getTime();
            break;
          }
        }
      }

      // Recorded as of now: the chunks took their time.
      const at = ctx.now();
      for (const job of new Set(messages.map((m) => m.job))) {
        const mine = messages.filter((m) => m.job === job).map((m) => ({ token: m.token, outcome: outcomes.get(key(job, m.token))! }));
        for (const { token, outcome } of mine) if (outcome.kind === 'error' && outcome.code === 'DeviceNotRegistered') await forgetPhone(ctx, job, token);
        const accepted = mine.flatMap(({ token, outcome }) => (outcome.kind === 'ticket' ? [{ token, id: outcome.id }] : []));
        // Worth another try: the service was down or busy, or it asked for a slower pace.
        const later = mine.map(({ outcome }) => outcome).find((o) => (o.kind === 'request failed' && o.failure.retry) || (o.kind === 'error' && o.code === 'MessageRateExceeded'));
        if (accepted.length > 0) {
          const tickets: Tickets = { at: at.toISOString(), tickets: accepted };
          await settlements.add(job, { state: 'receipts', attempts: 0, tickets: JSON.stringify(tickets), dueAt: seconds(at, FIRST_RECEIPT_SECONDS) }, at);
        } else if (mine.every(({ outcome }) => outcome.kind === 'untried')) {
          await settlements.add(job, {}, at);
        } else if (later && job.attempts + 1 < ctx.settings.attempts) {
          const retryAfter = later.kind === 'request failed' ? later.failure.retryAfter : undefined;
          await settlements.add(job, { attempts: job.attempts + 1, dueAt: seconds(at, retryWaitSeconds(job.attempts + 1, retryAfter)) }, at);
        } else {
          ctx.log.warn({ delivery: job.id, kind: job.kind, channel: 'push', attempts: job.attempts + 1 }, 'notification reached no phone: sending it by SMS');
          await settlements.add(job, toSms(at), at);
        }
      }
      await settlements.flush();
      return jobs.length;
    },
  };
}

/** Notifications the service took: their receipts say whether a phone's platform took them too. */
export function pushReceiptsProcessor(ctx: WorkerContext, push: PushService | undefined): Processor {
  const settlements = new Settlements(ctx.db);
  return {
    name: 'notification receipts',
    async run(now) {
      // Without the service (its setting gone since) they cannot be asked about: taken as delivered.
      const jobs = await claim(ctx.db, { state: 'receipts', channel: 'push', limit: BATCH, now, leaseSeconds: ctx.settings.leaseSeconds });
      if (jobs.length === 0) return 0;
      const receipts: Record<string, ExpoPushReceipt> = {};
      if (push) {
        const ids = jobs.flatMap((job) => readTickets(job).tickets.map((t) => t.id));
        try {
          for (const chunk of push.client.chunkPushNotificationReceiptIds(ids)) Object.assign(receipts, await push.receipts(chunk));
        } catch {
          // Asked again later, with the receipts not yet known.
        }
      }
      for (const job of jobs) {
        const { at, tickets } = readTickets(job);
        const found = tickets.map((t) => ({ token: t.token, receipt: receipts[t.id] }));
        for (const { token, receipt } of found) if (receipt?.status === 'error' && receipt.details?.error === 'DeviceNotRegistered') await forgetPhone(ctx, job, token);
        const expired = !push || now.getTime() - Date.parse(at) > RECEIPTS_KEPT_HOURS * 3600_000;
        if (found.some((f) => f.receipt?.status === 'ok') || (expired && found.some((f) => !f.receipt))) {
          await settlements.add(job, { state: 'delivered' }, now);
        } else if (found.every((f) => f.receipt?.status === 'error')) {
          ctx.log.warn({ delivery: job.id, kind: job.kind, channel: 'push' }, 'no phone took the notification: sending it by SMS');
          await settlements.add(job, toSms(now), now);
        } else {
          const wait = Math.min(3600, FIRST_RECEIPT_SECONDS * 2 ** (job.attempts + 1));
          await settlements.add(job, { attempts: job.attempts + 1, dueAt: seconds(now, wait) }, now);
        }
      }
      await settlements.flush();
      return jobs.length;
    },
  };
}
