// Headers of API replies and stored files: nothing of the API is cached, no type
// is sniffed, no address leaks as a referrer, nothing in a reply may load, run
// or be framed; a stored file is revalidated on every use, only pictures and
// PDFs are shown in place, and none can ever run as a page of this origin.
import assert from 'node:assert/strict';
import { utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { demo } from '../src/seed/logins.ts';
import { type Client, type Response, type TestServer, startTestServer } from './helpers.ts';

/**
 * The policy and cache headers differ between API replies and stored files, so each test states
 * those itself and leaves the two that must be the same everywhere to this helper.
 */
const assertCommon = (response: Response) => {
  assert.equal(response.headers['x-content-type-options'], 'nosniff');
  assert.equal(response.headers['referrer-policy'], 'no-referrer');
};

describe('headers of API replies', () => {
  let server: TestServer;
  let admin: Client;
  before(async () => {
    server = await startTestServer();
    admin = await server.as('admin');
  });
  after(() => server.close());

  // Each request is wrapped in a function because this table is built while the suite is being
  // declared, before the hook has assigned `server` and `admin`. Calling them here directly would
  // fail on undefined.
  const replies: { name: string; send: () => Promise<Response>; status: number }[] = [
    { name: 'a list with mobile numbers', send: () => admin.get('/teachers/teacher_list/1/'), status: 200 },
    { name: 'a sign-in', send: () => server.anonymous().post('/auth/login1/', { user: demo.admin.login, password: 'wrong' }), status: 200 },
    { name: 'a refusal without a session', send: () => server.anonymous().get('/teachers/teacher_list/1/'), status: 401 },
    { name: 'a refusal for another school', send: () => admin.get('/teachers/teacher_list/2/'), status: 403 },
    { name: 'malformed input', send: () => admin.get('/teachers/teacher_list/x/'), status: 400 },
  ];
  for (const r of replies) {
    it(`${r.name}: no-store, nosniff, no referrer, a policy that allows nothing`, async () => {
      const response = await r.send();
      // The status is checked first so that the headers below are known to belong to the intended
      // kind of reply. The sign-in with a wrong password is expected to answer 200, unlike the
      // request without a session, which gets 401.
      assert.equal(response.statusCode, r.status);
      assert.equal(response.headers['cache-control'], 'no-store');
      assert.equal(response.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'");
      assertCommon(response);
    });
  }
});

describe('headers of stored files', () => {
  let server: TestServer;
  let teacher: Client;
  let picture: string;
  let pdf: string;
  before(async () => {
    server = await startTestServer();
    teacher = await server.as('teacher');
    // Any seeded file of the type will do; ordering by name keeps the choice the same within one
    // database.
    const first = async (type: string) => await server.db.value('SELECT name FROM media WHERE content_type = ? ORDER BY name', type) as string;
    picture = await first('image/jpeg');
    pdf = await first('application/pdf');
  });
  after(() => server.close());

  it('shows pictures and PDFs in place, sandboxed, kept privately and revalidated', async () => {
    for (const name of [picture, pdf]) {
      const response = await teacher.get(`/media/${name}`);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-disposition'], `inline; filename="${name}"`);
      assert.equal(response.headers['content-security-policy'], 'sandbox');
      // `no-cache` still lets the browser keep a copy, but it must ask the server before using it;
      // `private` keeps the copy out of shared caches. The ETag checked next is what that question
      // is asked with.
      assert.equal(response.headers['cache-control'], 'private, no-cache');
      assert.match(String(response.headers.etag), /^"[0-9a-f]+-[0-9a-f]+"$/);
      assertCommon(response);
    }
  });

  it('never shows any other kind in place', async () => {
    // The name ends in .pdf while the row says text/html and the bytes are HTML. The reply must
    // follow the recorded type: judged by its ending, this file would be shown in place.
    const name = '0b6a4c1e-3d2f-4a5b-8c7d-9e0f1a2b3c4d.pdf';
    // The file and its row are written directly, without going through an upload, because the test
    // needs a stored kind that is neither a picture nor a PDF.
    writeFileSync(path.join(server.mediaDir, name), '<html><script>alert(1)</script></html>');
    (await server.db.run("INSERT INTO media (name, content_type, size, uploaded_by, created_at) VALUES (?, 'text/html', 40, NULL, '2026-12-23')", name));
    const response = await teacher.get(`/media/${name}`);
    assert.equal(response.headers['content-disposition'], `attachment; filename="${name}"`);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
    assert.equal(response.headers['content-security-policy'], 'sandbox', 'opened anyway, it runs nothing');
  });

  it('answers an unchanged file with 304 and a replaced one with its new content', async () => {
    const first = await teacher.get(`/media/${picture}`);
    const etag = String(first.headers.etag);
    // `Client.get` takes no extra headers, so the conditional request is injected by hand with the
    // teacher's cookie.
    const again = await teacher.app.inject({ method: 'GET', url: `/media/${picture}`, headers: { cookie: `edvilox_session=${teacher.cookie}`, 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);

    const file = path.join(server.mediaDir, picture);
    writeFileSync(file, Buffer.concat([first.rawPayload, Buffer.from([0xff, 0xd9])]));
    // The modification time is moved to 2030 so that it is sure to differ from the old one, even
    // if the file was copied and rewritten within the same clock tick.
    utimesSync(file, new Date(2030, 0, 1), new Date(2030, 0, 1));
    const replaced = await teacher.app.inject({ method: 'GET', url: `/media/${picture}`, headers: { cookie: `edvilox_session=${teacher.cookie}`, 'if-none-match': etag } });
    assert.equal(replaced.statusCode, 200);
    assert.notEqual(replaced.headers.etag, etag);
    // Two bytes were appended, so a body two bytes longer shows that the new content was sent and
    // not the old.
    assert.equal(replaced.rawPayload.length, first.rawPayload.length + 2);
  });

  it('asks for the session again on revalidation', async () => {
    const etag = String((await teacher.get(`/media/${picture}`)).headers.etag);
    // The ETag is a current one, so a server that compared it before looking for a session would
    // answer 304 here.
    const anonymous = await server.app.inject({ method: 'GET', url: `/media/${picture}`, headers: { 'if-none-match': etag } });
    assert.equal(anonymous.statusCode, 401);
  });
});
