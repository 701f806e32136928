// npm run restore -- DIR: a backup brought back into an empty store of the same
// kind and an empty media folder, checked against its manifest (every table's rows),
// and, on PostgreSQL, with the planner's statistics gathered at once (a dump holds
// none). A store or media folder that holds anything is refused before anything
// is written.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type Config, mediaFolder } from '../config.ts';
import { EMBEDDED_FILE, openPostgres, shownUrl, storeDescription } from '../db.ts';
import { migrations } from '../store/migrations.ts';
import { SqliteStore } from '../store/sqliteStore.ts';
import type { Store, StoreKind } from '../store/store.ts';
import { SERVER_VERSION } from '../version.ts';
import { BackupRefused, DATABASE_FILE, MEDIA_FOLDER, type Manifest, countDifferences, readManifest, rowCounts } from './manifest.ts';
import { restoreFiles, storedFiles } from './mediaFiles.ts';
import { connectionFor, postgresTool, runTool } from './postgresTools.ts';

/**
 * Brings the database back first and the media files last, so no file is copied until the restored
 * rows match the manifest. Whether the settings hold a database URL decides which of two paths
 * runs. Both refuse a store that has tables and a media folder that has stored files, load the
 * copy, then compare row counts table by table. The embedded path works on a side file that takes
 * the real name only after its checks pass; the PostgreSQL path relies on pg_restore running as a
 * single transaction.
 */
const STORE_NAMES: Record<StoreKind, string> = { sqlite: 'the embedded store', postgres: 'PostgreSQL' };

/** What a restore checks first: a backup this server can read, of the store it runs on. */
function checkedManifest(config: Config, source: string): Manifest {
  const manifest = readManifest(source);
  const kind: StoreKind = config.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.store !== kind) {
    const how = manifest.store === 'postgres' ? 'with the DATABASE_URL of an empty PostgreSQL database' : 'without DATABASE_URL, into an empty data folder';
    throw new BackupRefused(`${source} is a backup of ${STORE_NAMES[manifest.store]}; restore it ${how}`);
  }
  // The last entry is taken as the newest, so migrations() must be in ascending order. With
  // migrations up to 10 here, a backup at 12 is refused while one at 10 or 8 passes; a manifest
  // whose migration is null skips the test.
  const latest = migrations().at(-1);
  if (manifest.migration && manifest.migration.version > (latest?.version ?? 0)) {
    throw new BackupRefused(
      `${source} was made by Edvilox ${manifest.serverVersion} at migration ${manifest.migration.version}, newer than this server ` +
        `(Edvilox ${SERVER_VERSION}, migrations up to ${latest?.version ?? 'none'}): restore it with Edvilox ${manifest.serverVersion} or later`,
    );
  }
  // Past the check of the kind, kind equals manifest.store, so this looks for the file name that
  // the backup's own store uses.
  if (!existsSync(path.join(source, DATABASE_FILE[kind]))) throw new BackupRefused(`${source} lacks ${DATABASE_FILE[kind]}: the backup is incomplete`);
  return manifest;
}

/**
 * A folder that does not exist counts as empty, and so does one with only subfolders or dot-named
 * temporary files, because storedFiles leaves those out.
 */
async function emptyMediaFolder(mediaDir: string): Promise<void> {
  const files = await storedFiles(mediaDir);
  if (files.length > 0) throw new BackupRefused(`The media folder ${mediaDir} holds ${files.length} files: restore needs an empty one (MEDIA_DIR)`);
}

async function restoreEmbedded(config: Config, source: string, manifest: Manifest): Promise<void> {
  const file = path.join(config.dataDir, EMBEDDED_FILE);
  // A database file without tables counts as empty and is replaced further down. The connection is
  // closed even when listing the tables fails.
  if (existsSync(file)) {
    const present = SqliteStore.open(file);
    const tables = await present.tables().finally(() => present.close());
    if (tables.length > 0) throw new BackupRefused(`${file} already holds ${tables.length} tables: restore needs an empty store; move the file aside first`);
  }
  // Must stay ahead of mkdirSync, the first write of this path, so that a refusal leaves the disk
  // as it was.
  await emptyMediaFolder(mediaFolder(config));
  mkdirSync(config.dataDir, { recursive: true });
  // Kept in the same folder as the final file, so the closing rename stays on one file system. A
  // leftover of an interrupted restore is removed first.
  const partial = `${file}.restoring`;
  rmSync(partial, { force: true });
  const copy = new Database(path.join(source, DATABASE_FILE.sqlite), { readonly: true, fileMustExist: true });
  try {
    await copy.backup(partial);
  } finally {
    copy.close();
  }
  const restored = new SqliteStore(new Database(partial, { fileMustExist: true }));
  try {
    // SQLite answers "ok" for a sound database and otherwise describes the damage, which goes into
    // the message.
    const check = await restored.value<string>('PRAGMA integrity_check');
    if (check !== 'ok') throw new BackupRefused(`${path.join(source, DATABASE_FILE.sqlite)} is damaged (${check}): nothing was restored`);
    checkCounts(manifest, await rowCounts(restored, await restored.tables()));
  } catch (error) {
    await restored.close();
    rmSync(partial, { force: true });
    throw error;
  }
  // Closing comes before the rename: when the last connection closes, SQLite folds any write-ahead
  // log into the main file, and only that file is renamed.
  await restored.close();
  // SQLite finds -wal and -shm files by name, so ones left from the former database would be taken
  // for the restored one's.
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  renameSync(partial, file);
}

async function restorePostgres(url: string, source: string, manifest: Manifest, mediaDir: string): Promise<void> {
  const store: Store = await openPostgres(url, 1);
  try {
    const tables = await store.tables();
    if (tables.length > 0) throw new BackupRefused(`The database at ${shownUrl(url)} already holds ${tables.length} tables: restore needs an empty database (createdb)`);
    await emptyMediaFolder(mediaDir);
    const { address, env } = connectionFor(url);
    // All or nothing; the objects belong to the server's account, whoever owned them before.
    await runTool(
      postgresTool('pg_restore'),
      ['--single-transaction', '--exit-on-error', '--no-owner', '--no-privileges', `--dbname=${address}`, path.join(source, DATABASE_FILE.postgres)],
      env,
    );
    // Listed again because the earlier list was empty by necessity. With no tables ANALYZE is
    // skipped, since without names it would cover the whole database.
    const restored = await store.tables();
    // The server's own tables only: ANALYZE of the whole database warns of every catalogue its owner may not analyse.
    if (restored.length > 0) await store.exec(`ANALYZE ${restored.map((table) => `"${table.replaceAll('"', '""')}"`).join(', ')}`);
    checkCounts(manifest, await rowCounts(store, restored));
  } finally {
    await store.close();
  }
}

function checkCounts(manifest: Manifest, found: Record<string, number>): void {
  // Compares in both directions: 120 rows in the manifest against 118 found is a difference, and
  // so is a table that only one side has.
  const differences = countDifferences(manifest.rows, found);
  if (differences.length > 0) throw new BackupRefused(`The restored rows differ from the backup's manifest (${differences.join('; ')})`);
}

export interface Restored {
  manifest: Manifest;
  /** Where the database went. */
  into: string;
  mediaDir: string;
}

export async function restore(config: Config, dir: string): Promise<Restored> {
  const source = path.resolve(dir);
  const manifest = checkedManifest(config, source);
  const mediaDir = mediaFolder(config);
  if (config.databaseUrl) await restorePostgres(config.databaseUrl, source, manifest, mediaDir);
  else await restoreEmbedded(config, source, manifest);
  const into = storeDescription(config);
  await restoreFiles(path.join(source, MEDIA_FOLDER), mediaDir);
  return { manifest, into, mediaDir };
}
