// What the start command prints once the server listens. The demo says where to
// open the app and which seeded logins to try; a school's server (DATABASE_URL or
// PUBLIC_URL) says what it runs on, and names no demo login or password. The
// "listening on" line comes first in both: scripts wait for it.
import path from 'node:path';
import { type Config, repoRoot, runsAsDemo } from './config.ts';
import { CREATE_SCHOOL, storeDescription } from './db.ts';
import { channelsLine } from './delivery/settings.ts';
import type { DemoPasswordState } from './demoPasswords.ts';
import { EMULATOR_HOST, isLoopbackHost, origin } from './listenAddresses.ts';
import { demo } from './seed/logins.ts';
import { sizedLogins } from './seed/sized.ts';
import type { AppliedMigration } from './store/migrations.ts';

export interface Listening {
  url: string;
  networkUrls: string[];
  reachableUrls: string[];
}

/** [what the login is, the login] */
export type LoginRow = [string, string];

/**
 * Every seeded login a visitor may try, as labelled rows: the demo school's, and the
 * first school's of the seeds of real size. The banner lists those in the database.
 */
export function seededLogins(): LoginRow[] {
  const classTeacher = (of: { theClass: string; section: string }) => `class teacher of ${of.theClass} - ${of.section}`;
  // The seeds of real size name their accounts by school number.
  const first = sizedLogins(1);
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
    ['Administrator of school 1', first.admin],
    ['Teacher (1 to 80) of school 1', first.teacher(1)],
    ['Parent of school 1 (up to 7010001799)', first.parent(0)],
  ];
}

/** What a school's server runs on, for its banner. */
export interface Surroundings {
  version: string;
  /** The newest migration of the database. */
  migration: AppliedMigration | undefined;
  /** No school in the database yet. */
  empty: boolean;
  /** App processes behind the address. */
  processes: number;
  /** Where /metrics is scraped, when it is served. */
  metricsUrl?: string;
}

type BannerConfig = Pick<Config, 'demoPassword' | 'host' | 'databaseUrl' | 'publicUrl' | 'dataDir' | 'mediaDir' | 'logLevel' | 'logFormat' | 'delivery'>;

function listeningOn(server: Listening): string {
  const others = server.reachableUrls.filter((url) => url !== server.url);
  return others.length === 0 ? server.url : `${server.url} and ${others.join(', ')}`;
}

/** The banner of this server: the demo's, or a school server's. */
export function banner(
  server: Listening,
  config: BannerConfig,
  surroundings: Surroundings,
  passwords: ReadonlyMap<string, DemoPasswordState> = new Map(),
): string[] {
  return runsAsDemo(config) ? welcome(server, config, surroundings, passwords) : schoolBanner(server, config, surroundings, passwords);
}

/**
 * The demo's banner: where to open the app (the "listening on" line names every address
 * it answers on, the loopback one first), then the seeded logins that are in the
 * database, and the password last. A login whose password is no longer the demo one
 * (changed through the app) is marked, never its password shown.
 */
export function welcome(
  server: Listening,
  config: Pick<Config, 'demoPassword' | 'host' | 'dataDir' | 'delivery'>,
  surroundings: Pick<Surroundings, 'version' | 'empty'>,
  passwords: ReadonlyMap<string, DemoPasswordState>,
): string[] {
  const lines = [
    '',
    `Edvilox demo server listening on ${listeningOn(server)}`,
    `  Open ${server.url} in a browser on this machine.`,
  ];
  if (isLoopbackHost(config.host)) {
    lines.push('  For a phone on this network: npm start -- --lan');
  } else if (server.networkUrls.length === 0) {
    lines.push('  No network address found on this machine: is it connected to a network?');
  } else {
    for (const url of server.networkUrls) lines.push(`  From a phone on this network: EDVILOX_SERVER_URL=${url} npx expo start`);
  }
  const emulator = origin(EMULATOR_HOST, Number(new URL(server.url).port));
  lines.push(`  From an Android emulator on this machine: EDVILOX_SERVER_URL=${emulator} npx expo start --android`);
  lines.push(`  Messages: ${channelsLine(config.delivery)}.`);
  lines.push(`  Edvilox ${surroundings.version}, its data in ${shownPath(config.dataDir)}`);
  if (surroundings.empty) lines.push(`  No school in the database (SEED=none): ${CREATE_SCHOOL}; or npm run reset-demo, SEED unset, seeds the demo.`);
  // Only the seeded logins still in the database: none at all when no seed is.
  const rows = seededLogins().filter(([, login]) => (passwords.get(login) ?? 'missing') !== 'missing');
  if (rows.length === 0) return lines;
  const width = Math.max(...rows.map(([role]) => role.length));
  const loginWidth = Math.max(...rows.map(([, login]) => login.length));
  const changed = rows.filter(([, login]) => passwords.get(login) === 'changed').map(([, login]) => login);
  lines.push(
    '',
    'Demo logins:',
    ...rows.map(([role, login]) =>
      changed.includes(login) ? `  ${role.padEnd(width)}  ${login.padEnd(loginWidth)}  (password changed)` : `  ${role.padEnd(width)}  ${login}`,
    ),
  );
  if (changed.length === 0) {
    lines.push(`Password of every demo login: ${config.demoPassword}`);
    return lines;
  }
  lines.push(
    `Password changed since the seed: ${changed.join(', ')}`,
    '  npm run reset-demo seeds the demo afresh: every password back to the demo one, every other change undone.',
    `Password of every other demo login: ${config.demoPassword}`,
  );
  return lines;
}

/** A folder as the operator reads it: relative to the working folder when inside it. */
function shownPath(folder: string): string {
  const relative = path.relative(process.cwd(), folder);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : folder;
}

/** Whether `folder` lies inside the code's own folder (a checkout the next upgrade replaces). */
function insideCode(folder: string): boolean {
  const relative = path.relative(repoRoot, folder);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * A school's server: what it runs on, where its files go, where it is watched, and how
 * to create the school while there is none. No demo login, no password: seeded accounts
 * that still have the demo password are counted, as a warning.
 */
export function schoolBanner(server: Listening, config: BannerConfig, surroundings: Surroundings, passwords: ReadonlyMap<string, DemoPasswordState> = new Map()): string[] {
  const media = config.mediaDir ?? path.join(config.dataDir, 'media');
  const migration = surroundings.migration ? `, migration ${surroundings.migration.version} (${surroundings.migration.name})` : ', no migration';
  const store = `${config.databaseUrl ? '' : 'embedded, '}${storeDescription(config)}`;
  const rows: [string, string][] = [
    ['Version', surroundings.version],
    [
      'Public address',
      config.publicUrl
        ? `${config.publicUrl} (PUBLIC_URL)`
        : 'none set: addresses follow the Host of each request; set PUBLIC_URL to the address behind the TLS proxy',
    ],
    ['Store', `${store}${migration}`],
    ...(surroundings.empty ? [['School', `none yet: ${CREATE_SCHOOL}`] as [string, string]] : []),
    ['Processes', surroundings.processes > 1 ? `${surroundings.processes} (WORKERS)` : '1 (WORKERS for more, on PostgreSQL)'],
    ['Media folder', `${media}${insideCode(media) ? ' (inside the code’s folder: set MEDIA_DIR to one outside it, which every server shares)' : ''}`],
    ['Messages', channelsLine(config.delivery)],
    ['Log', `${config.logFormat === 'json' ? 'JSON lines' : 'short lines'} from level ${config.logLevel} (LOG_FORMAT, LOG_LEVEL)`],
    ['Health', `${server.url}/healthz, ${server.url}/readyz`],
    ['Metrics', surroundings.metricsUrl ?? 'not served (METRICS_PORT)'],
  ];
  const seeded = [...passwords.values()].filter((state) => state === 'demo').length;
  if (seeded > 0) rows.push(['Warning', `${seeded} accounts of a seed (SEED) still sign in with its password (DEMO_PASSWORD): a test database, not a school’s`]);
  const width = Math.max(...rows.map(([name]) => name.length));
  return ['', `Edvilox server listening on ${listeningOn(server)}`, ...rows.map(([name, value]) => `  ${`${name}:`.padEnd(width + 1)} ${value}`)];
}
