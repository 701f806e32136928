// The backup commands, on the store and media folder of the server's own settings
// (DATABASE_URL, or EDVILOX_DATA_DIR; MEDIA_DIR):
//   npm run backup -- DIR     a consistent copy while the servers run, into a new or empty folder
//   npm run restore -- DIR    that copy, into an empty store and media folder
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ConfigError, loadConfig } from '../config.ts';
import { UnreadableDatabase, storeDescription } from '../db.ts';
import { DatabaseTooNew } from '../store/migrations.ts';
import { StoreUnavailable } from '../store/store.ts';
import { backup } from './backup.ts';
import { BackupRefused, type Manifest } from './manifest.ts';
import { restore } from './restore.ts';

const USAGE = 'Usage: npm run backup -- DIR, or npm run restore -- DIR';

function counted(manifest: Manifest): string {
  const tables = Object.keys(manifest.rows).length;
  const rows = Object.values(manifest.rows).reduce((sum, n) => sum + n, 0);
  return `${tables} tables, ${rows.toLocaleString('en')} rows, migration ${manifest.migration?.version ?? 'none'}`;
}

export async function run(args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<string[]> {
  const [command, dir, ...rest] = args;
  if ((command !== 'backup' && command !== 'restore') || !dir || rest.length > 0) throw new ConfigError(USAGE);
  const config = loadConfig(env);
  const started = performance.now();
  const seconds = () => `${((performance.now() - started) / 1000).toFixed(1)} s`;
  if (command === 'backup') {
    const manifest = await backup(config, dir);
    const lines = [`Backed up ${storeDescription(config)} (${counted(manifest)}) and ${manifest.media.files} stored files into ${path.resolve(dir)} in ${seconds()}.`];
    if (manifest.media.missing.length > 0) {
      lines.push(`  ${manifest.media.missing.length} files its records name were removed before they could be copied (listed in the manifest): ${manifest.media.missing.join(', ')}`);
    }
    return lines;
  }
  const { manifest, into, mediaDir } = await restore(config, dir);
  return [
    `Restored the backup of ${manifest.createdAt} (Edvilox ${manifest.serverVersion}; ${counted(manifest)}, as its manifest counts them) into ${into}, ` +
      `and ${manifest.media.files} files into ${mediaDir}, in ${seconds()}.${manifest.store === 'postgres' ? ' Planner statistics gathered.' : ''}`,
  ];
}

/** What the operator can mend is one line; anything else the whole error. */
function failure(error: unknown): unknown {
  if (error instanceof ConfigError) return error.message === USAGE ? USAGE : `Configuration error: ${error.message}`;
  if (error instanceof BackupRefused || error instanceof StoreUnavailable || error instanceof DatabaseTooNew || error instanceof UnreadableDatabase) return error.message;
  return error;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  run(process.argv.slice(2)).then(
    (lines) => {
      for (const line of lines) console.log(line);
    },
    (error: unknown) => {
      console.error(failure(error));
      process.exitCode = 1;
    },
  );
}
