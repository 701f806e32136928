// Server figures on the `school` and `district` seeds: a bare Fastify hello (the
// floor), the embedded store, and PostgreSQL with one app process and with two
// (WORKERS=2; npm run bench:server starts a throwaway cluster, or DATABASE_URL
// names one), each a process of its own, the load sent over loopback from four
// client threads (BENCH_CLIENTS).
//   npm run bench:server [-- school|district]
// The targets take turns burst by burst (the first of each round changing), so the
// machine's other load falls on all alike; the first round warms them up and is
// not counted. Every reply is read and checked. Figures are medians, with the
// lowest and highest in parentheses, and every ratio is taken within one round:
// - the morning burst (100 teachers' attendance, 1,000 parents reading): total, × hello,
//   and the parents' p50 and p99;
// - requests per second of one read route (a ward's homework), turns taken in the same way;
// - memory (resident) after the bursts: a primary and its workers together;
// - two app processes against one: the burst's speed and the rate.
// The app servers run as a school's do: a JSON line for every request (a school's
// default level, info) into a file of their own, and the metrics the service's
// sample settings turn on; each log is checked to hold a line for every burst request.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { SeedName } from '../server/src/config.ts';
import { EMBEDDED_FILE, prepareDatabase } from '../server/src/db.ts';
import { PostgresStore } from '../server/src/store/postgresStore.ts';
import { SqliteStore } from '../server/src/store/sqliteStore.ts';
import type { Store } from '../server/src/store/store.ts';
import { cluster, clusterDatabase, onCluster } from './support/cluster.mts';
import {
  BENCH_PASSWORD, type Burst, type BurstSessions, type Server, appServer, hello, loadClients, loggedRequests, median, morning, nextDate, residentMb, signInBurst, stop, stopAll, wardHomework,
} from './support/serverLoad.mts';

/** Counted bursts of each target, after the warm-up. */
const RUNS = 7;
/** Counted turns of the rate, after one to warm up. */
const TURNS = 5;
/** Client threads: one cannot read the replies as fast as a bare hello sends them. */
const THREADS = Number(process.env.BENCH_CLIENTS ?? 4);
const seeds = (process.argv[2] ? [process.argv[2]] : ['school', 'district']) as SeedName[];

interface Target {
  name: string;
  server: Server;
  sessions: BurstSessions;
  bursts: Burst[];
  rates: number[];
  memory?: number;
}

async function seeded(store: Store, seed: SeedName, mediaDir: string): Promise<void> {
  try {
    await prepareDatabase(store, seed, { mediaDir, password: BENCH_PASSWORD, today: new Date() }, () => {});
  } finally {
    await store.close();
  }
}

async function clusterSettings(): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster });
  await admin.connect();
  try {
    const setting = async (name: string) => ((await admin.query(`SHOW ${name}`)).rows[0] as Record<string, string>)[name];
    return `fsync ${await setting('fsync')}, synchronous_commit ${await setting('synchronous_commit')}`;
  } finally {
    await admin.end();
  }
}

const rotated = <T,>(items: T[], by: number) => items.map((_, i) => items[(i + by) % items.length]!);
const ms = (v: number) => v.toFixed(0);
const spread = (values: number[], format: (v: number) => string) => `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
const times = (v: number) => v.toFixed(2);
/** Round by round, a figure of one target over the same round's figure of another. */
const ratios = (a: number[], b: number[]) => a.map((value, i) => value / b[i]!);

function report(seed: SeedName, targets: Target[]): void {
  const floor = targets[0]!.bursts.map((b) => b.total);
  console.log(`\n${seed} seed: burst = 100 teachers × 3 attendance posts + 1,000 parent reads at once; median (lowest–highest) of ${RUNS} bursts, ${TURNS} turns of the rate`);
  console.log(['', 'burst total, ms', '× hello', 'parent p50, ms', 'parent p99, ms', "ward's homework/s", 'memory, MB'].join(' | '));
  for (const t of targets) {
    const totals = t.bursts.map((b) => b.total);
    console.log([
      t.name,
      spread(totals, ms),
      spread(ratios(totals, floor), times),
      spread(t.bursts.map((b) => b.p50), ms),
      spread(t.bursts.map((b) => b.p99), ms),
      spread(t.rates, ms),
      ms(t.memory!),
    ].join(' | '));
  }
  const one = targets.find((t) => t.name === 'PostgreSQL, one process');
  const two = targets.find((t) => t.name === 'PostgreSQL, WORKERS=2');
  if (one && two) {
    console.log(`${seed}: WORKERS=2 against one process: burst ${spread(ratios(one.bursts.map((b) => b.total), two.bursts.map((b) => b.total)), times)}×, ward's homework/s ${spread(ratios(two.rates, one.rates), times)}×`);
  }
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'edvilox-bench-'));
const clients = await loadClients(THREADS);
const databases: string[] = [];
try {
  console.log(`PostgreSQL cluster: ${cluster ? await clusterSettings() : 'none (no DATABASE_URL; npm run bench:server starts one)'}; ${THREADS} client threads`);
  console.log('App servers: a JSON log line per request (LOG_LEVEL info, to a file), metrics on (METRICS_PORT)');
  for (const seed of seeds) {
    // Seeded here, before any server starts: no server's memory holds a seed's leftovers.
    const embeddedDir = path.join(dataDir, seed);
    mkdirSync(embeddedDir);
    const preparing = [seeded(SqliteStore.open(path.join(embeddedDir, EMBEDDED_FILE)), seed, path.join(embeddedDir, 'media'))];
    let pgEnv: Record<string, string> | undefined;
    if (cluster) {
      const name = `edvilox_bench_${seed}`;
      await onCluster(`DROP DATABASE IF EXISTS ${name}`);
      await onCluster(`CREATE DATABASE ${name}`);
      databases.push(name);
      const database = clusterDatabase(name);
      pgEnv = { DATABASE_URL: database, SEED: seed, MEDIA_DIR: path.join(dataDir, `${seed}-pg-media`), DB_POOL_SIZE: process.env.BENCH_POOL ?? '20' };
      preparing.push(seeded(PostgresStore.open(database), seed, pgEnv.MEDIA_DIR!));
    }
    await Promise.all(preparing);

    const log = (name: string) => path.join(dataDir, `${seed}-${name}.log`);
    const embedded = await appServer({ DATABASE_URL: '', EDVILOX_DATA_DIR: embeddedDir, SEED: seed }, log('embedded'));
    const embeddedSessions = await signInBurst(embedded.url);
    const targets: Target[] = [
      { name: 'bare Fastify hello', server: await hello(), sessions: embeddedSessions, bursts: [], rates: [] },
      { name: 'embedded (SQLite)', server: embedded, sessions: embeddedSessions, bursts: [], rates: [] },
    ];
    if (pgEnv) {
      // Both share one database, as the processes of one school do.
      const one = await appServer(pgEnv, log('one'));
      const pgSessions = await signInBurst(one.url);
      targets.push({ name: 'PostgreSQL, one process', server: one, sessions: pgSessions, bursts: [], rates: [] });
      targets.push({ name: 'PostgreSQL, WORKERS=2', server: await appServer({ ...pgEnv, WORKERS: '2' }, log('two')), sessions: pgSessions, bursts: [], rates: [] });
    }
    let sent = 0;
    for (let round = 0; round <= RUNS; round++) {
      for (const t of rotated(targets, round)) {
        const requests = morning(t.sessions, nextDate());
        const result = await clients.burst(t.server, requests);
        if (round > 0) t.bursts.push(result);
        if (t === targets[0]) sent += requests.length;
      }
    }
    for (let turn = 0; turn <= TURNS; turn++) {
      for (const t of rotated(targets, turn)) {
        const rate = await clients.rate(t.server, wardHomework(t.sessions));
        if (turn > 0) t.rates.push(rate);
      }
    }
    for (const t of targets) {
      // Every app target logged each request it answered (the sign-ins and the rate's too).
      if (!t.server.hello && loggedRequests(t.server) < sent) throw new Error(`${t.name}: ${loggedRequests(t.server)} request lines in its log for ${sent} burst requests`);
      t.memory = residentMb(t.server.child.pid!);
      await stop(t.server);
      await clients.forget(t.server);
    }
    report(seed, targets);
  }
} finally {
  stopAll();
  await clients.close();
  for (const name of databases) await onCluster(`DROP DATABASE IF EXISTS ${name}`).catch(() => {});
  rmSync(dataDir, { recursive: true, force: true });
}
