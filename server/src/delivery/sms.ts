// SMS through an HTTP gateway: POST of JSON { to, text, sender, template,
// reference } with the gateway's token; the reference is the message's
// idempotency key, the same on every resend of one sending. The gateway reports
// back later (reports.ts). Sent at the configured pace; a gateway that is down,
// busy or slow is tried again with growing waits, its Retry-After honoured; a
// refusal of the message itself (a bad number) fails it at once.
import { createHmac } from 'node:crypto';
import { Agent, request } from 'undici';
import { Pace, isQuiet, retryAfterSeconds, retryWaitSeconds, seconds } from './clock.ts';
import { type Claimed, Settlements, claim } from './queue.ts';
import { NO_NUMBER } from './status.ts';
import type { Processor, WorkerContext } from './worker.ts';

/** What the gateway receives. */
export interface SmsMessage {
  to: string;
  text: string;
  sender: string;
  /** The template registered for this kind of message, where the gateway requires one. */
  template: string | null;
  reference: string;
}

/** `said`: the gateway's own words of a refusal, kept with the reason but never logged (they may quote the text). */
export type SmsResult = { ok: true } | { ok: false; retry: boolean; reason: string; said?: string; retryAfter?: number };

export interface SmsGateway {
  send(message: SmsMessage, now: Date): Promise<SmsResult>;
  /**
   * The demo's, which reaches no phone: a password message it takes keeps its text, where
   * the demo's operator reads it (nobody else could ever learn that password).
   */
  readonly keepsPasswords?: boolean;
}

/** The HMAC of a report's body, as the gateway signs it in the X-Signature header: "sha256=<hex>". */
export function signature(body: string, secret: string): string {
  return `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;
}

/** A text from outside (a gateway's reason) as one short line. */
export function oneLine(text: unknown, max = 120): string {
  const line = String(text ?? '').replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return line.length > max ? `${line.slice(0, max)}…` : line;
}

const RETRYABLE = new Set([408, 425, 429]);

export class HttpSmsGateway implements SmsGateway {
  private readonly agent: Agent;

  constructor(
    private readonly url: string,
    private readonly token: string,
    timeoutMs = 10_000,
  ) {
    this.agent = new Agent({ headersTimeout: timeoutMs, bodyTimeout: timeoutMs, connectTimeout: timeoutMs });
  }

  async send(message: SmsMessage, now: Date): Promise<SmsResult> {
    let response;
    try {
      response = await request(this.url, {
        method: 'POST',
        dispatcher: this.agent,
        headers: { authorization: `Bearer ${this.token}`, 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(message),
      });
    } catch {
      return { ok: false, retry: true, reason: 'the SMS gateway did not answer' };
    }
    const body = await response.body.text().catch(() => '');
    const status = response.statusCode;
    if (status >= 200 && status < 300) return { ok: true };
    if (status >= 500 || RETRYABLE.has(status)) {
      return { ok: false, retry: true, reason: `the SMS gateway answered ${status}`, retryAfter: retryAfterSeconds(response.headers['retry-after'], now) };
    }
    let said = '';
    try {
      const parsed = JSON.parse(body) as { error?: unknown; message?: unknown };
      said = oneLine(parsed.error ?? parsed.message ?? '');
    } catch {
      said = oneLine(body);
    }
    return { ok: false, retry: false, reason: `the SMS gateway refused it (${status})`, said };
  }
}

/** A failed SMS as the log records it: which message, never its text or number. */
const failure = (job: Claimed, attempts: number, reason: string) => ({ delivery: job.id, kind: job.kind, channel: 'sms', attempts, reason });

/** Sends at most this many at once; the pace does the rest. */
const AT_ONCE = 8;

export function smsProcessor(ctx: WorkerContext, gateway: SmsGateway): Processor {
  const { settings } = ctx;
  const pace = new Pace(settings.smsPerSecond);
  // A batch is sent well within its lease at the pace.
  const batch = Math.max(1, Math.min(100, Math.floor((settings.smsPerSecond * settings.leaseSeconds) / 3)));
  let pausedUntil = 0;
  // Each SMS recorded as soon as the gateway has answered: a worker that dies then sends again
  // only what was in flight (measured, writing them a few at a time saved the requests nothing).
  const settlements = new Settlements(ctx.db, 1);

  const sendOne = async (job: Claimed): Promise<'done' | 'paused'> => {
    if (!job.mobile) {
      ctx.log.warn(failure(job, 0, NO_NUMBER), 'delivery failed');
      await settlements.add(job, { state: 'failed', reason: NO_NUMBER }, ctx.now());
      return 'done';
    }
    await pace.take();
    const message = { to: job.mobile, text: job.text, sender: settings.smsSender, template: settings.smsTemplates[job.kind] ?? null, reference: job.reference };
    const result = await gateway.send(message, ctx.now());
    const now = ctx.now();
    if (result.ok) {
      // A report may have come first and settled it already: then nothing changes here.
      await settlements.add(gateway.keepsPasswords ? { ...job, secret: 0 } : job, { state: 'sent' }, now);
      return 'done';
    }
    const attempts = job.attempts + 1;
    if (!result.retry || attempts >= settings.attempts) {
      const reason = result.retry ? `${result.reason} (${attempts} attempts)` : result.reason;
      // The reason in this server's words: the gateway's own may quote the text.
      ctx.log.warn(failure(job, attempts, reason), 'delivery failed');
      await settlements.add(job, { state: 'failed', attempts, reason: result.said ? `${reason}: ${result.said}` : reason }, now);
      return 'done';
    }
    await settlements.add(job, { attempts, dueAt: seconds(now, retryWaitSeconds(attempts, result.retryAfter)) }, now);
    // The gateway is down or busy: the others wait for it, without losing a try.
    pausedUntil = Math.max(pausedUntil, seconds(now, retryWaitSeconds(1, result.retryAfter)).getTime());
    return 'paused';
  };

  return {
    name: 'SMS',
    async run(now) {
      if (now.getTime() < pausedUntil) return 0;
      const jobs = await claim(ctx.db, { state: 'queued', channel: 'sms', limit: batch, now, leaseSeconds: settings.leaseSeconds, secretOnly: isQuiet(now, settings) });
      let next = 0;
      let paused = false;
      const lane = async () => {
        while (next < jobs.length) {
          const job = jobs[next++]!;
          if (paused) await settlements.add(job, {}, now);
          else if ((await sendOne(job)) === 'paused') paused = true;
        }
      };
      await Promise.all(Array.from({ length: Math.min(AT_ONCE, jobs.length) }, lane));
      await settlements.flush();
      return jobs.length;
    },
  };
}
