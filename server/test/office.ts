// Test support for the school office's command: runs a command line on a test
// store and keeps what it printed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { runSchool } from '../src/school/main.ts';
import type { Store } from '../src/store/store.ts';
import { TODAY } from './helpers.ts';

export interface Outcome {
  code: number;
  out: string[];
  err: string[];
}

export interface OfficeOptions {
  env?: NodeJS.ProcessEnv;
  terminal?: boolean;
  now?: () => Date;
}

/** Runs `npm run school -- …argv` on `db`. */
export async function school(db: Store, argv: readonly string[], options: OfficeOptions = {}): Promise<Outcome> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runSchool(argv, {
    env: { EDVILOX_DATA_DIR: '/nonexistent', ...options.env },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    terminal: options.terminal ?? false,
    now: options.now ?? (() => TODAY),
    db,
  });
  return { code, out, err };
}

/** A folder of sheet files for this test file, removed after it. */
export function sheetFolder(): (name: string, text: string | Buffer) => string {
  const dir = mkdtempSync(path.join(tmpdir(), 'edvilox-sheets-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return (name, text) => {
    const file = path.join(dir, name);
    writeFileSync(file, text);
    return file;
  };
}

/** A new school of the store; its number. */
export async function newSchool(db: Store, name = 'Green Valley School'): Promise<number> {
  const made = await school(db, ['create-school', '--name', name]);
  if (made.code !== 0) throw new Error(made.err.join('\n'));
  return Number(/School (\d+) created/.exec(made.out[0] ?? '')![1]);
}

/** CSV text of rows (no quoting needed by the callers). */
export const csv = (...rows: string[]) => rows.join('\r\n') + '\r\n';
