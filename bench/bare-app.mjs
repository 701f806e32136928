// The yardstick of the web start: a bare app with the same navigation, control kit, icon set and
// build settings, whose one screen is a sign-in form. Builds it in a temporary folder (sharing
// this project's node_modules), then prints the gzipped JavaScript it loads and, in headless
// chromium with the CPU slowed 4 times, its time to an interactive form beside the client's.
//   npm run bench:bare   (run npm run build:web first; it measures dist-web as it is)
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

/**
 * Taken from the script's own location, so the working directory of the caller doesn't matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 7;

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

/**
 * Returns the temporary folder with the finished export in its dist. The caller owns the folder
 * and removes it after measuring.
 */
function buildBare() {
  const dir = mkdtempSync(path.join(tmpdir(), 'edvilox-bare-'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.jsx' }));
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(path.join(dir, 'index.jsx'), bareApp);
  // The Babel settings are copied and node_modules is linked, so both apps compile alike from the
  // same packages. Removing the folder later deletes the link, not the modules behind it.
  cpSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // Blocks until the export ends and throws if it exits with an error. Its output is discarded, so
  // run the command by hand to see why a build failed.
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
  });
  return dir;
}

/** Serves a web export as it is, index.html for every unknown address. */
function serve(dist) {
  const server = createServer((request, response) => {
    const wanted = path.join(dist, decodeURIComponent(new URL(request.url, 'http://x').pathname));
    let body;
    try {
      body = readFileSync(wanted.startsWith(dist) && !wanted.endsWith('/') ? wanted : path.join(dist, 'index.html'));
    } catch {
      // A path with no file behind it gets the page with status 200, as a single-page app expects.
      body = readFileSync(path.join(dist, 'index.html'));
    }
    const type = wanted.endsWith('.js') ? 'text/javascript' : wanted.endsWith('.ttf') ? 'font/ttf' : 'text/html';
    response.writeHead(200, { 'content-type': type }).end(body);
  });
  // Port 0 has the system pick a free port. The promise resolves only once the server listens,
  // because address().port is read from it straight afterwards.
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

async function timeToForm(browser, url) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context for each load starts with an empty cache, so every run fetches and compiles
    // the scripts afresh.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The slowdown belongs to this page's session and must be set before the navigation, or the
    // start would run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    await page.goto(url);
    // Waits until the button is visible, which is what the printed time to an interactive form
    // stands for.
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    times.push(Date.now() - start);
    await context.close();
  }
  return times;
}

const bare = buildBare();
const ours = path.join(root, 'dist-web');
const [bareServer, ourServer] = await Promise.all([serve(path.join(bare, 'dist')), serve(ours)]);
/**
 * CHROMIUM_PATH wins; otherwise the shell looks chromium up on the PATH. If it finds none, the
 * command fails and the script stops here.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  // Alternate the two so that a busy machine slows both alike.
  const bareTimes = [];
  const ourTimes = [];
  // Two rounds of RUNS loads give 14 times for each app, and the medians are taken over both
  // rounds together.
  for (let round = 0; round < 2; round++) {
    bareTimes.push(...(await timeToForm(browser, `http://127.0.0.1:${bareServer.address().port}/`)));
    ourTimes.push(...(await timeToForm(browser, `http://127.0.0.1:${ourServer.address().port}/`)));
  }
  console.log(`Bare app:  ${startKiB(path.join(bare, 'dist')).toFixed(1)} KiB gzipped at start; interactive form (CPU slowed 4 times) median ${median(bareTimes)} ms`);
  console.log(`Edvilox:   ${startKiB(ours).toFixed(1)} KiB gzipped at start; interactive form (CPU slowed 4 times) median ${median(ourTimes)} ms`);
} finally {
  await browser.close();
  bareServer.close();
  ourServer.close();
  rmSync(bare, { recursive: true, force: true });
}
