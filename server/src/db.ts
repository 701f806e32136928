// Opening the store a server runs on: PostgreSQL when DATABASE_URL is set,
// otherwise the embedded SQLite file of the data folder. Either is brought up
// to date by the migrations, and an empty one gets the chosen seed.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { type Config, type SeedChoice, mediaFolder } from './config.ts';
import { type SeedOptions, seedDatabase } from './seed/index.ts';
import { migrate } from './store/migrations.ts';
import { PostgresStore } from './store/postgresStore.ts';
import { SqliteStore } from './store/sqliteStore.ts';
import type { Store } from './store/store.ts';
import { StoreUnavailable } from './store/store.ts';

export const EMBEDDED_FILE = 'demo.sqlite';
/** Beside the embedded store: held by the server that opens, migrates or seeds it. */
export const START_LOCK_FILE = 'start-lock.sqlite';

/** The address of a database without its password, for messages. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'DATABASE_URL';
  }
}

/** The store of these settings, for messages: "PostgreSQL at …" (without its password), or the embedded file. */
export function storeDescription(config: Pick<Config, 'databaseUrl' | 'dataDir'>): string {
  return config.databaseUrl ? `PostgreSQL at ${shownUrl(config.databaseUrl)}` : path.join(config.dataDir, EMBEDDED_FILE);
}

/**
 * Why a connection to PostgreSQL failed, in the words an operator acts on. The
 * driver's own message is kept only where it says more than these; the password
 * is never part of it.
 */
export function connectionProblem(error: unknown, url: string): string {
  const { code, message = String(error) } = (error ?? {}) as { code?: unknown; message?: string };
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  // As the driver does: without a name in the address, the system user's.
  const user = decodeURIComponent(parsed?.username ?? '') || process.env.PGUSER || process.env.USER || 'postgres';
  const database = decodeURIComponent(parsed?.pathname.slice(1) ?? '') || user;
  const where = parsed ? `${parsed.hostname}:${parsed.port || 5432}` : 'that address';
  const account = `the account "${user}"`;
  const reason = ((): string => {
    if (code === 'ECONNREFUSED') return `nothing listens at ${where}: is PostgreSQL running there, on that port (its port and listen_addresses settings)?`;
    if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `the host name "${parsed?.hostname ?? ''}" is not known on this machine`;
    if (code === 'ETIMEDOUT' || code === 'EHOSTUNREACH' || /timeout/i.test(message)) return `no answer from ${where} (a firewall in the way, or the wrong address?)`;
    if (code === '28P01') return `PostgreSQL refused the password of ${account}`;
    if (/password must be a string|no password/i.test(message)) return `PostgreSQL asks for the password of ${account}, and DATABASE_URL has none (postgres://${user}:PASSWORD@…)`;
    if (code === '3D000') return `there is no database "${database}" there (createdb -O ${user} ${database}, as the postgres account)`;
    if (code === '28000' && /role .* does not exist/.test(message)) return `there is no account "${user}" there (createuser --pwprompt ${user}, as the postgres account)`;
    if (code === '28000' && /no encryption/.test(message)) return `PostgreSQL takes ${account} from this machine over TLS only: add ?sslmode=verify-full to DATABASE_URL`;
    if (/does not support SSL/i.test(message)) return 'DATABASE_URL asks for TLS (sslmode), and that PostgreSQL does not offer it';
    if (code === '53300') return 'PostgreSQL has no connection left (its max_connections is reached)';
    if (code === '57P03') return 'PostgreSQL is starting up or shutting down; try again in a moment';
    return message;
  })();
  // Whatever the driver said, the password stays out of it.
  const password = parsed?.password ? decodeURIComponent(parsed.password) : '';
  return password ? reason.split(password).join('***') : reason;
}

/** A PostgreSQL store, checked reachable: StoreUnavailable with the reason otherwise. */
export async function openPostgres(url: string, poolSize?: number): Promise<PostgresStore> {
  const store = PostgresStore.open(url, { poolSize });
  try {
    await store.value('SELECT 1');
  } catch (error) {
    await store.close().catch(() => {});
    const cause = error instanceof StoreUnavailable ? error.cause : error;
    throw new StoreUnavailable(`Cannot connect to the database at ${shownUrl(url)}: ${connectionProblem(cause, url)}`);
  }
  return store;
}

/**
 * A database that an earlier demo server built (it rebuilt its file from a seed
 * whenever the schema changed, and kept no migrations): it holds demo data only.
 */
async function isOldDemoFile(store: Store): Promise<boolean> {
  const tables = await store.tables();
  return tables.includes('build_info') && !tables.includes('schema_migrations');
}

/** How an empty school database gets its school: the office's commands, never a seed. */
export const CREATE_SCHOOL =
  'create the school with npm run school -- create-school --name NAME, its first administrator with create-admin, its records with import (npm run school -- --help)';

export async function isEmpty(store: Store): Promise<boolean> {
  return (await store.value('SELECT 1 FROM schools LIMIT 1')) === undefined;
}

/**
 * Runs `work` holding the start lock of a data folder: a write transaction on a small file
 * of its own, which the system releases however the process ends. A second server waits
 * for it (without blocking its event loop), then finds the store as the first left it.
 */
export async function withFolderLock<T>(dataDir: string, work: () => Promise<T>): Promise<T> {
  mkdirSync(dataDir, { recursive: true });
  const lock = new Database(path.join(dataDir, START_LOCK_FILE), { timeout: 0 });
  try {
    for (;;) {
      try {
        lock.exec('BEGIN EXCLUSIVE');
        break;
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
        await sleep(100);
      }
    }
    return await work();
  } finally {
    lock.close();
  }
}

/**
 * Migrates, and seeds when empty; returns whether it seeded. The caller holds the start
 * lock of the store (openLocked), so that servers starting together take turns; a seed is
 * one transaction, so a start cut short during it leaves the store empty, and the next
 * start seeds it again. After either,
 * PostgreSQL's planner statistics are gathered afresh: planned on the empty
 * tables they had until autovacuum came round, a ward's attendance took ten
 * times as long. (SQLite plans these queries well without; measured, its
 * ANALYZE made them slower.)
 */
export async function prepareDatabase(store: Store, seed: SeedChoice, options: SeedOptions, log: (line: string) => void): Promise<boolean> {
  const applied = await migrate(store);
  if (applied.length > 0 && !applied.some((m) => m.version === 1)) log(`Applied ${applied.length} migration(s): ${applied.map((m) => m.name).join(', ')}`);
  const empty = await isEmpty(store);
  if (empty && seed === 'none') log(`The database holds no school, and no seed is asked for (SEED): ${CREATE_SCHOOL}.`);
  const seeded = empty && seed !== 'none';
  if (seeded) {
    mkdirSync(options.mediaDir, { recursive: true });
    log(`Seeding the ${seed} data …`);
    await seedDatabase(store, seed, options);
  }
  if (store.kind === 'postgres' && (seeded || applied.length > 0)) await store.exec('ANALYZE');
  return seeded;
}

export interface EmbeddedOptions {
  dataDir: string;
  mediaDir: string;
  /** Start again from an empty database (and an empty media folder). */
  reset: boolean;
  log: (line: string) => void;
}

/** An embedded database file that SQLite cannot read: not a database, or damaged. */
export class UnreadableDatabase extends Error {}

/** The error a start meets on the embedded file `file`, as one line when the file is unreadable. */
export function unreadableFile(file: string, error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (code !== 'SQLITE_NOTADB' && !(typeof code === 'string' && code.startsWith('SQLITE_CORRUPT'))) return error;
  return new UnreadableDatabase(
    `${file} cannot be read as a database (${(error as Error).message}). Move it aside to keep it; npm run reset-demo starts the demo afresh from its seed.`,
  );
}

/** The embedded store of a data folder; an old demo file or a reset starts it afresh. */
export async function openEmbedded({ dataDir, mediaDir, reset, log }: EmbeddedOptions): Promise<SqliteStore> {
  const file = path.join(dataDir, EMBEDDED_FILE);
  mkdirSync(dataDir, { recursive: true });
  let fresh = reset || !existsSync(file);
  if (!fresh) {
    let store: SqliteStore | undefined;
    try {
      store = SqliteStore.open(file);
      if (!(await isOldDemoFile(store))) return store;
    } catch (error) {
      await store?.close().catch(() => {});
      throw unreadableFile(file, error);
    }
    await store.close();
    log(`${file} was built by an earlier demo server (demo data only, no migrations): seeding it afresh.`);
    fresh = true;
  }
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  // Files of the old seed would stay behind with nothing naming them.
  rmSync(mediaDir, { recursive: true, force: true });
  rmSync(path.join(dataDir, 'outbox.jsonl'), { force: true });
  return SqliteStore.open(file);
}

export interface LockedOptions {
  /** Start the embedded store afresh (as openEmbedded). */
  reset: boolean;
  poolSize: number;
  log: (line: string) => void;
}

/**
 * The store of these settings, opened and brought up to date by `prepare` (the migrations
 * at least) under its start lock: PostgreSQL's advisory lock, or the data folder's. Servers
 * and office commands started together so take turns, and the later ones find the work
 * done. A failure closes the store; an embedded file found unreadable is said so in one line.
 */
export async function openLocked(config: Config, options: LockedOptions, prepare: (store: Store) => Promise<unknown>): Promise<Store> {
  if (config.databaseUrl) {
    const store = await openPostgres(config.databaseUrl, options.poolSize);
    try {
      await store.exclusively(() => prepare(store));
    } catch (error) {
      await store.close().catch(() => {});
      throw error;
    }
    return store;
  }
  return withFolderLock(config.dataDir, async () => {
    const store = await openEmbedded({ dataDir: config.dataDir, mediaDir: mediaFolder(config), reset: options.reset, log: options.log });
    try {
      await prepare(store);
    } catch (error) {
      await store.close().catch(() => {});
      // A damaged embedded file may open, and fail at its first read.
      throw unreadableFile(path.join(config.dataDir, EMBEDDED_FILE), error);
    }
    return store;
  });
}
