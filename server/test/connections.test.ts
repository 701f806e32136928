// Connections that cannot be held open, tried from outside over real TCP from
// several loopback addresses, with the time limits shortened for the test:
// headers and bodies that do not arrive in time get 408 and a closed
// connection, an upload has its longer time, a body larger than allowed is
// refused at once, idle kept-alive connections close, one address has a cap of
// open connections, and everyone else is answered meanwhile.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ConnectionLimits } from '../src/connections.ts';
import { SESSION_COOKIE } from '../src/session.ts';
import { demo } from '../src/seed/logins.ts';
import { encodeBlockJpeg } from '../src/seed/jpeg.ts';
import { TEST_PASSWORD, type TestServer, multipart, startTestServer, studentId } from './helpers.ts';
import { LoopbackClient, type RawConnection, listen, rawConnection, signInBody, trickle } from './loopback.ts';

/**
 * The one-second times keep the tests quick. The upload time is longer, so an upload of 2 s
 * overruns the body time yet fits in its own. The address cap of 30 counts too: tests that are not
 * about it must stay below it on each address they use.
 */
const limits: ConnectionLimits = { headersSeconds: 1, bodySeconds: 1, uploadSeconds: 4, keepAliveSeconds: 1, perAddress: 30, uploadsPerAccount: 3 };
/** Node looks at its timers every quarter of the headers time here; a close comes within a little more than that of its limit. */
const MARGIN_MS = 1500;

/** The start of a request as a client writes it. */
function head(url: string, method: string, path: string, headers: Record<string, string | number>): string {
  // Each line ends in CRLF and an empty line ends the headers. The body is written separately, so
  // a caller that has one must pass its own Content-Length.
  const lines = [`${method} ${path} HTTP/1.1`, `Host: ${new URL(url).host}`, ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`)];
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/**
 * Reads the first answer on the connection only, as the pattern is tied to the start of the text.
 * With nothing received it gives undefined, so a comparison with a status fails instead of
 * throwing.
 */
const statusOf = (connection: RawConnection) => /^HTTP\/1\.1 (\d{3})/.exec(connection.received())?.[1];
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The tests share one server but not their loopback addresses, so connections of one test do not
// count towards the cap in another.
describe('time limits on connections', () => {
  let server: TestServer;
  let url: string;
  let parentCookie: string;
  let aarav: number;

  before(async () => {
    server = await startTestServer({ connections: limits });
    url = await listen(server.app);
    const parent = new LoopbackClient(url, '127.0.5.1');
    assert.equal(await parent.signIn(demo.parentTwoWards.login, TEST_PASSWORD), 'successful');
    parentCookie = parent.cookies.get(SESSION_COOKIE)!;
    aarav = await studentId(server.db, 'Aarav', 'Kapoor');
  });
  after(() => server.close());

  // A function, because the student id is known only after the setup has run. The zero bytes after
  // a tiny JPEG make the form long enough to be spread over time.
  const pictureForm = (bytes: number) =>
    multipart([['student_id', String(aarav)]], {
      field: 'file',
      filename: 'ward.jpg',
      contentType: 'image/jpeg',
      data: Buffer.concat([encodeBlockJpeg([[[10, 20, 30]]]), Buffer.alloc(bytes)]),
    });

  it('closes a connection that sends nothing, or its headers a byte at a time, past the headers time with 408', async () => {
    const silent = await rawConnection(url, '127.0.1.1');
    const slow = await rawConnection(url, '127.0.1.2');
    // The padding is never followed by the empty line that ends headers. At one byte every 20 ms,
    // 10,000 bytes would take 200 s, so only the server's limit can end this within the 2.5 s
    // allowed.
    trickle(slow, `GET /academics/class_list/1/ HTTP/1.1\r\nHost: ${new URL(url).host}\r\nX-Padding: ${'a'.repeat(10_000)}`, 20);
    for (const connection of [silent, slow]) {
      assert.ok((await connection.closed) < limits.headersSeconds * 1000 + MARGIN_MS);
      assert.equal(statusOf(connection), '408');
    }
  });

  it('answers 408 and closes a sign-in whose body trickles in past the body time', async () => {
    const body = signInBody(demo.teacher.login, TEST_PASSWORD).payload;
    const connection = await rawConnection(url, '127.0.1.3');
    // The headers arrive whole and at once, so the headers time is met and the body time is what
    // runs out.
    connection.socket.write(head(url, 'POST', '/auth/login1/', { 'Content-Type': 'application/json', 'Content-Length': body.length }));
    trickle(connection, body, 100);
    assert.ok((await connection.closed) < limits.bodySeconds * 1000 + MARGIN_MS);
    assert.equal(statusOf(connection), '408');
  });

  it('closes 100 slow bodies from several addresses in time, answering other clients meanwhile', async () => {
    // A body time long enough that the others are surely answered within it, even on a busy machine.
    const patient = { ...limits, bodySeconds: 4, headersSeconds: 4 };
    // A separate server, as the longer times would slow down the other tests.
    const own = await startTestServer({ connections: patient });
    try {
      const ownUrl = await listen(own.app);
      const slow = await Promise.all(
        Array.from({ length: 100 }, async (_, i) => {
          // 100 connections over four addresses make 25 each, under the cap of 30. From a single
          // address the cap would close 70 of them and the count below would fail.
          const connection = await rawConnection(ownUrl, `127.0.2.${1 + (i % 4)}`);
          connection.socket.write(head(ownUrl, 'POST', '/auth/login1/', { 'Content-Type': 'application/json', 'Content-Length': 500 }));
          // 500 bytes at 50 ms each need 25 s, far past the body time of 4 s.
          trickle(connection, '{'.padEnd(500, ' '), 50);
          return connection;
        }),
      );
      const other = new LoopbackClient(ownUrl, '127.0.2.9');
      for (let i = 0; i < 3; i++) {
        assert.equal(await other.signIn(demo.admin.login, TEST_PASSWORD), 'successful');
        assert.equal((await other.send('GET', '/academics/class_list/1/')).status, 200);
      }
      // This has to come before the loop that waits for the closes, since afterwards every socket
      // is closed whatever the order of the answers was.
      assert.equal(slow.filter((c) => !c.socket.destroyed).length, 100, 'the others were answered while every slow body was still open');
      for (const connection of slow) {
        assert.ok((await connection.closed) < patient.bodySeconds * 1000 + MARGIN_MS);
        assert.equal(statusOf(connection), '408');
      }
    } finally {
      await own.close();
    }
  });

  it('gives an upload with a session the upload time, and no more', async () => {
    // Sends the same form in about 20 equal pieces over the given time: 2000 ms gives a piece
    // every 100 ms, 8000 ms one every 400 ms.
    const send = async (spreadMs: number) => {
      const form = pictureForm(2000);
      const connection = await rawConnection(url, '127.0.1.4');
      connection.socket.write(head(url, 'POST', '/pic_share/upload_student_pic/', { ...form.headers, 'Content-Length': form.payload.length, Cookie: `${SESSION_COOKIE}=${parentCookie}` }));
      const pieces = 20;
      trickle(connection, form.payload, spreadMs / pieces, Math.ceil(form.payload.length / pieces));
      return connection;
    };
    // Twice the body time, well within the upload time: taken.
    const within = await send(2 * limits.bodySeconds * 1000);
    // How the connection ends is of no interest here, so a rejection is ignored; the status
    // received decides.
    await within.closed.catch(() => {});
    await wait(100);
    assert.equal(statusOf(within), '200', within.received());
    // Past the upload time: refused.
    const past = await send(2 * limits.uploadSeconds * 1000);
    const closedAfter = await past.closed;
    assert.equal(statusOf(past), '408');
    // The lower bound of 3.9 s shows that the upload time applied and not the body time of 1 s,
    // with 100 ms of slack for timing.
    assert.ok(closedAfter > limits.uploadSeconds * 1000 - 100 && closedAfter < limits.uploadSeconds * 1000 + MARGIN_MS, `${closedAfter} ms`);
  });

  // Each row can be judged from its headers alone: the declared length, or the missing cookie.
  // None of them sends the whole body it declares.
  const refusedAtOnce = [
    {
      name: 'a form declaring 10 GB and sending 1 KB',
      status: '413',
      withSession: true,
      headers: { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': 10 * 1024 ** 3 },
    },
    {
      name: 'a JSON body declaring more than the JSON limit',
      status: '413',
      withSession: false,
      headers: { 'Content-Type': 'application/json', 'Content-Length': 2 * 1024 * 1024 },
    },
    {
      name: 'a form to an upload route without a session',
      status: '401',
      withSession: false,
      headers: { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': 100_000 },
    },
  ];
  // The tests are registered before the setup runs, so the session cookie is read inside the test
  // body and not in the table.
  for (const c of refusedAtOnce) {
    it(`refuses ${c.name} before its body, closing the connection`, async () => {
      const connection = await rawConnection(url, '127.0.1.5');
      const cookie: Record<string, string> = c.withSession ? { Cookie: `${SESSION_COOKIE}=${parentCookie}` } : {};
      // Only the JSON row is a 413 without a session, and it goes to the sign-in; both form rows
      // go to the upload route. A new row has to fit this rule.
      const target = c.status === '413' && !c.withSession ? '/auth/login1/' : '/pic_share/upload_student_pic/';
      connection.socket.write(head(url, 'POST', target, { ...c.headers, ...cookie }));
      // 1024 bytes in pieces of 64 are 16 pieces, sent in about 80 ms. After that the client just
      // waits, so the close has to come from the server.
      trickle(connection, '--x\r\n'.padEnd(1024, 'z'), 5, 64);
      // Closed by the refusal itself, well before the body time would end it.
      assert.ok((await connection.closed) < (limits.bodySeconds * 1000) / 2);
      assert.equal(statusOf(connection), c.status);
    });
  }

  it('closes a kept-alive connection left idle', async () => {
    const connection = await rawConnection(url, '127.0.1.6');
    connection.socket.write(head(url, 'GET', '/academics/class_list/1/', { Connection: 'keep-alive' }));
    const closedAfter = await connection.closed;
    assert.equal(statusOf(connection), '401', 'the request was answered');
    // The lower bound of 900 ms tells an idle close from one made right after the answer.
    assert.ok(closedAfter > limits.keepAliveSeconds * 1000 - 100 && closedAfter < limits.keepAliveSeconds * 1000 + MARGIN_MS, `${closedAfter} ms`);
  });

  it('closes at once a connection past the cap of one address; other addresses are answered', async () => {
    const crowded = await Promise.all(Array.from({ length: limits.perAddress + 5 }, () => rawConnection(url, '127.0.3.1')));
    // Long enough for the refusals to reach the clients, and well short of the headers time of 1
    // s, at which the silent connections within the cap would be closed too.
    await wait(200);
    // 35 are opened against a cap of 30, so exactly five are closed and the rest stay open.
    assert.equal(crowded.filter((c) => c.socket.destroyed).length, 5);
    assert.equal(crowded.filter((c) => c.received() !== '').length, 0, 'refused without a word');
    assert.equal((await new LoopbackClient(url, '127.0.3.2').send('GET', '/academics/class_list/1/')).status, 401);
    for (const connection of crowded) connection.socket.destroy();
    // The server needs a moment to notice the closed sockets before it can count them out.
    await wait(100);
    assert.equal((await new LoopbackClient(url, '127.0.3.1').send('GET', '/academics/class_list/1/')).status, 401, 'room again once they closed');
  });
});
