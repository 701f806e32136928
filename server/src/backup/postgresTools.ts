// PostgreSQL's own tools for a backup (pg_dump) and a restore (pg_restore), run
// on the server's DATABASE_URL. The password goes to them in their environment
// (PGPASSWORD), never on the command line, where every account of the machine
// could read it in the list of processes.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { BackupRefused } from './manifest.ts';

/** Where a tool is: the newest PostgreSQL's (a dump needs a pg_dump at least as new as the server), else the PATH's. */
export function postgresTool(name: 'pg_dump' | 'pg_restore'): string {
  const installed = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql')
        .filter((version) => /^\d+$/.test(version))
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => path.join('/usr/lib/postgresql', version, 'bin', name))
    : [];
  const found = installed.find((file) => existsSync(file));
  if (found) return found;
  const onPath = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
  if (!onPath) throw new BackupRefused(`${name} is not installed: apt-get install postgresql-client (of the server's version or later)`);
  return onPath;
}

/** The address without its password, and the environment that carries the password. */
export function connectionFor(url: string): { address: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.PGPASSWORD;
  if (password) env.PGPASSWORD = password;
  return { address: parsed.toString(), env };
}

/** Runs a tool; its complaint (stderr) in the error when it fails. */
export function runTool(tool: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let complaint = '';
    child.stderr.on('data', (chunk: Buffer) => (complaint += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new BackupRefused(`${path.basename(tool)} failed (${signal ?? `exit status ${code}`}): ${complaint.trim().split('\n').join(' ')}`));
    });
  });
}
