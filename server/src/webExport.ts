// The app's web export, built when missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the export is built from, relative to the repository root. */
export const exportSources = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'package-lock.json'];

/** Stale when there is no index.html, or a source is newer than it. */
export function exportIsStale(indexHtmlMtimeMs: number | undefined, sourceMtimesMs: readonly number[]): boolean {
  if (indexHtmlMtimeMs === undefined) return true;
  return sourceMtimesMs.some((mtime) => mtime > indexHtmlMtimeMs);
}

/** Modification times of every file under the given entries (missing entries are skipped). */
export function sourceMtimes(root: string, entries: readonly string[] = exportSources): number[] {
  const times: number[] = [];
  const visit = (file: string) => {
    const stat = statSync(file);
    if (stat.isDirectory()) {
      for (const name of readdirSync(file)) visit(path.join(file, name));
    } else {
      times.push(stat.mtimeMs);
    }
  };
  for (const entry of entries) {
    const file = path.join(root, entry);
    if (existsSync(file)) visit(file);
  }
  return times;
}

export function indexHtmlMtime(outDir: string): number | undefined {
  const index = path.join(outDir, 'index.html');
  return existsSync(index) ? statSync(index).mtimeMs : undefined;
}

export type ExportOutcome = 'fresh' | 'built' | 'no-app';

/**
 * Runs the Expo web export into `outDir` when it is stale. Its own output (every
 * asset and bundle) is shown only when the export fails; `npm run build:web`
 * shows it in full.
 */
export function ensureWebExport(root: string, outDir: string, log: (line: string) => void = () => {}): ExportOutcome {
  if (!existsSync(path.join(root, 'index.ts'))) return 'no-app';
  if (!exportIsStale(indexHtmlMtime(outDir), sourceMtimes(root))) return 'fresh';
  log(`Building the web app into ${path.relative(root, outDir) || outDir} …`);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`The web export failed (exit status ${result.status}):\n${result.stdout}${result.stderr}`);
  }
  return 'built';
}
