// Running for a school: a database out of reach at start or during work, a
// Running for a school: a database out of reach at start or during work, a
// database newer than the server, an embedded file that cannot be read, two
// app server processes on one PostgreSQL database sharing sessions, records,
// the sign-in limit and the media folder, and several processes (WORKERS)
// keeping the limits on connections.
import assert from 'node:assert/strict';
import http from 'node:http';
import { closeSync, cpSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { Outbox } from '../src/delivery/queue.ts';
import { CREATE_SCHOOL, shownUrl } from '../src/db.ts';
import { SESSION_COOKIE } from '../src/session.ts';
import { demo } from '../src/seed/logins.ts';
import { migrate, migrations } from '../src/store/migrations.ts';
import { PostgresStore } from '../src/store/postgresStore.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import { SERVER_VERSION } from '../src/version.ts';
import {
  TEST_PASSWORD,
  type TestServer,
  databaseDigest,
  databaseUrl,
  multipart,
  StatementGate,
  onCluster,
  onClusterRows,
  outgoingTeacherMessage,
  startTestServer,
  studentId,
  testDatabaseUrl,
  until,
} from './helpers.ts';
import { LoopbackClient, rawConnection, trickle } from './loopback.ts';
import { logCollector } from './logs.ts';
import { start } from './processes.ts';
import { sampled, samples } from './prometheus.ts';

/** An embedded file with the schema, `length` bytes of it from `offset` overwritten. */
async function migratedThenOverwritten(file: string, offset: number, length: number): Promise<void> {
  const store = SqliteStore.open(file);
  await migrate(store);
  await store.close();
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(length, 0xa5), 0, length, offset);
  closeSync(fd);
}

const needsPostgres = testDatabaseUrl ? false : 'needs PostgreSQL (DATABASE_URL; npm run test:server:postgres starts one)';

/** A start that fails: its exit status and the one line it printed. */
async function failedStart(env: NodeJS.ProcessEnv): Promise<string> {
  const { code, output } = await start(env).ended;
  assert.equal(code, 1, output);
  const lines = output.trim().split('\n');
  assert.equal(lines.length, 1, output);
  return lines[0]!;
}

describe('a database the start cannot use: out of reach, newer than the server, unreadable', () => {
  it('says in one line that nothing listens there, without a stack trace or the password', async () => {
    const line = await failedStart({ DATABASE_URL: 'postgres://edvilox:secret-word@127.0.0.1:1/school' });
    assert.equal(
      line,
      'Cannot connect to the database at postgres://edvilox:***@127.0.0.1:1/school: nothing listens at 127.0.0.1:1: is PostgreSQL running there, on that port (its port and listen_addresses settings)?',
    );
  });

  it('refuses a database that a newer server migrated', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'edvilox-newer-'));
    try {
      const store = SqliteStore.open(path.join(dataDir, 'demo.sqlite'));
      await migrate(store);
      await store.run("INSERT INTO schema_migrations (version, name, applied_at, server_version) VALUES (999, '999-later.sql', '2030-01-01', '9.1.0')");
      await store.close();
      const latest = migrations().at(-1)!;
      assert.equal(
        await failedStart({ DATABASE_URL: '', EDVILOX_DATA_DIR: dataDir }),
        `The database is at migration 999 (999-later.sql, applied by Edvilox 9.1.0), newer than this server (Edvilox ${SERVER_VERSION}, migrations up to ${latest.version}, ${latest.name}): run Edvilox 9.1.0 or later`,
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // A file that is no database, one whose schema is damaged (it fails to open), one whose data is (it fails on its first read).
  const unreadable: { name: string; damage: (file: string) => Promise<void> }[] = [
    { name: 'a file that is no database', damage: async (file) => writeFileSync(file, 'notes of the school year\n') },
    { name: 'a database whose schema is damaged', damage: (file) => migratedThenOverwritten(file, 100, 3996) },
    { name: 'a database whose data is damaged', damage: (file) => migratedThenOverwritten(file, 4096, 8192) },
  ];
  for (const c of unreadable) {
    it(`says in one line how to start again from ${c.name}, leaving the file as it is`, async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'edvilox-unreadable-'));
      try {
        const file = path.join(dataDir, 'demo.sqlite');
        await c.damage(file);
        const bytes = readFileSync(file);
        const { code, output } = await start({ DATABASE_URL: '', EDVILOX_DATA_DIR: dataDir }).ended;
        assert.equal(code, 1);
        const lines = output.trim().split('\n');
        assert.equal(lines.length, 1, output);
        assert.match(lines[0]!, /demo\.sqlite cannot be read as a database \(.+\)\. Move it aside to keep it; npm run reset-demo starts the demo afresh from its seed\.$/);
        assert.ok(readFileSync(file).equals(bytes), 'the file is kept for its owner');
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  it('refuses --reset with DATABASE_URL before it reaches the database', async () => {
    const { code, output } = await start({ DATABASE_URL: 'postgres://edvilox@127.0.0.1:1/school' }, ['--reset']).ended;
    assert.equal(code, 1);
    assert.equal(output.trim(), 'Configuration error: --reset starts the embedded demo store afresh; with DATABASE_URL, drop and create the database instead');
  });

  it('refuses several processes on the embedded store', async () => {
    const { code, output } = await start({ DATABASE_URL: '', WORKERS: '2', EDVILOX_DATA_DIR: path.join(tmpdir(), 'edvilox-never-made') }).ended;
    assert.equal(code, 1);
    assert.equal(output.trim(), 'Configuration error: WORKERS above 1 needs PostgreSQL (DATABASE_URL): the embedded store belongs to one process');
  });
});

describe("a school's empty PostgreSQL database", { skip: needsPostgres }, () => {
  const name = `edvilox_empty_${process.pid}`;
  let mediaDir: string;
  before(async () => {
    await onCluster(`CREATE DATABASE ${name}`);
    mediaDir = mkdtempSync(path.join(tmpdir(), 'edvilox-empty-media-'));
  });
  after(async () => {
    await onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    rmSync(mediaDir, { recursive: true, force: true });
  });

  /** The server on it, until its banner is whole; then stopped. */
  const banner = async (env: NodeJS.ProcessEnv, check: (url: string) => Promise<void> = async () => {}) => {
    const server = start({ DATABASE_URL: databaseUrl(name), MEDIA_DIR: mediaDir, ...env });
    try {
      const url = await server.listening;
      await server.printed(/ {2}Metrics:/, 10_000);
      await check(url);
      return server.output();
    } finally {
      server.child.kill('SIGTERM');
      await server.ended;
    }
  };

  it('is migrated and given no seed, with no account to sign in with, and the banner says how to create the school; SEED=demo still seeds it', async () => {
    const first = await banner({ SEED: '' }, async (url) => {
      assert.equal((await fetch(`${url}/readyz`)).status, 200);
      const signIn = await fetch(`${url}/auth/login1/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user: demo.admin.login, password: TEST_PASSWORD, device_type: 'Test', model: 'Test', os: 'test', size: 'standard', resolution: 'standard' }),
      });
      assert.ok(!(signIn.headers.get('set-cookie') ?? '').includes(SESSION_COOKIE), 'no demo account signs in');
    });
    assert.ok(first.includes(`\n  School:         none yet: ${CREATE_SCHOOL}\n`), first);
    assert.match(first, /"msg":"The database holds no school, and no seed is asked for \(SEED\): create the school with npm run school -- create-school/);
    const store = PostgresStore.open(databaseUrl(name), { poolSize: 1 });
    try {
      assert.deepEqual([await store.value('SELECT COUNT(*) FROM schools'), await store.value('SELECT COUNT(*) FROM users')].map(Number), [0, 0]);
      assert.equal(Number(await store.value('SELECT MAX(version) FROM schema_migrations')), migrations().at(-1)!.version);
    } finally {
      await store.close();
    }

    const seeded = await banner({ SEED: 'demo' });
    assert.ok(!seeded.includes('  School:'), seeded);
    assert.match(seeded, /\n {2}Warning: +\d+ accounts of a seed \(SEED\) still sign in with its password \(DEMO_PASSWORD\)/);
    assert.ok(!seeded.includes(TEST_PASSWORD), 'the password is not printed');
  });
});

describe('a PostgreSQL that refuses the start: each cause in its own words', { skip: needsPostgres }, () => {
  const withPassword = `edvilox_pw_${process.pid}`;
  const tlsOnly = `edvilox_tls_${process.pid}`;
  let hbaFile: string;
  let hba: string;
  const as = (user: string, password = '') => {
    const url = new URL(databaseUrl('postgres'));
    url.username = user;
    url.password = password;
    return url.toString();
  };
  before(async () => {
    // This cluster's own rules, for these two accounts only: a password, and TLS.
    const client = new pg.Client({ connectionString: testDatabaseUrl });
    await client.connect();
    try {
      hbaFile = (await client.query<{ hba_file: string }>('SHOW hba_file')).rows[0]!.hba_file;
      hba = readFileSync(hbaFile, 'utf8');
      writeFileSync(hbaFile, `host all ${withPassword} 127.0.0.1/32 scram-sha-256\nhostnossl all ${tlsOnly} 127.0.0.1/32 reject\n${hba}`);
      await client.query(`CREATE ROLE ${withPassword} LOGIN PASSWORD 'the-right-word'`);
      await client.query(`CREATE ROLE ${tlsOnly} LOGIN`);
      await client.query('SELECT pg_reload_conf()');
    } finally {
      await client.end();
    }
  });
  after(async () => {
    writeFileSync(hbaFile, hba);
    await onCluster('SELECT pg_reload_conf()');
    await onCluster(`DROP ROLE IF EXISTS ${withPassword}`);
    await onCluster(`DROP ROLE IF EXISTS ${tlsOnly}`);
  });

  const cases = [
    { name: 'no such database', url: () => databaseUrl('edvilox_absent'), says: 'there is no database "edvilox_absent" there (createdb -O edvilox edvilox_absent, as the postgres account)' },
    { name: 'no such account', url: () => as('edvilox_nobody'), says: 'there is no account "edvilox_nobody" there (createuser --pwprompt edvilox_nobody, as the postgres account)' },
    { name: 'the password refused', url: () => as(withPassword, 'a-wrong-word'), says: `PostgreSQL refused the password of the account "${withPassword}"` },
    {
      name: 'no password in the address',
      url: () => as(withPassword),
      says: `PostgreSQL asks for the password of the account "${withPassword}", and DATABASE_URL has none (postgres://${withPassword}:PASSWORD@…)`,
    },
    { name: 'TLS required', url: () => as(tlsOnly), says: `PostgreSQL takes the account "${tlsOnly}" from this machine over TLS only: add ?sslmode=verify-full to DATABASE_URL` },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const url = c.url();
      const line = await failedStart({ DATABASE_URL: url });
      assert.equal(line, `Cannot connect to the database at ${shownUrl(url)}: ${c.says}`);
      assert.ok(!line.includes('a-wrong-word'));
    });
  }
});

describe('the database lost during work', { skip: needsPostgres }, () => {
  let server: TestServer;
  let name: string;
  const log = logCollector();
  before(async () => {
    server = await startTestServer({ logger: log.logger });
    name = (await server.db.value<string>('SELECT current_database()'))!;
  });
  after(async () => {
    await onCluster(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`);
    await server.close();
  });

  it('answers 503 and writes nothing while it is gone, is not ready, says so once, and goes on once it is back', async () => {
    const teacher = await server.as('teacher');
    const admin = await server.as('admin');
    const digest = await databaseDigest(server.db);
    const post = () => admin.post(`/teachers/process_attendance/1/23/12/2026/`, { absentees: {}, corrections: {} });
    const ready = () => server.anonymous().get('/readyz');
    assert.equal((await ready()).statusCode, 200);
    // Every connection ends, and no new one is let in.
    await onCluster(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS false`);
    await onCluster(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${name}'`);
    for (const response of [await teacher.get('/academics/class_list/1/'), await post(), await post()]) {
      assert.equal(response.statusCode, 503, response.body);
      assert.equal(response.json().error, 'Service Unavailable');
    }
    const notReady = await ready();
    assert.equal(notReady.statusCode, 503);
    assert.match(notReady.json().reason, /^The database cannot be reached: .*not currently accepting connections/);
    await onCluster(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`);
    assert.equal(await databaseDigest(server.db), digest, 'nothing half-written');
    assert.equal((await teacher.get('/academics/class_list/1/')).statusCode, 200);
    assert.equal((await post()).statusCode, 200);
    assert.equal((await ready()).statusCode, 200);
    // However many requests met the outage: one line when it began, one when it ended.
    assert.deepEqual(
      log.records().filter((r) => r.msg !== 'request').map((r) => [r.level, r.msg]),
      [
        ['error', 'database unreachable: requests that need it answer 503'],
        ['warn', 'database reachable again'],
      ],
    );
  });

  /** Runs `sql` on a connection of the test's own to the server's database, until `done` says so. */
  const untilRows = async <T>(sql: string, done: (rows: T[]) => boolean): Promise<T[]> => {
    let rows: T[] = [];
    await until(sql, async () => done((rows = await onClusterRows<T>(name, sql))), { withinMs: 10_000, everyMs: 20 });
    return rows;
  };

  it('answers 503 when the database ends the session of a running statement (a restart, pg_terminate_backend), and goes on', async () => {
    const teacher = await server.as('teacher');
    const locker = new pg.Client({ connectionString: databaseUrl(name) });
    await locker.connect();
    try {
      // The statement of the request waits for this lock; its session is ended meanwhile.
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE classes IN ACCESS EXCLUSIVE MODE');
      const reply = teacher.get('/academics/class_list/1/');
      const [waiting] = await untilRows<{ pid: number }>(`SELECT pid FROM pg_stat_activity WHERE datname = '${name}' AND wait_event_type = 'Lock'`, (rows) => rows.length > 0);
      await locker.query('SELECT pg_terminate_backend($1)', [waiting!.pid]);
      const response = await reply;
      assert.equal(response.statusCode, 503, response.body);
    } finally {
      await locker.query('ROLLBACK');
      await locker.end();
    }
    assert.equal((await teacher.get('/academics/class_list/1/')).statusCode, 200);
  });

  it('answers 503 when the connection of an open transaction ends between its statements, and the process goes on', async () => {
    const gate = new StatementGate();
    const held = await startTestServer({ gate });
    try {
      const database = (await held.db.value<string>('SELECT current_database()'))!;
      // A sign-in inside the transaction that admits it to the counts, before it writes there.
      const signing = await gate.hold('DELETE FROM attempts', () => held.anonymous().post('/auth/login1/', { user: demo.teacher.login, password: TEST_PASSWORD }));
      await onCluster(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${database}' AND state = 'idle in transaction'`);
      // The end of the session reaches the connection while no statement of it is waiting.
      await sleep(300);
      signing.release();
      assert.equal((await signing.reply).statusCode, 503);
      assert.ok(await held.as('teacher'), 'the next sign-in is served');
    } finally {
      await held.close();
    }
  });
});

/** A seeded database of its own named `name`, copied from a test server's, and a copy of its media folder (returned). */
async function seededDatabase(name: string): Promise<string> {
  const seeded = await startTestServer();
  const mediaDir = mkdtempSync(path.join(tmpdir(), 'edvilox-shared-media-'));
  cpSync(seeded.mediaDir, mediaDir, { recursive: true });
  const source = (await seeded.db.value<string>('SELECT current_database()'))!;
  await seeded.db.close();
  await onCluster(`CREATE DATABASE ${name} TEMPLATE ${source}`);
  await seeded.close().catch(() => {});
  return mediaDir;
}

describe('two app server processes on one PostgreSQL database', { skip: needsPostgres }, () => {
  const name = `edvilox_servers_${process.pid}`;
  let mediaDir: string;
  const servers: ReturnType<typeof start>[] = [];
  let urls: string[] = [];

  before(async () => {
    mediaDir = await seededDatabase(name);
    for (let i = 0; i < 2; i++) {
      // Twelve pages of one account at once below: more than the uploads an account has at once by default.
      servers.push(start({ DATABASE_URL: databaseUrl(name), MEDIA_DIR: mediaDir, SIGN_IN_FAILURES_PER_LOGIN: '3', DB_POOL_SIZE: '4', UPLOADS_PER_ACCOUNT: '12' }));
    }
    urls = await Promise.all(servers.map((s) => s.listening));
  });
  after(async () => {
    for (const s of servers) s.child.kill('SIGTERM');
    await Promise.all(servers.map((s) => s.ended));
    await onCluster(`DROP DATABASE IF EXISTS ${name}`);
    rmSync(mediaDir, { recursive: true, force: true });
  });

  const signIn = async (url: string, login: string, password = TEST_PASSWORD) => {
    const response = await fetch(`${url}/auth/login1/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: login, password, device_type: 'Test', model: 'Test', os: 'test', size: 'standard', resolution: 'standard' }),
    });
    const cookie = /edvilox_session=([^;]+)/.exec(response.headers.get('set-cookie') ?? '')?.[1];
    return { login: ((await response.json()) as { login: string }).login, cookie };
  };
  const send = (url: string, cookie: string, pathAndQuery: string, init: RequestInit = {}) =>
    fetch(`${url}${pathAndQuery}`, { ...init, headers: { ...(init.headers ?? {}), cookie: `${SESSION_COOKIE}=${cookie}` } });

  it('honours a sign-in on one at the other, and reads there what the first wrote', async () => {
    const { cookie } = await signIn(urls[0]!, demo.teacher.login);
    assert.ok(cookie);
    assert.equal((await send(urls[1]!, cookie, '/academics/class_list/1/')).status, 200);
    const admin = await signIn(urls[1]!, demo.admin.login);
    const teachers = await (await send(urls[1]!, admin.cookie!, '/teachers/teacher_list/1/')).json() as { id: number; email: string }[];
    const meera = teachers.find((t) => t.email === demo.teacher.login)!;
    const posted = await send(urls[1]!, admin.cookie!, `/teachers/process_attendance/1/23/12/2026/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ absentees: { [meera.id]: meera.id }, corrections: {} }),
    });
    assert.equal(posted.status, 200);
    assert.deepEqual(await (await send(urls[0]!, admin.cookie!, '/teachers/retrieve_attendance/1/23/12/2026/')).json(), [{ teacher: meera.id }]);
  });

  it('counts failed sign-ins of a login across both', async () => {
    const login = demo.otherTeacher.login;
    assert.equal((await signIn(urls[0]!, login, 'wrong-1')).login, 'failed');
    assert.equal((await signIn(urls[1]!, login, 'wrong-2')).login, 'failed');
    assert.equal((await signIn(urls[0]!, login, 'wrong-3')).login, 'failed');
    // The third failure, on either server, holds the login on both.
    for (const url of urls) assert.equal((await signIn(url, login)).login, 'failed');
  });

  it('starts another app process of WORKERS=2 when one dies, answering all the while', async () => {
    const primary = start({ DATABASE_URL: databaseUrl(name), MEDIA_DIR: mediaDir, WORKERS: '2', DB_POOL_SIZE: '4' });
    try {
      const url = await primary.listening;
      let output = '';
      primary.child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const workers = () => readFileSync(`/proc/${primary.child.pid}/task/${primary.child.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
      const { cookie } = await signIn(url, demo.teacher.login);
      // Each on a connection of its own: a kept-alive one may belong to the process that dies.
      const status = (pathAndQuery: string) =>
        new Promise<number | undefined>((resolve, reject) => {
          const request = http.get(`${url}${pathAndQuery}`, { agent: false, headers: { cookie: `${SESSION_COOKIE}=${cookie}` } }, (response) => {
            response.resume();
            response.on('end', () => resolve(response.statusCode));
          });
          request.setTimeout(10_000, () => request.destroy(new Error(`no answer to ${pathAndQuery}`)));
          request.on('error', reject);
        });
      const [gone, kept] = workers() as [number, number];
      process.kill(gone, 'SIGKILL');
      await until(() => `the death to be told:\n${output}`, () => output.includes(`App process ${gone} ended (SIGKILL); starting another.`));
      // The other process answers meanwhile, then a new one takes the place of the first.
      for (let i = 0; i < 4; i++) assert.equal(await status('/academics/class_list/1/'), 200);
      await until(() => `a new app process:\n${output}`, () => workers().length === 2 && !workers().includes(gone));
      assert.ok(workers().includes(kept));
    } finally {
      primary.child.kill('SIGTERM');
      await primary.ended;
    }
  });

  it('numbers pages sent to both at once one by one, none lost or doubled, each file whole', async () => {
    const parent = await signIn(urls[0]!, demo.parentTwoWards.login);
    const seeded = await startTestServer();
    const aarav = await studentId(seeded.db, 'Aarav', 'Kapoor');
    await seeded.close();
    const list = await (await send(urls[0]!, parent.cookie!, `/academics/retrieve_hw/${aarav}/?subject=Social%20Studies`)).json() as { id: number }[];
    const homework = list[0]!.id;
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64 * 1024, 7)]);
    const upload = (url: string) => {
      const form = multipart([['hw_id', String(homework)], ['student_id', String(aarav)]], { field: 'file', filename: 'page.jpg', contentType: 'image/jpeg', data: jpeg });
      return send(url, parent.cookie!, '/homework/submit_hw_student/', { method: 'POST', headers: form.headers, body: form.payload });
    };
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => upload(urls[i % 2]!)));
    assert.deepEqual(
      replies.map((r) => r.status),
      replies.map(() => 200),
    );
    const pages = await (await send(urls[1]!, parent.cookie!, `/homework/get_hw_pages/${homework}/${aarav}/`)).json() as { sequence: number }[];
    assert.deepEqual(
      pages.map((p) => p.sequence).sort((a, b) => a - b),
      Array.from({ length: 12 }, (_, i) => i + 1),
    );
    assert.equal(readdirSync(mediaDir).filter((file) => file.endsWith('.part')).length, 0, 'no half-written file left');
  });
});

describe('several app processes (WORKERS) on one PostgreSQL database', { skip: needsPostgres }, () => {
  const name = `edvilox_workers_${process.pid}`;
  let mediaDir: string;
  let server: ReturnType<typeof start>;
  let url: string;

  before(async () => {
    mediaDir = await seededDatabase(name);
    server = start({
      DATABASE_URL: databaseUrl(name),
      MEDIA_DIR: mediaDir,
      WORKERS: '2',
      DB_POOL_SIZE: '4',
      HEADERS_TIMEOUT_SECONDS: '1',
      BODY_TIMEOUT_SECONDS: '1',
      CONNECTIONS_PER_ADDRESS: '4',
      SIGN_IN_FAILURES_PER_LOGIN: '3',
      SIGN_IN_DELAY_SECONDS: '600',
      METRICS_PORT: '0',
    });
    url = await server.listening;
  });
  after(async () => {
    server.child.kill('SIGTERM');
    await server.ended;
    await onCluster(`DROP DATABASE IF EXISTS ${name}`);
    rmSync(mediaDir, { recursive: true, force: true });
  });

  it('sums the figures of every process in one scrape', async () => {
    const metricsLine = /\n {2}Metrics: +(http:\/\/127\.0\.0\.1:\d+\/metrics)\n/;
    // The banner follows the "listening on" line.
    await server.printed(metricsLine, 10_000);
    const metricsUrl = metricsLine.exec(server.output())?.[1];
    assert.ok(metricsUrl, server.output());
    const scrape = async () => (await fetch(metricsUrl)).text();
    const healthChecks = async () => sampled(await scrape(), 'edvilox_http_request_duration_seconds_count', { method: 'GET', route: '/healthz', status: '200' });
    const before = await healthChecks();
    // Each on a connection of its own, dealt to the processes in turn; from addresses of their own (the cap per address is small here).
    const burst = 40;
    const statuses = await Promise.all(
      Array.from(
        { length: burst },
        (_, i) =>
          new Promise<number | undefined>((resolve, reject) => {
            http
              .get(`${url}/healthz`, { agent: false, localAddress: `127.0.9.${i + 1}` }, (response) => response.resume().on('end', () => resolve(response.statusCode)))
              .on('error', reject);
          }),
      ),
    );
    assert.deepEqual(new Set(statuses), new Set([200]));
    assert.equal((await healthChecks()) - before, burst);
    const text = await scrape();
    for (const name of ['edvilox_db_connections_open', 'edvilox_db_transaction_retries_total', 'nodejs_eventloop_lag_seconds', 'edvilox_app_process_restarts_total']) {
      assert.ok(samples(text).some((s) => s.name === name), `${name} is scraped`);
    }
    assert.equal((await fetch(metricsUrl.replace('/metrics', '/healthz'))).status, 404, 'nothing but the figures there');

    // The queue is the database's: shown once, by the primary, not once for each process.
    const store = PostgresStore.open(databaseUrl(name), { poolSize: 1 });
    try {
      const queued = async () => sampled(await scrape(), 'edvilox_delivery_queue_messages', { channel: 'sms', state: 'queued' });
      const before = await queued();
      // No SMS gateway is set: they wait in the queue.
      const sms = outgoingTeacherMessage();
      await new Outbox().sendMany(store, [sms, sms, sms]);
      assert.equal((await queued()) - before, 3);
    } finally {
      await store.close();
    }
  });

  it('holds every process to the time limits', async () => {
    const slow = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => {
        const connection = await rawConnection(url, `127.0.7.${i + 1}`);
        connection.socket.write(`POST /auth/login1/ HTTP/1.1\r\nHost: ${new URL(url).host}\r\nContent-Type: application/json\r\nContent-Length: 300\r\n\r\n`);
        trickle(connection, '{'.padEnd(300, ' '), 50);
        return connection;
      }),
    );
    for (const connection of slow) {
      assert.ok((await connection.closed) < 3000);
      assert.match(connection.received(), /^HTTP\/1\.1 408/);
    }
  });

  it('shares the cap of one address among its processes', async () => {
    const crowd = await Promise.all(Array.from({ length: 12 }, () => rawConnection(url, '127.0.7.20')));
    try {
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(crowd.filter((c) => c.socket.destroyed).length, 8, 'two kept by each of the two processes');
    } finally {
      // Released however the check went, so that the file ends.
      for (const connection of crowd) connection.socket.destroy();
    }
  });

  it('answers or closes every connection when one of them is killed, leaving none waiting', async () => {
    const workers = () => readFileSync(`/proc/${server.child.pid}/task/${server.child.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    let sending = true;
    const waiting: string[] = [];
    let answered = 0;
    // Each request on a connection of its own, from an address of its own, so the kill meets some just handed over.
    const one = (from: string) =>
      new Promise<void>((resolve) => {
        const request = http.get(`${url}/auth/login1/`, { agent: false, localAddress: from }, (response) => {
          response.resume();
          response.on('end', () => {
            answered++;
            resolve();
          });
        });
        request.setTimeout(15_000, () => {
          waiting.push(from);
          request.destroy();
        });
        // Closed by the process that died, or cut: a failure the client sees at once.
        request.on('error', () => resolve());
        request.on('close', () => resolve());
      });
    const loops = Array.from({ length: 16 }, async (_, i) => {
      while (sending) await one(`127.0.9.${i + 1}`);
    });
    try {
      const before = workers();
      await new Promise((resolve) => setTimeout(resolve, 300));
      process.kill(before[0]!, 'SIGKILL');
      const deadline = Date.now() + 30_000;
      while (workers().length < 2 || workers().includes(before[0]!)) {
        assert.ok(Date.now() < deadline, 'no new app process');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
    } finally {
      sending = false;
      await Promise.all(loops);
    }
    assert.ok(answered > 0);
    assert.deepEqual(waiting, [], 'connections left without an answer');
  });

  it('counts a burst of guesses sent to both processes no further than the failures left, and lets right passwords sent at once all in', async () => {
    const attempt = (password: string, i: number) => new LoopbackClient(url, `127.0.8.${i + 1}`).signIn(demo.admin.login, password);
    const rights = await Promise.all(Array.from({ length: 15 }, (_, i) => attempt(TEST_PASSWORD, i)));
    assert.deepEqual(new Set(rights), new Set(['successful']));
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(`guess-${i}`, 20 + i)));
    assert.deepEqual(new Set(guesses), new Set(['failed']));
    const store = PostgresStore.open(databaseUrl(name), { poolSize: 1 });
    try {
      const counted = await store.value<number>("SELECT COUNT(*) FROM attempts WHERE counter = 'sign-in login' AND open_until_ms IS NULL");
      assert.equal(counted, 3);
    } finally {
      await store.close();
    }
    assert.equal(await attempt(TEST_PASSWORD, 50), 'failed', 'held for new devices');
  });
});
