// Prints the size of both exports, the gzipped JavaScript the sign-in page loads before its
// form shows and the total of all chunks, and, in headless chromium against the demo server,
// the time to an interactive sign-in form (also at a phone's speed: the CPU slowed 4 times)
// and from LOGIN to the teacher's menu (median of runs).
//   npm run bench:web   (builds nothing: run npm run build:web and build:android first)
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 7;

function bundleSizes(dir) {
  const js = path.join(root, dir, '_expo', 'static', 'js');
  try {
    return readdirSync(js, { recursive: true })
      .map((f) => path.join(js, f))
      .filter((f) => statSync(f).isFile())
      .map((f) => `${path.relative(path.join(root, dir), f)}: ${(statSync(f).size / 1024).toFixed(0)} KiB`);
  } catch {
    return [`${dir}: not built`];
  }
}

const webJs = path.join(root, 'dist-web', '_expo', 'static', 'js', 'web');
const gzipKiB = (file) => gzipSync(readFileSync(path.join(webJs, file)), { level: 9 }).length / 1024;

function allChunks() {
  try {
    return readdirSync(webJs).filter((f) => f.endsWith('.js'));
  } catch {
    return [];
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function startDemo() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'edvilox-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--no-build', '--web', 'dist-web'], {
    cwd: root,
    env: { ...process.env, PORT: '0', EDVILOX_DATA_DIR: dataDir, DEMO_PASSWORD: 'bench-password', LOG_REQUESTS: 'false' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
      const m = /listening on (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', () => reject(new Error(out)));
  });
  return { url, stop: () => (child.kill('SIGTERM'), rmSync(dataDir, { recursive: true, force: true })) };
}

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const demo = await startDemo();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const toForm = [];
const toFormSlow = [];
const toMenu = [];
let startChunks = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const loaded = [];
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname.split('/').pop();
      if (name.endsWith('.js')) loaded.push(name);
    });
    const start = Date.now();
    await page.goto(demo.url);
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    toForm.push(Date.now() - start);
    if (i === 0) startChunks = [...loaded];
    await page.getByPlaceholder('Enter Login ID').fill('meera.iyer@sunrise.example');
    await page.getByPlaceholder('Enter Password').fill('bench-password');
    const pressed = Date.now();
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('button', { name: 'Take/Update Attendance' }).waitFor();
    toMenu.push(Date.now() - pressed);
    await context.close();

    const slow = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const slowPage = await slow.newPage();
    const cdp = await slow.newCDPSession(slowPage);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slowStart = Date.now();
    await slowPage.goto(demo.url);
    await slowPage.getByRole('button', { name: 'LOGIN' }).waitFor();
    toFormSlow.push(Date.now() - slowStart);
    await slow.close();
  }
} finally {
  await browser.close();
  demo.stop();
}

console.log('Bundles:');
for (const line of [...bundleSizes('dist-web'), ...bundleSizes('dist-android')]) console.log(`  ${line}`);
const sum = (files) => files.reduce((total, f) => total + gzipKiB(f), 0);
const chunks = allChunks();
console.log(`JavaScript the sign-in page loads before its form shows: ${sum(startChunks).toFixed(1)} KiB gzipped (${startChunks.join(', ')})`);
console.log(`All JavaScript chunks of the web export: ${chunks.length} files, ${sum(chunks).toFixed(1)} KiB gzipped`);
console.log(`Time to an interactive sign-in form: median ${median(toForm)} ms (${toForm.join(', ')})`);
console.log(`... with the CPU slowed 4 times: median ${median(toFormSlow)} ms (${toFormSlow.join(', ')})`);
console.log(`LOGIN to the teacher's menu: median ${median(toMenu)} ms (${toMenu.join(', ')})`);
