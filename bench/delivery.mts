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
import pg from 'pg';
import { sizedLogins } from '../server/src/seed/sized.ts';
import { FakeSmsGateway, REPORT_SECRET, SMS_TOKEN } from '../server/test/deliveryFakes.ts';
import { serverProcesses, startServerProcess, stopServerProcess } from '../server/test/serverProcess.ts';

/** The gateway's pace, and the worker's setting to match it. */
const GATEWAY_PER_SECOND = 200;
/** Turns of idle bursts and bursts while a bulk message is handed over. */
const ROUNDS = 3;
/** Bursts of each kind a turn, a moment apart (a morning's peak, not a siege). */
const BURSTS = 8;
const BURST_GAP_MS = 500;
const PASSWORD = 'bench-password';
const logins = sizedLogins(1);
const CLASSES = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];
const SECTIONS = ['A', 'B', 'C', 'D'];

const appServer = (env: Record<string, string>) =>
  // A morning's 1,100 clients come from many addresses; here they share one, so the cap on connections per address is off.
  startServerProcess({ SEED: 'school', DEMO_PASSWORD: PASSWORD, CONNECTIONS_PER_ADDRESS: '0', ...env });

/** A session, and whether the account is a parent whose fees are due (their ward's homework is closed to them). */
async function signIn(url: string, login: string): Promise<{ cookie: string; feesDue: boolean }> {
  const response = await fetch(`${url}/auth/login1/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: login, password: PASSWORD, device_type: 'Bench', model: 'Bench', os: 'bench', size: 'standard', resolution: 'standard' }),
  });
  const reply = (await response.json()) as { fee_defaulter?: string };
  const cookie = /edvilox_session=[^;]+/.exec(response.headers.get('set-cookie') ?? '')?.[0];
  if (!cookie) throw new Error(`no session for ${login}`);
  return { cookie, feesDue: reply.fee_defaulter === 'yes' };
}

/** `work` over `items`, fifty at a time. */
async function fifties<T, R>(items: T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += 50) out.push(...(await Promise.all(items.slice(i, i + 50).map(work))));
  return out;
}

interface Morning {
  teachers: string[];
  parents: { cookie: string; ward: number }[];
  sections: number[][];
  admin: string;
}

async function morning(url: string): Promise<Morning> {
  const teachers = await fifties(Array.from({ length: 80 }, (_, i) => logins.teacher(i + 1)), async (login) => (await signIn(url, login)).cookie);
  const parents = (
    await fifties(Array.from({ length: 1300 }, (_, i) => 200 + i), async (n) => {
      const { cookie, feesDue } = await signIn(url, logins.parent(n));
      if (feesDue) return undefined;
      const wards = (await (await fetch(`${url}/student/student_list_for_parents/${logins.parent(n)}/`, { headers: { cookie } })).json()) as { id: number }[];
      return wards[0] ? { cookie, ward: wards[0].id } : undefined;
    })
  )
    .filter((p) => p !== undefined)
    .slice(0, 1000);
  const sections = await Promise.all(
    Array.from({ length: 40 }, async (_, i) => {
      const list = await fetch(`${url}/student/list/1/${CLASSES[Math.floor(i / 4)]}/${SECTIONS[i % 4]}/`, { headers: { cookie: teachers[0]! } });
      return ((await list.json()) as { id: number }[]).map((s) => s.id);
    }),
  );
  if (parents.length < 1000) throw new Error(`only ${parents.length} parents may read their ward's homework`);
  return { teachers, parents, sections, admin: (await signIn(url, logins.admin)).cookie };
}

/** bench:server's burst: each teacher's three attendance posts and every parent's read, at once; the parents' times. */
async function burst(url: string, m: Morning, day: number): Promise<number[]> {
  const send = async (p: string, cookie: string, body?: unknown) => {
    const response = await fetch(`${url}${p}`, body === undefined ? { headers: { cookie } } : { method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${p}: ${response.status}`);
  };
  const posts = Array.from({ length: 100 }, (_, t) => {
    const pair = t % 40;
    const key = `1/${CLASSES[Math.floor(pair / 4)]}/${SECTIONS[pair % 4]}/${t < 40 ? 'Main' : 'English'}/${(day % 28) + 1}/11/2026/`;
    const cookie = m.teachers[t % 80]!;
    const login = logins.teacher((t % 80) + 1);
    const students = m.sections[pair]!;
    const absent = [students[(day + t) % students.length]!, students[(3 * day + t + 5) % students.length]!];
    return Promise.all([
      send(`/attendance/attendance_taken/${key}${login}/`, cookie, {}),
      send(`/attendance/update1/${key}${login}/`, cookie, Object.fromEntries(absent.map((id) => [id, id]))),
      send(`/attendance/delete2/${key}`, cookie, {}),
    ]);
  });
  const times = m.parents.map(async ({ cookie, ward }, i) => {
    const start = performance.now();
    await send(i % 2 ? `/parents/retrieve_stu_att_summary/?student_id=${ward}` : `/academics/retrieve_hw/${ward}/?subject=Science`, cookie);
    return performance.now() - start;
  });
  await Promise.all(posts);
  return Promise.all(times);
}

const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)]!;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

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
    const m = await morning(server.url);
    let day = 0;
    for (; day < 3; day++) await burst(server.url, m, day);
    const first = await handOver(server.url, m, gateway, 0);
    const figures: Figures = { messages: first.messages, request: first.request, alone: await first.seconds, underLoad: [], idle: [], delivering: [] };
    // In turns: bursts with the queue idle, then as many while a bulk message is handed over.
    for (let round = 1; round <= ROUNDS; round++) {
      for (let i = 0; i < BURSTS; i++) {
        figures.idle.push(p99(await burst(server.url, m, day++)));
        await pause();
      }
      const next = await handOver(server.url, m, gateway, round);
      figures.request = Math.max(figures.request, next.request);
      for (let i = 0; i < BURSTS && !next.done(); i++) {
        figures.delivering.push(p99(await burst(server.url, m, day++)));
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
  const cluster = process.env.DATABASE_URL;
  if (cluster) {
    const admin = new pg.Client({ connectionString: cluster });
    await admin.connect();
    await admin.query('DROP DATABASE IF EXISTS edvilox_bench_delivery');
    await admin.query('CREATE DATABASE edvilox_bench_delivery');
    const url = new URL(cluster);
    url.pathname = '/edvilox_bench_delivery';
    rows.push(['PostgreSQL', await measure({ DATABASE_URL: url.toString(), MEDIA_DIR: path.join(dataDir, 'pg-media'), DB_POOL_SIZE: '20' })]);
    await admin.query('DROP DATABASE IF EXISTS edvilox_bench_delivery WITH (FORCE)');
    await admin.end();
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
