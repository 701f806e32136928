// Delivery figures on the `school` seed, each server a process of its own, an
// SMS gateway served here on loopback at a set pace (it answers 429 past it):
//   npm run bench:delivery
// - a bulk message to every parent of the school (2,000 students: about 2,000
//   messages): how long the request takes, and until the gateway has taken every
//   message, against the least the gateway's pace allows;
// - the morning burst of bench:server (100 teachers' attendance, 1,000 parents
//   reading) while the worker hands the messages over, against the same burst
//   with the queue idle, in turns; the parents' p99 of each, and how long the
//   hand-over took meanwhile.
// On the embedded store, and on PostgreSQL when DATABASE_URL names a cluster
// (npm run bench:delivery starts one, with its normal durability settings).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sizedLogins } from '../server/src/seed/sized.ts';
import { FakeSmsGateway, REPORT_SECRET, SMS_TOKEN } from '../server/test/deliveryFakes.ts';
import { serverProcesses, startServerProcess, stopServerProcess } from '../server/test/serverProcess.ts';
import { cluster, clusterDatabase, onCluster } from './support/cluster.mts';
import { BENCH_PASSWORD, type BurstSessions, CLASSES, type Request, median, morning, nextDate, percentile, signIn, signInBurst } from './support/serverLoad.mts';

/** The gateway's pace, and the worker's setting to match it. */
const GATEWAY_PER_SECOND = 200;
/** Turns of idle bursts and bursts while a bulk message is handed over. */
const ROUNDS = 3;
/** Bursts of each kind a turn, a moment apart (a morning's peak, not a siege). */
const BURSTS = 8;
const BURST_GAP_MS = 500;
const logins = sizedLogins(1);

const appServer = (env: Record<string, string>) =>
  // A morning's 1,100 clients come from many addresses; here they share one, so the cap on connections per address is off.
  startServerProcess({ SEED: 'school', DEMO_PASSWORD: BENCH_PASSWORD, CONNECTIONS_PER_ADDRESS: '0', ...env });

interface Morning extends BurstSessions {
  admin: string;
}

async function signInMorning(url: string): Promise<Morning> {
  return { ...(await signInBurst(url)), admin: (await signIn(url, logins.admin)).cookie };
}

/** bench:server's burst on a date of its own, sent from here all at once; the parents' times. */
async function burst(url: string, m: Morning): Promise<number[]> {
  const send = async ({ method, path: p, cookie, body }: Request) => {
    const response = await fetch(`${url}${p}`, method === 'GET' ? { headers: { cookie } } : { method, headers: { cookie, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${p}: ${response.status}`);
  };
  const times: number[] = [];
  await Promise.all(morning(m, nextDate()).map(async (request) => {
    const start = performance.now();
    await send(request);
    if (request.timed) times.push(performance.now() - start);
  }));
  return times;
}

/** The whole school's bulk message, as the app posts it: how long the request took, and how many it reaches. */
async function bulk(url: string, m: Morning, text: string): Promise<{ ms: number; recipients: number }> {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    coming_from: 'AdminBulkMessage',
    school_id: '1',
    user: logins.admin,
    message_text: text,
    whole_school: 'Undetermined',
    classes_array: JSON.stringify(CLASSES),
    image_included: 'false',
  })) form.append(name, value);
  const start = performance.now();
  const response = await fetch(`${url}/operations/send_bulk_sms/`, { method: 'POST', headers: { cookie: m.admin }, body: form });
  const reply = (await response.json()) as { recipients?: number };
  if (!reply.recipients) throw new Error(`bulk message: ${JSON.stringify(reply)}`);
  return { ms: performance.now() - start, recipients: reply.recipients };
}

interface Figures {
  messages: number;
  /** The bulk message's request. */
  request: number;
  /** Until the gateway had every message, with nothing else to do. */
  alone: number;
  /** The same while the bursts came. */
  underLoad: number[];
  idle: number[];
  delivering: number[];
}

/** Sends the bulk message; resolves when the gateway has taken all of it, with the seconds that took. */
async function handOver(url: string, m: Morning, gateway: FakeSmsGateway, round: number): Promise<{ request: number; messages: number; done: () => boolean; seconds: Promise<number> }> {
  const before = gateway.handedOn.size;
  const start = performance.now();
  const sent = await bulk(url, m, `Sports day is on Friday (${round}).`);
  const done = () => gateway.handedOn.size - before >= sent.recipients;
  const seconds = (async () => {
    while (!done()) {
      if (performance.now() - start > 180_000) throw new Error(`${gateway.handedOn.size - before} of ${sent.recipients} handed over in three minutes`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return (performance.now() - start) / 1000;
  })();
  return { request: sent.ms, messages: sent.recipients, done, seconds };
}

const pause = () => new Promise((resolve) => setTimeout(resolve, BURST_GAP_MS));

async function measure(env: Record<string, string>): Promise<Figures> {
  const gateway = await FakeSmsGateway.start();
  gateway.perSecond = GATEWAY_PER_SECOND;
  const server = await appServer({ ...env, SMS_GATEWAY_URL: gateway.url, SMS_GATEWAY_TOKEN: SMS_TOKEN, SMS_GATEWAY_SECRET: REPORT_SECRET, SMS_PER_SECOND: String(GATEWAY_PER_SECOND) });
  gateway.reportTo = server.url;
  try {
    const m = await signInMorning(server.url);
    for (let warm = 0; warm < 3; warm++) await burst(server.url, m);
    const first = await handOver(server.url, m, gateway, 0);
    const figures: Figures = { messages: first.messages, request: first.request, alone: await first.seconds, underLoad: [], idle: [], delivering: [] };
    // In turns: bursts with the queue idle, then as many while a bulk message is handed over.
    for (let round = 1; round <= ROUNDS; round++) {
      for (let i = 0; i < BURSTS; i++) {
        figures.idle.push(percentile(await burst(server.url, m), 0.99));
        await pause();
      }
      const next = await handOver(server.url, m, gateway, round);
      figures.request = Math.max(figures.request, next.request);
      for (let i = 0; i < BURSTS && !next.done(); i++) {
        figures.delivering.push(percentile(await burst(server.url, m), 0.99));
        await pause();
      }
      figures.underLoad.push(await next.seconds);
    }
    return figures;
  } finally {
    await stopServerProcess(server.child);
    await gateway.close();
  }
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'edvilox-bench-delivery-'));
const rows: [string, Figures][] = [];
try {
  rows.push(['embedded (SQLite)', await measure({ DATABASE_URL: '', EDVILOX_DATA_DIR: dataDir })]);
  if (cluster) {
    await onCluster('DROP DATABASE IF EXISTS edvilox_bench_delivery');
    await onCluster('CREATE DATABASE edvilox_bench_delivery');
    rows.push(['PostgreSQL', await measure({ DATABASE_URL: clusterDatabase('edvilox_bench_delivery'), MEDIA_DIR: path.join(dataDir, 'pg-media'), DB_POOL_SIZE: '20' })]);
    await onCluster('DROP DATABASE IF EXISTS edvilox_bench_delivery WITH (FORCE)');
  }
} finally {
  for (const child of serverProcesses) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
console.log(`School seed; a bulk message to every parent; the gateway takes ${GATEWAY_PER_SECOND} a second (429 past it), SMS_PER_SECOND the same`);
console.log(`Parents' p99: median of the bursts, ${ROUNDS} turns of ${BURSTS} idle bursts and up to ${BURSTS} while a bulk message is handed over, ${BURST_GAP_MS} ms apart`);
console.log(['', 'messages', 'request', 'handed over alone (least possible)', 'handed over during bursts', 'parent p99 idle', 'parent p99 delivering', 'ratio'].join(' | '));
for (const [name, f] of rows) {
  const idle = median(f.idle);
  const delivering = median(f.delivering);
  console.log(
    [
      name,
      String(f.messages),
      ms(f.request),
      `${f.alone.toFixed(1)} s (${(f.messages / GATEWAY_PER_SECOND).toFixed(1)} s)`,
      f.underLoad.map((s) => `${s.toFixed(1)} s`).join(', '),
      `${ms(idle)} (${f.idle.length})`,
      `${ms(delivering)} (${f.delivering.length})`,
      `${(delivering / idle).toFixed(2)}×`,
    ].join(' | '),
  );
}
