// Opening the database, and building a new one: schema files in name order, then the seed.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { repoRoot } from './config.ts';
import type { DB } from './context.ts';
import { type SeedOptions, seedDemo } from './seed/index.ts';

export const schemaDir = path.join(repoRoot, 'server', 'schema');
const seedDir = path.join(repoRoot, 'server', 'src', 'seed');

/** server/schema/NN-topic.sql, in name order. */
export function schemaFiles(): string[] {
  return readdirSync(schemaDir)
    .filter((name) => /^\d\d-[\w-]+\.sql$/.test(name))
    .sort();
}

export function openDatabase(file: string): DB {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
  }
  return db;
}

export function applySchema(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS build_info (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db.transaction(() => {
    for (const name of schemaFiles()) db.exec(readFileSync(path.join(schemaDir, name), 'utf8'));
  })();
}

/**
 * A digest of what builds a demo database (schema and seed sources). A database
 * built by other sources is out of date: a later area may miss its tables or data.
 */
export function buildDigest(): string {
  const hash = createHash('sha256');
  for (const name of schemaFiles()) hash.update(name).update(readFileSync(path.join(schemaDir, name)));
  for (const name of readdirSync(seedDir).sort()) hash.update(name).update(readFileSync(path.join(seedDir, name)));
  return hash.digest('hex');
}

export function storedDigest(db: DB): string | undefined {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'build_info'").get();
  if (!exists) return undefined;
  const row = db.prepare("SELECT value FROM build_info WHERE key = 'digest'").get() as { value: string } | undefined;
  return row?.value;
}

/** A new database with the schema and the demo seed, in memory or in a file (replaced if present). */
export async function createDemoDatabase(file: string, seed: SeedOptions): Promise<DB> {
  if (file !== ':memory:') {
    mkdirSync(path.dirname(file), { recursive: true });
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  mkdirSync(seed.mediaDir, { recursive: true });
  const db = openDatabase(file);
  applySchema(db);
  await seedDemo(db, seed);
  db.prepare("INSERT OR REPLACE INTO build_info (key, value) VALUES ('digest', ?)").run(buildDigest());
  return db;
}
