// The ward picture upload and stored files served under /media/.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { demo } from '../src/seed/logins.ts';
import { encodeBlockJpeg } from '../src/seed/jpeg.ts';
import { type Client, type FilePart, type TestServer, databaseDigest, startTestServer, studentId } from './helpers.ts';

const jpeg = encodeBlockJpeg([
  [
    [10, 120, 200],
    [250, 250, 250],
  ],
]);
const pdf = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

const LIMIT = 4096;

describe('ward picture upload', () => {
  let server: TestServer;
  let parent: Client;
  let aarav: number;
  let anaya: number;

  const upload = (ward: number, file?: FilePart) => parent.postForm('/pic_share/upload_student_pic/', [['student_id', String(ward)]], file);
  const picture = (data: Buffer, contentType = 'image/jpeg', filename = 'avatar.jpg'): FilePart => ({ field: 'file', filename, contentType, data });
  const wardPictures = async () =>
    ((await parent.get(`/student/student_list_for_parents/${demo.parentTwoWards.login}/`)).json() as { pic_uri: string }[]).map((w) => w.pic_uri);

  before(async () => {
    server = await startTestServer({ maxUploadBytes: LIMIT });
    parent = await server.as('parentTwoWards');
    aarav = await studentId(server.db, 'Aarav', 'Kapoor');
    anaya = await studentId(server.db, 'Anaya', 'Kapoor');
  });
  after(() => server.close());

  it('stores the picture under a generated name and serves it back as a JPEG', async () => {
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
    assert.equal((await parent.get(old)).statusCode, 200);
    assert.equal((await upload(aarav, picture(jpeg))).statusCode, 200);
    const fresh = new URL((await wardPictures())[0]!).pathname;
    assert.notEqual(fresh, old);
    assert.equal((await parent.get(old)).statusCode, 404);
    assert.ok(!existsSync(path.join(server.mediaDir, path.basename(old))));
  });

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
    for (const name of ['..%2F..%2Fpackage.json', 'demo.sqlite', seeded.replace(/^./, 'f').replace('.jpg', '.pdf')]) {
      assert.equal((await teacher.get(`/media/${name}`)).statusCode, 404, name);
    }
  });
});
