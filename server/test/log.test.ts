// The log: one JSON line per request and per failure, in the form an operator's
// tools read, and the same in short lines for a terminal.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { demo } from '../src/seed/logins.ts';
import { SESSION_COOKIE } from '../src/session.ts';
import { startTestServer } from './helpers.ts';
import { logCollector } from './logs.ts';

/**
 * Runs a test server on a collecting logger, sends it requests, and compares what was written with
 * what those requests should leave behind. The JSON tests read parsed records; the terminal test
 * matches the raw text, whose lines are not JSON. Each test has its own collector and server, so
 * the exact lists of records hold no lines from another test. The pattern here is the form
 * Date.toISOString gives: UTC with milliseconds.
 */
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('the log', () => {
  it('writes one JSON line per request: time, level, request id, client, method, route pattern, status, time taken', async () => {
    const log = logCollector();
    // Behind a trusted proxy the client is the one it names.
    const server = await startTestServer({ logger: log.logger, trustProxy: ['127.0.0.1'] });
    // Added before the first request, since Fastify takes no new routes once it is ready.
    server.app.get('/test/failing/:id/', () => {
      // The error carries a cause with a code, which the log must keep, and a detail that quotes a
      // login, which it must not.
      const cause = Object.assign(new Error('connection reset'), { code: 'ECONNRESET' });
      throw Object.assign(new Error('the disk is full', { cause }), { detail: 'Key (login)=(someone@school.example) already exists.' });
    });
    try {
      const teacher = await server.as('teacher');
      // A different address for each request ties each record to the request that wrote it.
      const from = (address: string) => ({ 'x-forwarded-for': address, cookie: `${SESSION_COOKIE}=${teacher.cookie}` });
      await server.app.inject({ method: 'GET', url: '/academics/class_list/1/', headers: from('203.0.113.7') });
      await server.app.inject({ method: 'GET', url: '/test/failing/4711/', headers: from('203.0.113.8') });
      await server.app.inject({ method: 'GET', url: `/no/such/route/${demo.parentTwoWards.login}/`, headers: from('203.0.113.9') });
      // A monitor's checks write nothing while they succeed.
      await server.anonymous().get('/healthz');
      await server.anonymous().get('/readyz');

      const records = log.records();
      // Six requests leave five records: the two health checks write none, and the failing route
      // writes two, its error first and then its request line with status 500.
      assert.deepEqual(
        records.map((r) => [r.level, r.msg, r.ip, r.method, r.route, r.status]),
        [
          ['info', 'request', '127.0.0.1', 'POST', '/auth/login1/', 200],
          ['info', 'request', '203.0.113.7', 'GET', '/academics/class_list/:school/', 200],
          ['error', 'request failed', undefined, undefined, undefined, undefined],
          ['info', 'request', '203.0.113.8', 'GET', '/test/failing/:id/', 500],
          // No route, and the path (with its login) is not kept either.
          ['info', 'request', '203.0.113.9', 'GET', null, 404],
        ],
      );
      for (const record of records) {
        assert.match(String(record.time), ISO_TIME);
        assert.equal(typeof record.reqId, 'string');
      }
      // The failure record is left out here, as the time taken is asked of request lines.
      for (const record of records.filter((r) => r.msg === 'request')) assert.equal(typeof record.ms, 'number');
      // These positions rely on the order the comparison above has just established.
      const [failure, failed] = [records[2]!, records[3]!];
      assert.equal(failure.reqId, failed.reqId, 'the failure and its request share an id');
      assert.notEqual(records[1]!.reqId, failed.reqId);
      const err = failure.err as { type: string; message: string; stack: string; cause: { message: string; code: string } };
      assert.equal(err.message, 'the disk is full');
      assert.match(err.stack, /log\.test\.ts:\d+:\d+/);
      assert.deepEqual([err.cause.message, err.cause.code], ['connection reset', 'ECONNRESET']);
      // Searched in the raw text, so a value kept under any member would be found: the id in the
      // failing path, the login in the unmatched one, and the address in the error's detail.
      for (const kept of ['4711', demo.parentTwoWards.login, 'someone@school.example']) assert.ok(!log.text().includes(kept), `${kept} is in the log`);
    } finally {
      await server.close();
    }
  });

  it('keeps the failures of a quiet route, not its answers', async () => {
    const log = logCollector();
    const server = await startTestServer({ logger: log.logger });
    // At warn the route's info line for the request is dropped, while the error line still passes.
    server.app.get('/test/broken/', { logLevel: 'warn' }, () => {
      throw new Error('broken check');
    });
    try {
      // A migration this server does not know makes it report not ready, without breaking the
      // database itself.
      await server.db.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, '999-later.sql', '2030-01-01')");
      assert.equal((await server.anonymous().get('/readyz')).statusCode, 503);
      assert.deepEqual(log.records(), [], 'a not-ready answer is not a failure of the server');
      await server.anonymous().get('/test/broken/');
      assert.deepEqual(log.records().map((r) => [r.level, r.msg]), [['error', 'request failed']]);
    } finally {
      await server.close();
    }
  });

  it('writes the same in short lines for a terminal', async () => {
    const log = logCollector({ format: 'pretty' });
    const server = await startTestServer({ logger: log.logger });
    try {
      await server.anonymous().get('/academics/class_list/1/');
      server.app.log.warn('database reachable again');
      // The pattern is anchored at both ends without the m flag, so these two lines must be the
      // whole output. The 401 is the answer to a client without a session, and the route appears
      // as its pattern, not as the path with school 1.
      assert.match(log.text(), /^\[\d\d:\d\d:\d\d\] INFO: GET \/academics\/class_list\/:school\/ 401 \d+ ms 127\.0\.0\.1\n\[\d\d:\d\d:\d\d\] WARN: database reachable again\n$/);
    } finally {
      await server.close();
    }
  });

  it('writes nothing below its level', async () => {
    const log = logCollector({ level: 'warn' });
    const server = await startTestServer({ logger: log.logger });
    try {
      // A successful sign-in writes an info line at the default level, as the first test shows, so
      // an empty log here is the level's doing.
      await server.as('teacher');
      assert.deepEqual(log.records(), []);
    } finally {
      await server.close();
    }
  });
});
