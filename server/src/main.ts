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
import type { FastifyBaseLogger } from 'fastify';
import { buildApp } from './app.ts';
import { type Listening, type Surroundings, banner, seededLogins } from './banner.ts';
import { type Config, ConfigError, HUNG_PROCESS_SECONDS, loadConfig, mediaFolder, repoRoot } from './config.ts';
import { UnreadableDatabase, isEmpty, openLocked, openPostgres, prepareDatabase } from './db.ts';
import { type DemoPasswordState, demoPasswordStates } from './demoPasswords.ts';
import { DeliveryWorker } from './delivery/worker.ts';
import { HandOver, type HandOverMessage } from './handOver.ts';
import { listenAddresses } from './listenAddresses.ts';
import { createLogger } from './log.ts';
import { LoginsCollide } from './logins.ts';
import { Metrics, primaryRegistry, reportToPrimary, workersFigures } from './metrics.ts';
import { type MetricsServer, serveMetrics } from './metricsServer.ts';
import { type AppliedMigration, DatabaseTooNew, newestApplied } from './store/migrations.ts';
import type { Store } from './store/store.ts';
import { StoreUnavailable } from './store/store.ts';
import { ABANDONED_AFTER_MS, removeAbandonedFiles } from './uploads.ts';
import { SERVER_VERSION } from './version.ts';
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
  /** The server's log (log.ts); none when not given. */
  logger?: FastifyBaseLogger;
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
  /** Whether the seeded logins the banner may list are there, and still have the demo password of its settings. */
  demoPasswords(): Promise<Map<string, DemoPasswordState>>;
  /** The newest migration of its database, as it started. */
  migration: AppliedMigration | undefined;
  /** No school in its database as it started (a school's, before the office creates it). */
  empty: boolean;
  /** Its figures for /metrics. */
  metrics: Metrics;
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
  // A school's database is never emptied by a flag: that is for the embedded demo.
  if (config.databaseUrl && reset) throw new ConfigError('--reset starts the embedded demo store afresh; with DATABASE_URL, drop and create the database instead');
  if (!config.databaseUrl && config.workers > 1) throw new ConfigError('WORKERS above 1 needs PostgreSQL (DATABASE_URL): the embedded store belongs to one process');
  const seedOptions = { mediaDir: mediaFolder(config), password: config.demoPassword, today: new Date() };
  return openLocked(config, { reset, poolSize: config.poolSize, log }, (store) => prepareDatabase(store, config.seed, seedOptions, log));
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
  if (!hasWebApp && exported !== 'no-app') log(`No web export in ${webDir}: serving the API only (npm run build:web, with the full install, builds it).`);
  const [migration, empty] = await Promise.all([newestApplied(db), isEmpty(db)]);
  // The primary of several processes reads the delivery queue for all of them.
  const metrics = new Metrics(db, { queue: !cluster.isWorker });
  // Left by a server that stopped while receiving a file.
  removeAbandonedFiles(mediaFolder(config), ABANDONED_AFTER_MS);
  const app = await buildApp({
    db,
    mediaDir: mediaFolder(config),
    webDir: hasWebApp ? webDir : undefined,
    delivery: config.delivery,
    publicUrl: config.publicUrl,
    listenHost: config.host,
    secureCookies: config.secureCookies,
    trustProxy: config.trustProxy,
    logger: opts.logger,
    metrics,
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
  // Every app process drains the queue, writing to the server's log.
  const delivery = new DeliveryWorker({ db, settings: config.delivery, log: app.log });
  delivery.start();
  const { port } = privateDir ? { port: config.port } : (app.server.address() as AddressInfo);
  const addresses = listenAddresses(config.host, port, networkInterfaces());
  return {
    url: addresses.local,
    networkUrls: addresses.network,
    reachableUrls: addresses.reachable,
    demoPasswords: () => bannerPasswords(db, config),
    migration,
    empty,
    metrics,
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

/** The seeded logins in the database and their password state: the demo's banner lists them, a school's warns of them. */
function bannerPasswords(db: Store, config: Config): Promise<Map<string, DemoPasswordState>> {
  return demoPasswordStates(db, seededLogins().map(([, login]) => login), config.demoPassword);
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
async function runWorkers(
  config: Config,
  options: { reset: boolean; build: boolean; webDir?: string },
  log: (line: string) => void,
  logger: FastifyBaseLogger,
): Promise<void> {
  const webDir = path.resolve(repoRoot, options.webDir ?? 'dist-web');
  if (options.build) ensureWebExport(repoRoot, webDir, log);
  const store = await openStore(config, options.reset, log);
  const [passwords, migration, empty] = await Promise.all([bannerPasswords(store, config), newestApplied(store), isEmpty(store)]).finally(() => store.close());
  // One scrape here sees every app process: the primary asks each for its figures.
  // The queue's figures come from here, once a scrape, on a connection of their own.
  const queueStore = config.metrics ? await openPostgres(config.databaseUrl!, 1) : undefined;
  const own = primaryRegistry(queueStore);
  const metricsServer = config.metrics ? await serveMetrics(config.metrics, workersFigures(own.registry)) : undefined;
  const handOver = new HandOver();
  // Nothing is read here: the app process that takes a connection reads all of it.
  const front = net.createServer({ pauseOnConnect: true }, (socket) => handOver.hand(socket));
  await new Promise<void>((resolve, reject) => front.once('error', reject).listen(config.port, config.host, resolve));
  const addresses = listenAddresses(config.host, (front.address() as AddressInfo).port, networkInterfaces());
  const listening: Listening = { url: addresses.local, networkUrls: addresses.network, reachableUrls: addresses.reachable };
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
      const surroundings = { version: SERVER_VERSION, migration, empty, processes: config.workers, metricsUrl: metricsServer?.url };
      for (const line of banner(listening, config, surroundings, passwords)) console.log(line);
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    ready.delete(worker.id);
    handOver.remove(worker);
    if (stopping) {
      // The figures are served until the last app process has ended.
      if (Object.keys(cluster.workers ?? {}).length === 0) void Promise.all([metricsServer?.close(), queueStore?.close()]).finally(() => process.exit(0));
      return;
    }
    // One process failing leaves the others answering; a new one takes its place.
    logger.warn({ pid: worker.process.pid, exit: signal ?? code }, `App process ${worker.process.pid} ended (${signal ?? code}); starting another.`);
    own.restarted();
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
    }, (config.shutdownGraceSeconds + HUNG_PROCESS_SECONDS) * 1000).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const { lan, ...options } = parseArguments(process.argv.slice(2));
  const config = loadConfig();
  // --lan is the short form of HOST=0.0.0.0: every interface of this machine.
  if (lan) config.host = '0.0.0.0';
  const logger = createLogger({ level: config.logLevel, format: config.logFormat });
  // Start-up lines are for a person at a terminal in the short form, records of the log otherwise.
  const log = config.logFormat === 'pretty' ? (line: string) => console.log(line) : (line: string) => logger.info(line);
  if (config.workers > 1 && cluster.isPrimary) {
    if (!config.databaseUrl) throw new ConfigError('WORKERS above 1 needs PostgreSQL (DATABASE_URL): the embedded store belongs to one process');
    return runWorkers(config, options, log, logger);
  }
  // A worker finds the export built and the database prepared by its primary, which hands it connections.
  const server = cluster.isWorker
    ? await startServer({ ...options, reset: false, build: false, config, logger, handedOver: true })
    : await startServer({ ...options, config, log, logger });
  if (config.metrics) server.metrics.addProcessFigures();
  let metricsServer: MetricsServer | undefined;
  if (cluster.isWorker) {
    reportToPrimary(server.metrics);
    process.on('message', (message: HandOverMessage, socket?: net.Socket) => {
      if (message.connection === undefined || !socket) return;
      server.accept(socket);
      process.send?.({ taken: message.connection } satisfies HandOverMessage);
    });
    process.send?.({ ready: true } satisfies HandOverMessage);
  } else {
    metricsServer = config.metrics ? await serveMetrics(config.metrics, () => server.metrics.text()) : undefined;
    const surroundings: Surroundings = { version: SERVER_VERSION, migration: server.migration, empty: server.empty, processes: 1, metricsUrl: metricsServer?.url };
    for (const line of banner(server, config, surroundings, await server.demoPasswords())) console.log(line);
  }
  // The requests in flight have SHUTDOWN_GRACE_SECONDS (server.close); the figures are served until they end.
  const stop = () => {
    server
      .close()
      .finally(() => metricsServer?.close())
      .then(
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
