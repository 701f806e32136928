// The start command as a visitor runs it: what it prints, and where it listens.
// Traffic goes to loopback only, also when the server listens on the network.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { repoRoot } from '../src/config.ts';
import { CREATE_SCHOOL } from '../src/db.ts';
import { demoPasswordStates } from '../src/demoPasswords.ts';
import { listenAddresses } from '../src/listenAddresses.ts';
import { type Listening, banner } from '../src/banner.ts';
import { DEFAULT_DELIVERY } from '../src/delivery/settings.ts';
import { sizedLogins } from '../src/seed/sized.ts';
import { demo } from '../src/seed/logins.ts';
import { type TestServer, TEST_PASSWORD, startTestServer } from './helpers.ts';

/**
 * Builds an interface entry as os.networkInterfaces() gives it, with only the address, the family
 * and the internal flag varying. IPv6 entries also get a scopeid, which Node's type has on that
 * family alone; the cast is needed because the compiler can't tie the conditional spread to the
 * family.
 */
function nic(address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo {
  return { address, family, internal, netmask: '', mac: '', cidr: null, ...(family === 'IPv6' ? { scopeid: 0 } : {}) } as NetworkInterfaceInfo;
}

describe('listen addresses', () => {
  const machine = {
    lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
    wlan0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6'), nic('2001:db8::20', 'IPv6')],
    docker0: [nic('172.17.0.1', 'IPv4')],
  };
  const cases: { name: string; host: string; interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>; local: string; network: string[]; reachable: string[] }[] = [
    { name: 'loopback (the default)', host: '127.0.0.1', interfaces: machine, local: 'http://127.0.0.1:8080', network: [], reachable: ['http://127.0.0.1:8080'] },
    { name: 'localhost', host: 'localhost', interfaces: machine, local: 'http://localhost:8080', network: [], reachable: ['http://localhost:8080'] },
    { name: 'IPv6 loopback', host: '::1', interfaces: machine, local: 'http://[::1]:8080', network: [], reachable: ['http://[::1]:8080'] },
    {
      name: 'every IPv4 interface: the machine’s own IPv4 addresses, loopback first',
      host: '0.0.0.0',
      interfaces: machine,
      local: 'http://127.0.0.1:8080',
      network: ['http://192.168.1.20:8080', 'http://172.17.0.1:8080'],
      reachable: ['http://127.0.0.1:8080', 'http://192.168.1.20:8080', 'http://172.17.0.1:8080'],
    },
    {
      name: 'every interface of both families: IPv6 addresses too, but no link-local one',
      host: '::',
      interfaces: machine,
      local: 'http://127.0.0.1:8080',
      network: ['http://192.168.1.20:8080', 'http://172.17.0.1:8080'],
      reachable: ['http://127.0.0.1:8080', 'http://[::1]:8080', 'http://192.168.1.20:8080', 'http://[2001:db8::20]:8080', 'http://172.17.0.1:8080'],
    },
    {
      name: 'every interface of an unconnected machine',
      host: '0.0.0.0',
      interfaces: { lo: machine.lo },
      local: 'http://127.0.0.1:8080',
      network: [],
      reachable: ['http://127.0.0.1:8080'],
    },
    {
      name: 'one address named in HOST',
      host: '192.168.1.20',
      interfaces: machine,
      local: 'http://192.168.1.20:8080',
      network: ['http://192.168.1.20:8080'],
      reachable: ['http://192.168.1.20:8080'],
    },
    {
      name: 'an address held by two interfaces, listed once',
      host: '0.0.0.0',
      interfaces: { eth0: [nic('10.1.2.3', 'IPv4')], br0: [nic('10.1.2.3', 'IPv4')] },
      local: 'http://127.0.0.1:8080',
      network: ['http://10.1.2.3:8080'],
      reachable: ['http://127.0.0.1:8080', 'http://10.1.2.3:8080'],
    },
  ];
  for (const c of cases) {
    it(c.name, () => assert.deepEqual(listenAddresses(c.host, 8080, c.interfaces), { local: c.local, network: c.network, reachable: c.reachable }));
  }
});

describe('the start banner', () => {
  const listening: Listening = { url: 'http://127.0.0.1:8080', networkUrls: [], reachableUrls: ['http://127.0.0.1:8080'] };
  const embedded = {
    demoPassword: 'banner-secret',
    host: '127.0.0.1',
    databaseUrl: undefined,
    publicUrl: undefined,
    dataDir: path.join(repoRoot, 'data'),
    mediaDir: undefined,
    logLevel: 'warn',
    logFormat: 'pretty',
    delivery: { ...DEFAULT_DELIVERY, sms: { kind: 'demo' } },
  } as const;
  const surroundings = { version: '1.2.3', migration: { version: 40, name: '040-server-versions.sql', serverVersion: '1.2.3' }, empty: false, processes: 1 };
  const teacher = demo.classTeacher.login;
  const parentLogin = demo.parentTwoWards.login;
  const demoSeed = [...new Set(Object.values(demo).map((account) => account.login))];
  const schoolSeed = [sizedLogins(1).admin, sizedLogins(1).teacher(1), sizedLogins(1).parent(0)];
  const listed = (lines: string[]) => {
    const start = lines.indexOf('Demo logins:');
    return start < 0 ? [] : lines.slice(start + 1).filter((line) => line.startsWith('  ') && !line.includes('npm run')).map((line) => line.trim().split(/\s{2,}/)[1]);
  };

  const demoCases = [
    { name: 'the demo seed at its password', present: demoSeed, changed: [], tail: ['Password of every demo login: banner-secret'] },
    {
      name: 'two passwords changed: both marked and named, and how to reset',
      present: demoSeed,
      changed: [teacher, parentLogin],
      tail: [
        `Password changed since the seed: ${teacher}, ${parentLogin}`,
        '  npm run reset-demo seeds the demo afresh: every password back to the demo one, every other change undone.',
        'Password of every other demo login: banner-secret',
      ],
    },
    { name: 'the school seed, started again without SEED: its own logins only', present: schoolSeed, changed: [], tail: ['Password of every demo login: banner-secret'] },
    { name: 'a demo login gone: the others only', present: demoSeed.filter((login) => login !== teacher), changed: [], tail: ['Password of every demo login: banner-secret'] },
  ];
  for (const c of demoCases) {
    it(`the demo: ${c.name}`, () => {
      const states = new Map(c.present.map((login) => [login, c.changed.includes(login) ? ('changed' as const) : ('demo' as const)]));
      const lines = banner(listening, embedded, surroundings, states);
      assert.equal(lines[1], 'Edvilox demo server listening on http://127.0.0.1:8080');
      assert.deepEqual(lines.slice(-c.tail.length), c.tail);
      assert.deepEqual(new Set(listed(lines)), new Set(c.present));
      const marked = lines.filter((line) => line.endsWith('(password changed)')).map((line) => line.trim().split(/\s{2,}/)[1]);
      assert.deepEqual(marked, c.changed);
      assert.ok(!lines.some((line) => line.includes(TEST_PASSWORD)), 'only the demo password setting is printed');
    });
  }

  it('the demo without a seeded login in its database: neither logins nor the password', () => {
    const lines = banner(listening, embedded, surroundings, new Map());
    assert.ok(!lines.includes('Demo logins:'), lines.join('\n'));
    assert.ok(!lines.some((line) => line.includes('banner-secret')), lines.join('\n'));
  });

  it('the demo started with SEED=none on an empty database: how to create the school, or seed the demo', () => {
    const lines = banner(listening, embedded, { ...surroundings, empty: true }, new Map());
    assert.equal(lines.at(-1), `  No school in the database (SEED=none): ${CREATE_SCHOOL}; or npm run reset-demo, SEED unset, seeds the demo.`);
  });

  const schoolCases = [
    {
      name: 'on PostgreSQL in four processes, without a public address, before the school is created',
      config: {
        ...embedded,
        databaseUrl: 'postgres://edvilox:db-secret@db.school.example:5432/edvilox',
        mediaDir: '/var/lib/edvilox/media',
        logLevel: 'info',
        logFormat: 'json',
        delivery: { ...DEFAULT_DELIVERY, pushUrl: 'https://exp.host', sms: { kind: 'http', url: 'https://sms.school.example/v1/send', token: 'gateway-secret' } },
      },
      surroundings: { ...surroundings, empty: true, processes: 4, metricsUrl: 'http://127.0.0.1:9464/metrics' },
      seeded: [],
      lines: [
        '',
        'Edvilox server listening on http://127.0.0.1:8080',
        '  Version:        1.2.3',
        '  Public address: none set: addresses follow the Host of each request; set PUBLIC_URL to the address behind the TLS proxy',
        '  Store:          PostgreSQL at postgres://edvilox:***@db.school.example:5432/edvilox, migration 40 (040-server-versions.sql)',
        `  School:         none yet: ${CREATE_SCHOOL}`,
        '  Processes:      4 (WORKERS)',
        '  Media folder:   /var/lib/edvilox/media',
        '  Messages:       notifications via exp.host; SMS via sms.school.example',
        '  Log:            JSON lines from level info (LOG_FORMAT, LOG_LEVEL)',
        '  Health:         http://127.0.0.1:8080/healthz, http://127.0.0.1:8080/readyz',
        '  Metrics:        http://127.0.0.1:9464/metrics',
      ],
    },
    {
      name: 'the embedded store behind a public address, its uploads still inside the code’s folder, seeded by SEED',
      config: { ...embedded, publicUrl: 'https://school.example', logLevel: 'info', logFormat: 'json', delivery: DEFAULT_DELIVERY },
      surroundings,
      // One of them has had its password changed since.
      seeded: demoSeed,
      lines: [
        '',
        'Edvilox server listening on http://127.0.0.1:8080',
        '  Version:        1.2.3',
        '  Public address: https://school.example (PUBLIC_URL)',
        `  Store:          embedded, ${path.join(repoRoot, 'data', 'demo.sqlite')}, migration 40 (040-server-versions.sql)`,
        '  Processes:      1 (WORKERS for more, on PostgreSQL)',
        `  Media folder:   ${path.join(repoRoot, 'data', 'media')} (inside the code’s folder: set MEDIA_DIR to one outside it, which every server shares)`,
        '  Messages:       notifications off (PUSH_URL unset); SMS waiting: no gateway set (SMS_GATEWAY_URL)',
        '  Log:            JSON lines from level info (LOG_FORMAT, LOG_LEVEL)',
        '  Health:         http://127.0.0.1:8080/healthz, http://127.0.0.1:8080/readyz',
        '  Metrics:        not served (METRICS_PORT)',
        `  Warning:        ${demoSeed.length - 1} accounts of a seed (SEED) still sign in with its password (DEMO_PASSWORD): a test database, not a school’s`,
      ],
    },
  ] as const;
  for (const c of schoolCases) {
    it(`a school's server ${c.name}: what it runs on, no demo login, no password`, () => {
      const states = new Map(c.seeded.map((login) => [login, login === teacher ? ('changed' as const) : ('demo' as const)]));
      assert.deepEqual(banner(listening, c.config, c.surroundings, states), c.lines);
    });
  }

  describe('read from the store', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer();
    });
    after(() => server.close());

    it('finds the login whose password was changed through the app, the others unchanged, and a login that is gone', async () => {
      // Changes the password through the route itself, signed in as the owner, so the state is
      // read from what the app really stored.
      const client = await server.as('classTeacher');
      const response = await client.post('/auth/change_password/', { user: teacher, new_password: 'a-new-one' });
      assert.deepEqual(response.json(), { password_change: 'Successful' });
      // The upper-case login must find the account all the same, and the result is keyed by the
      // spelling asked for, in the order asked. An account still on TEST_PASSWORD counts as demo,
      // and an unknown login is reported as missing instead of being left out.
      const states = await demoPasswordStates(server.db, [demo.admin.login, teacher.toUpperCase(), 'nobody@nowhere.example'], TEST_PASSWORD);
      assert.deepEqual([...states], [
        [demo.admin.login, 'demo'],
        [teacher.toUpperCase(), 'changed'],
        ['nobody@nowhere.example', 'missing'],
      ]);
    });
  });
});

describe('npm start -- --lan', () => {
  const password = 'start-command-secret';
  let dataDir: string;
  let webDir: string;
  let child: ChildProcess;
  let lines: string[];

  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'edvilox-start-'));
    webDir = mkdtempSync(path.join(tmpdir(), 'edvilox-start-web-'));
    // The variables after the spread win over those of the shell running the tests, so a
    // DATABASE_URL or HOST set there doesn't reach the server. Port 0 makes the system pick a free
    // port, which is why the tests read the port from the output.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--lan', '--no-build', '--web', webDir], {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: '', PORT: '0', HOST: '', EDVILOX_DATA_DIR: dataDir, DEMO_PASSWORD: password, LOG_REQUESTS: 'false' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Resolves with all output so far once the password line is complete. That line comes last, so
    // the banner is whole by then; the newline is part of the match so that a line cut between two
    // chunks doesn't end the wait early.
    const output = await new Promise<string>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error(`No password line within 60 s:\n${text}`)), 60_000);
      const read = (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes(`: ${password}\n`)) {
          clearTimeout(timer);
          resolve(text);
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      // An early stop fails at once with the output instead of after the timeout. The listener
      // also runs when the server is stopped at the end, but a promise already resolved ignores
      // that.
      child.on('exit', (code) => reject(new Error(`The server stopped (${code}):\n${text}`)));
    });
    lines = output.trimEnd().split('\n');
  });

  after(async () => {
    // The exit event is not emitted again for a process that has already ended, so waiting for it
    // then would hang. The listener is attached before the signal is sent, and the directories are
    // removed only once the process is gone, as it may still be using them.
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webDir, { recursive: true, force: true });
  });

  it('prints the loopback address scripts wait for, then every IPv4 address of the machine, and answers there', async () => {
    const listening = lines.find((line) => line.startsWith('Edvilox demo server listening on '));
    // The line either ends after the loopback address or goes on with "and". Without a match the
    // names stay undefined, and the assertion below fails with the whole output as its message.
    const [, url, port] = /^Edvilox demo server listening on (http:\/\/127\.0\.0\.1:(\d+))(?: and |$)/.exec(listening ?? '') ?? [];
    assert.ok(url, lines.join('\n'));
    const others = [
      ...new Set(
        Object.values(networkInterfaces())
          .flatMap((list) => list ?? [])
          .filter((info) => info.family === 'IPv4' && info.address !== '127.0.0.1')
          .map((info) => `http://${info.address}:${port}`),
      ),
    ];
    // filter(Boolean) drops the empty text left when the machine has no other address, so that no
    // trailing "and" is expected. Two others are joined by a comma after it.
    assert.equal(listening, `Edvilox demo server listening on ${[url, others.join(', ')].filter(Boolean).join(' and ')}`);
    const reply = await fetch(`${url}/academics/class_list/1/`);
    assert.equal(reply.status, 401, 'the API answers on loopback (and wants a session)');
  });

  it('says that SMS go to the demo gateway, which reaches no phone', () => {
    const demoGateway = 'notifications off (PUSH_URL unset); SMS to the built-in demo gateway, which reports each one delivered a second later and reaches no phone';
    assert.ok(lines.includes(`  Messages: ${demoGateway}.`), lines.join('\n'));
  });

  it("prints this machine's network addresses for a phone, none of them loopback", () => {
    const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(lines.join('\n'))?.[1];
    const own = Object.values(networkInterfaces())
      .flatMap((list) => list ?? [])
      .filter((info) => info.family === 'IPv4' && !info.internal)
      .map((info) => info.address);
    const printed = lines.map((line) => /^ {2}From a phone on this network: EDVILOX_SERVER_URL=http:\/\/([\d.]+):(\d+) npx expo start$/.exec(line)).filter((m) => m !== null);
    // A machine without an outside IPv4 address, such as an isolated build container, must get the
    // hint instead, and there is nothing more to compare.
    if (own.length === 0) {
      assert.ok(lines.includes('  No network address found on this machine: is it connected to a network?'), lines.join('\n'));
      return;
    }
    assert.deepEqual(
      printed.map((m) => m[1]),
      [...new Set(own)],
    );
    for (const [line, host, printedPort] of printed) {
      assert.ok(!host!.startsWith('127.'), line);
      assert.equal(printedPort, port, line);
    }
  });

  it('ends with every demo login and then the password', () => {
    // indexOf gives -1 when the heading is missing, and 0 would mean nothing was printed before
    // it; both fail.
    const start = lines.indexOf('Demo logins:');
    assert.ok(start > 0, lines.join('\n'));
    const rows = lines.slice(start + 1, -1).map((line) => line.trim().split(/\s{2,}/));
    // Every seeded account a demo user signs in with is listed, each under a description.
    assert.deepEqual(rows.map(([, login]) => login).sort(), [...new Set(Object.values(demo).map((account) => account.login))].sort());
    assert.ok(rows.every((row) => row.length === 2 && row[0] !== ''), lines.join('\n'));
    assert.deepEqual(rows[2], ['Teacher, class teacher of X - A', demo.classTeacher.login]);
    assert.equal(lines.at(-1), `Password of every demo login: ${password}`);
    // The collected lines hold standard error as well as standard output, so a log record on
    // either would fail this.
    assert.ok(!lines.some((line) => line.trimStart().startsWith('{')), 'no JSON records');
  });
});
