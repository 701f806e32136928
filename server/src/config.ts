// Settings of the demo server, read from the environment once at start.
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AttemptLimits } from './attempts.ts';
import type { ConnectionLimits } from './connections.ts';
import { type DeliverySettings, loadDeliverySettings } from './delivery/settings.ts';
import { LOG_FORMATS, LOG_LEVELS, type LogFormat, type LogLevel } from './log.ts';

/** The repository root: server/src/ is two levels below it. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The seeds a server can start with: the small demo school, one school of real size, a district of them. */
export const SEED_NAMES = ['demo', 'school', 'district'] as const;
export type SeedName = (typeof SEED_NAMES)[number];
/** What an empty database gets: a seed, or none (a school's own, made with npm run school). */
export type SeedChoice = SeedName | 'none';
const SEED_CHOICES: readonly SeedChoice[] = [...SEED_NAMES, 'none'];

export interface Config {
  port: number;
  /** The listen address: loopback by default; 0.0.0.0 for every interface (phones on the network). */
  host: string;
  /** Folder of the embedded store (demo.sqlite) and, unless MEDIA_DIR says otherwise, media/. */
  dataDir: string;
  /** Stored files (MEDIA_DIR); several app servers share one folder. media/ of the data folder when unset: see mediaFolder. */
  mediaDir: string | undefined;
  /** PostgreSQL instead of the embedded store. */
  databaseUrl: string | undefined;
  /** Connections of each app process to PostgreSQL. */
  poolSize: number;
  /** App processes behind the one address (PostgreSQL only). */
  workers: number;
  /**
   * What an empty database is seeded with: the demo for the demo, nothing for a school's
   * server (DATABASE_URL or PUBLIC_URL), whose accounts must not be the seed's, with
   * their known password.
   */
  seed: SeedChoice;
  /** Password of every seeded account. */
  demoPassword: string;
  /** Base of the absolute addresses handed to the client; from the request when unset. */
  publicUrl: string | undefined;
  /** Force the Secure flag on the session cookie even over plain HTTP (behind a TLS proxy). */
  secureCookies: boolean;
  /**
   * Proxies (addresses or ranges) whose X-Forwarded-For and X-Forwarded-Proto are believed, so
   * the limits of a client address count the client and not the proxy. Nobody by default: from
   * anyone else the header would let a client name any address it liked.
   */
  trustProxy: string[];
  maxUploadBytes: number;
  sessionHours: number;
  /** Calendar month (1–12) on whose first day the school year starts. */
  schoolYearStartMonth: number;
  /**
   * The log's level and form: for the demo, warnings in short lines, so that its start-up
   * lines stay in view; for a school's server (DATABASE_URL or PUBLIC_URL), a JSON line
   * per request and event.
   */
  logLevel: LogLevel;
  logFormat: LogFormat;
  /** Where Prometheus scrapes /metrics (METRICS_HOST:METRICS_PORT); not served when unset. */
  metrics: { host: string; port: number } | undefined;
  /** Failed sign-ins and password recoveries allowed before a delay or a cooling-off time. */
  limits: AttemptLimits;
  /** Time limits of requests, connections per address, uploads at once. */
  connections: ConnectionLimits;
  /** Push devices kept per account. */
  devicesPerAccount: number;
  /** How long a stopping server lets the requests in flight finish before it ends their connections. */
  shutdownGraceSeconds: number;
  /** Minutes after an online test's time during which answers given in time are still taken. */
  onlineTestGraceMinutes: number;
  /** Where messages to people go: push service, SMS gateway, quiet hours, absence alerts. */
  delivery: DeliverySettings;
}

/** Sound limits for a school: a typo or two never slows anyone down; guessing gets nowhere. */
export const DEFAULT_LIMITS: AttemptLimits = {
  signInPerLogin: { max: 10, minutes: 15 },
  signInPerAddress: { max: 100, minutes: 15 },
  signInDelaySeconds: 1,
  signInTurnSeconds: 20,
  knownDeviceDays: 90,
  knownDevicesPerAccount: 20,
  recoveryPerLogin: { max: 3, minutes: 60 },
  recoveryPerAddress: { max: 10, minutes: 60 },
  recoveryInTotal: { max: 200, minutes: 60 },
};

/** A slow phone line's pace, 256 kbit/s: an upload's time is half a minute and this per MiB of MAX_UPLOAD_MB. */
const UPLOAD_SECONDS_PER_MB = 32;

export function defaultConnections(maxUploadBytes: number): ConnectionLimits {
  return {
    headersSeconds: 10,
    bodySeconds: 30,
    uploadSeconds: 30 + Math.ceil((maxUploadBytes / (1024 * 1024)) * UPLOAD_SECONDS_PER_MB),
    keepAliveSeconds: 5,
    perAddress: 100,
    uploadsPerAccount: 3,
  };
}

export const DEFAULT_DEVICES_PER_ACCOUNT = 5;

/** Answers of an online test given in time are still taken this long after its time has run out. */
export const DEFAULT_ONLINE_TEST_GRACE_MINUTES = 30;

/**
 * An app process of WORKERS still running this long after SHUTDOWN_GRACE_SECONDS is killed
 * by its primary: a service manager's stop time must cover both.
 */
export const HUNG_PROCESS_SECONDS = 10;

/** Used when DEMO_PASSWORD is not set; main prints it at start so the demo can be used. */
export const DEFAULT_DEMO_PASSWORD = 'edvilox-demo';

export class ConfigError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must lie between ${min} and ${max}`);
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new ConfigError(`${name} must be "true" or "false", got "${raw}"`);
}

function publicUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`PUBLIC_URL is not an address: "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConfigError('PUBLIC_URL must be http: or https:');
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function trustedProxies(raw: string | undefined): string[] {
  const entries = (raw ?? '').split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new ConfigError(`TRUST_PROXY: "${entry}" is not an address or a range such as 10.0.0.0/8`);
    }
  }
  return entries;
}

function oneOf<T extends string>(env: NodeJS.ProcessEnv, name: string, names: readonly T[], fallback: T): T {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const found = names.find((n) => n === raw);
  if (!found) throw new ConfigError(`${name} must be one of ${names.join(', ')}, got "${raw}"`);
  return found;
}

function metricsAddress(env: NodeJS.ProcessEnv): Config['metrics'] {
  if (!env.METRICS_PORT) {
    if (env.METRICS_HOST) throw new ConfigError('METRICS_HOST needs METRICS_PORT: metrics are served only on a port of their own');
    return undefined;
  }
  return { host: env.METRICS_HOST || '127.0.0.1', port: integer(env, 'METRICS_PORT', 0, 0, 65535) };
}

/** The demo: neither a database server nor a public address of its own. */
export function runsAsDemo(config: Pick<Config, 'databaseUrl' | 'publicUrl'>): boolean {
  return !config.databaseUrl && !config.publicUrl;
}

function databaseUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new ConfigError('DATABASE_URL must be a postgres:// address');
  return raw;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const base = publicUrl(env.PUBLIC_URL);
  const maxUploadBytes = integer(env, 'MAX_UPLOAD_MB', 10, 1, 1024) * 1024 * 1024;
  const connections = defaultConnections(maxUploadBytes);
  const signInMinutes = integer(env, 'SIGN_IN_COOLING_MINUTES', DEFAULT_LIMITS.signInPerLogin.minutes, 1, 24 * 60);
  const recoveryMinutes = integer(env, 'RECOVERY_COOLING_MINUTES', DEFAULT_LIMITS.recoveryPerLogin.minutes, 1, 7 * 24 * 60);

  const database = databaseUrl(env.DATABASE_URL);
  const demo = runsAsDemo({ databaseUrl: database, publicUrl: base });
  // LOG_REQUESTS=true, the older way to have a line per request, is LOG_LEVEL=info.
  const requestLines = flag(env, 'LOG_REQUESTS', false);
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 4) throw new ConfigError('DEMO_PASSWORD must have at least 4 characters');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir: env.EDVILOX_DATA_DIR ? path.resolve(env.EDVILOX_DATA_DIR) : path.join(repoRoot, 'data'),
    mediaDir: env.MEDIA_DIR ? path.resolve(env.MEDIA_DIR) : undefined,
    databaseUrl: database,
    poolSize: integer(env, 'DB_POOL_SIZE', 10, 1, 1000),
    workers: integer(env, 'WORKERS', 1, 1, 256),
    seed: oneOf(env, 'SEED', SEED_CHOICES, demo ? 'demo' : 'none'),
    demoPassword,
    publicUrl: base,
    secureCookies: flag(env, 'SECURE_COOKIES', base?.startsWith('https:') ?? false),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    maxUploadBytes,
    sessionHours: integer(env, 'SESSION_HOURS', 12, 1, 24 * 90),
    schoolYearStartMonth: integer(env, 'SCHOOL_YEAR_START_MONTH', 4, 1, 12),
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, demo && !requestLines ? 'warn' : 'info'),
    logFormat: oneOf(env, 'LOG_FORMAT', LOG_FORMATS, demo ? 'pretty' : 'json'),
    metrics: metricsAddress(env),
    limits: {
      signInPerLogin: { max: integer(env, 'SIGN_IN_FAILURES_PER_LOGIN', DEFAULT_LIMITS.signInPerLogin.max, 1, 10_000), minutes: signInMinutes },
      signInPerAddress: { max: integer(env, 'SIGN_IN_FAILURES_PER_ADDRESS', DEFAULT_LIMITS.signInPerAddress.max, 1, 100_000), minutes: signInMinutes },
      signInDelaySeconds: integer(env, 'SIGN_IN_DELAY_SECONDS', DEFAULT_LIMITS.signInDelaySeconds, 1, 3600),
      signInTurnSeconds: integer(env, 'SIGN_IN_TURN_SECONDS', DEFAULT_LIMITS.signInTurnSeconds, 1, 3600),
      knownDeviceDays: integer(env, 'KNOWN_DEVICE_DAYS', DEFAULT_LIMITS.knownDeviceDays, 1, 3650),
      knownDevicesPerAccount: integer(env, 'KNOWN_DEVICES_PER_ACCOUNT', DEFAULT_LIMITS.knownDevicesPerAccount, 1, 1000),
      recoveryPerLogin: { max: integer(env, 'RECOVERIES_PER_LOGIN', DEFAULT_LIMITS.recoveryPerLogin.max, 1, 1_000), minutes: recoveryMinutes },
      recoveryPerAddress: { max: integer(env, 'RECOVERIES_PER_ADDRESS', DEFAULT_LIMITS.recoveryPerAddress.max, 1, 100_000), minutes: recoveryMinutes },
      recoveryInTotal: { max: integer(env, 'RECOVERIES_IN_TOTAL', DEFAULT_LIMITS.recoveryInTotal.max, 1, 1_000_000), minutes: recoveryMinutes },
    },
    connections: {
      headersSeconds: integer(env, 'HEADERS_TIMEOUT_SECONDS', connections.headersSeconds, 1, 600),
      bodySeconds: integer(env, 'BODY_TIMEOUT_SECONDS', connections.bodySeconds, 1, 3600),
      uploadSeconds: integer(env, 'UPLOAD_TIMEOUT_SECONDS', connections.uploadSeconds, 1, 24 * 3600),
      keepAliveSeconds: integer(env, 'KEEP_ALIVE_SECONDS', connections.keepAliveSeconds, 1, 600),
      perAddress: integer(env, 'CONNECTIONS_PER_ADDRESS', connections.perAddress, 0, 1_000_000),
      uploadsPerAccount: integer(env, 'UPLOADS_PER_ACCOUNT', connections.uploadsPerAccount, 1, 1000),
    },
    devicesPerAccount: integer(env, 'DEVICES_PER_ACCOUNT', DEFAULT_DEVICES_PER_ACCOUNT, 1, 100),
    // Within what a service manager waits before it kills (systemd: 90 s), with room to close the database.
    shutdownGraceSeconds: integer(env, 'SHUTDOWN_GRACE_SECONDS', 30, 0, 3600),
    onlineTestGraceMinutes: integer(env, 'ONLINE_TEST_GRACE_MINUTES', DEFAULT_ONLINE_TEST_GRACE_MINUTES, 0, 24 * 60),
    delivery: loadDeliverySettings(env, database === undefined),
  };
}

/** Where stored files live: MEDIA_DIR, or media/ in the data folder. */
export function mediaFolder(config: Pick<Config, 'mediaDir' | 'dataDir'>): string {
  return config.mediaDir ?? path.join(config.dataDir, 'media');
}
