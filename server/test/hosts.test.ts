// Host headers: without PUBLIC_URL only the server's own names are answered, so
// the addresses it hands out never point elsewhere; with PUBLIC_URL those come
// from the setting and any Host is fine.
import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
import { after, before, describe, it } from 'node:test';
import { hostnameOf, reachableHostnames } from '../src/hosts.ts';
import { demo } from '../src/seed/logins.ts';
import { SESSION_COOKIE } from '../src/session.ts';
import { type TestServer, startTestServer } from './helpers.ts';

// Tries the Host parser and the list of the server's names as plain functions, then sends whole
// requests through a test server. Those requests carry a parent's session and ask for the ward
// list, because its pic_uri members are addresses the server builds for the client. The suite
// without PUBLIC_URL signs in once before its tests and shares that server and cookie; the one
// with it starts and closes a server of its own.
describe('host names of Host headers', () => {
  const cases: [string | undefined, string | undefined][] = [
    ['localhost:8080', 'localhost'],
    ['School.Example', 'school.example'],
    ['127.0.0.1', '127.0.0.1'],
    ['[::1]:8080', '[::1]'],
    ['evil.example@localhost', undefined],
    ['localhost/evil', undefined],
    ['localhost:port', undefined],
    ['127.1', undefined],
    ['2130706433:8080', undefined],
    ['0x7f.0.0.1', undefined],
    ['0177.0.0.1', undefined],
    ['127.000.000.001', undefined],
    ['[0:0:0:0:0:0:0:1]:8080', undefined],
    ['localhost:08080', undefined],
    ['localhost:', undefined],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [host, name] of cases) {
    it(`${JSON.stringify(host)} → ${name ?? 'none'}`, () => assert.equal(hostnameOf(host), name));
  }

  it('reaches a server on all addresses by every address of the machine', () => {
    const names = reachableHostnames('0.0.0.0');
    const own = Object.values(networkInterfaces()).flatMap((list) => list ?? []).filter((a) => a.family === 'IPv4');
    for (const { address } of own) assert.ok(names.has(address), address);
    assert.ok(names.has('localhost'));
  });
});

describe('Host headers without PUBLIC_URL', () => {
  let server: TestServer;
  let cookie: string;
  const wards = `/student/student_list_for_parents/${demo.parentTwoWards.login}/`;
  const get = (url: string, host: string, remoteAddress = '127.0.0.1') =>
    server.app.inject({ method: 'GET', url, remoteAddress, headers: { host, cookie: `${SESSION_COOKIE}=${cookie}` } });

  before(async () => {
    server = await startTestServer({ listenHost: '192.0.2.10' });
    cookie = (await server.as('parentTwoWards')).cookie!;
  });
  after(() => server.close());

  for (const host of ['evil.example', 'evil.example:8080', '192.0.2.11:8080', '127.1:8080', '2130706433', '0x7f.0.0.1:3000']) {
    it(`refuses Host ${host} with 400 before anything is handed out`, async () => {
      const response = await get(wards, host);
      assert.equal(response.statusCode, 400);
      // A refusal that quoted the header would still hand the foreign name back.
      assert.ok(!response.body.includes(host), response.body);
    });
  }

  it("refuses the Android emulator's name for this machine from anywhere but loopback", async () => {
    const response = await get(wards, '10.0.2.2:8080', '192.0.2.50');
    assert.equal(response.statusCode, 400);
  });

  for (const host of ['192.0.2.10:8080', 'localhost:8080', 'LocalHost:8080', '127.0.0.1:3000', '[::1]:8080', '10.0.2.2:8080']) {
    it(`answers Host ${host} with addresses on that host, spelled as the server names it`, async () => {
      const response = await get(wards, host);
      assert.equal(response.statusCode, 200);
      const pictures = (response.json() as { pic_uri: string }[]).map((w) => w.pic_uri).filter((uri) => uri.includes('/media/'));
      // With no pictures the loop below would pass without checking anything.
      assert.ok(pictures.length > 0);
      for (const uri of pictures) assert.ok(uri.startsWith(`http://${host.toLowerCase()}/media/`), uri);
    });
  }
});

describe('Host headers with PUBLIC_URL', () => {
  it('answers any Host and hands out addresses under PUBLIC_URL', async () => {
    const server = await startTestServer({ publicUrl: 'https://school.example.org' });
    try {
      const cookie = (await server.as('parentTwoWards')).cookie!;
      const response = await server.app.inject({
        method: 'GET',
        url: `/student/student_list_for_parents/${demo.parentTwoWards.login}/`,
        headers: { host: 'internal-proxy:8080', cookie: `${SESSION_COOKIE}=${cookie}` },
      });
      assert.equal(response.statusCode, 200);
      const picture = (response.json() as { pic_uri: string }[]).find((w) => w.pic_uri.includes('/media/'))!.pic_uri;
      assert.match(picture, /^https:\/\/school\.example\.org\/media\//);
    } finally {
      await server.close();
    }
  });
});
