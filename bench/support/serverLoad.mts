// What the server benchmarks share: starting a bare Fastify hello or the app
// (each a process of its own on loopback), the memory of a server with its
// workers, and the morning burst sent from client threads of its own.
//   const server = await appServer({ SEED: 'school' });   // the seed's first start seeds it
//   const clients = await loadClients();
//   const figures = await clients.burst(server, morning(await signInBurst(server.url), date));
//   await clients.close(); await stop(server);
import type { Buffer } from 'node:buffer';
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { sizedLogins } from '../../server/src/seed/sized.ts';

/** What a reply must be: the hello's greeting, or the app's answer to that request. */
export type Expect = 'hello' | 'success' | 'months' | 'homework';

export interface Request {
  method: 'GET' | 'POST';
  path: string;
  cookie: string;
  body?: unknown;
  expect: Expect;
  /** A parent's read: its time is kept for the percentiles. */
  timed: boolean;
}

/** Messages to a client thread (loadClient.mjs); each is answered with one message. */
export type Command =
  | { kind: 'load'; url: string; requests: Request[]; hello: boolean }
  | { kind: 'go' }
  | { kind: 'rate'; url: string; request: Request; hello: boolean; ms: number; concurrency: number }
  | { kind: 'forget'; url: string };

export interface BurstDone {
  /** When the last reply was read, on the clock every thread shares (timeOrigin + now). */
  end: number;
  times: number[];
  failures: string[];
}

export interface RateDone {
  count: number;
  failures: string[];
}

export const BENCH_PASSWORD = 'bench-password';
const root = path.resolve(import.meta.dirname, '../..');
/** Idle connections stay open between bursts: every target is measured on warm connections. */
const KEEP_ALIVE_SECONDS = 600;

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;

export interface Server {
  url: string;
  child: ChildProcess;
  /** Whether it is the bare hello (which answers every request with its greeting). */
  hello: boolean;
  /** The app's log: the file its standard output and error go to. */
  log?: string;
}

/** Servers not yet stopped: `stopAll` ends them on the way out of a run that failed part-way. */
const running = new Set<ChildProcess>();

function started(child: ChildProcess, pattern: RegExp, hello: boolean): Promise<Server> {
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = pattern.exec(output);
      if (found) resolve({ url: found[1]!, child, hello });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server ended (${code}):\n${output}`)));
  });
}

/** A server writing to `log`: started once the file holds a line that `pattern` finds. */
function startedLogging(child: ChildProcess, pattern: RegExp, log: string): Promise<Server> {
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    const look = setInterval(() => {
      const found = pattern.exec(readFileSync(log, 'utf8'));
      if (!found) return;
      clearInterval(look);
      resolve({ url: found[1]!, child, hello: false, log });
    }, 50);
    child.once('exit', (code) => {
      clearInterval(look);
      reject(new Error(`the server ended (${code}):\n${readFileSync(log, 'utf8').slice(-4000)}`));
    });
  });
}

const HELLO = `
const Fastify = require('fastify');
const app = Fastify({ keepAliveTimeout: ${KEEP_ALIVE_SECONDS * 1000} });
app.all('/*', async () => ({ hello: 'world' }));
app.listen({ port: 0, host: '127.0.0.1' }).then(() => console.log('hello on http://127.0.0.1:' + app.server.address().port));
`;

/** The floor: Fastify answering every request with a greeting, nothing else. */
export function hello(): Promise<Server> {
  return started(spawn(process.execPath, ['-e', HELLO], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] }), /hello on (\S+)/, true);
}

/**
 * The app's server (main.ts) with these settings added to the bench's own, run as a
 * school's server runs: one JSON line per request at the level a school's server logs
 * by default (info), into `log` (appended, as every process of WORKERS writes there),
 * and the metrics the service's sample settings turn on.
 */
export function appServer(env: Record<string, string>, log: string, nodeArgs: string[] = []): Promise<Server> {
  const out = openSync(log, 'a');
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/src/main.ts', '--no-build', '--web', path.join(tmpdir(), 'edvilox-no-web')], {
    cwd: root,
    // A morning's 1,100 clients come from many addresses; here they share one,
    // so the cap on connections per address is off.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SEED: 'school',
      DEMO_PASSWORD: BENCH_PASSWORD,
      LOG_LEVEL: 'info',
      LOG_FORMAT: 'json',
      METRICS_PORT: '0',
      CONNECTIONS_PER_ADDRESS: '0',
      KEEP_ALIVE_SECONDS: String(KEEP_ALIVE_SECONDS),
      ...env,
    },
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  return startedLogging(child, /listening on (\S+)/, log);
}

/** How many requests a server's log has a line for. */
export function loggedRequests(server: Server): number {
  if (!server.log) return 0;
  return readFileSync(server.log, 'utf8').split('\n').filter((line) => line.includes('"msg":"request"')).length;
}

export async function stop(server: Server): Promise<void> {
  if (server.child.exitCode !== null) return;
  const ended = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await ended;
}

export function stopAll(): void {
  for (const child of running) child.kill('SIGTERM');
}

/** Resident memory of a process and every process it started (a primary and its workers). */
export function residentMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'))!;
  const own = Number(line.split(/\s+/)[1]) / 1024;
  const children = readdirSync(`/proc/${pid}/task`).flatMap((task) => readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number));
  return children.reduce((sum, child) => sum + residentMb(child), own);
}

export const CLASSES = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];
const SECTIONS = ['A', 'B', 'C', 'D'];
/** A subject for every 40 teachers: no two teachers of a burst take the same class, section and subject. */
const SUBJECTS = ['Main', 'English', 'Hindi'];

export interface BurstSessions {
  teachers: string[];
  parents: { cookie: string; ward: number }[];
  /** The students of each of the 40 class and section pairs, in the burst's order. */
  pairs: number[][];
}

async function json(response: Response, what: string): Promise<unknown> {
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${what}: ${response.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

/** A session of a seeded account, and whether it is a parent whose fees are due (their ward's homework is closed to them). */
export async function signIn(url: string, login: string): Promise<{ cookie: string; feesDue: boolean }> {
  const response = await fetch(`${url}/auth/login1/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: login, password: BENCH_PASSWORD, device_type: 'Bench', model: 'Bench', os: 'bench', size: 'standard', resolution: 'standard' }),
  });
  const cookie = /edvilox_session=[^;]+/.exec(response.headers.get('set-cookie') ?? '')?.[0];
  const reply = (await json(response, `sign-in of ${login}`)) as { fee_defaulter: string };
  if (!cookie) throw new Error(`no session for ${login}: ${JSON.stringify(reply)}`);
  return { cookie, feesDue: reply.fee_defaulter === 'yes' };
}

/** Sessions for the burst's accounts of the seed's first school (once per database), and who is in each section. */
export async function signInBurst(url: string): Promise<BurstSessions> {
  const logins = sizedLogins(1);
  const inBatches = async <T, R>(items: T[], work: (item: T) => Promise<R>) => {
    const out: R[] = [];
    for (let i = 0; i < items.length; i += 50) out.push(...(await Promise.all(items.slice(i, i + 50).map(work))));
    return out;
  };
  const teachers = (await inBatches(Array.from({ length: 80 }, (_, i) => logins.teacher(i + 1)), (login) => signIn(url, login))).map((t) => t.cookie);
  // Parents from 200 on have one ward each; those whose fees are due would see no homework.
  const parents: { cookie: string; ward: number }[] = [];
  for (let n = 200; parents.length < 1000; n += 50) {
    const batch = await inBatches(Array.from({ length: 50 }, (_, i) => n + i), async (p) => {
      const { cookie, feesDue } = await signIn(url, logins.parent(p));
      if (feesDue) return undefined;
      const wards = (await json(await fetch(`${url}/student/student_list_for_parents/${logins.parent(p)}/`, { headers: { cookie } }), 'wards')) as { id: number }[];
      return { cookie, ward: wards[0]!.id };
    });
    for (const parent of batch) if (parent && parents.length < 1000) parents.push(parent);
  }
  const pairs = await Promise.all(
    Array.from({ length: 40 }, async (_, pair) => {
      const list = await fetch(`${url}/student/list/1/${CLASSES[Math.floor(pair / 4)]}/${SECTIONS[pair % 4]}/`, { headers: { cookie: teachers[0]! } });
      return ((await json(list, 'class list')) as { id: number }[]).map((student) => student.id);
    }),
  );
  return { teachers, parents, pairs };
}

/**
 * One morning on `date`: 100 teachers post attendance (the app's three posts each:
 * taken, two absentees, no corrections) while 1,000 parents read their ward's
 * attendance summary or homework. A date of its own for every burst on a database
 * keeps every post a new record.
 */
export function morning(s: BurstSessions, date: Date): Request[] {
  const logins = sizedLogins(1);
  const day = date.getDate();
  const requests: Request[] = [];
  for (let t = 0; t < 100; t++) {
    const pair = t % 40;
    const key = `1/${CLASSES[Math.floor(pair / 4)]}/${SECTIONS[pair % 4]}/${SUBJECTS[Math.floor(t / 40)]}/${day}/${date.getMonth() + 1}/${date.getFullYear()}/`;
    const cookie = s.teachers[t % 80]!;
    const login = logins.teacher((t % 80) + 1);
    // Two absentees a section, others each day; the app's body is the set itself.
    const students = s.pairs[pair]!;
    const absent = [students[(day + t) % students.length]!, students[(3 * day + t + 5) % students.length]!];
    const post = (p: string, body: unknown): Request => ({ method: 'POST', path: p, cookie, body, expect: 'success', timed: false });
    requests.push(
      post(`/attendance/attendance_taken/${key}${login}/`, {}),
      post(`/attendance/update1/${key}${login}/`, Object.fromEntries(absent.map((id) => [id, id]))),
      post(`/attendance/delete2/${key}`, {}),
    );
  }
  s.parents.forEach(({ cookie, ward }, i) => {
    requests.push(i % 2
      ? { method: 'GET', path: `/parents/retrieve_stu_att_summary/?student_id=${ward}`, cookie, expect: 'months', timed: true }
      : { method: 'GET', path: `/academics/retrieve_hw/${ward}/?subject=Science`, cookie, expect: 'homework', timed: true });
  });
  return requests;
}

/** A date of its own for every burst of the run, from tomorrow on: each teacher's posts make new records, outside the year to date that parents read. */
let dates = 1;
export const nextDate = (): Date => {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + dates++);
};

/** A parent's read of the ward's homework, for the rate of one route. */
export const wardHomework = (s: BurstSessions): Request => ({ method: 'GET', path: `/academics/retrieve_hw/${s.parents[0]!.ward}/?subject=Science`, cookie: s.parents[0]!.cookie, expect: 'homework', timed: true });

export interface Burst {
  /** From the start to the last reply read, ms. */
  total: number;
  /** The parents' reads, ms. */
  p50: number;
  p99: number;
}

export interface LoadClients {
  /** Every request at once, shared out among the threads; throws when a reply is wrong. */
  burst(server: Server, requests: Request[]): Promise<Burst>;
  /** Requests per second of one request sent again and again, `concurrency` at a time in each thread. */
  rate(server: Server, request: Request, ms?: number, concurrency?: number): Promise<number>;
  /** Closes a stopped server's connections. */
  forget(server: Server): Promise<void>;
  close(): Promise<void>;
}

/** Client threads for the load: one Node thread cannot read 1,400 replies at once as fast as a bare server sends them. */
export async function loadClients(threads = 4): Promise<LoadClients> {
  // Plain JavaScript: a thread does not inherit the TypeScript loader on Node 20.
  const workers = Array.from({ length: threads }, () => new Worker(new URL('./loadClient.mjs', import.meta.url)));
  const ask = <T,>(worker: Worker, command: Command) => new Promise<T>((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    worker.once('error', onError);
    worker.once('message', (answer: T) => {
      worker.off('error', onError);
      resolve(answer);
    });
    worker.postMessage(command);
  });
  const failed = (failures: string[]) => {
    if (failures.length > 0) throw new Error(`${failures.length} wrong replies, the first: ${failures[0]}`);
  };
  return {
    async burst(server, requests) {
      // Requests dealt out in turn, so that each thread has its share of every kind.
      await Promise.all(workers.map((worker, w) =>
        ask(worker, { kind: 'load', url: server.url, hello: server.hello, requests: requests.filter((_, i) => i % threads === w) })));
      const start = performance.timeOrigin + performance.now();
      const done = await Promise.all(workers.map((worker) => ask<BurstDone>(worker, { kind: 'go' })));
      failed(done.flatMap((d) => d.failures));
      const times = done.flatMap((d) => d.times);
      return { total: Math.max(...done.map((d) => d.end)) - start, p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
    },
    async rate(server, request, ms = 2000, concurrency = 32) {
      const done = await Promise.all(workers.map((worker) => ask<RateDone>(worker, { kind: 'rate', url: server.url, hello: server.hello, request, ms, concurrency })));
      failed(done.flatMap((d) => d.failures));
      return done.reduce((sum, d) => sum + d.count, 0) / (ms / 1000);
    },
    async forget(server) {
      await Promise.all(workers.map((worker) => ask(worker, { kind: 'forget', url: server.url })));
    },
    async close() {
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
