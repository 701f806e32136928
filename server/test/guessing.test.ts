// The sign-in and recovery limits tried as an attacker would, over real TCP
// from several loopback addresses, at the numbers the README promises: ten
// failures of a login and a hundred of an address cost nothing, then a delay of
// one second that doubles with each further failure and never exceeds the
// cooling-off time (15 minutes); three recoveries of a login and ten from an
// address an hour. Strangers' failures never keep out a device that has signed
// in to the login, nor a login that has signed in from the address.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { AttemptLimits } from '../src/attempts.ts';
import { DEFAULT_LIMITS } from '../src/config.ts';
import { DEVICE_COOKIE } from '../src/knownClients.ts';
import { SESSION_COOKIE } from '../src/session.ts';
import { demo } from '../src/seed/logins.ts';
import { StatementGate, TEST_PASSWORD, TODAY, type TestServer, startTestServer } from './helpers.ts';
import { LoopbackClient, jsonBody, listen, signInBody } from './loopback.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const teacher = demo.teacher.login;

describe('sign-in limits that strangers cannot turn against the owner', () => {
  let clock: Date;
  let server: TestServer;
  let url: string;
  let addresses = 0;
  const gate = new StatementGate();

  const start = async (limits?: Partial<AttemptLimits>) => {
    clock = new Date(TODAY);
    server = await startTestServer({ now: () => clock, limits: limits && { ...DEFAULT_LIMITS, ...limits }, gate });
    url = await listen(server.app);
  };
  beforeEach(() => start());
  afterEach(() => server.close());

  const later = (ms: number) => {
    clock = new Date(clock.getTime() + ms);
  };
  /** A device never seen before, at an address never seen before. */
  const newDevice = () => {
    addresses++;
    return new LoopbackClient(url, `127.1.${addresses >> 8}.${addresses & 255}`);
  };
  /** Strangers' wrong passwords, `count` of them at once, each from a device and address of its own. */
  const flood = async (login: string, count: number) => {
    const replies = await Promise.all(range(count).map((i) => newDevice().signIn(login, `guess-${i}`)));
    assert.deepEqual(new Set(replies), new Set(['failed']));
  };
  const countedFailures = async (counter: string) =>
    (await server.db.value<number>('SELECT COUNT(*) FROM attempts WHERE counter = ? AND open_until_ms IS NULL', counter))!;

  it("lets the owner in from a device that signed in before, at any address, during a stranger's flood", async () => {
    const phone = newDevice();
    assert.equal(await phone.signIn(teacher, TEST_PASSWORD), 'successful');
    await flood(teacher, 30);
    assert.equal(await phone.signIn(teacher, TEST_PASSWORD), 'successful');
    // The same phone on another network.
    const elsewhere = new LoopbackClient(url, '127.2.0.1');
    for (const [name, value] of phone.cookies) elsewhere.cookies.set(name, value);
    assert.equal(await elsewhere.signIn(teacher, TEST_PASSWORD), 'successful');
    // A device the login has never signed in on waits out the delay.
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed');
  });

  it('delays a new device after ten failures by one second, doubling with each further failure', async () => {
    await flood(teacher, 9);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'successful', 'nine failures cost nothing');
    await flood(teacher, 1);
    for (const delaySeconds of [1, 2, 4, 8, 16]) {
      later(delaySeconds * SECOND - 1);
      assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed', `within ${delaySeconds} s`);
      later(1);
      assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'successful', `after ${delaySeconds} s`);
      await flood(teacher, 1);
    }
  });

  it('never delays a login longer than the cooling-off time', async () => {
    await server.close();
    await start({ signInPerLogin: { max: 1, minutes: 15 }, signInDelaySeconds: 600 });
    await flood(teacher, 1);
    later(10 * MINUTE);
    await flood(teacher, 1);
    later(15 * MINUTE - 1);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed');
    later(1);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'successful', 'twice 10 minutes is cut to the 15');
  });

  it('lifts the delay once a password recovery is completed', async () => {
    await flood(teacher, 20);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed');
    assert.equal(await newDevice().recover(teacher), 'successful');
    const password = /is (\S+)$/.exec((await server.sent()).at(-1)!.text)![1]!;
    assert.equal(await newDevice().signIn(teacher, password), 'successful');
  });

  it('lets fifteen right passwords sent at once all in, counting nothing', async () => {
    const replies = await Promise.all(range(15).map(() => newDevice().signIn(teacher, TEST_PASSWORD)));
    assert.deepEqual(replies, range(15).map(() => 'successful'));
    assert.equal(await countedFailures('sign-in login'), 0);
  });

  it('counts a burst of guesses no further than the failures the login has left, and no success sent with it undoes that', async () => {
    const phone = newDevice();
    assert.equal(await phone.signIn(teacher, TEST_PASSWORD), 'successful');
    const [, owner] = await Promise.all([flood(teacher, 40), Promise.all(range(5).map(() => phone.signIn(teacher, TEST_PASSWORD)))]);
    assert.deepEqual(owner, range(5).map(() => 'successful'));
    assert.equal(await countedFailures('sign-in login'), 10, 'ten guesses checked, the rest refused unchecked');
    for (let i = 0; i < 5; i++) assert.equal(await phone.signIn(teacher, TEST_PASSWORD), 'successful');
    assert.equal(await countedFailures('sign-in login'), 10);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed', 'still delayed');
  });

  /**
   * A right password of `login` from a new device, held once its password has been
   * checked, before its success is recorded (the second transaction it begins).
   */
  const checkedRightPassword = async (login: string) => {
    const admitted = await gate.hold('BEGIN', () => newDevice().signIn(login, TEST_PASSWORD));
    admitted.release();
    return gate.hold('BEGIN', () => admitted.reply);
  };

  it('refunds no failure counted while a right password of the same count was being checked', async () => {
    await flood(teacher, 8);
    const right = await checkedRightPassword(teacher);
    await flood(teacher, 1);
    assert.equal(await countedFailures('sign-in login'), 9);
    right.release();
    assert.equal(await right.reply, 'successful');
    assert.equal(await countedFailures('sign-in login'), 9, 'the success refunded nothing');
    await flood(teacher, 1);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed', 'the tenth failure delays');
  });

  it('lifts no delay that a failure set while a right password of the same count was being checked', async () => {
    await flood(teacher, 9);
    const right = await checkedRightPassword(teacher);
    // Its check outlasts the time a check may hold its place (a slow server): a failure takes the place.
    later(30 * SECOND + 1);
    await flood(teacher, 1);
    right.release();
    assert.equal(await right.reply, 'successful');
    assert.equal(await countedFailures('sign-in login'), 10);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed', 'still delayed');
    later(SECOND);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'successful', 'after the delay');
  });

  it('forgets no delayed or counted login in a flood of made-up logins', async () => {
    await flood(teacher, 10);
    await flood(demo.admin.login, 9);
    // 1,200 made-up logins from 24 addresses; some too long to be a login, counted by their
    // address alone, so the flood's rows fall on every count and its pruning meets each one.
    const madeUp = range(1200).map((i) => () =>
      server.app.inject({
        method: 'POST',
        url: '/auth/login1/',
        remoteAddress: `127.6.0.${(i % 24) + 1}`,
        payload: { user: i % 7 === 0 ? `${'z'.repeat(300)}@nowhere.example` : `made-up-${i}@nowhere.example`, password: 'guess' },
      }),
    );
    for (let at = 0; at < madeUp.length; at += 50) {
      const replies = await Promise.all(madeUp.slice(at, at + 50).map((send) => send()));
      assert.deepEqual(new Set(replies.map((r) => r.json().login)), new Set(['failed']));
    }
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed', 'still delayed');
    assert.equal(await newDevice().signIn(demo.admin.login, TEST_PASSWORD), 'successful', 'nine failures cost nothing');
    await flood(demo.admin.login, 1);
    assert.equal(await newDevice().signIn(demo.admin.login, TEST_PASSWORD), 'failed', 'the tenth failure delays');
  });

  it("slows a known device that guesses, leaving the owner's other devices and new ones alone", async () => {
    const [stolen, own] = [newDevice(), newDevice()];
    for (const device of [stolen, own]) assert.equal(await device.signIn(teacher, TEST_PASSWORD), 'successful');
    for (let i = 0; i < 10; i++) assert.equal(await stolen.signIn(teacher, `guess-${i}`), 'failed');
    assert.equal(await stolen.signIn(teacher, TEST_PASSWORD), 'failed');
    assert.equal(await own.signIn(teacher, TEST_PASSWORD), 'successful');
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'successful');
  });

  it('leaves a login that signed in from an address working after a hundred failures from there', async () => {
    const school = '127.3.0.1';
    assert.equal(await new LoopbackClient(url, school).signIn(teacher, TEST_PASSWORD), 'successful');
    const guesses = await Promise.all(range(100).map((i) => new LoopbackClient(url, school).signIn(`nobody-${i}@sunrise.example`, 'guess')));
    assert.deepEqual(new Set(guesses), new Set(['failed']));
    // A new device at the school, of a login that has signed in there.
    assert.equal(await new LoopbackClient(url, school).signIn(teacher, TEST_PASSWORD), 'successful');
    // A login that never signed in there waits; from elsewhere it is in.
    assert.equal(await new LoopbackClient(url, school).signIn(demo.admin.login, TEST_PASSWORD), 'failed');
    assert.equal(await newDevice().signIn(demo.admin.login, TEST_PASSWORD), 'successful');
  });

  it('keeps the device in a cookie of its own, HttpOnly, for 90 days, storing only its hash; it stays known when the session ends', async () => {
    const phone = newDevice();
    const response = await phone.send('POST', '/auth/login1/', signInBody(teacher, TEST_PASSWORD));
    const cookie = (response.headers['set-cookie'] ?? []).find((line) => line.startsWith(`${DEVICE_COOKIE}=`))!;
    assert.match(cookie, /; Max-Age=7776000;/);
    assert.match(cookie, /; Path=\//);
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; SameSite=Lax/);
    const token = phone.cookies.get(DEVICE_COOKIE)!;
    const keys = await server.db.column<string>("SELECT key FROM known_clients WHERE kind = 'device'");
    assert.deepEqual(keys, [createHash('sha256').update(token).digest('hex')]);
    // A password change ends the session; the phone, which kept its cookies, is still known.
    const change = await phone.send('POST', '/auth/change_password/', jsonBody({ user: teacher, new_password: 'fresh-secret' }));
    assert.equal(change.json().password_change, 'Successful');
    assert.equal(phone.cookies.has(SESSION_COOKIE), false);
    await flood(teacher, 30);
    assert.equal(await phone.signIn(teacher, 'fresh-secret'), 'successful');
  });
});

describe('password recovery limits', () => {
  let clock: Date;
  let server: TestServer;
  let url: string;
  let parents: string[];

  const start = async (limits?: Partial<AttemptLimits>) => {
    clock = new Date(TODAY);
    server = await startTestServer({ now: () => clock, limits: limits && { ...DEFAULT_LIMITS, ...limits } });
    url = await listen(server.app);
    parents = await server.db.column<string>("SELECT login FROM users WHERE role = 'parent' AND status = 'active' AND mobile <> '' ORDER BY id");
  };
  beforeEach(() => start());
  afterEach(() => server.close());

  const from = (address: string) => new LoopbackClient(url, address);
  const resets = async () => (await server.sent()).filter((m) => m.kind === 'password_reset');

  it('takes ten recoveries an hour from one address: of 20 logins × 4, ten go through and nothing is reset or sent for the rest', async () => {
    const twenty = parents.slice(0, 20);
    assert.equal(twenty.length, 20);
    const outcomes: string[] = [];
    for (const round of range(4)) {
      for (const login of twenty) outcomes.push(`${round} ${login} ${await from('127.4.0.1').recover(login)}`);
    }
    const accepted = outcomes.filter((o) => o.endsWith('successful'));
    assert.deepEqual(accepted, twenty.slice(0, 10).map((login) => `0 ${login} successful`));
    assert.deepEqual([...new Set((await resets()).map((m) => m.login))], twenty.slice(0, 10));
    const untouched = new LoopbackClient(url, '127.4.0.2');
    for (const login of twenty.slice(10)) assert.equal(await untouched.signIn(login, TEST_PASSWORD), 'successful', `${login} keeps its password`);
    assert.equal(await from('127.4.0.3').recover(twenty[15]!), 'successful', 'other addresses are not held');
    clock = new Date(clock.getTime() + 61 * MINUTE);
    assert.equal(await from('127.4.0.1').recover(twenty[16]!), 'successful', 'an hour later');
  });

  it('counts made-up logins towards the limit of their address', async () => {
    for (const i of range(10)) assert.equal(await from('127.4.1.1').recover(`nobody-${i}@nowhere.example`), 'failed');
    assert.equal(await from('127.4.1.1').recover(parents[0]!), 'failed');
    assert.equal((await resets()).length, 0);
    assert.equal(await from('127.4.1.2').recover(parents[0]!), 'successful');
  });

  it('takes three recoveries of one login an hour, from any address', async () => {
    const replies = [];
    for (const i of range(4)) replies.push(await from(`127.4.2.${i + 1}`).recover(demo.otherTeacher.login));
    assert.deepEqual(replies, ['successful', 'successful', 'successful', 'failed']);
    clock = new Date(clock.getTime() + 61 * MINUTE);
    assert.equal(await from('127.4.2.9').recover(demo.otherTeacher.login), 'successful');
  });

  it('stops resets of all logins together at the total, which made-up logins do not use up', async () => {
    await server.close();
    await start({ recoveryInTotal: { max: 4, minutes: 60 } });
    for (const i of range(20)) assert.equal(await from(`127.4.3.${i + 1}`).recover(`nobody-${i}@nowhere.example`), 'failed');
    for (const i of range(4)) assert.equal(await from(`127.4.4.${i + 1}`).recover(parents[i]!), 'successful');
    assert.equal(await from('127.4.4.9').recover(parents[4]!), 'failed');
    assert.equal(new Set((await resets()).map((m) => m.login)).size, 4);
  });

  it("forgets no real login's hold or count in a flood of 10,050 made-up logins from 1,005 addresses", async () => {
    for (const i of range(3)) assert.equal(await from(`127.4.5.${i + 1}`).recover(demo.otherTeacher.login), 'successful');
    // Counted, not yet held: one recovery left.
    const counted = parents[0]!;
    for (const i of range(2)) assert.equal(await from(`127.4.5.${i + 11}`).recover(counted), 'successful');
    const flood = range(10_050).map((i) => () =>
      server.app.inject({ method: 'POST', url: '/auth/forgot_password/', remoteAddress: `127.5.${i % 1005 >> 8}.${i % 1005 & 255}`, payload: { user: `made-up-${i}@nowhere.example` } }),
    );
    for (let at = 0; at < flood.length; at += 50) {
      const replies = await Promise.all(flood.slice(at, at + 50).map((send) => send()));
      assert.deepEqual(new Set(replies.map((r) => r.json().forgot_password)), new Set(['failed']));
    }
    assert.equal(await from('127.4.5.9').recover(demo.otherTeacher.login), 'failed', 'still held');
    assert.equal((await resets()).filter((m) => m.login === demo.otherTeacher.login).length, 3);
    assert.equal(await from('127.4.5.13').recover(counted), 'successful', 'the third');
    assert.equal(await from('127.4.5.14').recover(counted), 'failed', 'the fourth: its two before the flood still count');
  });
});

describe('client addresses behind a proxy', () => {
  let server: TestServer;
  let url: string;
  let parent: string;

  const start = async (trustProxy?: string[]) => {
    server = await startTestServer({ trustProxy });
    url = await listen(server.app);
    parent = (await server.db.value<string>("SELECT login FROM users WHERE role = 'parent' AND status = 'active' AND mobile <> '' ORDER BY id"))!;
  };
  afterEach(() => server.close());

  /** A request from `peer` that says it was sent for `client`. */
  const forwarded = (peer: string, client: string) => new LoopbackClient(url, peer, { 'x-forwarded-for': client });
  /** Uses up the recoveries of the address the server sees, with made-up logins. */
  const useUp = async (client: () => LoopbackClient) => {
    for (const i of range(10)) assert.equal(await client().recover(`nobody-${i}@nowhere.example`), 'failed');
  };

  it("counts the client a trusted proxy names, not the proxy: one client's recoveries leave the others'", async () => {
    await start(['127.5.0.1']);
    await useUp(() => forwarded('127.5.0.1', '203.0.113.7'));
    assert.equal(await forwarded('127.5.0.1', '203.0.113.7').recover(parent), 'failed', 'that client is held');
    assert.equal(await forwarded('127.5.0.1', '203.0.113.8').recover(parent), 'successful', 'another client behind the proxy is not');
  });

  for (const c of [
    { name: 'believes the header from nobody when no proxy is trusted', trusted: undefined },
    { name: 'believes the header only from the proxies trusted', trusted: ['127.5.1.1'] },
  ]) {
    it(c.name, async () => {
      await start(c.trusted);
      let n = 0;
      // Each request names another client: the address the server sees is the peer's all the same.
      await useUp(() => forwarded('127.5.1.2', `203.0.113.${++n}`));
      assert.equal(await forwarded('127.5.1.2', '198.51.100.1').recover(parent), 'failed');
    });
  }
});
