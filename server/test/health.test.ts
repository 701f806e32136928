// The health checks a proxy, a monitor or the service manager asks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { READY_TIMEOUT_MS } from '../src/health.ts';
import { migrations } from '../src/store/migrations.ts';
import { SERVER_VERSION } from '../src/version.ts';
import { StatementGate, type TestServer, startTestServer } from './helpers.ts';

const latest = migrations().at(-1)!;

describe('health checks', () => {
  let server: TestServer;
  const gate = new StatementGate();
  before(async () => {
    server = await startTestServer({ gate });
  });
  after(() => server.close());

  const get = (url: string, host = 'localhost') => server.app.inject({ method: 'GET', url, headers: { host } });

  it('/healthz: the process answers, without a session, by whatever name it is asked', async () => {
    // Without PUBLIC_URL other routes answer only the server's own names.
    assert.equal((await get('/academics/class_list/1/', 'monitor.example')).statusCode, 400);
    for (const host of ['localhost', 'monitor.example']) {
      const response = await get('/healthz', host);
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { status: 'ok', version: SERVER_VERSION });
      assert.equal(response.headers['cache-control'], 'no-store');
    }
  });

  it('/readyz: the database answers, at this server’s migration', async () => {
    const response = await get('/readyz', 'monitor.example');
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { status: 'ready', version: SERVER_VERSION, store: server.db.kind, migration: latest.version });
  });

  const notReady = [
    {
      name: 'migrated further by a newer server',
      change: () => server.db.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, '999-later.sql', '2030-01-01')"),
      undo: () => server.db.run('DELETE FROM schema_migrations WHERE version = 999'),
      migration: 999,
      reason: `The database is at migration 999, newer than this server (${latest.version}): a newer server has migrated it`,
    },
    {
      name: 'short of this server’s migrations',
      change: () => server.db.run('DELETE FROM schema_migrations WHERE version = ?', latest.version),
      undo: () => server.db.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, '2026-01-01')", latest.version, latest.name),
      migration: Math.max(...migrations().map((m) => m.version).filter((v) => v !== latest.version)),
      reason: undefined,
    },
  ];
  for (const c of notReady) {
    it(`/readyz: 503 for a database ${c.name}`, async () => {
      await c.change();
      try {
        const response = await get('/readyz');
        assert.equal(response.statusCode, 503);
        const body = response.json();
        assert.deepEqual({ ...body, reason: undefined }, { status: 'unavailable', version: SERVER_VERSION, store: server.db.kind, migration: c.migration, reason: undefined });
        assert.equal(body.reason, c.reason ?? `The database is at migration ${c.migration}, older than this server (${latest.version})`);
      } finally {
        await c.undo();
      }
      assert.equal((await get('/readyz')).statusCode, 200);
    });
  }

  it('/readyz: 503 for a database that does not answer in time', { timeout: 15_000 }, async () => {
    const { reply, release } = await gate.hold('SELECT * FROM schema_migrations', () => get('/readyz'));
    try {
      const response = await reply;
      assert.equal(response.statusCode, 503);
      assert.equal(response.json().reason, `The database did not answer within ${READY_TIMEOUT_MS / 1000} s`);
    } finally {
      release();
    }
  });
});
