// Test support: the start command run as a real process, with settings of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repoRoot } from '../src/config.ts';
import { TEST_PASSWORD } from './helpers.ts';

export interface StartedProcess {
  child: ChildProcess;
  /** The address of its "listening on" line; rejects when it ends before. */
  listening: Promise<string>;
  /** Resolves once a line of its output matches; rejects when it ends before, or after `withinMs` when given. */
  printed(pattern: RegExp, withinMs?: number): Promise<void>;
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }>;
  /** What it has printed so far. */
  output(): string;
}

/** The start command with these settings (and arguments), until it listens or ends. */
export function start(env: NodeJS.ProcessEnv, args: string[] = []): StartedProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--no-build', '--web', path.join(tmpdir(), 'edvilox-no-web'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEMO_PASSWORD: TEST_PASSWORD, LOG_REQUESTS: 'false', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const watchers: { pattern: RegExp; found: () => void }[] = [];
  const read = (chunk: Buffer) => {
    output += chunk.toString();
    for (const watcher of [...watchers]) {
      if (!watcher.pattern.test(output)) continue;
      watchers.splice(watchers.indexOf(watcher), 1);
      watcher.found();
    }
  };
  child.stdout!.on('data', read);
  child.stderr!.on('data', read);
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal, output })),
  );
  const printed = (pattern: RegExp, withinMs?: number) =>
    new Promise<void>((resolve, reject) => {
      if (pattern.test(output)) return resolve();
      const watcher = { pattern, found: () => (clearTimeout(timer), resolve()) };
      const timer =
        withinMs === undefined
          ? undefined
          : setTimeout(() => {
              watchers.splice(watchers.indexOf(watcher), 1);
              reject(new Error(`did not print ${pattern} within ${withinMs / 1000} s:\n${output}`));
            }, withinMs);
      watchers.push(watcher);
      void ended.then(() => (clearTimeout(timer), reject(new Error(`ended before printing ${pattern}:\n${output}`))));
    });
  const listening = printed(/listening on (\S+)/).then(() => /listening on (\S+)/.exec(output)![1]!);
  listening.catch(() => {});
  return { child, listening, printed, ended, output: () => output };
}
