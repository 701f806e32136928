// The figures for Prometheus: what each request, sign-in and transaction adds,
// and the address they are served on.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../src/config.ts';
import { Outbox, QUEUE_PARTS } from '../src/delivery/queue.ts';
import { Metrics } from '../src/metrics.ts';
import { serveMetrics } from '../src/metricsServer.ts';
import { demo } from '../src/seed/logins.ts';
import type { Param } from '../src/store/store.ts';
import { StatementGate, TEST_PASSWORD, TODAY, outgoingTeacherMessage, signIn, startTestServer, userId } from './helpers.ts';
import { sampled, samples } from './prometheus.ts';

/**
 * Causes a known number of events, then reads the exposition text and compares single samples by
 * name and labels. Three tests act through a running server and read the metrics held in its app
 * context. The queue test builds a Metrics of its own over that server's store to fix the clock
 * and count reads, and the last one serves a Metrics that has no store at all. The constant is the
 * histogram's count series, which grows by one for each request observed.
 */
const REQUESTS = 'edvilox_http_request_duration_seconds_count';

describe('metrics', () => {
  it('counts requests by route pattern and status, never by path', async () => {
    const server = await startTestServer();
    try {
      const text = () => server.app.ctx.metrics.text();
      for (let i = 0; i < 3; i++) await server.anonymous().get('/academics/class_list/1/');
      // Adds two requests: the sign-in POST and the GET that answers 200.
      await (await server.as('teacher')).get('/academics/class_list/1/');
      await server.anonymous().get(`/no/such/route/${demo.parentTwoWards.login}/`);
      // The three anonymous calls and the signed-in one share a route but differ in status, so
      // they must land in separate series: 3 under 401 and 1 under 200.
      const cases: [Record<string, string>, number][] = [
        [{ method: 'GET', route: '/academics/class_list/:school/', status: '401' }, 3],
        [{ method: 'GET', route: '/academics/class_list/:school/', status: '200' }, 1],
        [{ method: 'POST', route: '/auth/login1/', status: '200' }, 1],
        [{ method: 'GET', route: '(unmatched)', status: '404' }, 1],
      ];
      const figures = await text();
      for (const [labels, count] of cases) assert.equal(sampled(figures, REQUESTS, labels), count, JSON.stringify(labels));
      // The login was part of the unmatched path, so finding it would mean that raw paths had
      // become labels.
      assert.ok(!figures.includes(demo.parentTwoWards.login), 'no path is a label');
      assert.ok(sampled(figures, 'edvilox_http_request_duration_seconds_sum') > 0);
    } finally {
      await server.close();
    }
  });

  it('counts refused sign-ins by reason, and the delays a count starts', async () => {
    // Only the limit per login is lowered, to 3 within 15 minutes, so that the third wrong
    // password reaches it.
    const server = await startTestServer({ limits: { ...DEFAULT_LIMITS, signInPerLogin: { max: 3, minutes: 15 } } });
    try {
      const login = demo.otherTeacher.login;
      // Three wrong passwords, the third starting the login's delay; then the right one, held.
      for (const password of ['wrong-1', 'wrong-2', 'wrong-3']) await signIn(server.app, login, password);
      // The password is right, so the missing cookie can come only from the delay.
      const { cookie } = await signIn(server.app, login, TEST_PASSWORD);
      assert.equal(cookie, undefined, 'held');
      const figures = await server.app.ctx.metrics.text();
      const refusals = (reason: string) => sampled(figures, 'edvilox_sign_in_refusals_total', { reason });
      // The held attempt counts under its own reason and not as a fourth wrong password.
      assert.deepEqual([refusals('password'), refusals('held'), refusals('busy')], [3, 1, 0]);
      // One delay was started, though two later figures could suggest more: the held attempt does
      // not start another, and the count per address starts none.
      assert.equal(sampled(figures, 'edvilox_sign_in_delays_total', { count: 'sign-in login' }), 1);
      assert.equal(sampled(figures, 'edvilox_sign_in_delays_total', { count: 'sign-in address' }), 0);
    } finally {
      await server.close();
    }
  });

  it('shows a transaction that holds a connection while it runs', async () => {
    const gate = new StatementGate();
    const server = await startTestServer({ gate });
    try {
      const inUse = async () => sampled(await server.app.ctx.metrics.text(), 'edvilox_db_connections_in_use');
      const admin = await server.as('admin');
      const teacher = await userId(server.db, demo.teacher.login);
      // The request is stopped at this insert, inside its transaction, so its connection stays
      // taken while the gauge is read. The reply is still a pending promise at this point.
      const { reply, release } = await gate.hold('INSERT INTO teacher_absences', () =>
        admin.post('/teachers/process_attendance/1/23/12/2026/', { absentees: { [teacher]: teacher }, corrections: {} }),
      );
      try {
        assert.equal(await inUse(), 1);
      } finally {
        // Released even when the assertion fails, or the request would still be held while the
        // server closes.
        release();
      }
      // The reply is awaited before the gauge is read again, so that the transaction has ended and
      // 0 is the settled value.
      assert.equal((await reply).statusCode, 200);
      assert.equal(await inUse(), 0);
      const figures = await server.app.ctx.metrics.text();
      assert.ok(sampled(figures, 'edvilox_db_connections_open') >= 1);
      assert.match(figures, /^edvilox_db_transaction_retries_total 0$/m);
    } finally {
      await server.close();
    }
  });

  it('shows the delivery queue by channel and state, read once a scrape, every part even when empty', async () => {
    const server = await startTestServer();
    try {
      const parent = await userId(server.db, demo.parentTwoWards.login);
      // Sets the outbox's clock back, so a message gets its age without any waiting.
      const queuedAgo = (seconds: number) => new Outbox(() => new Date(TODAY.getTime() - seconds * 1000));
      await queuedAgo(300).send(server.db, outgoingTeacherMessage(parent));
      await queuedAgo(30).send(server.db, outgoingTeacherMessage(parent));
      await queuedAgo(90).send(server.db, outgoingTeacherMessage());
      // Not due for another minute: waiting, but not late.
      await server.db.run("UPDATE deliveries SET due_at = ? WHERE user_id IS NULL", new Date(TODAY.getTime() + 60_000).toISOString());
      let reads = 0;
      // Passes each call on to the real store and counts it on the way; reads made through the
      // store's other methods are not counted.
      const counted = { ...server.db, all: <T>(sql: string, ...params: Param[]) => (reads++, server.db.all<T>(sql, ...params)) };
      // The clock stands at TODAY, the moment the ages above were measured from, which makes them
      // exact numbers.
      const metrics = new Metrics(counted, { now: () => TODAY });
      const figures = await metrics.text();
      assert.equal(reads, 1, 'one read of the queue for both figures');
      const parts = QUEUE_PARTS.map(({ channel, state }) => [
        `${channel} ${state}`,
        sampled(figures, 'edvilox_delivery_queue_messages', { channel, state }),
        sampled(figures, 'edvilox_delivery_queue_oldest_age_seconds', { channel, state }),
      ]);
      // The two push messages are 300 and 30 seconds old, and the age shown is that of the older
      // one.
      assert.deepEqual(parts, [
        ['absence pending', 0, 0],
        ['push queued', 2, 300],
        ['push receipts', 0, 0],
        ['sms queued', 1, 0],
      ]);
      // The comparison above looks up known parts; this count also rules out extra or repeated
      // series.
      assert.equal(samples(figures).filter((s) => s.name === 'edvilox_delivery_queue_messages').length, QUEUE_PARTS.length, 'every part, once');
    } finally {
      await server.close();
    }
  });

  it('serves /metrics alone on its own address', async () => {
    const metrics = new Metrics();
    metrics.request('GET', '/healthz', 200, 0.001);
    // Port 0 lets the system pick a free port, so the address has to be taken from the result.
    const served = await serveMetrics({ host: '127.0.0.1', port: 0 }, () => metrics.text());
    try {
      assert.match(served.url, /^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
      const response = await fetch(served.url);
      assert.equal(response.status, 200);
      // This is the content type of the Prometheus text format.
      assert.match(response.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
      assert.equal(sampled(await response.text(), REQUESTS, { route: '/healthz' }), 1);
      for (const other of ['/', '/healthz', '/metrics/x']) assert.equal((await fetch(served.url.replace('/metrics', other))).status, 404, other);
      // Another method on the right path is answered like an unknown path.
      assert.equal((await fetch(served.url, { method: 'POST' })).status, 404);
    } finally {
      await served.close();
    }
  });
});
