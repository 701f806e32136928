// The health checks a proxy, a monitor or the service manager asks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deliveryProgress } from '../src/delivery/progress.ts';
import { Outbox } from '../src/delivery/queue.ts';
import { DEFAULT_DELIVERY, type DeliverySettings } from '../src/delivery/settings.ts';
import { READY_TIMEOUT_MS } from '../src/health.ts';
import { migrations } from '../src/store/migrations.ts';
import type { Param } from '../src/store/store.ts';
import { SERVER_VERSION } from '../src/version.ts';
import { StatementGate, TODAY, type TestServer, outgoingTeacherMessage, startTestServer } from './helpers.ts';

/**
 * Takes the last entry as the newest migration, so the list has to be in ascending order of
 * version. Cases below expect a healthy database to report this version, and one of them deletes
 * its row.
 */
const latest = migrations().at(-1)!;

describe('health checks', () => {
  let server: TestServer;
  // One gate serves the whole suite. Statements pass straight through it until a case arms it with
  // hold, which only the timeout case does.
  const gate = new StatementGate();
  // The cases below set the SMS gateway as each needs.
  const delivery: DeliverySettings = { ...DEFAULT_DELIVERY };
  before(async () => {
    // The cases change delivery.sms after the server has started, so they count on the app reading
    // this same object at each request.
    server = await startTestServer({ gate, delivery });
  });
  after(() => server.close());

  const get = (url: string, host = 'localhost') => server.app.inject({ method: 'GET', url, headers: { host } });

  it('/healthz: the process answers, without a session, by whatever name it is asked', async () => {
    // Without PUBLIC_URL other routes answer only the server's own names.
    assert.equal((await get('/academics/class_list/1/', 'monitor.example')).statusCode, 400);
    // The second name is the one just refused with 400 on another route, so a 200 here shows that
    // this route is exempt from the host check.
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
    // The strict comparison also fails on an extra field, so whatever is added to the reply has to
    // be added here.
    assert.deepEqual(response.json(), {
      status: 'ready',
      version: SERVER_VERSION,
      store: server.db.kind,
      migration: latest.version,
      delivery: { status: 'moving', stalledAfterSeconds: 2 * DEFAULT_DELIVERY.leaseSeconds, stalled: [], waiting: [] },
    });
  });

  // Two leases (120 s) with a message due and none of its part claimed: nobody delivers it.
  const gateway = { kind: 'http', url: 'https://sms.school.example/send', token: 'gateway-token' } as const;
  // A claim of 'running' is a lease ending 30 s after TODAY, and 'run out' one that ended 30 s
  // before it. Without a claim the row stays as the outbox wrote it. Without sms the default
  // settings apply.
  const queues: {
    name: string;
    sms?: DeliverySettings['sms'];
    message?: { channel: 'push' | 'sms'; dueSecondsAgo: number; claim?: 'running' | 'run out' };
    stalled: string[];
    waiting: string[];
  }[] = [
    { name: 'a notification due 100 s ago: moving', message: { channel: 'push', dueSecondsAgo: 100 }, stalled: [], waiting: [] },
    { name: 'a notification due 10 min ago, unclaimed: stalled', message: { channel: 'push', dueSecondsAgo: 600 }, stalled: ['push queued'], waiting: [] },
    { name: 'a notification due 10 min ago, a worker sending it: moving', message: { channel: 'push', dueSecondsAgo: 600, claim: 'running' }, stalled: [], waiting: [] },
    { name: 'a notification due 10 min ago, its worker’s claim run out: stalled', message: { channel: 'push', dueSecondsAgo: 600, claim: 'run out' }, stalled: ['push queued'], waiting: [] },
    { name: 'an SMS due 10 min ago with no gateway set: waiting for one, not stalled', message: { channel: 'sms', dueSecondsAgo: 600 }, stalled: [], waiting: ['sms queued: no SMS gateway is set (SMS_GATEWAY_URL)'] },
    { name: 'an SMS due 10 min ago with a gateway set: stalled', sms: gateway, message: { channel: 'sms', dueSecondsAgo: 600 }, stalled: ['sms queued'], waiting: [] },
  ];
  it('/readyz: a part claimed again between one batch and the next is moving, not stalled', async () => {
    delivery.sms = gateway;
    try {
      // The outbox gets a clock 600 s behind TODAY, so the message is well past the 120 s limit.
      // With no user id it is an SMS only, hence the gateway set above.
      await new Outbox(() => new Date(TODAY.getTime() - 600_000)).send(server.db, outgoingTeacherMessage());
      // A worker claims the next batch just after the first look found none of it claimed.
      let looks = 0;
      const claimedMeanwhile = {
        ...server.db,
        // The rows are read before the claim is written, so the first look still returns an
        // unclaimed queue and only the second sees a lease running 30 s past TODAY.
        all: async <T>(sql: string, ...params: Param[]) => {
          const rows = await server.db.all<T>(sql, ...params);
          if (++looks === 1) await server.db.run("UPDATE deliveries SET lease_until = ?, claim = 'a-worker'", new Date(TODAY.getTime() + 30_000).toISOString());
          return rows;
        },
      };
      const progress = await deliveryProgress(claimedMeanwhile, delivery, () => TODAY, 10);
      // Two looks prove that the overdue queue was checked again before the verdict. With a single
      // look, 'moving' would say nothing about the claim made in between.
      assert.equal(looks, 2);
      assert.deepEqual([progress.status, progress.stalled], ['moving', []]);
    } finally {
      // Empties the whole queue and restores the gateway even after a failed assertion, because
      // the cases share one database and one settings object.
      await server.db.run('DELETE FROM deliveries');
      delivery.sms = DEFAULT_DELIVERY.sms;
    }
  });

  for (const c of queues) {
    it(`/readyz: the delivery queue with ${c.name}; ready all the same`, async () => {
      delivery.sms = c.sms ?? DEFAULT_DELIVERY.sms;
      try {
        if (c.message) {
          // A notification needs a user, and any seeded one will do. A null id leaves the SMS
          // alone.
          const userId = c.message.channel === 'push' ? await server.db.value<number>('SELECT MIN(id) FROM users') : null;
          // For 600 s and a TODAY of 10:30 the message is queued at 10:20.
          const queuedAt = new Date(TODAY.getTime() - c.message.dueSecondsAgo * 1000);
          await new Outbox(() => queuedAt).send(server.db, outgoingTeacherMessage(userId ?? null));
          // The fallback only gives the lookup a valid key. Without a claim the next line writes
          // nothing, so the number is not used.
          const leaseEnds = { running: 30, 'run out': -30 }[c.message.claim ?? 'running'];
          if (c.message.claim) await server.db.run("UPDATE deliveries SET lease_until = ?, claim = 'a-worker'", new Date(TODAY.getTime() + leaseEnds * 1000).toISOString());
        }
        const response = await get('/readyz');
        assert.equal(response.statusCode, 200);
        const body = response.json();
        assert.equal(body.status, 'ready');
        // Waiting for a gateway does not count as stalled: the SMS case without one expects
        // 'moving' along with an entry in waiting.
        assert.equal(body.delivery.status, c.stalled.length > 0 ? 'stalled' : 'moving');
        assert.deepEqual(body.delivery.stalled.map((p: { channel: string; state: string }) => `${p.channel} ${p.state}`), c.stalled);
        assert.deepEqual(body.delivery.waiting.map((p: { channel: string; state: string; because: string }) => `${p.channel} ${p.state}: ${p.because}`), c.waiting);
      } finally {
        await server.db.run('DELETE FROM deliveries');
        delivery.sms = DEFAULT_DELIVERY.sms;
      }
    });
  }

  // The changes are functions because server is assigned only in the before hook, after this table
  // has been built.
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
      // Only the record of the migration goes, not its schema changes, so undo can simply put the
      // row back. The highest version left is then what the reply should report.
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
        // The reason is blanked on both sides and checked separately below, since its wording
        // differs from case to case.
        assert.deepEqual({ ...body, reason: undefined }, { status: 'unavailable', version: SERVER_VERSION, store: server.db.kind, migration: c.migration, reason: undefined });
        assert.equal(body.reason, c.reason ?? `The database is at migration ${c.migration}, older than this server (${latest.version})`);
      } finally {
        await c.undo();
      }
      // Once undone, the same server is ready again, so a 503 must not be remembered between
      // requests.
      assert.equal((await get('/readyz')).statusCode, 200);
    });
  }

  it('/readyz: 503 for a database that does not answer in time', { timeout: 15_000 }, async () => {
    // Returns once the check has reached its read of the migrations table, which then hangs. The
    // reply can therefore come only from the check's own time limit, and the beginning given here
    // must match that statement's text.
    const { reply, release } = await gate.hold('SELECT * FROM schema_migrations', () => get('/readyz'));
    try {
      const response = await reply;
      assert.equal(response.statusCode, 503);
      assert.equal(response.json().reason, `The database did not answer within ${READY_TIMEOUT_MS / 1000} s`);
    } finally {
      // Lets the held statement finish even if an assertion failed, so that it is not left pending
      // when the server closes.
      release();
    }
  });
});
