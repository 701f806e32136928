// The sign-in and recovery limits tried as an attacker would, over real TCP
// from several loopback addresses, at the numbers the README promises: ten
// failures of a login and a hundred of an address cost nothing, then a delay of
// one second that doubles with each further failure and never exceeds the
// cooling-off time (15 minutes); three recoveries of a login and ten from an
// address an hour. Strangers' failures never keep out a device that has signed
// in to the login, nor a login that has signed in from the address.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { type AttemptLimits, waitingKeys } from '../src/attempts.ts';
import { DEFAULT_LIMITS } from '../src/config.ts';
import { DEVICE_COOKIE } from '../src/knownClients.ts';
import { SESSION_COOKIE } from '../src/session.ts';
import { encodeBlockJpeg } from '../src/seed/jpeg.ts';
import { demo } from '../src/seed/logins.ts';
import type { Store } from '../src/store/store.ts';
import { type Client, StatementGate, TEST_PASSWORD, TODAY, type TestServer, startTestServer, studentId } from './helpers.ts';
import { LoopbackClient, jsonBody, listen, signInBody } from './loopback.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/** How long after a delayed login's latest failure a network that has not flooded it gets a check. */
const TURN = DEFAULT_LIMITS.signInTurnSeconds * SECOND;
const DAY = 24 * 60 * MINUTE;

/**
 * Makes the next attempt's row the one on which its count prunes what keys that never
 * came back left behind (every 256th).
 */
async function pruneAtNextAttempt(db: Store): Promise<void> {
  // Call this directly before the attempt meant to prune, since an attempt in between would take
  // the chosen row number. The two kinds of store number their rows differently and so need
  // different ways to get there.
  if (db.kind === 'postgres') {
    // The sequence is moved to one below the next multiple of 256. If `nextval` returns 300,
    // integer division gives 1, and (1 + 1) * 256 - 1 is 511, which `setval` marks as used; the
    // next row gets 512.
    await db.value("SELECT setval(pg_get_serial_sequence('attempts', 'id'), (nextval(pg_get_serial_sequence('attempts', 'id')) / 256 + 1) * 256 - 1)");
    return;
  }
  // The highest id stands in for the sequence here. With 300 the filler row takes 511 and the next
  // attempt 512; with an empty table COALESCE gives 0, so the filler is 255 and the next is 256.
  const last = (await db.value<number>('SELECT COALESCE(MAX(id), 0) FROM attempts'))!;
  // A row of a count nobody reads, so that the next one is numbered as wanted.
  await db.run("INSERT INTO attempts (id, counter, key, at_ms) VALUES (?, 'test filler', '', 0)", (Math.floor(last / 256) + 1) * 256 - 1);
}
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const teacher = demo.teacher.login;

describe('sign-in limits that strangers cannot turn against the owner', () => {
  let clock: Date;
  let server: TestServer;
  let url: string;
  // `start` does not reset this counter, so addresses are not reused between the tests of this
  // group either.
  let addresses = 0;
  const gate = new StatementGate();

  // Puts clock, server and url back to a fresh state. Partial limits are laid over the defaults;
  // without any, undefined is passed on. A test wanting other limits closes the server from
  // `beforeEach` first, because `afterEach` closes just the one the variable holds then.
  const start = async (limits?: Partial<AttemptLimits>) => {
    clock = new Date(TODAY);
    // The server gets a function, not a date, so it reads `clock` anew at each call and sees the
    // moves made by `later` without a restart.
    server = await startTestServer({ now: () => clock, limits: limits && { ...DEFAULT_LIMITS, ...limits }, gate });
    url = await listen(server.app);
  };
  // Called through an arrow function so that whatever the test runner hands to a hook is not taken
  // for `limits`.
  beforeEach(() => start());
  afterEach(() => server.close());

  const later = (ms: number) => {
    clock = new Date(clock.getTime() + ms);
  };
  /** A device never seen before, at an address never seen before. */
  const newDevice = () => {
    addresses++;
    // The counter is split over the last two numbers of the address: 300 gives 300 >> 8 = 1 and
    // 300 & 255 = 44. The 127 block is loopback throughout, so the server sees these as different
    // clients while everything stays on one machine.
    return new LoopbackClient(url, `127.1.${addresses >> 8}.${addresses & 255}`);
  };
  /** Strangers' wrong passwords, `count` of them at once, each from a device and address of its own. */
  const flood = async (login: string, count: number) => {
    // A wrong password and a refusal without a check both read 'failed', so this proves only that
    // no guess got in. How many were really checked has to be read with `countedFailures`. Call it
    // with at least 1, since no replies make an empty set.
    const replies = await Promise.all(range(count).map((i) => newDevice().signIn(login, `guess-${i}`)));
    assert.deepEqual(new Set(replies), new Set(['failed']));
  };
  // Rows with `open_until_ms` set are places held by checks still running; those with NULL are
  // failures that stand. The count runs over all keys of the counter, so it speaks for one login
  // only where a test fails no other.
  const countedFailures = async (counter: string) =>
    (await server.db.value<number>('SELECT COUNT(*) FROM attempts WHERE counter = ? AND open_until_ms IS NULL', counter))!;

  it("lets the owner in from a device that signed in before, at any address, during a stranger's flood", async () => {
    const phone = newDevice();
    assert.equal(await phone.signIn(teacher, TEST_PASSWORD), 'successful');
    // Thirty is well past the ten free failures, so without its device record the phone would be
    // refused in the next line.
    await flood(teacher, 30);
    assert.equal(await phone.signIn(teacher, TEST_PASSWORD), 'successful');
    // The same phone on another network.
    const elsewhere = new LoopbackClient(url, '127.2.0.1');
    // Only the cookies move to the new client. With the address changed as well, nothing else can
    // tell the server that this is the same device.
    for (const [name, value] of phone.cookies) elsewhere.cookies.set(name, value);
    assert.equal(await elsewhere.signIn(teacher, TEST_PASSWORD), 'successful');
    // A device the login has never signed in on waits out the delay.
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed');
  });

  it('delays a new device after ten failures by one second, doubling with each further failure', async () => {
    await flood(teacher, 9);
    // This success must leave the nine failures standing: the single failure that follows is then
    // the tenth and starts the delay of one second.
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'successful', 'nine failures cost nothing');
    await flood(teacher, 1);
    // The tenth failure sets 1 second, the eleventh 2, up to 16 for the fourteenth. Neither the
    // refused right password nor the successful one may change the count, or the next delay would
    // be off.
    for (const delaySeconds of [1, 2, 4, 8, 16]) {
      // One millisecond before the end is still refused, and the following millisecond is enough:
      // the delay is over exactly when its time has passed.
      later(delaySeconds * SECOND - 1);
      assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed', `within ${delaySeconds} s`);
      later(1);
      assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'successful', `after ${delaySeconds} s`);
      await flood(teacher, 1);
    }
  });

  it('never delays a login longer than the cooling-off time', async () => {
    // The server from `beforeEach` is closed before another one takes its variable; otherwise
    // nothing would close it.
    await server.close();
    // Turns that never come within the window: the delay alone.
    await start({ signInPerLogin: { max: 1, minutes: 15 }, signInDelaySeconds: 600, signInTurnSeconds: 15 * 60 });
    await flood(teacher, 1);
    // The first failure delays by 600 seconds. Moving exactly that far gets the second guess
    // checked and counted, which doubles the delay to 20 minutes; the cap makes it 15.
    later(10 * MINUTE);
    await flood(teacher, 1);
    later(15 * MINUTE - 1);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed');
    later(1);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'successful', 'twice 10 minutes is cut to the 15');
  });

  it('lifts the delay and forgets the failures once the password a recovery sent is first used', async () => {
    await flood(teacher, 20);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed');
    assert.equal(await newDevice().recover(teacher), 'successful');
    // The new password is the last word of the latest message sent, after "is ". It has to be read
    // now, before anything else adds a message.
    const password = /is (\S+)$/.exec((await server.sent()).at(-1)!.text)![1]!;
    // The owner's new phone, on the login's next turn.
    later(TURN);
    assert.equal(await new LoopbackClient(url, '127.9.0.1').signIn(teacher, password), 'successful');
    // A typo afterwards costs what a first one costs: nothing.
    await flood(teacher, 1);
    // Had the earlier failures been kept, the one just made would have prolonged the delay and
    // this sign-in would fail.
    assert.equal(await newDevice().signIn(teacher, password), 'successful');
  });

  it("lets the owner in on a new device at the login's next turn while strangers flood it from several addresses", async () => {
    const phone = new LoopbackClient(url, '127.0.2.1');
    assert.equal(await phone.signIn(teacher, TEST_PASSWORD), 'successful');
    // The strangers' loops run beside the test until this flag falls. `sent` is shared by all of
    // them, counts the refused guesses and shows the test that the flood is still moving.
    let flooding = true;
    let sent = 0;
    const strangers = range(20).map(async (i) => {
      const stranger = new LoopbackClient(url, `127.0.0.${i + 1}`);
      while (flooding) {
        assert.equal(await stranger.signIn(teacher, `guess-${i}-${sent}`), 'failed');
        sent++;
      }
    });
    /** The strangers' next `count` replies. */
    const floodGoesOn = async (count: number) => {
      // The target is fixed when the loop starts. The waiting is in real time; the server's clock
      // stands still unless `later` moves it.
      for (const target = sent + count; sent < target; ) await sleep(5);
    };
    try {
      // With the clock at rest no delay runs out, so the count climbs to ten and stays there until
      // the next loop moves time on.
      while ((await countedFailures('sign-in login')) < 10) await sleep(5);
      // Two minutes of it: each check the flood gets doubles the delay, past the turn.
      while ((await countedFailures('sign-in login')) < 16) {
        // Each jump gives the flood another check, and that failure doubles the delay. From 1
        // second at the tenth failure this makes 64 at the sixteenth.
        later(2 * TURN);
        await floodGoesOn(50);
      }
      const owner = new LoopbackClient(url, '127.0.1.1');
      assert.equal(await owner.signIn(teacher, TEST_PASSWORD), 'failed', 'before the turn');
      later(TURN);
      // The flood gets a hundred more replies after the turn has come and before the owner tries.
      // If strangers could use up the turn, they would have done so by now.
      await floodGoesOn(100);
      // The right password is sent from an address that differs from the strangers' in its last
      // number only, and is refused. The owner's address differs in the third number and counts as
      // another network.
      assert.equal(await new LoopbackClient(url, '127.0.0.99').signIn(teacher, TEST_PASSWORD), 'failed', 'the login is delayed for the network of the flood');
      assert.equal(await owner.signIn(teacher, TEST_PASSWORD), 'successful', 'on the turn');
      for (let i = 0; i < 5; i++) assert.equal(await phone.signIn(teacher, TEST_PASSWORD), 'successful', 'the known phone, all along');
      // Still sixteen: if a guess had been checked after the clock moved, it would have been
      // counted as a further failure.
      assert.equal(await countedFailures('sign-in login'), 16, 'no guess of the flood was checked on the turn');
    } finally {
      // Runs even when an assertion above fails. The loops must end and their last requests be
      // answered before `afterEach` closes the server.
      flooding = false;
      await Promise.all(strangers);
    }
  });

  it('counts the failures of every spelling of a login as the one login', async () => {
    // Moves a to z into Unicode's full-width letters by a fixed distance: 'a' (0x61) becomes
    // 0xff41, 'b' becomes 0xff42. Other characters, such as the at sign, stay as they are.
    const fullWidth = (text: string) => text.replace(/[a-z]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x61 + 0xff41));
    const spellings = [teacher.toUpperCase(), fullWidth(teacher), teacher.replace(/^m/, 'M'), teacher];
    // Ten guesses over four spellings come to 3, 3, 2 and 2. No spelling reaches ten by itself, so
    // the refusal below needs them counted together.
    for (let i = 0; i < 10; i++) assert.equal(await newDevice().signIn(spellings[i % spellings.length]!, `guess-${i}`), 'failed');
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed', 'the tenth failure delays');
  });

  it('lets fifteen right passwords sent at once all in, counting nothing', async () => {
    // Fifteen is more than the ten failures a login may have, so not all can hold a place at once.
    // The rest have to wait for a place, not be refused, and a right password gives its place
    // back.
    const replies = await Promise.all(range(15).map(() => newDevice().signIn(teacher, TEST_PASSWORD)));
    assert.deepEqual(replies, range(15).map(() => 'successful'));
    assert.equal(await countedFailures('sign-in login'), 0);
  });

  it('counts a burst of guesses no further than the failures the login has left, and no success sent with it undoes that', async () => {
    const phone = newDevice();
    assert.equal(await phone.signIn(teacher, TEST_PASSWORD), 'successful');
    // The flood yields nothing of use, so its slot is skipped. The owner's five sign-ins run amid
    // the guesses, where a success that cleared the count would let more than ten be checked.
    const [, owner] = await Promise.all([flood(teacher, 40), Promise.all(range(5).map(() => phone.signIn(teacher, TEST_PASSWORD)))]);
    assert.deepEqual(owner, range(5).map(() => 'successful'));
    assert.equal(await countedFailures('sign-in login'), 10, 'ten guesses checked, the rest refused unchecked');
    for (let i = 0; i < 5; i++) assert.equal(await phone.signIn(teacher, TEST_PASSWORD), 'successful');
    // Five more successes of the known phone leave the ten failures and the delay for new devices
    // untouched.
    assert.equal(await countedFailures('sign-in login'), 10);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed', 'still delayed');
  });

  /**
   * A right password of `login` from a new device, held once its password has been
   * checked, before its success is recorded (the second transaction it begins).
   */
  const checkedRightPassword = async (login: string) => {
    // A sign-in begins one transaction to be admitted and another to record its outcome, with the
    // password check between them. This first hold stops at the admission.
    const admitted = await gate.hold('BEGIN', () => newDevice().signIn(login, TEST_PASSWORD));
    admitted.release();
    // The second hold sends nothing new: its function returns the reply of the sign-in already
    // under way. It is set up right after the release, with no await between, so that the next
    // BEGIN cannot slip past. The caller has to release it.
    return gate.hold('BEGIN', () => admitted.reply);
  };

  it('refunds no failure counted while a right password of the same count was being checked', async () => {
    // Eight failures plus the place held by the right password make nine, which leaves room for
    // exactly one more guess to be checked meanwhile.
    await flood(teacher, 8);
    const right = await checkedRightPassword(teacher);
    await flood(teacher, 1);
    assert.equal(await countedFailures('sign-in login'), 9);
    right.release();
    assert.equal(await right.reply, 'successful');
    // The success gives back its own place and nothing else. Were a counted failure dropped with
    // it, the next guess would be the ninth and set no delay.
    assert.equal(await countedFailures('sign-in login'), 9, 'the success refunded nothing');
    await flood(teacher, 1);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed', 'the tenth failure delays');
  });

  it('lifts no delay that a failure set while a right password of the same count was being checked', async () => {
    await flood(teacher, 9);
    // Nine failures and this check fill all ten places, so a further guess would have to wait for
    // it as long as its place holds.
    const right = await checkedRightPassword(teacher);
    // Its check outlasts the time a check may hold its place (a slow server): a failure takes the place.
    later(30 * SECOND + 1);
    await flood(teacher, 1);
    right.release();
    // The right password still gets in although its place had run out, but its success arrives
    // after the tenth failure and must not undo it.
    assert.equal(await right.reply, 'successful');
    assert.equal(await countedFailures('sign-in login'), 10);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed', 'still delayed');
    later(SECOND);
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'successful', 'after the delay');
  });

  it('forgets no delayed or counted login in a flood of made-up logins', async () => {
    await flood(teacher, 10);
    // The second login stands one short of its delay. A prune that dropped even one of its nine
    // rows would show at the end, when one more failure has to be enough.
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
    // The entries are functions, so nothing is sent until its batch of 50 is reached. The 24
    // addresses send 50 guesses each, below the hundred an address may fail.
    for (let at = 0; at < madeUp.length; at += 50) {
      const replies = await Promise.all(madeUp.slice(at, at + 50).map((send) => send()));
      assert.deepEqual(new Set(replies.map((r) => r.json().login)), new Set(['failed']));
    }
    // The clock has not moved since the tenth failure, so its one-second delay is still running
    // unless the row was pruned.
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed', 'still delayed');
    assert.equal(await newDevice().signIn(demo.admin.login, TEST_PASSWORD), 'successful', 'nine failures cost nothing');
    await flood(demo.admin.login, 1);
    assert.equal(await newDevice().signIn(demo.admin.login, TEST_PASSWORD), 'failed', 'the tenth failure delays');
  });

  it("slows a known device that guesses, leaving the owner's other devices and new ones alone", async () => {
    const [stolen, own] = [newDevice(), newDevice()];
    for (const device of [stolen, own]) assert.equal(await device.signIn(teacher, TEST_PASSWORD), 'successful');
    // The failures of a known device count against that device and not against the login. That is
    // why a brand-new device is still let in at the end.
    for (let i = 0; i < 10; i++) assert.equal(await stolen.signIn(teacher, `guess-${i}`), 'failed');
    assert.equal(await stolen.signIn(teacher, TEST_PASSWORD), 'failed');
    assert.equal(await own.signIn(teacher, TEST_PASSWORD), 'successful');
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'successful');
  });

  it('leaves a login that signed in from an address working after a hundred failures from there', async () => {
    const school = '127.3.0.1';
    assert.equal(await new LoopbackClient(url, school).signIn(teacher, TEST_PASSWORD), 'successful');
    // Each guess names another login, so none of them comes near ten failures; only the count of
    // the address reaches its hundred. The teacher's sign-in has to come first, since it is what
    // ties that login to the address.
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
    // 7776000 seconds is 90 * 24 * 60 * 60, the same 90 days for which the server remembers a
    // device.
    assert.match(cookie, /; Max-Age=7776000;/);
    assert.match(cookie, /; Path=\//);
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; SameSite=Lax/);
    const token = phone.cookies.get(DEVICE_COOKIE)!;
    const keys = await server.db.column<string>("SELECT key FROM known_clients WHERE kind = 'device'");
    // The whole column is compared, so there is exactly one device row, and its key is the SHA-256
    // of the token in hex. The token itself is not in the key.
    assert.deepEqual(keys, [createHash('sha256').update(token).digest('hex')]);
    // A password change ends the session; the phone, which kept its cookies, is still known.
    const change = await phone.send('POST', '/auth/change_password/', jsonBody({ user: teacher, new_password: 'fresh-secret' }));
    assert.equal(change.json().password_change, 'Successful');
    assert.equal(phone.cookies.has(SESSION_COOKIE), false);
    await flood(teacher, 30);
    // The session cookie is gone and the password is new, so the device cookie is what still marks
    // the phone as known after the flood.
    assert.equal(await phone.signIn(teacher, 'fresh-secret'), 'successful');
  });

  it('forgets a device unused for 90 days, and not a moment sooner', async () => {
    // Two devices are needed because a successful sign-in counts as use and starts the 90 days
    // anew. Trying one device just before the limit would spoil it for the test at the limit.
    const [used, unused] = [newDevice(), newDevice()];
    for (const device of [used, unused]) assert.equal(await device.signIn(teacher, TEST_PASSWORD), 'successful');
    later(90 * DAY - 1);
    await flood(teacher, 10);
    assert.equal(await used.signIn(teacher, TEST_PASSWORD), 'successful', 'known until the last moment');
    // One millisecond on, the second device has gone exactly 90 days without use. The flood's
    // one-second delay is still running, so being unknown is enough to be refused.
    later(1);
    assert.equal(await unused.signIn(teacher, TEST_PASSWORD), 'failed', 'after 90 days a new device again');
  });

  it('keeps the latest devices of an account, forgetting the one used longest ago', async () => {
    await server.close();
    await start({ knownDevicesPerAccount: 2 });
    const devices = [newDevice(), newDevice(), newDevice()];
    for (const device of devices) {
      assert.equal(await device.signIn(teacher, TEST_PASSWORD), 'successful');
      // The minute between sign-ins gives the devices different times of last use, so it is
      // settled which one goes when the third exceeds the limit of two.
      later(MINUTE);
    }
    await flood(teacher, 10);
    const outcomes = [];
    // One after another, in the order of their sign-ins. The first is refused and so is not stored
    // again; if it got in, it would push out the second before that one had its try.
    for (const device of devices) outcomes.push(await device.signIn(teacher, TEST_PASSWORD));
    assert.deepEqual(outcomes, ['failed', 'successful', 'successful']);
  });

  it('gives a device a new token at each sign-in, known to every account that knew the old one', async () => {
    const family = newDevice();
    assert.equal(await family.signIn(teacher, TEST_PASSWORD), 'successful');
    const first = family.cookies.get(DEVICE_COOKIE);
    assert.equal(await family.signIn(demo.admin.login, TEST_PASSWORD), 'successful');
    // The second account's sign-in replaces the token. The first account's record must move to the
    // new token too, or the flood would shut this device out of it.
    assert.notEqual(family.cookies.get(DEVICE_COOKIE), first);
    await flood(teacher, 10);
    assert.equal(await family.signIn(teacher, TEST_PASSWORD), 'successful', 'still a known device of the first account');
  });

  it('makes a device token planted in a browser before someone signs in there worth nothing', async () => {
    const attacker = newDevice();
    assert.equal(await attacker.signIn(demo.admin.login, TEST_PASSWORD), 'successful');
    const planted = attacker.cookies.get(DEVICE_COOKIE)!;
    const victim = newDevice();
    victim.cookies.set(DEVICE_COOKIE, planted);
    assert.equal(await victim.signIn(teacher, TEST_PASSWORD), 'successful');
    assert.notEqual(victim.cookies.get(DEVICE_COOKIE), planted);
    // No row of any account may keep the planted token. Had the victim's account been added to it,
    // whoever knew the token would count as a known device there.
    assert.equal(await server.db.value('SELECT COUNT(*) FROM known_clients WHERE key = ?', createHash('sha256').update(planted).digest('hex')), 0);
    // Guesses sent with it count as any new device's.
    for (let i = 0; i < 10; i++) assert.equal(await attacker.signIn(teacher, `guess-${i}`), 'failed');
    // Ten failures of a known device would have been held against that device alone and left new
    // devices free. A refusal here shows that they were counted against the login.
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed', 'the tenth failure delays new devices');
  });

  it('counts a wrong password whose place was pruned while it was being checked', async () => {
    await flood(teacher, 9);
    // Held twice, as in `checkedRightPassword`, but with a wrong password: the second hold stops
    // it after the check and before its failure is recorded.
    const wrong = await gate.hold('BEGIN', () => newDevice().signIn(teacher, 'guess-checked-slowly'));
    wrong.release();
    const failing = await gate.hold('BEGIN', () => wrong.reply);
    try {
      // Checked for longer than a check may hold its place, and pruned meanwhile as abandoned.
      later(30 * SECOND + 1);
      await pruneAtNextAttempt(server.db);
      // A sign-in of an unrelated login triggers the prune, so the teacher's count gets no new
      // failure from it.
      assert.equal(await newDevice().signIn('made-up@nowhere.example', 'guess'), 'failed');
      const places = "SELECT COUNT(*) FROM attempts WHERE counter = 'sign-in login' AND open_until_ms IS NOT NULL";
      assert.equal(await server.db.value(places), 0, 'its place was pruned');
    } finally {
      // Released whatever happened above, so that the server can close.
      failing.release();
    }
    // The row that held its place is gone by now, so the failure has to be recorded without it. If
    // it were lost, the count would stay at nine and the sign-in below would succeed.
    assert.equal(await failing.reply, 'failed');
    assert.equal(await newDevice().signIn(teacher, TEST_PASSWORD), 'failed', 'it was the tenth failure');
  });

  it('keeps nothing in memory for a key once no attempt of it waits', async () => {
    await flood(teacher, 9);
    // One failure left: one check at a time, the others wait for it.
    const replies = await Promise.all(range(5).map(() => newDevice().signIn(teacher, TEST_PASSWORD)));
    assert.deepEqual(replies, range(5).map(() => 'successful'));
    // `waitingKeys` reads the process's own memory, not the database. Five sign-ins have just
    // queued for a single place, so an entry left behind after the last one would show here.
    assert.equal(waitingKeys(), 0);
  });
});

describe('the occasional prune of one count', () => {
  let clock: Date;
  let server: TestServer;
  let url: string;
  let parent: Client;
  let ward: number;
  beforeEach(async () => {
    clock = new Date(TODAY);
    server = await startTestServer({ now: () => clock });
    url = await listen(server.app);
    parent = await server.as('parentTwoWards');
    ward = await studentId(server.db, 'Aarav', 'Kapoor');
  });
  afterEach(() => server.close());

  // Each call comes from another address, so the limit of ten per address plays no part and the
  // login's three recoveries are what is tested.
  const recover = (i: number) => new LoopbackClient(url, `127.7.0.${i + 1}`).recover(demo.otherTeacher.login);
  // Twenty minutes is past the quarter of an hour of failed sign-ins but within the hour of
  // recoveries. A prune that applied its own age limit to other counts would therefore delete
  // recoveries that still matter.
  const cases: { name: string; minutesLater: number; prune: () => Promise<unknown> }[] = [
    {
      name: 'a failed sign-in of a made-up login, pruning its own count older than a quarter of an hour',
      minutesLater: 20,
      prune: async () => assert.equal(await new LoopbackClient(url, '127.7.1.1').signIn('made-up@nowhere.example', 'guess'), 'failed'),
    },
    {
      name: 'an upload, pruning the places of uploads that ended',
      minutesLater: 0,
      prune: async () => {
        // A picture of a single block is enough: the upload has to be accepted, as it is its
        // attempt row that sets off the prune.
        const picture = { field: 'file', filename: 'ward.jpg', contentType: 'image/jpeg', data: encodeBlockJpeg([[[10, 120, 200]]]) };
        assert.equal((await parent.postForm('/pic_share/upload_student_pic/', [['student_id', String(ward)]], picture)).statusCode, 200);
      },
    },
  ];
  for (const c of cases) {
    it(`by ${c.name}, leaves the counts of others`, async () => {
      // Two of a login's three recoveries, and nine failed sign-ins of another login.
      for (const i of range(2)) assert.equal(await recover(i), 'successful');
      // Left out when the clock moves by 20 minutes, because these failures would then have
      // expired by themselves and prove nothing about the prune.
      if (c.minutesLater === 0) for (const i of range(9)) assert.equal(await new LoopbackClient(url, `127.7.2.${i + 1}`).signIn(teacher, `guess-${i}`), 'failed');
      clock = new Date(clock.getTime() + c.minutesLater * MINUTE);
      // Comes after the recoveries and failures above, whose own rows would otherwise take the
      // number that triggers the prune.
      await pruneAtNextAttempt(server.db);
      await c.prune();
      // The third recovery succeeds either way. The fourth is the telling one: it would succeed as
      // well if the first two had been pruned.
      assert.deepEqual([await recover(2), await recover(3)], ['successful', 'failed'], 'the two recoveries before still count');
      if (c.minutesLater === 0) {
        await new LoopbackClient(url, '127.7.3.1').signIn(teacher, 'guess-9');
        assert.equal(await new LoopbackClient(url, '127.7.3.2').signIn(teacher, TEST_PASSWORD), 'failed', 'the nine failures before still count');
      }
    });
  }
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
    // Recovery needs an active account with a mobile number. Ordering by id keeps the slices and
    // indexes used below stable.
    parents = await server.db.column<string>("SELECT login FROM users WHERE role = 'parent' AND status = 'active' AND mobile <> '' ORDER BY id");
  };
  beforeEach(() => start());
  afterEach(() => server.close());

  // A new client each time, without cookies: two calls with the same address are two different
  // devices there.
  const from = (address: string) => new LoopbackClient(url, address);
  const resets = async () => (await server.sent()).filter((m) => m.kind === 'password_reset');

  it('takes ten recoveries an hour from one address: of 20 logins × 4, ten go through and nothing is reset or sent for the rest', async () => {
    const twenty = parents.slice(0, 20);
    // Guards the seed: with fewer parents the expectations below would be about another number of
    // attempts.
    assert.equal(twenty.length, 20);
    const outcomes: string[] = [];
    // In this order the first ten logins of round 0 use up the address. Each of them has had one
    // recovery by then, so the later refusals come from the address limit and not from the three
    // per login.
    for (const round of range(4)) {
      for (const login of twenty) outcomes.push(`${round} ${login} ${await from('127.4.0.1').recover(login)}`);
    }
    const accepted = outcomes.filter((o) => o.endsWith('successful'));
    assert.deepEqual(accepted, twenty.slice(0, 10).map((login) => `0 ${login} successful`));
    // The messages are checked as well as the replies, since a refused request that still sent one
    // would not show in its answer.
    assert.deepEqual([...new Set((await resets()).map((m) => m.login))], twenty.slice(0, 10));
    const untouched = new LoopbackClient(url, '127.4.0.2');
    for (const login of twenty.slice(10)) assert.equal(await untouched.signIn(login, TEST_PASSWORD), 'successful', `${login} keeps its password`);
    // This login was refused four times above. Its recovery from elsewhere shows that another
    // address is free to ask for it.
    assert.equal(await from('127.4.0.3').recover(twenty[15]!), 'successful', 'other addresses are not held');
    // One minute past the hour, so the ten recoveries have left the window.
    clock = new Date(clock.getTime() + 61 * MINUTE);
    assert.equal(await from('127.4.0.1').recover(twenty[16]!), 'successful', 'an hour later');
  });

  it('counts made-up logins towards the limit of their address', async () => {
    for (const i of range(10)) assert.equal(await from('127.4.1.1').recover(`nobody-${i}@nowhere.example`), 'failed');
    // A real login this time, refused because the ten made-up ones were counted although they were
    // answered 'failed'. The check from another address below rules out a fault of the login
    // itself.
    assert.equal(await from('127.4.1.1').recover(parents[0]!), 'failed');
    assert.equal((await resets()).length, 0);
    assert.equal(await from('127.4.1.2').recover(parents[0]!), 'successful');
  });

  it('takes three recoveries of one login an hour, from any address', async () => {
    const replies = [];
    // Four addresses with one request each stay far below the limit per address, so the fourth
    // refusal can come only from the login's count.
    for (const i of range(4)) replies.push(await from(`127.4.2.${i + 1}`).recover(demo.otherTeacher.login));
    assert.deepEqual(replies, ['successful', 'successful', 'successful', 'failed']);
    clock = new Date(clock.getTime() + 61 * MINUTE);
    assert.equal(await from('127.4.2.9').recover(demo.otherTeacher.login), 'successful');
  });

  it('counts recoveries of every spelling of a login as the one login', async () => {
    const login = demo.otherTeacher.login;
    // Entirely in capitals, with a capital first letter, with the domain in capitals, and as
    // stored. If spellings were counted apart, all four recoveries would go through.
    const spellings = [login.toUpperCase(), login.replace(/^r/, 'R'), login.replace(/@.*$/, (domain) => domain.toUpperCase()), login];
    const replies = [];
    for (const [i, spelling] of spellings.entries()) replies.push(await from(`127.4.6.${i + 1}`).recover(spelling));
    assert.deepEqual(replies, ['successful', 'successful', 'successful', 'failed']);
  });

  it("leaves the owner's recoveries from a known device or address to the owner, whatever strangers ask, and changes no password by itself", async () => {
    const login = demo.otherTeacher.login;
    const phone = from('127.4.7.1');
    // This one sign-in makes both the phone and its address known to the login; the two recoveries
    // further down rely on one each.
    assert.equal(await phone.signIn(login, TEST_PASSWORD), 'successful');
    // Strangers use up the login's recoveries, and those of the phone's address.
    for (const i of range(3)) assert.equal(await from(`127.4.7.${i + 11}`).recover(login), 'successful');
    for (const i of range(10)) assert.equal(await from('127.4.7.1').recover(`nobody-${i}@nowhere.example`), 'failed');
    assert.equal(await from('127.4.7.20').recover(login), 'failed', 'no more from elsewhere');
    assert.equal(await phone.recover(login), 'successful', 'from the phone');
    // This client has no cookie, so the address alone lets it through, although that address has
    // used up its ten.
    assert.equal(await from('127.4.7.1').recover(login), 'successful', 'from another device at its address');
    // Five recoveries of this login were accepted by now, three for strangers and two for the
    // owner, and the old password still works. Asking for a recovery does not replace it.
    assert.equal(await from('127.4.7.30').signIn(login, TEST_PASSWORD), 'successful', 'the password is still the one the owner knows');
  });

  it('stops resets of all logins together at the total, which made-up logins do not use up', async () => {
    await server.close();
    await start({ recoveryInTotal: { max: 4, minutes: 60 } });
    // Twenty is five times the total allowed here. If made-up logins counted towards it, the first
    // real recovery would already be refused.
    for (const i of range(20)) assert.equal(await from(`127.4.3.${i + 1}`).recover(`nobody-${i}@nowhere.example`), 'failed');
    for (const i of range(4)) assert.equal(await from(`127.4.4.${i + 1}`).recover(parents[i]!), 'successful');
    // Login and address are both new to the count, so the total over all logins is the one limit
    // that can refuse this.
    assert.equal(await from('127.4.4.9').recover(parents[4]!), 'failed');
    assert.equal(new Set((await resets()).map((m) => m.login)).size, 4);
  });

  it("forgets no real login's hold or count in a flood of 10,050 made-up logins from 1,005 addresses", async () => {
    for (const i of range(3)) assert.equal(await from(`127.4.5.${i + 1}`).recover(demo.otherTeacher.login), 'successful');
    // Counted, not yet held: one recovery left.
    const counted = parents[0]!;
    for (const i of range(2)) assert.equal(await from(`127.4.5.${i + 11}`).recover(counted), 'successful');
    // The 1,005 addresses ask ten times each, just what one address may. The remainder is split
    // over the last two numbers: 1004 gives 1004 >> 8 = 3 and 1004 & 255 = 236. `inject` sets the
    // address directly, without a TCP connection.
    const flood = range(10_050).map((i) => () =>
      server.app.inject({ method: 'POST', url: '/auth/forgot_password/', remoteAddress: `127.5.${i % 1005 >> 8}.${i % 1005 & 255}`, payload: { user: `made-up-${i}@nowhere.example` } }),
    );
    for (let at = 0; at < flood.length; at += 50) {
      const replies = await Promise.all(flood.slice(at, at + 50).map((send) => send()));
      assert.deepEqual(new Set(replies.map((r) => r.json().forgot_password)), new Set(['failed']));
    }
    // The clock has stood still, so the hour is not over. A success here would mean that the flood
    // had pushed out the login's three recoveries.
    assert.equal(await from('127.4.5.9').recover(demo.otherTeacher.login), 'failed', 'still held');
    assert.equal((await resets()).filter((m) => m.login === demo.otherTeacher.login).length, 3);
    // Succeeds whether or not the two earlier recoveries were kept; it is the fourth, in the next
    // line, that tells the difference.
    assert.equal(await from('127.4.5.13').recover(counted), 'successful', 'the third');
    assert.equal(await from('127.4.5.14').recover(counted), 'failed', 'the fourth: its two before the flood still count');
  });
});

describe('client addresses behind a proxy', () => {
  let server: TestServer;
  let url: string;
  let parent: string;

  // There is no `beforeEach` in this group: the list of trusted proxies differs by test, so each
  // one has to call this before its first request.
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
    // Takes a function and not a client, so that each of the ten requests can come with another
    // forwarded address.
    for (const i of range(10)) assert.equal(await client().recover(`nobody-${i}@nowhere.example`), 'failed');
  };

  it("counts the client a trusted proxy names, not the proxy: one client's recoveries leave the others'", async () => {
    await start(['127.5.0.1']);
    await useUp(() => forwarded('127.5.0.1', '203.0.113.7'));
    assert.equal(await forwarded('127.5.0.1', '203.0.113.7').recover(parent), 'failed', 'that client is held');
    // The connection comes from the same proxy as the ten before. If the proxy's own address were
    // counted, this client would be refused too.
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
      // The eleventh request names yet another client. If the header were believed, this would be
      // that client's first recovery and would succeed.
      assert.equal(await forwarded('127.5.1.2', '198.51.100.1').recover(parent), 'failed');
    });
  }
});
