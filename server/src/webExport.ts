// The app's web export, built when missing or older than the app's sources,
// with brotli and gzip copies of its files for the server to send as they are.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** What the export is built from, relative to the repository root. */
export const exportSources = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json'];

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

/**
 * The settings of `npm run build:web`, so that the export the demo serves is the one the
 * tests and benchmarks measure: graph optimisation and tree shaking on, no network.
 */
export const EXPORT_SETTINGS = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

export type ExportOutcome = 'fresh' | 'built' | 'no-app';

/**
 * Runs the Expo web export into `outDir` when it is stale. Its own output (every
 * asset and bundle) is shown only when the export fails; `npm run build:web`
 * shows it in full.
 */
export function ensureWebExport(root: string, outDir: string, log: (line: string) => void = () => {}): ExportOutcome {
  if (!existsSync(path.join(root, 'index.ts'))) return 'no-app';
  if (!exportIsStale(indexHtmlMtime(outDir), sourceMtimes(root))) return 'fresh';
  log(`Building the web app into ${path.relative(root, outDir) || outDir} (a minute or two; brotli and gzip copies too) …`);
  runWebExport(root, outDir);
  return 'built';
}

/**
 * The Expo web export into `outDir`, with the settings of `npm run build:web` on top of
 * `env`; its own output only in the error when it fails.
 */
export function runWebExport(root: string, outDir: string, env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...env, ...EXPORT_SETTINGS },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`The web export failed (exit status ${result.status}):\n${result.stdout}${result.stderr}`);
  }
  deferSharedChunk(outDir);
}

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Takes the chunk that the export's later chunks share out of the page's start: the page
 * names it (a `shared-chunk` meta element) and the app loads it before the first chunk it
 * fetches (src/app/sharedChunk.web.ts). The start bundle never needs it: the export leaves
 * out of it every module the start bundle holds. Does nothing to a page already done.
 */
export function deferSharedChunk(outDir: string): void {
  const index = path.join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const deferred = html.replace(SHARED_SCRIPT, '<meta name="shared-chunk" content="$1" />');
  if (deferred !== html) writeFileSync(index, deferred);
}

/** Kinds of exported files worth compressing (pictures are compressed already). */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm)$/;
/** Below this a compressed copy saves less than the header costs. */
const MIN_COMPRESS_BYTES = 256;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const encoders: { extension: '.br' | '.gz'; encode(data: Buffer): Promise<Buffer> }[] = [
  {
    extension: '.br',
    encode: (data) =>
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { extension: '.gz', encode: (data) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }) },
];

export interface CompressionOutcome {
  /** Compressed copies written now (missing or older than their file). */
  written: number;
  /** Copies that were already up to date. */
  fresh: number;
}

/** The files of an export that get compressed copies. */
export function compressibleFiles(dir: string): string[] {
  const files: string[] = [];
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (COMPRESSIBLE.test(entry.name) && statSync(file).size >= MIN_COMPRESS_BYTES) files.push(file);
    }
  };
  if (existsSync(dir)) visit(dir);
  return files;
}

/**
 * Writes the brotli (.br) and gzip (.gz) copy of every compressible file of an
 * export, unless an up-to-date one is there, so the server can send them as they
 * are. Each copy is written under a temporary name and renamed into place: servers
 * started side by side on one export never see half a file.
 */
export async function compressExport(dir: string): Promise<CompressionOutcome> {
  const outcome: CompressionOutcome = { written: 0, fresh: 0 };
  await Promise.all(
    compressibleFiles(dir).map(async (file) => {
      const sourceMtime = statSync(file).mtimeMs;
      let data: Buffer | undefined;
      for (const { extension, encode } of encoders) {
        const copy = file + extension;
        if (existsSync(copy) && statSync(copy).mtimeMs >= sourceMtime) {
          outcome.fresh++;
          continue;
        }
        data ??= await readFile(file);
        const temporary = `${copy}.${process.pid}.${randomUUID()}.tmp`;
        await writeFile(temporary, await encode(data));
        await rename(temporary, copy);
        outcome.written++;
      }
    }),
  );
  return outcome;
}
