// Server figures on the `school` seed, each server a process of its own and the
// load sent over loopback, side by side in one run: a bare Fastify "hello" (the
// ceiling), the embedded store, and PostgreSQL (DATABASE_URL; npm run
// bench:server starts a throwaway cluster).
//   npm run bench:server
// - the morning burst: 100 teachers submit attendance (the app's three posts each:
//   taken, two absentees, no corrections) while 1,000 parents read their ward's
//   attendance or homework; total, and the parents' p50 and p99 (median of RUNS bursts);
// - requests per second of two read routes (a class list, a ward's homework);
// - the server's memory (resident) after the bursts;
// - PostgreSQL: requests per second of two app processes (WORKERS=2) against one.
import { Buffer } from 'node:buffer';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { sizedLogins } from '../server/src/seed/sized.ts';

const RUNS = 7;
/** Turns of one and of two app processes for their ratio. */
const TURNS = 5;
const PASSWORD = 'bench-password';
const root = path.resolve(import.meta.dirname, '..');
const cluster = process.env.DATABASE_URL;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;

interface Server {
  url: string;
  child: ChildProcess;
}

/** Servers not yet stopped: a run that fails part-way stops them on its way out. */
const running = new Set<ChildProcess>();

function started(child: ChildProcess, pattern: RegExp): Promise<Server> {
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = pattern.exec(output);
      if (found) resolve({ url: found[1]!, child });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server ended (${code}):\n${output}`)));
  });
}

const HELLO = `
const Fastify = require('fastify');
const app = Fastify();
app.all('/*', async () => ({ hello: 'world' }));
app.listen({ port: 0, host: '127.0.0.1' }).then(() => console.log('hello on http://127.0.0.1:' + app.server.address().port));
`;

function hello(): Promise<Server> {
  return started(spawn(process.execPath, ['-e', HELLO], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] }), /hello on (\S+)/);
}

function appServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--no-build', '--web', path.join(tmpdir(), 'edvilox-no-web')], {
    cwd: root,
    // A morning's 1,100 clients come from many addresses; here they share one,
    // so the cap on connections per address is off.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SEED: 'school', DEMO_PASSWORD: PASSWORD, LOG_REQUESTS: 'false', CONNECTIONS_PER_ADDRESS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return started(child, /listening on (\S+)/);
}

async function stop(server: Server): Promise<void> {
  const ended = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await ended;
}

function residentMb(pid: number): number {
  // A primary of several processes: the memory of its workers too.
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  if (children.length > 0) return children.reduce((sum, child) => sum + residentMb(child), 0);
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'))!;
  return Number(line.split(/\s+/)[1]) / 1024;
}

const CLASSES = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];
const SECTIONS = ['A', 'B', 'C', 'D'];

interface Sessions {
  teachers: string[];
  parents: { cookie: string; ward: number }[];
  /** The students of each of the 40 class and section pairs, in the burst's order. */
  pairs: number[][];
}

/** Sessions for the burst's accounts (signed in once per database), and who is in each section. */
async function sessions(url: string): Promise<Sessions> {
  const logins = sizedLogins(1);
  const signIn = async (login: string) => {
    const response = await fetch(`${url}/auth/login1/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: login, password: PASSWORD, device_type: 'Bench', model: 'Bench', os: 'bench', size: 'standard', resolution: 'standard' }),
    });
    const cookie = /edvilox_session=[^;]+/.exec(response.headers.get('set-cookie') ?? '')?.[0];
    const reply = (await response.json()) as { fee_defaulter: string };
    if (!cookie) throw new Error(`no session for ${login}: ${JSON.stringify(reply)}`);
    return { cookie, feesDue: reply.fee_defaulter === 'yes' };
  };
  const inBatches = async <T, R>(items: T[], work: (item: T) => Promise<R>) => {
    const out: R[] = [];
    for (let i = 0; i < items.length; i += 50) out.push(...(await Promise.all(items.slice(i, i + 50).map(work))));
    return out;
  };
  const teachers = (await inBatches(Array.from({ length: 80 }, (_, i) => logins.teacher(i + 1)), signIn)).map((t) => t.cookie);
  // Parents from 200 on have one ward each; those whose fees are due would see no homework.
  const parents: { cookie: string; ward: number }[] = [];
  for (let n = 200; parents.length < 1000; n += 50) {
    const batch = await inBatches(Array.from({ length: 50 }, (_, i) => n + i), async (p) => {
      const { cookie, feesDue } = await signIn(logins.parent(p));
      if (feesDue) return undefined;
      const wards = (await (await fetch(`${url}/student/student_list_for_parents/${logins.parent(p)}/`, { headers: { cookie } })).json()) as { id: number }[];
      return { cookie, ward: wards[0]!.id };
    });
    for (const parent of batch) if (parent && parents.length < 1000) parents.push(parent);
  }
  const pairs = await Promise.all(
    Array.from({ length: 40 }, async (_, pair) => {
      const list = await fetch(`${url}/student/list/1/${CLASSES[Math.floor(pair / 4)]}/${SECTIONS[pair % 4]}/`, { headers: { cookie: teachers[0]! } });
      return ((await list.json()) as { id: number }[]).map((student) => student.id);
    }),
  );
  return { teachers, parents, pairs };
}

interface Burst {
  total: number;
  p50: number;
  p99: number;
}

/** One morning: every request sent at once; `as` maps each to the server's own path (the hello answers any). */
async function burst(url: string, s: Sessions, day: number): Promise<Burst> {
  const logins = sizedLogins(1);
  const start = performance.now();
  const parentTimes: number[] = [];
  const posts: Promise<unknown>[] = [];
  for (let t = 0; t < 100; t++) {
    const pair = t % 40;
    const key = `1/${CLASSES[Math.floor(pair / 4)]}/${SECTIONS[pair % 4]}/${t < 40 ? 'Main' : 'English'}/${day}/12/2026/`;
    const cookie = s.teachers[t % 80]!;
    const login = logins.teacher((t % 80) + 1);
    const post = (p: string, body: unknown) =>
      fetch(`${url}${p}`, { method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => {
        const text = await r.text();
        if (r.status !== 200) throw new Error(`${p}: ${r.status} ${text}`);
      });
    // Two absentees a section, others each day; the app's body is the set itself.
    const students = s.pairs[pair]!;
    const absent = [students[(day + t) % students.length]!, students[(3 * day + t + 5) % students.length]!];
    posts.push(
      post(`/attendance/attendance_taken/${key}${login}/`, {}),
      post(`/attendance/update1/${key}${login}/`, Object.fromEntries(absent.map((id) => [id, id]))),
      post(`/attendance/delete2/${key}`, {}),
    );
  }
  const reads = s.parents.map(async ({ cookie, ward }, i) => {
    const sent = performance.now();
    const p = i % 2 ? `/parents/retrieve_stu_att_summary/?student_id=${ward}` : `/academics/retrieve_hw/${ward}/?subject=Science`;
    const response = await fetch(`${url}${p}`, { headers: { cookie } });
    await response.text();
    if (response.status !== 200) throw new Error(`${p}: ${response.status}`);
    parentTimes.push(performance.now() - sent);
  });
  await Promise.all([...posts, ...reads]);
  return { total: performance.now() - start, p50: percentile(parentTimes, 0.5), p99: percentile(parentTimes, 0.99) };
}

async function bursts(url: string, s: Sessions): Promise<Burst> {
  await burst(url, s, 1);
  const runs: Burst[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await burst(url, s, 2 + run));
  return { total: median(runs.map((r) => r.total)), p50: median(runs.map((r) => r.p50)), p99: median(runs.map((r) => r.p99)) };
}

/** Requests per second of one route, from four client threads for two seconds. */
async function throughput(url: string, requestPath: string, cookie: string): Promise<number> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const { url, cookie, ms } = workerData;
    let done = 0;
    const end = Date.now() + ms;
    const loop = async () => { while (Date.now() < end) { const r = await fetch(url, { headers: { cookie } }); await r.arrayBuffer(); done++; } };
    Promise.all(Array.from({ length: 32 }, loop)).then(() => parentPort.postMessage(done));
  `;
  const ms = 2000;
  const counts = await Promise.all(
    Array.from({ length: 4 }, () => new Promise<number>((resolve, reject) => {
      const worker = new Worker(code, { eval: true, workerData: { url: `${url}${requestPath}`, cookie, ms } });
      worker.once('message', resolve);
      worker.once('error', reject);
    })),
  );
  return counts.reduce((a, b) => a + b, 0) / (ms / 1000);
}

const readRoutes = (s: Sessions) => [
  { name: 'class list', path: '/academics/class_list/1/', cookie: s.teachers[0]! },
  { name: "ward's homework", path: `/academics/retrieve_hw/${s.parents[0]!.ward}/?subject=Science`, cookie: s.parents[0]!.cookie },
];

interface Figures {
  burst: Burst;
  rates: number[];
  memory: number;
}

async function measure(server: Server, s: Sessions): Promise<Figures> {
  const result = await bursts(server.url, s);
  const rates: number[] = [];
  for (const route of readRoutes(s)) rates.push(await throughput(server.url, route.path, route.cookie));
  return { burst: result, rates, memory: residentMb(server.child.pid!) };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'edvilox-bench-'));
const rows: [string, Figures][] = [];
let twoServers: { one: number; two: number } | undefined;
let durability = '';
try {
  const embedded = await appServer({ DATABASE_URL: '', EDVILOX_DATA_DIR: dataDir });
  const embeddedSessions = await sessions(embedded.url);
  const bare = await hello();
  rows.push(['bare Fastify hello', await measure(bare, embeddedSessions)]);
  await stop(bare);
  rows.push(['embedded (SQLite)', await measure(embedded, embeddedSessions)]);
  await stop(embedded);

  if (cluster) {
    const name = 'edvilox_bench';
    const admin = new pg.Client({ connectionString: cluster });
    await admin.connect();
    // The figures hold for the cluster's settings: say which they were.
    const setting = async (name: string) => ((await admin.query(`SHOW ${name}`)).rows[0] as Record<string, string>)[name];
    durability = `fsync ${await setting('fsync')}, synchronous_commit ${await setting('synchronous_commit')}`;
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(cluster);
    url.pathname = `/${name}`;
    const env = { DATABASE_URL: url.toString(), MEDIA_DIR: path.join(dataDir, 'pg-media'), DB_POOL_SIZE: process.env.BENCH_POOL ?? '20' };
    const one = await appServer(env);
    const pgSessions = await sessions(one.url);
    rows.push(['PostgreSQL', await measure(one, pgSessions)]);
    const two = await appServer({ ...env, WORKERS: '2' });
    // One and two processes in turn, five times each: the machine's other load falls on both
    // alike, and an odd turn moves the median less than it did with three.
    // The one process is warm from its bursts; the two get a round of their own first.
    const homework = readRoutes(pgSessions)[1]!;
    await throughput(two.url, homework.path, homework.cookie);
    const ones: number[] = [];
    const twos: number[] = [];
    for (let round = 0; round < TURNS; round++) {
      ones.push(await throughput(one.url, homework.path, homework.cookie));
      twos.push(await throughput(two.url, homework.path, homework.cookie));
    }
    const mixOne = median(ones);
    const mixTwo = median(twos);
    await stop(one);
    rows.push(['PostgreSQL, WORKERS=2', await measure(two, pgSessions)]);
    await stop(two);
    twoServers = { one: mixOne, two: mixTwo };
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.end();
  }
} finally {
  for (const child of running) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

const hello_ = rows[0]![1].burst.total;
const ms = (v: number) => `${v.toFixed(0)} ms`;
console.log(`School seed (2,000 students); burst = 100 teachers × 3 attendance posts + 1,000 parent reads at once, median of ${RUNS}`);
console.log(['', 'burst total', '× hello', 'parent p50', 'parent p99', 'class list/s', "ward's homework/s", 'memory'].join(' | '));
for (const [name, f] of rows) {
  console.log(
    [name, ms(f.burst.total), (f.burst.total / hello_).toFixed(2), ms(f.burst.p50), ms(f.burst.p99), f.rates[0]!.toFixed(0), f.rates[1]!.toFixed(0), `${f.memory.toFixed(0)} MB`].join(' | '),
  );
}
if (twoServers) {
  console.log(`PostgreSQL cluster: ${durability}`);
  console.log(`PostgreSQL, ward's homework/s (median of ${TURNS} turns): one app process ${twoServers.one.toFixed(0)}, two (WORKERS=2) ${twoServers.two.toFixed(0)}: ${(twoServers.two / twoServers.one).toFixed(2)}×`);
} else {
  console.log('PostgreSQL: not measured (no DATABASE_URL; npm run bench:server starts a cluster)');
}
