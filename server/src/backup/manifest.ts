// What a backup folder holds, written last into manifest.json: when and by which
// server it was made, of which store and migration, and how many rows each table
// and how many files the media folder had, so that a restore can check it has
// brought back all of it.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { AppliedMigration } from '../store/migrations.ts';
import type { Queryable, StoreKind } from '../store/store.ts';

export const MANIFEST = 'manifest.json';
const FORMAT = 'edvilox-backup 1';

/** The database's copy in the folder, by store. */
export const DATABASE_FILE: Record<StoreKind, string> = { sqlite: 'database.sqlite', postgres: 'database.dump' };
export const MEDIA_FOLDER = 'media';

export interface Manifest {
  format: typeof FORMAT;
  createdAt: string;
  serverVersion: string;
  store: StoreKind;
  migration: AppliedMigration | null;
  /** Rows of every table, as the copy holds them. */
  rows: Record<string, number>;
  media: { files: number; bytes: number; missing: string[] };
}

/** Thrown for what the operator can mend: one line, nothing written by the refused step. */
export class BackupRefused extends Error {}

export function writeManifest(dir: string, contents: Omit<Manifest, 'format'>): Manifest {
  const manifest: Manifest = { format: FORMAT, ...contents };
  writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
  return manifest;
}

export function readManifest(dir: string): Manifest {
  let manifest: Partial<Manifest>;
  try {
    manifest = JSON.parse(readFileSync(path.join(dir, MANIFEST), 'utf8')) as Partial<Manifest>;
  } catch (error) {
    throw new BackupRefused(`${dir} holds no readable ${MANIFEST} (${(error as Error).message}): is it a folder written by npm run backup?`);
  }
  const wellFormed =
    manifest.format === FORMAT &&
    (manifest.store === 'sqlite' || manifest.store === 'postgres') &&
    typeof manifest.serverVersion === 'string' &&
    manifest.rows !== null &&
    typeof manifest.rows === 'object' &&
    Object.values(manifest.rows).every((count) => Number.isInteger(count)) &&
    (manifest.migration === null || Number.isInteger(manifest.migration?.version));
  if (!wellFormed) throw new BackupRefused(`${path.join(dir, MANIFEST)} is not the manifest of a backup of this server (format "${FORMAT}")`);
  return manifest as Manifest;
}

/** Rows of each of these tables (names from the database's own catalogue). */
export async function rowCounts(db: Pick<Queryable, 'value'>, tables: readonly string[]): Promise<Record<string, number>> {
  const rows: Record<string, number> = {};
  for (const table of tables) rows[table] = Number(await db.value(`SELECT COUNT(*) FROM "${table.replaceAll('"', '""')}"`));
  return rows;
}

/** The tables whose counts differ between the manifest and a restored store, in words. */
export function countDifferences(expected: Record<string, number>, found: Record<string, number>): string[] {
  const tables = [...new Set([...Object.keys(expected), ...Object.keys(found)])].sort();
  return tables.filter((t) => expected[t] !== found[t]).map((t) => `${t}: ${found[t] ?? 'no table'} instead of ${expected[t] ?? 'no table'}`);
}
