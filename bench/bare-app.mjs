// The yardsticks of the web start, beside the client's sign-in page: the floor (react-dom,
// react-native-web and a sign-in form, nothing else) and a bare app with the same navigation,
// control kit, icon set and build settings, whose one screen is a sign-in form. Builds both in
// temporary folders (sharing this project's node_modules), serves the three exports gzipped,
// and measures each in headless chromium at Lighthouse's mobile settings (a 412 x 823 phone
// screen, the CPU slowed 4 times, 562.5 ms of latency and 1.47 Mbit/s down): the script the
// page loads at start (gzip, as sent), the largest contentful paint, and the total blocking
// time from the first contentful paint until 5 s pass without a long task. The three pages
// take turns, run after run; the figures are medians, and the ratios are to the floor's.
//   npm run bench:bare   (run npm run build:web first; it measures dist-web as it is)
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.RUNS ?? 7);

/**
 * Kept as text because it is written out as index.jsx of the temporary project. The LOGIN label
 * must stay: the timing waits for a button of that name in both apps.
 */
const bareApp = `
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, DefaultTheme, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function SignIn() {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View>
      <TextInput placeholder="Enter Login ID" value={login} onChangeText={setLogin} left={<TextInput.Icon icon="account" />} />
      <TextInput placeholder="Enter Password" value={password} onChangeText={setPassword} secureTextEntry />
      <Button mode="contained" onPress={() => undefined}>LOGIN</Button>
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={DefaultTheme} settings={{ icon: (props) => <MaterialCommunityIcons {...props} /> }}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="SignIn" component={SignIn} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`;

// The floor: the client's sign-in form (the same texts, sizes and colours) drawn with
// react-native-web's own views, mounted without Expo's root component.
const floorApp = `
import { useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

function SignIn() {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <Text style={styles.logo} role="heading">Edvilox</Text>
      <TextInput style={styles.field} placeholder="Enter Login ID" aria-label="Login ID" value={login} onChangeText={setLogin} />
      <TextInput style={styles.field} placeholder="Enter Password" aria-label="Password" value={password} onChangeText={setPassword} secureTextEntry />
      <Pressable role="button" aria-label="LOGIN" style={styles.button} onPress={() => undefined}>
        <Text style={styles.label}>LOGIN</Text>
      </Pressable>
      <Text style={styles.link} href="#forgot-password">Forgot Password?</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  logo: { fontSize: 48, fontWeight: 'bold', color: 'darkcyan', textAlign: 'center', marginBottom: 40 },
  field: { height: 56, marginBottom: 16, paddingHorizontal: 16, fontSize: 16, borderWidth: 1, borderRadius: 4, borderColor: '#6F7979' },
  button: { marginTop: 8, borderRadius: 20, backgroundColor: '#007070', alignItems: 'center' },
  label: { marginVertical: 10, fontSize: 14, fontWeight: '500', lineHeight: 26, color: '#fff' },
  link: { marginTop: 11, paddingVertical: 13, textAlign: 'center', color: '#007070', fontSize: 16, textDecorationLine: 'underline' },
});

AppRegistry.registerComponent('main', () => SignIn);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
`;

/** Exports an app of one file with this project's build settings; hands back its folder. */
function build(name, source) {
  const dir = mkdtempSync(path.join(tmpdir(), `edvilox-${name}-`));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.jsx' }));
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(path.join(dir, 'index.jsx'), source);
  cpSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
  });
  return dir;
}

/** Serves a web export, index.html for every unknown address. */
function serve(dist) {
  const server = createServer((request, response) => {
    const wanted = path.join(dist, decodeURIComponent(new URL(request.url, 'http://x').pathname));
    let body;
    try {
      body = readFileSync(wanted.startsWith(dist) && !wanted.endsWith('/') ? wanted : path.join(dist, 'index.html'));
    } catch {
      body = readFileSync(path.join(dist, 'index.html'));
    }
    const type = wanted.endsWith('.js') ? 'text/javascript' : wanted.endsWith('.ttf') ? 'font/ttf' : 'text/html';
    // Sent gzipped, as a server sends them.
    response.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' }).end(gzipSync(body, { level: 9 }));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Counts the scripts that index.html names in its script tags, so chunks fetched later are left
 * out. Each file is compressed on its own and the sizes are added: 51,200 and 10,240 bytes give
 * 60.0 KiB. The figure is computed from disk, as the local server sends files uncompressed.
 */
function startKiB(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(path.join(dist, src)), { level: 9 }).length, 0) / 1024;
}

function median(values) {
  // Sorts a copy, leaving the caller's array in order. For an even count it takes the upper of the
  // middle two: 14 values give index 7, the eighth smallest.
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

// Lighthouse's mobile settings (its "devtools" throttling of a slow 4G phone).
const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const QUIET_MS = 5000;

// Before the page's own scripts: long tasks, paints and the largest paint, as they come.
const observe = () => {
  const seen = (window.__seen = { tasks: [], fcp: undefined, lcp: undefined });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.tasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    seen.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

/** One load of a page: its largest contentful paint, its total blocking time, when its last script came. */
async function measure(browser, url) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(observe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  // Until QUIET_MS pass after the first paint, or the last long task, whichever is later.
  let seen;
  for (;;) {
    seen = await page.evaluate(() => ({ ...window.__seen, now: performance.now() }));
    const lastEnd = Math.max(seen.fcp ?? 0, ...seen.tasks.map(([, end]) => end));
    if (seen.fcp !== undefined && seen.now - lastEnd >= QUIET_MS) break;
    await page.waitForTimeout(250);
  }
  const tbt = seen.tasks.reduce((sum, [start, end]) => sum + Math.max(0, end - Math.max(start, seen.fcp) - 50), 0);
  const lastScript = await page.evaluate(() =>
    Math.max(0, ...performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js')).map((r) => r.responseEnd)),
  );
  await context.close();
  return { lcp: seen.lcp, tbt, lastScript };
}

const floor = build('floor', floorApp);
const bare = build('bare', bareApp);
const pages = [
  { name: "Edvilox's sign-in", dist: path.join(root, 'dist-web') },
  { name: 'The floor', dist: path.join(floor, 'dist') },
  { name: 'Bare kit app', dist: path.join(bare, 'dist') },
];
const servers = await Promise.all(pages.map((p) => serve(p.dist)));
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const runs = pages.map(() => []);
  // Turn by turn, so that a busy machine slows the three alike.
  for (let run = 0; run < RUNS; run++) {
    for (const [i, server] of servers.entries()) runs[i].push(await measure(browser, `http://127.0.0.1:${server.address().port}/`));
  }
  const rows = pages.map((p, i) => ({
    name: p.name,
    kib: startKiB(p.dist),
    lcp: median(runs[i].map((r) => r.lcp)),
    tbt: median(runs[i].map((r) => r.tbt)),
    lastScript: median(runs[i].map((r) => r.lastScript)),
    tbts: runs[i].map((r) => Math.round(r.tbt)),
    lcps: runs[i].map((r) => Math.round(r.lcp)),
  }));
  const base = rows[1];
  console.log(`Lighthouse's mobile settings, ${RUNS} runs each, taking turns; medians (each run in brackets); ratios to the floor`);
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(18)} start script ${r.kib.toFixed(1).padStart(6)} KiB gzip (${(r.kib / base.kib).toFixed(2)}x)` +
        `  LCP ${Math.round(r.lcp)} ms (${(r.lcp / base.lcp).toFixed(2)}x) [${r.lcps.join(', ')}]` +
        `  TBT ${Math.round(r.tbt)} ms [${r.tbts.join(', ')}]  last script in at ${Math.round(r.lastScript)} ms`,
    );
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
  rmSync(floor, { recursive: true, force: true });
  rmSync(bare, { recursive: true, force: true });
}
