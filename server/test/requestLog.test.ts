// The request log: one short line per request, failures on one line, nothing else.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { requestLine } from '../src/requestLog.ts';
import { startTestServer } from './helpers.ts';

/**
 * Gathers the log in memory. Calling done tells the stream that a chunk is finished; without it no
 * further chunk would be written. The lines are split when asked for, and the filter drops the
 * empty piece after the last line break.
 */
function collector(): { stream: Writable; lines: () => string[] } {
  let text = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += String(chunk);
      done();
    },
  });
  return { stream, lines: () => text.split('\n').filter((line) => line !== '') };
}

describe('request log', () => {
  it('writes one line per request, and a failure as one more line', async () => {
    const log = collector();
    const server = await startTestServer({ logger: true, logStream: log.stream });
    server.app.get('/test/failing/', () => {
      throw new Error('the disk is full');
    });
    try {
      await server.anonymous().get('/academics/class_list/1/');
      const teacher = await server.as('teacher');
      await teacher.get('/academics/class_list/1/');
      await teacher.get('/test/failing/');
      await server.anonymous().get('/no/such/route/');

      // Five requests give six lines: signing in as the teacher is a request too, and the failing
      // route adds an error line ahead of its own.
      const lines = log.lines();
      const clock = String.raw`\d\d:\d\d:\d\d`;
      assert.equal(lines.length, 6, lines.join('\n'));
      assert.match(lines[0]!, new RegExp(`^${clock} GET /academics/class_list/1/ 401 \\d+ ms$`));
      assert.match(lines[1]!, new RegExp(`^${clock} POST /auth/login1/ 200 \\d+ ms$`));
      assert.match(lines[2]!, new RegExp(`^${clock} GET /academics/class_list/1/ 200 \\d+ ms$`));
      // The error line carries the message and the place it was thrown, on one line. The two
      // closing brackets are the stack frame's own and the one around it.
      assert.match(lines[3]!, new RegExp(`^${clock} error: request failed: Error: the disk is full \\(at .+requestLog\\.test\\.ts:\\d+:\\d+\\)\\)$`));
      assert.match(lines[4]!, new RegExp(`^${clock} GET /test/failing/ 500 \\d+ ms$`));
      assert.match(lines[5]!, new RegExp(`^${clock} GET /no/such/route/ 404 \\d+ ms$`));
    } finally {
      await server.close();
    }
  });

  it('writes nothing when logging is off', async () => {
    const log = collector();
    const server = await startTestServer({ logger: false, logStream: log.stream });
    try {
      // The sign-in sends a request, so the empty log below means something.
      await server.as('teacher');
      assert.deepEqual(log.lines(), []);
    } finally {
      await server.close();
    }
  });

  it('cuts a very long address so that a request stays one short line', () => {
    // Months count from 0, so 11 is December. The single digits 9, 5 and 7 show that the clock is
    // padded to two places.
    const at = new Date(2026, 11, 23, 9, 5, 7);
    assert.equal(requestLine('GET', '/a/', 200, 3.6, at), '09:05:07 GET /a/ 200 4 ms');
    const long = requestLine('GET', `/student/list/1/${'X'.repeat(5000)}/A/`, 404, 1, at);
    // '/student/list/1/' has 16 characters and 184 more are kept, so the address is cut at 200 and
    // an ellipsis marks the cut.
    assert.equal(long, `09:05:07 GET /student/list/1/${'X'.repeat(184)}… 404 1 ms`);
  });
});
