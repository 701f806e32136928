// Test support: the outside services of delivery, served on loopback by the
// test itself, each speaking its service's wire protocol: the Expo push service
// (send and receipts, as expo-server-sdk speaks it: JSON, gzip past 1 KiB,
// { data } or { errors }) and an SMS gateway (JSON posts with a bearer token,
// delivery reports signed with an HMAC of the body). Faults are queued per
// request: a status with its Retry-After, or no answer at all.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { REPORT_PATH } from '../src/delivery/reports.ts';
import { type SmsMessage, signature } from '../src/delivery/sms.ts';

/** What one request is answered with instead of the service's own answer. */
export type Fault = { status: number; retryAfter?: string; body?: unknown } | 'no answer';

interface Served {
  url: string;
  close(): Promise<void>;
}

async function serve(handle: (request: http.IncomingMessage, body: Buffer, reply: (status: number, body: unknown, headers?: Record<string, string>) => void) => void): Promise<Served> {
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      hanging.add(response);
      response.on('close', () => hanging.delete(response));
      handle(request, Buffer.concat(chunks), (status, body, headers = {}) => {
        response.writeHead(status, { 'content-type': 'application/json', ...headers });
        response.end(JSON.stringify(body));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Answers a queued fault if there is one; true when it did (or chose not to answer). */
function answeredByFault(faults: Fault[], reply: (status: number, body: unknown, headers?: Record<string, string>) => void): boolean {
  const fault = faults.shift();
  if (!fault) return false;
  if (fault === 'no answer') return true;
  reply(fault.status, fault.body ?? { errors: [{ code: 'FAULT', message: `status ${fault.status}` }] }, fault.retryAfter ? { 'retry-after': fault.retryAfter } : {});
  return true;
}

export interface PushMessage {
  to: string;
  body?: string;
  data?: { reference?: string };
}

/**
 * The push service under a path of its own (PUSH_URL = url), as a relay would serve it.
 * Every token is accepted and later receipted "ok" unless `tickets` or `receipts` say
 * otherwise ("DeviceNotRegistered", …; for receipts also "pending": not ready yet).
 */
export class FakePushService {
  /** Requests that reached it, answered or not. */
  requests = 0;
  readonly sent: PushMessage[] = [];
  readonly receiptRequests: string[][] = [];
  readonly faults: Fault[] = [];
  readonly tickets = new Map<string, string>();
  readonly receipts = new Map<string, string>();
  authorization: string | undefined;
  private readonly tokenOf = new Map<string, string>();
  private served!: Served;

  get url(): string {
    return `${this.served.url}/expo-relay`;
  }

  static async start(): Promise<FakePushService> {
    const fake = new FakePushService();
    fake.served = await serve((request, raw, reply) => fake.handle(request, raw, reply));
    return fake;
  }

  private handle(request: http.IncomingMessage, raw: Buffer, reply: (status: number, body: unknown, headers?: Record<string, string>) => void): void {
    this.requests++;
    this.authorization = request.headers.authorization;
    const text = (request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString();
    if (answeredByFault(this.faults, reply)) return;
    if (request.method === 'POST' && request.url === '/expo-relay/--/api/v2/push/send') {
      const parsed = JSON.parse(text) as PushMessage | PushMessage[];
      const messages = Array.isArray(parsed) ? parsed : [parsed];
      if (messages.length > 100) return reply(400, { errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS', message: 'at most 100 at once' }] });
      this.sent.push(...messages);
      const data = messages.map((m) => {
        const error = this.tickets.get(m.to);
        if (error) return { status: 'error', message: `"${m.to}": ${error}`, details: { error, expoPushToken: m.to } };
        const id = randomUUID();
        this.tokenOf.set(id, m.to);
        return { status: 'ok', id };
      });
      return reply(200, { data });
    }
    if (request.method === 'POST' && request.url === '/expo-relay/--/api/v2/push/getReceipts') {
      const { ids } = JSON.parse(text) as { ids: string[] };
      if (ids.length > 300) return reply(400, { errors: [{ code: 'PUSH_TOO_MANY_RECEIPTS', message: 'at most 300 at once' }] });
      this.receiptRequests.push(ids);
      const data: Record<string, unknown> = {};
      for (const id of ids) {
        const token = this.tokenOf.get(id);
        const receipt = token === undefined ? undefined : (this.receipts.get(token) ?? 'ok');
        if (receipt === undefined || receipt === 'pending') continue;
        data[id] = receipt === 'ok' ? { status: 'ok' } : { status: 'error', message: receipt, details: { error: receipt } };
      }
      return reply(200, { data });
    }
    reply(404, { errors: [{ code: 'NOT_FOUND', message: `${request.method} ${request.url}` }] });
  }

  close(): Promise<void> {
    return this.served.close();
  }
}

export const SMS_TOKEN = 'fake-gateway-key';
export const REPORT_SECRET = 'fake-report-secret';

/**
 * The SMS gateway at `url`. It takes a message once per reference (a resend of one it
 * has is answered as taken, and not handed on again), refuses `badNumbers` with 400, and,
 * when `perSecond` is set, answers 429 with Retry-After past that pace (a second's worth may
 * come at once).
 */
export class FakeSmsGateway {
  /** Every request that reached it, repeats too. */
  readonly requests: SmsMessage[] = [];
  /** What it handed on to phones, one per reference. */
  readonly handedOn = new Map<string, SmsMessage>();
  readonly faults: Fault[] = [];
  readonly badNumbers = new Set<string>();
  perSecond: number | undefined;
  /** Past this many requests, none is answered (a gateway hanging while its client is killed). */
  stallAfter: number | undefined;
  /** The report to post for each message it takes, to this server, once taken. */
  reportTo: string | undefined;
  /** Its pace as a bucket of a second's messages, refilled as time goes. */
  private bucket = { tokens: 0, at: 0 };
  private served!: Served;

  get url(): string {
    return `${this.served.url}/sms/send`;
  }

  static async start(): Promise<FakeSmsGateway> {
    const fake = new FakeSmsGateway();
    fake.served = await serve((request, raw, reply) => fake.handle(request, raw, reply));
    return fake;
  }

  private handle(request: http.IncomingMessage, raw: Buffer, reply: (status: number, body: unknown, headers?: Record<string, string>) => void): void {
    if (request.headers.authorization !== `Bearer ${SMS_TOKEN}`) return reply(401, { error: 'bad key' });
    const message = JSON.parse(raw.toString()) as SmsMessage;
    this.requests.push(message);
    if (this.stallAfter !== undefined && this.requests.length > this.stallAfter) return;
    if (answeredByFault(this.faults, reply)) return;
    if (this.badNumbers.has(message.to)) return reply(400, { error: 'invalid number' });
    if (this.perSecond !== undefined) {
      const now = performance.now();
      this.bucket = { tokens: Math.min(this.perSecond, this.bucket.tokens + ((now - this.bucket.at) * this.perSecond) / 1000), at: now };
      if (this.bucket.tokens < 1) return reply(429, { error: 'slow down' }, { 'retry-after': '1' });
      this.bucket.tokens -= 1;
    }
    const fresh = !this.handedOn.has(message.reference);
    if (fresh) this.handedOn.set(message.reference, message);
    reply(200, { id: message.reference, status: 'accepted' });
    if (fresh && this.reportTo) void postReport(this.reportTo, { reference: message.reference, status: 'delivered' }).catch(() => {});
  }

  close(): Promise<void> {
    return this.served.close();
  }
}

/** Posts a delivery report as the gateway signs it; `sign: false` leaves the signature off, a text signs with another secret. */
export async function postReport(
  serverUrl: string,
  report: { reference: string; status: string; reason?: string; timestamp?: number },
  options: { sign?: boolean | string; body?: string } = {},
): Promise<Response> {
  const body = options.body ?? JSON.stringify({ timestamp: Math.floor(Date.now() / 1000), ...report });
  const secret = typeof options.sign === 'string' ? options.sign : REPORT_SECRET;
  return fetch(`${serverUrl}${REPORT_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(options.sign === false ? {} : { 'x-signature': signature(body, secret) }) },
    body,
  });
}
