// Starts the demo: web export if stale, the demo database (seeded on first run
// or on --reset), and one server for the app and the API.
//   node --import tsx server/src/main.ts [--reset] [--no-build] [--web <dir>] [--lan]
import { existsSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app.ts';
import { type Config, ConfigError, loadConfig, repoRoot } from './config.ts';
import type { DB } from './context.ts';
import { buildDigest, createDemoDatabase, openDatabase, storedDigest } from './db.ts';
import { EMULATOR_HOST, isLoopbackHost, listenAddresses, origin } from './listenAddresses.ts';
import { FileOutbox } from './outbox.ts';
import { demo } from './seed/logins.ts';
import { compressExport, ensureWebExport } from './webExport.ts';

export interface StartOptions {
  /** Settings; read from the environment when not given. */
  config?: Config;
  /** Overrides of the port (0 for a free one) and the data folder. */
  port?: number;
  dataDir?: string;
  /** Start from a fresh seed even when a database exists. */
  reset?: boolean;
  /** Run the web export when stale (default true). */
  build?: boolean;
  /** The web export folder (default dist-web in the repository). */
  webDir?: string;
  /** Report progress (the command line does; tests need not). */
  log?: (line: string) => void;
}

export interface RunningServer {
  /** Reaches the server from this machine. */
  url: string;
  /** Reach it from other devices on the network (empty when it listens on loopback only). */
  networkUrls: string[];
  close(): Promise<void>;
}

/** The demo database of a data folder, rebuilt when missing, out of date or asked for. */
export async function openDemoDatabase(config: Config, reset: boolean, log: (line: string) => void): Promise<DB> {
  const file = path.join(config.dataDir, 'demo.sqlite');
  const mediaDir = path.join(config.dataDir, 'media');
  if (!reset && existsSync(file)) {
    const db = openDatabase(file);
    if (storedDigest(db) === buildDigest()) return db;
    db.close();
    log('The demo database was built by other schema or seed sources: building it again from a fresh seed.');
  }
  rmSync(mediaDir, { recursive: true, force: true });
  rmSync(path.join(config.dataDir, 'outbox.jsonl'), { force: true });
  log(`Seeding the demo database in ${config.dataDir} …`);
  return createDemoDatabase(file, { mediaDir, password: config.demoPassword, today: new Date() });
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const base = opts.config ?? loadConfig();
  const config: Config = { ...base, port: opts.port ?? base.port, dataDir: opts.dataDir ? path.resolve(opts.dataDir) : base.dataDir };
  const log = opts.log ?? (() => {});
  const webDir = path.resolve(repoRoot, opts.webDir ?? 'dist-web');
  const exported = opts.build === false ? 'fresh' : ensureWebExport(repoRoot, webDir, log);
  if (exported === 'no-app') log('No app sources (index.ts) to export: serving the API only.');
  const hasWebApp = existsSync(path.join(webDir, 'index.html'));
  // However the export was made (here or by `npm run build:web`), it is sent compressed;
  // a build made here has said so in its one line already.
  if (hasWebApp && (await compressExport(webDir)).written > 0 && exported !== 'built') log('Compressed the web export (brotli and gzip copies).');
  const db = await openDemoDatabase(config, opts.reset ?? false, log);
  const app = await buildApp({
    db,
    mediaDir: path.join(config.dataDir, 'media'),
    webDir: hasWebApp ? webDir : undefined,
    outbox: new FileOutbox(path.join(config.dataDir, 'outbox.jsonl')),
    publicUrl: config.publicUrl,
    listenHost: config.host,
    secureCookies: config.secureCookies,
    logger: config.logRequests,
    maxUploadBytes: config.maxUploadBytes,
    sessionHours: config.sessionHours,
    schoolYearStartMonth: config.schoolYearStartMonth,
    limits: config.limits,
  });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const addresses = listenAddresses(config.host, port, networkInterfaces());
  return {
    url: addresses.local,
    networkUrls: addresses.network,
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** Every demo login a visitor may try, as labelled rows. */
function demoLogins(): [string, string][] {
  const classTeacher = (of: { theClass: string; section: string }) => `class teacher of ${of.theClass} - ${of.section}`;
  return [
    ['Administrator', demo.admin.login],
    ['Administrator of the second school', demo.otherAdmin.login],
    [`Teacher, ${classTeacher(demo.classTeacher.classTeacherOf)}`, demo.classTeacher.login],
    [`Teacher, ${classTeacher(demo.otherTeacher.classTeacherOf)}`, demo.otherTeacher.login],
    ['Teacher without subjects', demo.teacherNoSubjects.login],
    ['Parent of two wards', demo.parentTwoWards.login],
    ['Parent, fees due', demo.parentFeesDue.login],
    ['Parent, access stopped', demo.parentStopped.login],
    ['Parent of twins, fees due for the second', demo.parentDueOnSecondWard.login],
    ['Suspended account', demo.suspended.login],
  ];
}

/**
 * What the command prints once the server listens: where to open the app (the
 * "listening on" line is what scripts wait for), then the logins, and the password last.
 */
function welcome(server: Pick<RunningServer, 'url' | 'networkUrls'>, password: string, listensOnNetwork: boolean): string[] {
  const lines = ['', `Edvilox demo server listening on ${server.url}`, `  Open ${server.url} in a browser on this machine.`];
  if (!listensOnNetwork) {
    lines.push('  For a phone on this network: npm start -- --lan');
  } else if (server.networkUrls.length === 0) {
    lines.push('  No network address found on this machine: is it connected to a network?');
  } else {
    for (const url of server.networkUrls) lines.push(`  From a phone on this network: EDVILOX_SERVER_URL=${url} npx expo start`);
  }
  const emulator = origin(EMULATOR_HOST, Number(new URL(server.url).port));
  lines.push(`  From an Android emulator on this machine: EDVILOX_SERVER_URL=${emulator} npx expo start --android`);
  const rows = demoLogins();
  const width = Math.max(...rows.map(([role]) => role.length));
  lines.push('', 'Demo logins:', ...rows.map(([role, login]) => `  ${role.padEnd(width)}  ${login}`));
  lines.push(`Password of every demo login: ${password}`);
  return lines;
}

function parseArguments(args: string[]): { reset: boolean; build: boolean; lan: boolean; webDir?: string } {
  const options: { reset: boolean; build: boolean; lan: boolean; webDir?: string } = { reset: false, build: true, lan: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--reset') options.reset = true;
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--lan') options.lan = true;
    else if (arg === '--web' && args[i + 1]) options.webDir = path.resolve(args[++i]!);
    else throw new ConfigError(`Unknown argument: ${arg}`);
  }
  return options;
}

async function main(): Promise<void> {
  const { lan, ...options } = parseArguments(process.argv.slice(2));
  const config = loadConfig();
  // --lan is the short form of HOST=0.0.0.0: every interface of this machine.
  if (lan) config.host = '0.0.0.0';
  const server = await startServer({ ...options, config, log: (line) => console.log(line) });
  for (const line of welcome(server, config.demoPassword, !isLoopbackHost(config.host))) {
    console.log(line);
  }
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
    process.exit(1);
  });
}
