// The school office's command: npm run school -- <command> [options].
// Each command is a file of this folder; each works on the store the server
// uses (DATABASE_URL for PostgreSQL, else the data folder's embedded file),
// brings its schema up to date first, and never seeds demo data into it.
import { pathToFileURL } from 'node:url';
import { ConfigError, loadConfig } from '../config.ts';
import { UnreadableDatabase, openLocked } from '../db.ts';
import { Outbox } from '../delivery/queue.ts';
import { migrate } from '../store/migrations.ts';
import type { Store } from '../store/store.ts';
import { StoreUnavailable } from '../store/store.ts';
import * as audit from './audit.ts';
import { type Args, type CommandContext, CommandError, parseArgs } from './context.ts';
import * as createAdmin from './createAdmin.ts';
import * as createSchool from './createSchool.ts';
import * as exportSchool from './export.ts';
import * as importSheets from './import.ts';
import * as promote from './promote.ts';
import * as template from './template.ts';

interface Command {
  summary: string;
  /** False for a command that reads no records (template). */
  needsStore?: boolean;
  run(ctx: CommandContext, args: Args): Promise<void>;
}

export const COMMANDS: Record<string, Command> = {
  'create-school': createSchool,
  'create-admin': createAdmin,
  import: importSheets,
  template,
  promote,
  export: exportSchool,
  audit,
};

/** Flags that take no value. */
const FLAGS = ['dry-run', 'help'];

export function helpText(): string {
  return [
    'npm run school -- <command> [options]   the school office: its records in and out',
    '',
    ...Object.values(COMMANDS).map((c) => `  ${c.summary}`),
    '',
    'The store is the server\'s: PostgreSQL with DATABASE_URL, else demo.sqlite of EDVILOX_DATA_DIR (data/).',
    'IMPORT_MAX_MB (20) bounds an imported file; SMS_GATEWAY_URL says text messages reach people.',
  ].join('\n');
}

export interface SchoolEnvironment {
  env: NodeJS.ProcessEnv;
  out: (line: string) => void;
  err: (line: string) => void;
  terminal: boolean;
  now?: () => Date;
  /** The store to work on; opened from the settings when not given (and then closed). */
  db?: Store;
}

function importLimit(env: NodeJS.ProcessEnv): number {
  const raw = env.IMPORT_MAX_MB;
  if (raw === undefined || raw === '') return 20 * 1024 * 1024;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 1024) throw new ConfigError(`IMPORT_MAX_MB must be a whole number from 1 to 1024, got "${raw}"`);
  return Number(raw) * 1024 * 1024;
}

/** Runs one command line; returns the exit code. */
export async function runSchool(argv: readonly string[], environment: SchoolEnvironment): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === '--help' || name === 'help' || name === '-h') {
    environment.out(helpText());
    return name === undefined ? 1 : 0;
  }
  const command = COMMANDS[name];
  if (!command) {
    environment.err(`Unknown command "${name}"; npm run school -- --help lists them`);
    return 1;
  }
  let db = environment.db;
  try {
    const args = parseArgs(rest, FLAGS);
    if (args.options.has('help')) {
      environment.out(command.summary);
      return 0;
    }
    const config = loadConfig(environment.env);
    const importMaxBytes = importLimit(environment.env);
    if (!db && command.needsStore !== false) {
      // Under the start lock, as a server migrates: the two may start together.
      db = await openLocked(config, { reset: false, poolSize: 4, log: environment.err }, migrate);
    } else if (db) {
      // A store handed in is its owner's to share.
      await migrate(db);
    }
    await command.run(
      {
        db: db!,
        outbox: new Outbox(environment.now),
        out: environment.out,
        now: environment.now ?? (() => new Date()),
        schoolYearStartMonth: config.schoolYearStartMonth,
        importMaxBytes,
        smsConfigured: config.delivery.sms.kind === 'http',
        terminal: environment.terminal,
      },
      args,
    );
    return 0;
  } catch (error) {
    if (error instanceof CommandError) {
      for (const line of error.lines) environment.err(line);
      return 1;
    }
    if (error instanceof ConfigError || error instanceof StoreUnavailable || error instanceof UnreadableDatabase) {
      environment.err(error.message);
      return 1;
    }
    throw error;
  } finally {
    if (db && !environment.db) await db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const code = await runSchool(process.argv.slice(2), {
    env: process.env,
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
    terminal: process.stdout.isTTY === true,
  });
  process.exitCode = code;
}
