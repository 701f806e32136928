// Prints, for one web export or several side by side (each served by its own demo server, the
// exports taking turns run by run), in headless chromium:
// - the gzipped JavaScript the sign-in page loads before its form is drawn, and apart from it
//   what the page fetches after (while the user types, until the network is quiet);
// - the time to an interactive sign-in form, also at a phone's speed (the CPU slowed 4 times);
// - LOGIN to the teacher's menu, and the menu's Take/Update Attendance to its form (a screen
//   whose code comes with its area's);
// medians of the runs with the lowest and highest, and for a second export each run's ratio to
// the first export's of the same round (median). Then the sizes of the bundles.
//   npm run bench:web                          dist-web (npm run build:web and build:android first)
//   npm run bench:web -- dist-web /tmp/x/dist-web   two exports, the first the yardstick
// It builds nothing.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.RUNS ?? 7);
const exportsCompared = (process.argv.slice(2).length ? process.argv.slice(2) : ['dist-web']).map((dir) => path.resolve(root, dir));
for (const dir of exportsCompared) {
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir}: no web export there (npm run build:web)`);
}

function bundleSizes(dir) {
  const js = path.join(dir, '_expo', 'static', 'js');
  if (!existsSync(js)) return [`${path.relative(root, dir)}: not built`];
  return readdirSync(js, { recursive: true })
    .map((f) => path.join(js, f))
    .filter((f) => statSync(f).isFile() && !/\.(br|gz)$/.test(f))
    .map((f) => `${path.relative(dir, f)}: ${(statSync(f).size / 1024).toFixed(0)} KiB`);
}

const gzipKiB = (dir, file) => gzipSync(readFileSync(path.join(dir, '_expo', 'static', 'js', 'web', file)), { level: 9 }).length / 1024;
const sumKiB = (dir, files) => files.reduce((total, f) => total + gzipKiB(dir, f), 0);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function startDemo(webDir) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'edvilox-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--no-build', '--web', webDir], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', EDVILOX_DATA_DIR: dataDir, DATABASE_URL: '', MEDIA_DIR: '', WORKERS: '', DEMO_PASSWORD: 'bench-password', LOG_REQUESTS: 'false' },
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

// In the page from its first script on: the moment the sign-in form's LOGIN button is first
// in the document (a mutation is handled before the frame that shows it is painted).
function markFormDrawn() {
  const drawn = () => [...document.querySelectorAll('[role="button"]')].some((b) => b.textContent?.trim() === 'LOGIN');
  const observer = new MutationObserver(() => {
    if (window.__formDrawnAt === undefined && drawn()) {
      window.__formDrawnAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The scripts the page asked for before the form was drawn, and after it. */
function scriptsAroundForm() {
  const at = window.__formDrawnAt ?? Infinity;
  const scripts = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js'));
  const name = (e) => new URL(e.name).pathname.split('/').pop();
  return { before: scripts.filter((e) => e.startTime < at).map(name), after: scripts.filter((e) => e.startTime >= at).map(name) };
}

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const demos = [];
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const figures = exportsCompared.map(() => ({ toForm: [], toFormSlow: [], toMenu: [], toScreen: [], scripts: undefined }));

async function oneRun(url, figure) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(markFormDrawn);
  const page = await context.newPage();
  const start = Date.now();
  await page.goto(url);
  await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  figure.toForm.push(Date.now() - start);
  await page.getByPlaceholder('Enter Login ID').fill('meera.iyer@sunrise.example');
  await page.getByPlaceholder('Enter Password').fill('bench-password');
  // What the page fetches while the user types is in before LOGIN is pressed.
  await page.waitForLoadState('networkidle');
  figure.scripts ??= await page.evaluate(scriptsAroundForm);
  const pressed = Date.now();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('button', { name: 'Take/Update Attendance' }).waitFor();
  figure.toMenu.push(Date.now() - pressed);
  const opened = Date.now();
  await page.getByRole('button', { name: 'Take/Update Attendance' }).click();
  await page.getByLabel('Select Class').waitFor();
  figure.toScreen.push(Date.now() - opened);
  await context.close();

  const slow = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const slowPage = await slow.newPage();
  const cdp = await slow.newCDPSession(slowPage);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slowStart = Date.now();
  await slowPage.goto(url);
  await slowPage.getByRole('button', { name: 'LOGIN' }).waitFor();
  figure.toFormSlow.push(Date.now() - slowStart);
  await slow.close();
}

try {
  for (const dir of exportsCompared) demos.push(await startDemo(dir));
  for (let run = 0; run < RUNS; run++) {
    for (const [i, demo] of demos.entries()) await oneRun(demo.url, figures[i]);
  }
} finally {
  await browser.close();
  for (const demo of demos) demo.stop();
}

const label = (dir) => (path.relative(root, dir).startsWith('..') ? dir : path.relative(root, dir));
const spread = (values) => `${median(values)} ms (${Math.min(...values)}–${Math.max(...values)})`;
/** Each run's figure over the first export's of the same run, their median. */
const ratio = (values, first) => median(values.map((v, i) => v / first[i])).toFixed(2);

for (const [i, dir] of exportsCompared.entries()) {
  const f = figures[i];
  const first = figures[0];
  const against = (key) => (i === 0 ? '' : `, ${ratio(f[key], first[key])}× the first`);
  console.log(`${label(dir)}:`);
  console.log(`  JavaScript before the sign-in form is drawn: ${sumKiB(dir, f.scripts.before).toFixed(1)} KiB gzipped (${f.scripts.before.join(', ')})`);
  console.log(`  JavaScript fetched after it, before LOGIN: ${sumKiB(dir, f.scripts.after).toFixed(1)} KiB gzipped (${f.scripts.after.join(', ') || 'none'})`);
  const chunks = readdirSync(path.join(dir, '_expo', 'static', 'js', 'web')).filter((file) => file.endsWith('.js'));
  console.log(`  All JavaScript chunks of the export: ${chunks.length} files, ${sumKiB(dir, chunks).toFixed(1)} KiB gzipped`);
  console.log(`  Time to an interactive sign-in form: median ${spread(f.toForm)}${against('toForm')}`);
  console.log(`  ... with the CPU slowed 4 times: median ${spread(f.toFormSlow)}${against('toFormSlow')}`);
  console.log(`  LOGIN to the teacher's menu: median ${spread(f.toMenu)}${against('toMenu')}`);
  console.log(`  Take/Update Attendance to its form: median ${spread(f.toScreen)}${against('toScreen')}`);
}
console.log(`(${RUNS} runs each, the exports taking turns)`);
console.log('Bundles:');
for (const line of [...bundleSizes(exportsCompared[0]), ...bundleSizes(path.join(root, 'dist-android'))]) console.log(`  ${line}`);
