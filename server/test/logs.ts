// Test support for the log: a logger whose records a test reads, and the log of a
// whole suite run. scripts/server-suite sets EDVILOX_SUITE_LOG to a folder: every
// test server of the run then logs everything (level trace) into it, and the test
// clients note there the secrets they send (passwords, message texts) and receive
// (session and device cookies), so that suiteLog.check.ts, run after the suite,
// can search all of it for any of them.
import { appendFileSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import pino, { type Logger } from 'pino';
import { type LogSettings, createLogger } from '../src/log.ts';

export const suiteLogDir = process.env.EDVILOX_SUITE_LOG || undefined;

/** A logger whose records the test reads back, parsed. */
export function logCollector(settings: Partial<LogSettings> = {}): { logger: Logger; records: () => Record<string, unknown>[]; text: () => string } {
  let text = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += String(chunk);
      done();
    },
  });
  const logger = createLogger({ level: 'info', format: 'json', ...settings }, stream);
  return {
    logger,
    text: () => text,
    records: () =>
      text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}

let suiteLogger: Logger | undefined;

/** Every test server's log in a suite run: everything, into the run's folder. */
export function suiteRunLogger(): Logger | undefined {
  if (!suiteLogDir) return undefined;
  suiteLogger ??= createLogger({ level: 'trace', format: 'json' }, pino.destination({ dest: path.join(suiteLogDir, `log-${process.pid}.jsonl`), sync: true, append: true }));
  return suiteLogger;
}

export type SecretKind = 'password' | 'cookie' | 'message';

/** Members of request bodies whose values must never reach the log. */
const SECRET_MEMBERS: Record<string, SecretKind> = { password: 'password', new_password: 'password', message: 'message' };

/** Short values could turn up by chance (a status, a digit): only those long enough to be told apart are searched for. */
const MIN_SECRET = 8;

export function noteSecret(kind: SecretKind, value: unknown): void {
  if (!suiteLogDir || typeof value !== 'string' || value.length < MIN_SECRET) return;
  appendFileSync(path.join(suiteLogDir, `secrets-${process.pid}.jsonl`), `${JSON.stringify({ kind, value })}\n`);
}

/** Notes the secret members of a form's fields (name, value), or of a JSON body that is an object. */
export function noteSecretsOf(members: unknown): void {
  if (!suiteLogDir || members === null || typeof members !== 'object') return;
  const pairs = Array.isArray(members) ? members.filter((pair): pair is [string, unknown] => Array.isArray(pair)) : Object.entries(members);
  for (const [name, value] of pairs) {
    const kind = SECRET_MEMBERS[name];
    if (kind) noteSecret(kind, value);
  }
}

/** The run's log and the secrets noted, as the check reads them. */
export function suiteRun(dir: string): { log: string; secrets: { kind: SecretKind; value: string }[] } {
  const files = readdirSync(dir);
  const read = (prefix: string) =>
    files
      .filter((file) => file.startsWith(prefix))
      .map((file) => readFileSync(path.join(dir, file), 'utf8'))
      .join('');
  const secrets = read('secrets-')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as { kind: SecretKind; value: string });
  return { log: read('log-'), secrets };
}
