// npm run backup -- DIR: a consistent copy of the database and of the media folder
// while the servers run. The embedded store is copied by SQLite's online backup;
// PostgreSQL by pg_dump, in a snapshot that the rows counted for the manifest share.
// The media folder is copied before and after the database's snapshot; then the
// copy keeps exactly the stored files that snapshot names, and says which of them
// were removed before they could be copied.
import { chmodSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { type Config, mediaFolder } from '../config.ts';
import { EMBEDDED_FILE, openPostgres, unreadableFile } from '../db.ts';
import { type AppliedMigration, newestApplied } from '../store/migrations.ts';
import type { Param, Queryable, StoreKind } from '../store/store.ts';
import { SqliteStore } from '../store/sqliteStore.ts';
import { MEDIA_NAME } from '../uploads.ts';
import { SERVER_VERSION } from '../version.ts';
import { BackupRefused, DATABASE_FILE, MEDIA_FOLDER, type Manifest, rowCounts, writeManifest } from './manifest.ts';
import { copyNewFiles, totalBytes } from './mediaFiles.ts';
import { connectionFor, postgresTool, runTool } from './postgresTools.ts';

/** What the database's copy holds, read in the copy (embedded) or in the dump's snapshot (PostgreSQL). */
interface Snapshot {
  store: StoreKind;
  migration: AppliedMigration | undefined;
  rows: Record<string, number>;
  /** The stored files its rows name. */
  mediaNames: Set<string>;
}

async function describe(db: Pick<Queryable, 'get' | 'value' | 'column'>, store: StoreKind, tables: string[]): Promise<Snapshot> {
  return {
    store,
    migration: await newestApplied(db),
    rows: await rowCounts(db, tables),
    mediaNames: new Set(tables.includes('media') ? await db.column<string>('SELECT name FROM media') : []),
  };
}

/** A folder for the backup: made (readable by its owner only: it holds the school's records), or empty. */
function backupFolder(dir: string): () => void {
  if (existsSync(dir)) {
    if (!statSync(dir).isDirectory()) throw new BackupRefused(`${dir} is a file: name a new or empty folder for the backup`);
    if (readdirSync(dir).length > 0) throw new BackupRefused(`${dir} is not empty: name a new or empty folder for the backup`);
    return () => {
      for (const name of readdirSync(dir)) rmSync(path.join(dir, name), { recursive: true, force: true });
    };
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return () => rmSync(dir, { recursive: true, force: true });
}

async function copyEmbedded(dataDir: string, target: string): Promise<Snapshot> {
  const file = path.join(dataDir, EMBEDDED_FILE);
  if (!existsSync(file)) throw new BackupRefused(`There is no database at ${file} to back up (EDVILOX_DATA_DIR names its folder; DATABASE_URL a PostgreSQL one)`);
  const copyFile = path.join(target, DATABASE_FILE.sqlite);
  try {
    // Page by page while the server goes on writing; what it copies is one moment of the file.
    const source = new Database(file, { readonly: true, fileMustExist: true });
    try {
      await source.backup(copyFile);
    } finally {
      source.close();
    }
    chmodSync(copyFile, 0o600);
    // One file, no journal beside it; the server puts it back in WAL mode when it opens it.
    const copy = new SqliteStore(new Database(copyFile, { fileMustExist: true }));
    copy.db.pragma('journal_mode = DELETE');
    try {
      return await describe(copy, 'sqlite', await copy.tables());
    } finally {
      await copy.close();
    }
  } catch (error) {
    throw unreadableFile(file, error);
  }
}

/** Statements on one connection, for the few reads of a snapshot. */
function onClient(client: pg.Client): Pick<Queryable, 'get' | 'value' | 'column'> {
  const rows = async (sql: string, params: Param[]) => (await client.query({ text: sql, values: params })).rows as Record<string, unknown>[];
  return {
    get: async <T>(sql: string, ...params: Param[]) => (await rows(sql, params))[0] as T | undefined,
    value: async <T>(sql: string, ...params: Param[]) => Object.values((await rows(sql, params))[0] ?? {})[0] as T | undefined,
    column: async <T>(sql: string, ...params: Param[]) => (await rows(sql, params)).map((row) => Object.values(row)[0] as T),
  };
}

async function dumpPostgres(url: string, target: string): Promise<Snapshot> {
  // Says in words why it cannot connect, as a start does.
  await (await openPostgres(url, 1)).close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // pg_dump reads the snapshot this transaction exports: the rows counted here are the rows it dumps.
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const snapshotId = (await client.query<{ id: string }>('SELECT pg_export_snapshot() AS id')).rows[0]!.id;
    const db = onClient(client);
    const tables = await db.column<string>('SELECT tablename FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename');
    const snapshot = await describe(db, 'postgres', tables);
    const { address, env } = connectionFor(url);
    const dump = path.join(target, DATABASE_FILE.postgres);
    await runTool(postgresTool('pg_dump'), ['--format=custom', `--snapshot=${snapshotId}`, `--file=${dump}`, `--dbname=${address}`], env);
    chmodSync(dump, 0o600);
    await client.query('COMMIT');
    return snapshot;
  } finally {
    await client.end();
  }
}

export async function backup(config: Config, dir: string): Promise<Manifest> {
  const target = path.resolve(dir);
  const undo = backupFolder(target);
  try {
    const mediaDir = mediaFolder(config);
    const mediaCopy = path.join(target, MEDIA_FOLDER);
    const copied = new Set<string>();
    await copyNewFiles(mediaDir, mediaCopy, copied);
    const createdAt = new Date().toISOString();
    const snapshot = config.databaseUrl ? await dumpPostgres(config.databaseUrl, target) : await copyEmbedded(config.dataDir, target);
    // Files stored while the snapshot was taken.
    await copyNewFiles(mediaDir, mediaCopy, copied);
    // Those stored after it belong to rows it does not hold.
    for (const name of copied) {
      if (MEDIA_NAME.test(name) && !snapshot.mediaNames.has(name)) {
        rmSync(path.join(mediaCopy, name));
        copied.delete(name);
      }
    }
    const files = [...copied].sort();
    const manifest = {
      createdAt,
      serverVersion: SERVER_VERSION,
      store: snapshot.store,
      migration: snapshot.migration ?? null,
      rows: snapshot.rows,
      media: { files: files.length, bytes: await totalBytes(mediaCopy, files), missing: [...snapshot.mediaNames].filter((name) => !copied.has(name)).sort() },
    };
    // Last: a folder without its manifest is no backup, and restore refuses it.
    return writeManifest(target, manifest);
  } catch (error) {
    undo();
    throw error;
  }
}
