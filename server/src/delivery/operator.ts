// The operator's view of the delivery queue, `npm run deliveries`: what waits,
// by channel and state, and for how long; how many messages each state holds;
// the failed messages with their reasons (never the text of a password
// message). `npm run deliveries -- --retry ID…` queues failed messages again.
//   node --import tsx server/src/delivery/operator.ts [--retry ID…]
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ConfigError, loadConfig } from '../config.ts';
import { EMBEDDED_FILE, openPostgres } from '../db.ts';
import { SqliteStore } from '../store/sqliteStore.ts';
import type { Store } from '../store/store.ts';
import { StoreUnavailable } from '../store/store.ts';
import { localDateTime } from './messages.ts';
import { PASSWORD_PLACEHOLDER, queueHealth } from './queue.ts';

/** Failed messages listed, newest first. */
const FAILED_SHOWN = 50;

/** "45 s", "12 min", "3 h 5 min", "2 days" */
export function age(seconds: number): string {
  // Each unit is cut down, not rounded: 3599 s gives "59 min" and 11100 s gives "3 h 5 min". Hours
  // run on to 48, so 172799 s is "47 h 59 min" and 172800 s is "2 days"; "1 days" cannot come up.
  if (seconds < 60) return `${seconds} s`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)} min`;
  if (seconds < 48 * 3600) return `${Math.floor(seconds / 3600)} h ${Math.floor((seconds % 3600) / 60)} min`;
  return `${Math.floor(seconds / 86400)} days`;
}

/**
 * Line breaks become spaces, so a text with an attachment's address under it still takes one line
 * of the list. A text of 61 characters shows its first 60 and "…".
 */
const excerpt = (text: string) => {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 60 ? `${line.slice(0, 60)}…` : line;
};

/** The lines `npm run deliveries` prints. */
export async function queueReport(db: Store, now: Date): Promise<string[]> {
  const lines = [`Delivery queue at ${localDateTime(now.toISOString())}`];
  const waiting = await queueHealth(db, now);
  if (waiting.length === 0) lines.push('  Nothing waits.');
  else {
    lines.push('  channel   state      messages  longest waiting');
    // The widths 8, 9 and 8 match the header line above: change them together. An age of zero or
    // less shows as "-".
    for (const part of waiting) lines.push(`  ${part.channel.padEnd(8)}  ${part.state.padEnd(9)}  ${String(part.depth).padStart(8)}  ${part.oldestAgeSeconds > 0 ? age(part.oldestAgeSeconds) : '-'}`);
  }
  // Counts finished messages too, unlike the waiting parts above. The count goes through Number
  // because a driver may return a 64-bit COUNT as something other than a number.
  const states = await db.all<{ state: string; count: number }>('SELECT state, COUNT(*) AS count FROM deliveries GROUP BY state ORDER BY state');
  lines.push(`All messages by state: ${states.length === 0 ? 'none yet' : states.map((s) => `${s.state} ${Number(s.count)}`).join(', ')}`);
  // Asks for one row more than is shown: with 50 failed messages no further query is needed, while
  // a 51st row tells that older ones exist and have to be counted.
  const failed = await db.all<{ id: number; finished_at: string; kind: string; login: string; mobile: string; secret: number; text: string; reason: string }>(
    `SELECT id, finished_at, kind, login, mobile, secret, text, reason FROM deliveries WHERE state = 'failed' ORDER BY finished_at DESC, id DESC LIMIT ?`,
    FAILED_SHOWN + 1,
  );
  if (failed.length === 0) return lines;
  lines.push('Failed messages, newest first:');
  for (const f of failed.slice(0, FAILED_SHOWN)) {
    // The mobile number is left out when it is also the login, and empty parts are dropped, so a
    // message with neither goes to "nobody named".
    const to = [f.login, f.mobile && f.mobile !== f.login ? f.mobile : ''].filter(Boolean).join(', ') || 'nobody named';
    lines.push(`  #${f.id}  ${localDateTime(f.finished_at)}  ${f.kind}  to ${to}: ${f.reason}`);
    lines.push(`      ${f.secret ? '(a password message)' : `"${excerpt(f.text)}"`}`);
  }
  if (failed.length > FAILED_SHOWN) {
    const total = Number(await db.value('SELECT COUNT(*) FROM deliveries WHERE state = ?', 'failed'));
    lines.push(`  … and ${total - FAILED_SHOWN} older ones.`);
  }
  lines.push('npm run deliveries -- --retry ID… queues failed messages again.');
  return lines;
}

/**
 * Queues failed messages again, each as a fresh sending (a new idempotency key, the
 * notification first again). All or none: any identifier that cannot be retried is
 * named and nothing changes.
 */
export async function retryFailed(db: Store, ids: readonly number[], now: Date): Promise<{ ok: boolean; lines: string[] }> {
  // Needs at least one identifier, since an empty IN () is a syntax error in PostgreSQL; main
  // calls this only with a list that holds some.
  const rows = await db.all<{ id: number; state: string; secret: number; text: string }>(
    `SELECT id, state, secret, text FROM deliveries WHERE id IN (${ids.map(() => '?').join(', ')})`,
    ...ids,
  );
  const found = new Map(rows.map((row) => [Number(row.id), row]));
  // Gathers the problems of all identifiers before anything is written, so the operator sees every
  // one at once.
  const problems = ids.flatMap((id) => {
    const row = found.get(id);
    if (!row) return [`#${id}: no such message`];
    if (row.state !== 'failed') return [`#${id}: it has not failed (it is ${row.state})`];
    // Only the placeholder is left to send here. A password message that still has its text passes
    // and can be queued again.
    if (row.secret && row.text === PASSWORD_PLACEHOLDER) return [`#${id}: its password is no longer kept; the person asks for a new one (Forgot Password?)`];
    return [];
  });
  if (problems.length > 0) return { ok: false, lines: ['Nothing was queued again:', ...problems.map((p) => `  ${p}`)] };
  await db.transaction(async (tx) => {
    for (const id of ids) {
      // An account's message starts at push again, where one without a phone moves on to SMS;
      // without an account it starts at SMS. Zero attempts gives it the full number of tries, and
      // '[]' is how the push processors read "no tickets". The state is tested again because the
      // check above ran before this transaction: a row that has left 'failed' since then is not
      // touched.
      await tx.run(
        `UPDATE deliveries SET state = 'queued', channel = CASE WHEN user_id IS NULL THEN 'sms' ELSE 'push' END, attempts = 0, reason = '',
                tickets = '[]', reference = ?, due_at = ?, finished_at = NULL, lease_until = NULL, claim = NULL
          WHERE id = ? AND state = 'failed'`,
        randomUUID(),
        now.toISOString(),
        id,
      );
    }
  });
  return { ok: true, lines: [`Queued again: ${ids.map((id) => `#${id}`).join(', ')}`] };
}

/**
 * An empty retry list means "print the report". Everything after --retry has to be a message
 * number.
 */
export function parseArguments(args: readonly string[]): { retry: number[] } {
  if (args.length === 0) return { retry: [] };
  if (args[0] !== '--retry') throw new ConfigError(`Unknown argument: ${args[0]} (npm run deliveries [-- --retry ID…])`);
  const ids = args.slice(1);
  if (ids.length === 0) throw new ConfigError('--retry needs the numbers of the failed messages, as listed (#12 or 12)');
  return {
    retry: [
      ...new Set(
        ids.map((raw) => {
          // The bare number is accepted as well because a shell takes an unquoted #12 for a
          // comment. "#12" and "12" both become 12, which the Set keeps once.
          const id = raw.replace(/^#/, '');
          if (!/^[1-9]\d{0,15}$/.test(id)) throw new ConfigError(`Not a message number: "${raw}"`);
          return Number(id);
        }),
      ),
    ],
  };
}

/** The store of the server's settings, as it is: never created, migrated or seeded here. */
async function openExisting(): Promise<Store> {
  const config = loadConfig();
  // A configured database address wins over the embedded file, which is then not looked for.
  if (config.databaseUrl) return openPostgres(config.databaseUrl, 2);
  const file = path.join(config.dataDir, EMBEDDED_FILE);
  if (!existsSync(file)) throw new ConfigError(`No database at ${file}: npm start creates it (or set DATABASE_URL, EDVILOX_DATA_DIR)`);
  return SqliteStore.open(file);
}

async function main(): Promise<number> {
  // Parsed before the store is opened, so a mistyped argument ends the command without touching
  // the database.
  const { retry } = parseArguments(process.argv.slice(2));
  const db = await openExisting();
  try {
    // Inside the try, so that the store is closed on this error too.
    if (!(await db.tables()).includes('deliveries')) throw new ConfigError('This database has no delivery queue yet: start the server once to bring it up to date');
    if (retry.length > 0) {
      const { ok, lines } = await retryFailed(db, retry, new Date());
      for (const line of lines) console.log(line);
      // The exit code tells a calling script whether the messages were queued: 1 when any
      // identifier was refused.
      return ok ? 0 : 1;
    }
    for (const line of await queueReport(db, new Date())) console.log(line);
    return 0;
  } finally {
    await db.close();
  }
}

// Runs only when started as a command, not when imported for its functions. The script's path is
// made absolute and turned into a file URL, because import.meta.url has that form, with spaces and
// the like encoded.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      // Errors of settings or an unreachable store say enough in their message; any other is
      // printed whole, with its stack.
      console.error(error instanceof ConfigError || error instanceof StoreUnavailable ? error.message : error);
      process.exit(1);
    },
  );
}
