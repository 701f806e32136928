// The ward picture upload and stored files served under /media/; uploads over
// the network received into a temporary file as they arrive, a few of one
// account at once; temporary files a stopped server left, removed at start.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SESSION_COOKIE } from '../src/session.ts';
import { demo } from '../src/seed/logins.ts';
import { encodeBlockJpeg } from '../src/seed/jpeg.ts';
import { removeAbandonedFiles } from '../src/uploads.ts';
import { type Client, type FilePart, TEST_PASSWORD, type TestServer, databaseDigest, multipart, startTestServer, studentId } from './helpers.ts';
import { LoopbackClient, type RawConnection, listen, startForm } from './loopback.ts';

const jpeg = encodeBlockJpeg([
  [
    [10, 120, 200],
    [250, 250, 250],
  ],
]);
const pdf = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Small, so that the oversize case stays cheap: that file is the JPEG followed by 4096 more bytes,
 * over the limit whatever the JPEG's own length. The JPEG alone must fit within it, or the
 * accepted uploads below would fail.
 */
const LIMIT = 4096;

describe('ward picture upload', () => {
  let server: TestServer;
  let parent: Client;
  let aarav: number;
  let anaya: number;

  const upload = (ward: number, file?: FilePart) => parent.postForm('/pic_share/upload_student_pic/', [['student_id', String(ward)]], file);
  const picture = (data: Buffer, contentType = 'image/jpeg', filename = 'avatar.jpg'): FilePart => ({ field: 'file', filename, contentType, data });
  // The addresses come in the order in which the endpoint lists the wards. The tests count on
  // Aarav at 0 and Anaya at 1, so a change of that order breaks them.
  const wardPictures = async () =>
    ((await parent.get(`/student/student_list_for_parents/${demo.parentTwoWards.login}/`)).json() as { pic_uri: string }[]).map((w) => w.pic_uri);

  before(async () => {
    server = await startTestServer({ maxUploadBytes: LIMIT });
    parent = await server.as('parentTwoWards');
    aarav = await studentId(server.db, 'Aarav', 'Kapoor');
    anaya = await studentId(server.db, 'Anaya', 'Kapoor');
  });
  after(() => server.close());

  // The server runs inside the test's own process, so its open descriptors show up in this
  // process's /proc/self/fd. Twenty uploads in a row would leave up to twenty of them there if the
  // handler did not close what it opens.
  it('closes the temporary file of every upload', { skip: !existsSync('/proc/self/fd') && 'needs /proc' }, async () => {
    for (let i = 0; i < 20; i++) assert.equal((await upload(anaya, picture(jpeg))).statusCode, 200);
    const open = readdirSync('/proc/self/fd').map((fd) => {
      try {
        return readlinkSync(`/proc/self/fd/${fd}`);
      } catch {
        // The descriptor that listed the folder is itself in the list and is closed by now, so its
        // link can no longer be read. An empty target does not start with the media folder and
        // drops out of the check.
        return '';
      }
    });
    assert.deepEqual(open.filter((target) => target.startsWith(server.mediaDir)), []);
  });

  it('stores the picture under a generated name and serves it back as a JPEG', async () => {
    // The client's file name tries to climb out of the media folder. The stored name must have
    // nothing of it: the pattern below takes 36 hex digits and dashes, then `.jpg`.
    const response = await upload(anaya, picture(jpeg, 'image/jpeg', '../../etc/passwd.jpg'));
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { status: 'Success', message: 'Picture uploaded' });

    const address = (await wardPictures())[1]!;
    const name = /^http:\/\/localhost:80\/media\/([0-9a-f-]{36}\.jpg)$/.exec(address)?.[1];
    assert.ok(name, address);
    assert.ok(existsSync(path.join(server.mediaDir, name)));
    assert.ok(!readdirSync(server.mediaDir).some((file) => file.includes('passwd')));

    const served = await parent.get(new URL(address).pathname);
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(served.rawPayload, jpeg);
  });

  it('replaces the earlier picture and removes its file', async () => {
    const old = new URL((await wardPictures())[0]!).pathname;
    // Fetched once before the upload, so that the 404 afterwards proves a removal and not a
    // picture that was never there.
    assert.equal((await parent.get(old)).statusCode, 200);
    assert.equal((await upload(aarav, picture(jpeg))).statusCode, 200);
    const fresh = new URL((await wardPictures())[0]!).pathname;
    assert.notEqual(fresh, old);
    assert.equal((await parent.get(old)).statusCode, 404);
    assert.ok(!existsSync(path.join(server.mediaDir, path.basename(old))));
  });

  // A file must be a JPEG both by its bytes and by its declared type: the second row fails on the
  // first count, the third on the other. The oversize row starts with a real JPEG, so its size
  // alone can be the reason for 413.
  const refused: { name: string; file?: FilePart; status: number }[] = [
    { name: 'a PNG', file: picture(png, 'image/png', 'avatar.png'), status: 415 },
    { name: 'a PDF declared as a JPEG', file: picture(pdf, 'image/jpeg'), status: 415 },
    { name: 'a JPEG declared as a PDF', file: picture(jpeg, 'application/pdf', 'avatar.pdf'), status: 415 },
    { name: 'a file over the size limit', file: picture(Buffer.concat([jpeg, Buffer.alloc(LIMIT)])), status: 413 },
    { name: 'a form without the picture', status: 400 },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} with ${c.status}, storing nothing`, async () => {
      const files = readdirSync(server.mediaDir).length;
      // Digest and file count are taken first, since earlier tests have already stored pictures;
      // the refusal is judged by what changes, not by an empty folder. This `before` hides the
      // hook of the same name inside the test.
      const before = await databaseDigest(server.db);
      const response = await upload(aarav, c.file);
      assert.equal(response.statusCode, c.status, response.body);
      assert.equal(typeof response.json().message, 'string');
      assert.equal(readdirSync(server.mediaDir).length, files);
      assert.equal((await databaseDigest(server.db)), before);
    });
  }

  it('refuses a body that is not a multipart form with 400', async () => {
    const response = await parent.post('/pic_share/upload_student_pic/', { student_id: aarav });
    assert.equal(response.statusCode, 400);
  });
});

describe('/media/', () => {
  let server: TestServer;
  let seeded: string;
  before(async () => {
    server = await startTestServer();
    // The seed also stores documents: take a picture.
    seeded = await server.db.value("SELECT name FROM media WHERE content_type = 'image/jpeg' ORDER BY name") as string;
  });
  after(() => server.close());

  it('serves a seeded picture to a signed-in user and nobody else', async () => {
    assert.equal((await server.anonymous().get(`/media/${seeded}`)).statusCode, 401);
    const teacher = await server.as('teacher');
    const served = await teacher.get(`/media/${seeded}`);
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.deepEqual([...served.rawPayload.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    assert.deepEqual([...served.rawPayload.subarray(-2)], [0xff, 0xd9]);
  });

  it('answers 404 for names it did not generate', async () => {
    const teacher = await server.as('teacher');
    // Three ways to miss: a path out of the folder with its slashes encoded, a plain file name,
    // and a name shaped like a generated one. The last changes the extension too, so it differs
    // from the seeded name even if that already begins with `f`.
    for (const name of ['..%2F..%2Fpackage.json', 'demo.sqlite', seeded.replace(/^./, 'f').replace('.jpg', '.pdf')]) {
      assert.equal((await teacher.get(`/media/${name}`)).statusCode, 404, name);
    }
  });
});

describe('uploads over the network', () => {
  let server: TestServer;
  let url: string;
  const cookies = new Map<string, string>();
  const wards = new Map<string, number>();

  before(async () => {
    server = await startTestServer();
    // A real listening socket is needed here: these tests send part of a body and look at the disk
    // before the rest follows.
    url = await listen(server.app);
    for (const [account, first, last] of [
      ['parentTwoWards', 'Aarav', 'Kapoor'],
      ['parentFeesDue', 'Kabir', 'Mehta'],
    ] as const) {
      const client = new LoopbackClient(url, '127.0.6.1');
      assert.equal(await client.signIn(demo[account].login, TEST_PASSWORD), 'successful');
      cookies.set(account, client.cookies.get(SESSION_COOKIE)!);
      wards.set(account, await studentId(server.db, first, last));
    }
  });
  after(() => server.close());

  const partFiles = () => readdirSync(server.mediaDir).filter((name) => name.endsWith('.part'));
  // Polls every 30 ms, at most 100 times, so about three seconds in all. The check then runs once
  // more as an assertion, and `what` names the state that was not reached.
  const until = async (check: () => boolean, what: string) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 30));
    assert.ok(check(), what);
  };
  const statusOf = (connection: RawConnection) => /^HTTP\/1\.1 (\d{3})/.exec(connection.received())?.[1];

  /** A ward picture form of `account`, its head and the first `firstBytes` of its body sent, the rest held back. */
  const startUpload = (account: 'parentTwoWards' | 'parentFeesDue', data: Buffer, firstBytes: number) => {
    // The whole form is built at once; `startForm` sends the part allowed by `firstBytes`, and the
    // rest goes out on `finish()`. The ward's id is looked up at the call, after the `before` hook
    // has filled the map.
    const form = multipart([['student_id', String(wards.get(account))]], { field: 'file', filename: 'ward.jpg', contentType: 'image/jpeg', data });
    return startForm(url, '127.0.6.2', '/pic_share/upload_student_pic/', `${SESSION_COOKIE}=${cookies.get(account)}`, form, firstBytes);
  };
  const answered = async (connection: RawConnection) => {
    await until(() => statusOf(connection) !== undefined, 'an answer');
    return statusOf(connection);
  };

  it('writes an upload into a temporary file of the media folder as it arrives, then moves it into place whole', async () => {
    const data = Buffer.concat([jpeg, Buffer.alloc(2 * 1024 * 1024, 9)]);
    const upload = await startUpload('parentTwoWards', data, 1024 * 1024);
    // One MiB of a form slightly over two has been sent, yet the wait is for 512 KiB: some of what
    // was sent may still be in buffers on its way to the disk.
    await until(() => partFiles().length === 1 && statSync(path.join(server.mediaDir, partFiles()[0]!)).size > 512 * 1024, 'half the file on disk');
    assert.ok(statSync(path.join(server.mediaDir, partFiles()[0]!)).size < data.length, 'before the rest has arrived');
    upload.finish();
    assert.equal(await answered(upload.connection), '200', upload.connection.received());
    assert.deepEqual(partFiles(), []);
    const stored = (await server.db.value<string>('SELECT picture FROM students WHERE id = ?', wards.get('parentTwoWards')!))!;
    assert.deepEqual(readFileSync(path.join(server.mediaDir, stored)), data);
  });

  it('leaves no temporary file when the client goes away halfway', async () => {
    const before = readdirSync(server.mediaDir).length;
    const upload = await startUpload('parentTwoWards', Buffer.concat([jpeg, Buffer.alloc(1024 * 1024)]), 256 * 1024);
    await until(() => partFiles().length === 1, 'the upload begun');
    upload.connection.socket.destroy();
    // The server notices the broken connection in its own time, so the removal is waited for. The
    // count below then also rules out a finished file stored from the part that came.
    await until(() => partFiles().length === 0, 'its temporary file removed');
    assert.equal(readdirSync(server.mediaDir).length, before);
  });

  it('takes three uploads of one account at once; a fourth is refused with 429 before it is read, and other accounts go on', async () => {
    const data = Buffer.concat([jpeg, Buffer.alloc(64 * 1024)]);
    const three: Awaited<ReturnType<typeof startUpload>>[] = [];
    try {
      for (let i = 0; i < 3; i++) three.push(await startUpload('parentTwoWards', data, 1024));
      // The three temporary files prove that three places are taken. Without this wait the next
      // request could overtake one of them and the 429 would land on the wrong connection.
      await until(() => partFiles().length === 3, 'three uploads begun');
      const fourth = await startUpload('parentTwoWards', data, 1024);
      // Added to the list so that the cleanup in `finally` destroys it too; hence the `slice(0,
      // 3)` below, which leaves the refused one out when the others are finished.
      three.push(fourth);
      // `finish()` is not called on the fourth, so its close shows that the server answered and
      // hung up without waiting for the rest of the body.
      await fourth.connection.closed;
      assert.equal(statusOf(fourth.connection), '429');
      assert.match(fourth.connection.received(), /\r\nretry-after: 15\r\n/i, 'within the lease of a place whose upload went quiet');
      const other = await startUpload('parentFeesDue', data, 1024);
      other.finish();
      assert.equal(await answered(other.connection), '200', 'another account uploads meanwhile');
      for (const upload of three.slice(0, 3)) upload.finish();
      for (const upload of three.slice(0, 3)) assert.equal(await answered(upload.connection), '200');
      // The places must be free by the time the three answers are in, so the same account can
      // start anew at once, with no wait for the 15 seconds named above.
      const again = await startUpload('parentTwoWards', data, 1024);
      again.finish();
      assert.equal(await answered(again.connection), '200', 'room again once they are done');
    } finally {
      // A failure above must not leave uploads waiting out their time.
      for (const upload of three) upload.connection.socket.destroy();
    }
  });
});

describe('temporary files at start', () => {
  it('removes those a stopped server left, and leaves files still being written and stored files alone', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'edvilox-abandoned-'));
    try {
      const names = ['.old-upload.part', '.fresh-upload.part', '0b6a4c1e-3d2f-4a5b-8c7d-9e0f1a2b3c4d.jpg'];
      for (const name of names) writeFileSync(path.join(dir, name), 'x');
      const hourAgo = new Date(Date.now() - 3600_000);
      // The stored picture is made an hour old as well, so what spares it is its name and not its
      // youth. The fresh `.part` file keeps its present time: with a bound of ten minutes, an hour
      // is past it and a moment is not.
      for (const name of [names[0]!, names[2]!]) utimesSync(path.join(dir, name), hourAgo, hourAgo);
      await removeAbandonedFiles(dir, 10 * 60_000);
      assert.deepEqual(readdirSync(dir).sort(), [names[1]!, names[2]!].sort());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
