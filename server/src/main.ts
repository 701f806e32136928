// Starts the demo: web export if stale, the database (migrated, and seeded when
// empty or on --reset), and the server for the app and the API: one process,
// or WORKERS processes behind one address on PostgreSQL.
//   node --import tsx server/src/main.ts [--reset] [--no-build] [--web <dir>] [--lan]
import cluster from 'node:cluster';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app.ts';
import { type Config, ConfigError, type SeedName, loadConfig, mediaFolder, repoRoot } from './config.ts';
import { EMBEDDED_FILE, UnreadableDatabase, openEmbedded, openPostgres, prepareDatabase, unreadableFile, withFolderLock } from './db.ts';
import { type DemoPasswordState, demoPasswordStates } from './demoPasswords.ts';
import { HandOver, type HandOverMessage } from './handOver.ts';
import { EMULATOR_HOST, isLoopbackHost, listenAddresses, origin } from './listenAddresses.ts';
import { channelsLine } from './delivery/settings.ts';
import { DeliveryWorker, timedLog } from './delivery/worker.ts';
import { demo } from './seed/logins.ts';
import { sizedLogins } from './seed/sized.ts';
import { LoginsCollide } from './logins.ts';
import { DatabaseTooNew } from './store/migrations.ts';
import type { Store } from './store/store.ts';
import { StoreUnavailable } from './store/store.ts';
import { ABANDONED_AFTER_MS, removeAbandonedFiles } from './uploads.ts';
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
  /** Take the connections the primary of WORKERS processes hands over (`accept`) instead of listening on the port. */
  handedOver?: boolean;
}

export interface RunningServer {
  /** Reaches the server from this machine. */
  url: string;
  /** Reach it from other devices on the network (empty when it listens on loopback only). */
  networkUrls: string[];
  /** Every address it answers on, `url` first. */
  reachableUrls: string[];
  /** Whether the demo logins the banner lists still have the demo password of its settings. */
  demoPasswords(): Promise<Map<string, DemoPasswordState>>;
  /** Serves a connection accepted elsewhere (handed over). */
  accept(socket: net.Socket): void;
  /**
   * Stops: no new connection, and the requests in flight have SHUTDOWN_GRACE_SECONDS to
   * finish; the connections still open then are ended (an upload cut so stores nothing).
   */
  close(): Promise<void>;
}

/**
 * The store of these settings, migrated, and seeded when empty (or asked to start afresh),
 * all under the start lock of the database (or the data folder), so that servers started
 * together take turns and the later ones find the work done.
 */
export async function openStore(config: Config, reset: boolean, log: (line: string) => void): Promise<Store> {
  const seedOptions = { mediaDir: mediaFolder(config), password: config.demoPassword, today: new Date() };
  if (config.databaseUrl) {
    // A school's database is never emptied by a flag: that is for the embedded demo.
    if (reset) throw new ConfigError('--reset starts the embedded demo store afresh; with DATABASE_URL, drop and create the database instead');
    const store = await openPostgres(config.databaseUrl, config.poolSize);
    try {
      await store.exclusively(() => prepareDatabase(store, config.seed, seedOptions, log));
    } catch (error) {
      await store.close().catch(() => {});
      throw error;
    }
    return store;
  }
  if (config.workers > 1) throw new ConfigError('WORKERS above 1 needs PostgreSQL (DATABASE_URL): the embedded store belongs to one process');
  return withFolderLock(config.dataDir, async () => {
    const store = await openEmbedded({ dataDir: config.dataDir, mediaDir: mediaFolder(config), reset, log });
    try {
      await prepareDatabase(store, config.seed, seedOptions, log);
    } catch (error) {
      await store.close().catch(() => {});
      // A damaged embedded file may open, and fail at its first read.
      throw unreadableFile(path.join(config.dataDir, EMBEDDED_FILE), error);
    }
    return store;
  });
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
  const db = await openStore(config, opts.reset ?? false, log);
  // Every app process drains the queue; its lines go to the log however the process was started.
  const deliveryLog = timedLog((line) => console.log(line));
  // Left by a server that stopped while receiving a file.
  removeAbandonedFiles(mediaFolder(config), ABANDONED_AFTER_MS);
  const app = await buildApp({
    db,
    mediaDir: mediaFolder(config),
    webDir: hasWebApp ? webDir : undefined,
    delivery: config.delivery,
    deliveryLog,
    publicUrl: config.publicUrl,
    listenHost: config.host,
    secureCookies: config.secureCookies,
    trustProxy: config.trustProxy,
    logger: config.logRequests,
    maxUploadBytes: config.maxUploadBytes,
    sessionHours: config.sessionHours,
    schoolYearStartMonth: config.schoolYearStartMonth,
    limits: config.limits,
    // Each of several processes takes its share of a client address's connections.
    connections: { ...config.connections, perAddress: Math.ceil(config.connections.perAddress / config.workers) },
    devicesPerAccount: config.devicesPerAccount,
    onlineTestGraceMinutes: config.onlineTestGraceMinutes,
  });
  // Handed its connections, an app process still listens, on a socket of its own that nobody
  // else reaches: Node holds the connections of a listening server to the time limits.
  const privateDir = opts.handedOver ? mkdtempSync(path.join(tmpdir(), 'edvilox-app-process-')) : undefined;
  try {
    if (privateDir) await app.listen({ path: path.join(privateDir, 'connections.sock'), exclusive: true });
    else await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await db.close();
    throw error;
  }
  const delivery = new DeliveryWorker({ db, settings: config.delivery, log: deliveryLog });
  delivery.start();
  const { port } = privateDir ? { port: config.port } : (app.server.address() as AddressInfo);
  const addresses = listenAddresses(config.host, port, networkInterfaces());
  return {
    url: addresses.local,
    networkUrls: addresses.network,
    reachableUrls: addresses.reachable,
    demoPasswords: () => bannerPasswords(db, config),
    accept: (socket) => app.server.emit('connection', socket),
    async close() {
      await delivery.stop();
      const cut = setTimeout(() => app.server.closeAllConnections(), config.shutdownGraceSeconds * 1000);
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
        await db.close();
        if (privateDir) rmSync(privateDir, { recursive: true, force: true });
      }
    },
  };
}

/** Every demo login a visitor may try, as labelled rows. */
export function demoLogins(seed: SeedName): [string, string][] {
  if (seed !== 'demo') {
    // The seeds of real size name their accounts by school number: the first school's.
    const first = sizedLogins(1);
    return [
      ['Administrator of school 1', first.admin],
      ['Teacher (1 to 80) of school 1', first.teacher(1)],
      ['Parent of school 1 (up to 7010001799)', first.parent(0)],
    ];
  }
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

/** The password state of each demo login the banner lists. */
function bannerPasswords(db: Store, config: Pick<Config, 'seed' | 'demoPassword'>): Promise<Map<string, DemoPasswordState>> {
  return demoPasswordStates(db, demoLogins(config.seed).map(([, login]) => login), config.demoPassword);
}

export type Listening = Pick<RunningServer, 'url' | 'networkUrls' | 'reachableUrls'>;

/**
 * What the command prints once the server listens: where to open the app (the
 * "listening on" line, which scripts wait for, names every address it answers on, the
 * loopback one first), then the logins, and the password last. A login whose password
 * is no longer the demo one (changed through the app) is marked, never its password shown.
 */
export function welcome(
  server: Listening,
  config: Pick<Config, 'demoPassword' | 'seed' | 'host' | 'databaseUrl' | 'delivery'>,
  passwords: ReadonlyMap<string, DemoPasswordState> = new Map(),
): string[] {
  const password = config.demoPassword;
  const listensOnNetwork = !isLoopbackHost(config.host);
  const others = server.reachableUrls.filter((url) => url !== server.url);
  const listening = others.length === 0 ? server.url : `${server.url} and ${others.join(', ')}`;
  const lines = ['', `Edvilox demo server listening on ${listening}`, `  Open ${server.url} in a browser on this machine.`];
  if (!listensOnNetwork) {
    lines.push('  For a phone on this network: npm start -- --lan');
  } else if (server.networkUrls.length === 0) {
    lines.push('  No network address found on this machine: is it connected to a network?');
  } else {
    for (const url of server.networkUrls) lines.push(`  From a phone on this network: EDVILOX_SERVER_URL=${url} npx expo start`);
  }
  const emulator = origin(EMULATOR_HOST, Number(new URL(server.url).port));
  lines.push(`  From an Android emulator on this machine: EDVILOX_SERVER_URL=${emulator} npx expo start --android`);
  lines.push(`  Messages: ${channelsLine(config.delivery)}.`);
  const rows = demoLogins(config.seed);
  const notes: Record<DemoPasswordState, string> = { demo: '', changed: 'password changed', missing: 'no longer in the database' };
  const noteOf = (login: string) => notes[passwords.get(login) ?? 'demo'];
  const width = Math.max(...rows.map(([role]) => role.length));
  const loginWidth = Math.max(...rows.map(([, login]) => login.length));
  lines.push(
    '',
    'Demo logins:',
    ...rows.map(([role, login]) => (noteOf(login) ? `  ${role.padEnd(width)}  ${login.padEnd(loginWidth)}  (${noteOf(login)})` : `  ${role.padEnd(width)}  ${login}`)),
  );
  const changed = rows.filter(([, login]) => passwords.get(login) === 'changed').map(([, login]) => login);
  const missing = rows.some(([, login]) => passwords.get(login) === 'missing');
  if (changed.length === 0 && !missing) {
    lines.push(`Password of every demo login: ${password}`);
    return lines;
  }
  if (changed.length > 0) lines.push(`Password changed since the seed: ${changed.join(', ')}`);
  // The embedded demo starts afresh on request; a PostgreSQL database is never emptied by the server.
  if (!config.databaseUrl) lines.push('  npm run reset-demo seeds the demo afresh: every password back to the demo one, every other change undone.');
  lines.push(`Password of every other demo login: ${password}`);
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

/**
 * The primary of WORKERS processes: prepares the database once, then listens on the port,
 * starts and watches the app processes, and hands each connection to one of them in turn.
 */
async function runWorkers(config: Config, options: { reset: boolean; build: boolean; webDir?: string }, log: (line: string) => void): Promise<void> {
  const webDir = path.resolve(repoRoot, options.webDir ?? 'dist-web');
  if (options.build) ensureWebExport(repoRoot, webDir, log);
  const store = await openStore(config, options.reset, log);
  const passwords = await bannerPasswords(store, config).finally(() => store.close());
  const handOver = new HandOver();
  // Nothing is read here: the app process that takes a connection reads all of it.
  const front = net.createServer({ pauseOnConnect: true }, (socket) => handOver.hand(socket));
  await new Promise<void>((resolve, reject) => front.once('error', reject).listen(config.port, config.host, resolve));
  const listening = listenAddresses(config.host, (front.address() as AddressInfo).port, networkInterfaces());
  let stopping = false;
  let welcomed = false;
  const ready = new Set<number>();
  const start = () => {
    const worker = cluster.fork();
    worker.on('message', (message: HandOverMessage) => {
      if (message.taken !== undefined) handOver.taken(message.taken);
      if (!message.ready) return;
      ready.add(worker.id);
      handOver.add(worker);
      // Once every process takes connections, the address is printed once, as for a single process.
      if (welcomed || ready.size < config.workers) return;
      welcomed = true;
      for (const line of welcome({ url: listening.local, networkUrls: listening.network, reachableUrls: listening.reachable }, config, passwords)) console.log(line);
      console.log(`${config.workers} app processes share this address.`);
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    ready.delete(worker.id);
    handOver.remove(worker);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // One process failing leaves the others answering; a new one takes its place.
    log(`App process ${worker.process.pid} ended (${signal ?? code}); starting another.`);
    start();
  });
  for (let i = 0; i < config.workers; i++) start();
  const stop = () => {
    stopping = true;
    front.close();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    // Each app process ends its connections after the grace time; one that hangs even so is ended.
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGKILL');
    }, (config.shutdownGraceSeconds + 10) * 1000).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const { lan, ...options } = parseArguments(process.argv.slice(2));
  const config = loadConfig();
  // --lan is the short form of HOST=0.0.0.0: every interface of this machine.
  if (lan) config.host = '0.0.0.0';
  const log = (line: string) => console.log(line);
  if (config.workers > 1 && cluster.isPrimary) {
    if (!config.databaseUrl) throw new ConfigError('WORKERS above 1 needs PostgreSQL (DATABASE_URL): the embedded store belongs to one process');
    return runWorkers(config, options, log);
  }
  // A worker finds the export built and the database prepared by its primary, which hands it connections.
  const server = cluster.isWorker
    ? await startServer({ ...options, reset: false, build: false, config, handedOver: true })
    : await startServer({ ...options, config, log });
  if (cluster.isWorker) {
    process.on('message', (message: HandOverMessage, socket?: net.Socket) => {
      if (message.connection === undefined || !socket) return;
      server.accept(socket);
      process.send?.({ taken: message.connection } satisfies HandOverMessage);
    });
    process.send?.({ ready: true } satisfies HandOverMessage);
  } else {
    const passwords = await server.demoPasswords();
    for (const line of welcome(server, config, passwords)) console.log(line);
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

/** What a failed start prints: one line for what an operator can fix, the whole error otherwise. */
function startFailure(error: unknown): string | unknown {
  if (error instanceof ConfigError) return `Configuration error: ${error.message}`;
  if (error instanceof StoreUnavailable || error instanceof DatabaseTooNew || error instanceof UnreadableDatabase || error instanceof LoginsCollide) return error.message;
  return error;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(startFailure(error));
    process.exit(1);
  });
}
