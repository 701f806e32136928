// Test and benchmark support: the start command as a process of its own, on a
// free loopback port without a web export, given until it says where it listens.
import { Buffer } from 'node:buffer';
import { type ChildProcess, spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repoRoot } from '../src/config.ts';

export interface ServerProcess {
  url: string;
  child: ChildProcess;
}

/** Processes started and not yet ended: a run that fails part-way ends them on its way out. */
export const serverProcesses = new Set<ChildProcess>();

export async function startServerProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--no-build', '--web', path.join(tmpdir(), 'edvilox-no-web')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_REQUESTS: 'false', WORKERS: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  serverProcesses.add(child);
  child.once('exit', () => serverProcesses.delete(child));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (\S+)/.exec(output);
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server ended (${code}):\n${output}`)));
  });
  return { url, child };
}

/** Ends a server process (SIGTERM lets it finish; SIGKILL is a crash) and waits until it has. */
export async function stopServerProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await ended;
}
