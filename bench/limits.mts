// Figures of the limits on connections and uploads, against the server in a
// process of its own (the embedded store, a fresh demo seed, the default
// settings), over loopback from several client addresses:
//   npm run bench:limits
// - memory: the server's resident memory before, at its highest during, and
//   after 20 ward-picture uploads of 9.5 MB sent at once (ten parents, two each);
// - slow bodies: 100 sign-ins whose body arrives a byte a second, from four
//   addresses: when and how each connection ended, while another client signs
//   in and reads a list every quarter of a second (its median and slowest
//   answers);
// - a form that declares 10 GB and sends 1 KB: how soon it is refused.
// BENCH_SERVER_ROOT=<a checkout> measures another version of the server the same way.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const PASSWORD = 'bench-password';
const root = process.env.BENCH_SERVER_ROOT ?? path.resolve(import.meta.dirname, '..');
/** A phase that outlasts this is reported as still open. */
const GIVE_UP_MS = 90_000;
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const at = (values: number[], p: number) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * p))]!;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function residentMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'))!;
  return Number(line.split(/\s+/)[1]) / 1024;
}

interface Reply {
  status: number;
  body: string;
  cookie?: string;
}

function send(url: string, from: string, method: string, target: string, body?: { payload: Buffer | string; type: string }, cookie?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = body ? { 'content-type': body.type } : {};
    if (cookie) headers.cookie = cookie;
    const request = http.request(`${url}${target}`, { method, localAddress: from, agent: false, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const session = (response.headers['set-cookie'] ?? []).map((line) => line.split(';')[0]!).join('; ');
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString(), cookie: session || undefined });
      });
    });
    request.on('error', reject);
    request.end(body?.payload);
  });
}

const signInBody = (user: string) => ({
  payload: JSON.stringify({ user, password: PASSWORD, device_type: 'Bench', model: 'Bench', os: 'bench', size: 'standard', resolution: 'standard' }),
  type: 'application/json',
});

function pictureForm(ward: number, bytes: number): { payload: Buffer; type: string } {
  const boundary = 'bench-boundary';
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 7)]);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="student_id"\r\n\r\n${ward}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="ward.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    jpeg,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, type: `multipart/form-data; boundary=${boundary}` };
}

/** A connection that sends `head` at once and then `body` a byte every `everyMs`; resolves with how it ended and when. */
function slowRequest(url: string, from: string, head: string, body: string, everyMs: number): Promise<{ ms: number; status: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const opened = performance.now();
    let received = '';
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: from }, () => socket.write(head));
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < body.length) socket.write(body[sent++]!);
    }, everyMs);
    const done = () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ ms: performance.now() - opened, status: /^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 'closed' });
    };
    const giveUp = setTimeout(() => {
      socket.removeAllListeners('close');
      socket.destroy();
      clearInterval(timer);
      resolve({ ms: Infinity, status: 'still open' });
    }, GIVE_UP_MS);
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.once('close', done);
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'edvilox-bench-limits-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--no-build', '--web', path.join(dataDir, 'no-web')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: '', EDVILOX_DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, LOG_REQUESTS: 'false' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /listening on (\S+)/.exec(output);
        if (found) resolve(found[1]!);
      });
      child.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
    });
    const pid = child.pid!;

    // Twenty uploads of 9.5 MB at once: ten parents, two each (within the uploads one account has at once).
    const parents = Array.from({ length: 10 }, (_, i) => `98200${String(i + 1).padStart(5, '0')}`);
    const uploads: (() => Promise<Reply>)[] = [];
    for (const [i, login] of parents.entries()) {
      const from = `127.0.9.${i + 1}`;
      const { cookie } = await send(url, from, 'POST', '/auth/login1/', signInBody(login));
      const wards = JSON.parse((await send(url, from, 'GET', `/student/student_list_for_parents/${login}/`, undefined, cookie)).body) as { id: number }[];
      const form = pictureForm(wards[0]!.id, 9.5 * 1024 * 1024);
      for (let n = 0; n < 2; n++) uploads.push(() => send(url, from, 'POST', '/pic_share/upload_student_pic/', form, cookie));
    }
    await wait(500);
    const before = residentMb(pid);
    let highest = before;
    const sampler = setInterval(() => (highest = Math.max(highest, residentMb(pid))), 10);
    const started = performance.now();
    const replies = await Promise.all(uploads.map((upload) => upload()));
    const took = performance.now() - started;
    clearInterval(sampler);
    await wait(500);
    const statuses = replies.map((r) => r.status).join(' ');
    console.log(`20 uploads of 9.5 MB at once: ${took.toFixed(0)} ms, statuses ${statuses}`);
    console.log(`  server memory: ${before.toFixed(0)} MB before, ${highest.toFixed(0)} MB at most (+${(highest - before).toFixed(0)} MB), ${residentMb(pid).toFixed(0)} MB after`);

    // A hundred sign-ins whose body comes a byte a second, while another client goes on.
    const host = new URL(url).host;
    const body = JSON.stringify({ user: 'admin@sunrise.example', password: PASSWORD }).padEnd(200, ' ');
    const head = `POST /auth/login1/ HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const slow = Array.from({ length: 100 }, (_, i) => slowRequest(url, `127.0.10.${1 + (i % 4)}`, head, body, 1000));
    let slowDone = false;
    const allSlow = Promise.all(slow).then((results) => {
      slowDone = true;
      return results;
    });
    const others: number[] = [];
    const { cookie } = await send(url, '127.0.11.1', 'POST', '/auth/login1/', signInBody('admin@sunrise.example'));
    while (!slowDone) {
      const t0 = performance.now();
      await send(url, '127.0.11.1', 'POST', '/auth/login1/', signInBody('admin@sunrise.example'));
      await send(url, '127.0.11.1', 'GET', '/academics/class_list/1/', undefined, cookie);
      others.push(performance.now() - t0);
      await wait(250);
    }
    const results = await allSlow;
    const closed = results.filter((r) => Number.isFinite(r.ms)).map((r) => r.ms / 1000);
    const kinds = [...new Set(results.map((r) => r.status))].map((status) => `${results.filter((r) => r.status === status).length} × ${status}`).join(', ');
    console.log(`100 slow sign-in bodies (a byte a second, four addresses): ${kinds}`);
    if (closed.length > 0) console.log(`  closed after ${at(closed, 0).toFixed(1)} s at the soonest, ${at(closed, 0.5).toFixed(1)} s median, ${at(closed, 1).toFixed(1)} s at the latest`);
    console.log(`  meanwhile ${others.length} rounds of another client (a sign-in and a list): median ${at(others, 0.5).toFixed(0)} ms, slowest ${at(others, 1).toFixed(0)} ms`);

    const huge = await slowRequest(
      url,
      '127.0.12.1',
      `POST /pic_share/upload_student_pic/ HTTP/1.1\r\nHost: ${host}\r\nCookie: ${cookie}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: ${10 * 1024 ** 3}\r\n\r\n`,
      '--x\r\n'.padEnd(1024, 'z'),
      5,
    );
    console.log(`A form declaring 10 GB, sending 1 KB: ${huge.status}${Number.isFinite(huge.ms) ? ` after ${huge.ms.toFixed(0)} ms` : ` after ${GIVE_UP_MS / 1000} s`}`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
