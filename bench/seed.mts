// How long the seeds of real size take, on the embedded store and (with DATABASE_URL,
// or under scripts/with-postgres) on PostgreSQL:
//   npm run bench:seed [-- school|district]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { SeedName } from '../server/src/config.ts';
import { prepareDatabase } from '../server/src/db.ts';
import { PostgresStore } from '../server/src/store/postgresStore.ts';
import { SqliteStore } from '../server/src/store/sqliteStore.ts';
import type { Store } from '../server/src/store/store.ts';
import { cluster, clusterDatabase, onCluster } from './support/cluster.mts';

/**
 * An argument replaces the whole list, so `school` alone times one seed; the cast checks nothing
 * at run time.
 */
const seeds = (process.argv[2] ? [process.argv[2]] : ['school', 'district']) as SeedName[];
/**
 * Takes `open` as a callback so that creating the file or database finishes before the clock
 * starts: only `prepareDatabase` is timed, and the counts run after the reading is taken.
 */
async function timed(kind: string, seed: SeedName, open: () => Promise<{ store: Store; drop: () => Promise<void> }>): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'edvilox-seed-bench-'));
  const { store, drop } = await open();
  try {
    const start = performance.now();
    await prepareDatabase(store, seed, { mediaDir: path.join(dir, 'media'), password: 'bench-password', today: new Date() }, () => {});
    const seconds = (performance.now() - start) / 1000;
    const students = await store.value<number>('SELECT COUNT(*) FROM students');
    const rows = await store.value<number>('SELECT (SELECT COUNT(*) FROM student_absences) + (SELECT COUNT(*) FROM test_marks) + (SELECT COUNT(*) FROM message_recipients)');
    console.log(`${seed.padEnd(8)} on ${kind.padEnd(10)} ${seconds.toFixed(1)} s  (${students} students, ${rows} absence, mark and delivery rows)`);
  } finally {
    // Runs when seeding throws too, so a failed run still drops its store.
    await drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Awaited one by one, so no two seedings compete for the machine.
for (const seed of seeds) {
  await timed('embedded', seed, async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'edvilox-seed-file-'));
    const store = SqliteStore.open(path.join(dir, 'bench.sqlite'));
    // The store is closed before its directory is deleted, as the database file lies inside it.
    return { store, drop: async () => (await store.close(), rmSync(dir, { recursive: true, force: true })) };
  });
  if (!cluster) continue;
  await timed('PostgreSQL', seed, async () => {
    // Both seeds get the same name within a process, which works because each run drops its
    // database before the next creates it; the pid separates simultaneous runs.
    const name = `edvilox_seed_bench_${process.pid}`;
    await onCluster(`CREATE DATABASE ${name}`);
    const store = PostgresStore.open(clusterDatabase(name));
    // PostgreSQL refuses to drop a database with open connections, so the store closes first.
    return { store, drop: async () => (await store.close(), await onCluster(`DROP DATABASE ${name}`)) };
  });
}
