// Sign-in, sessions, the device mapping, password recovery and change.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { DEVICE_COOKIE } from '../src/knownClients.ts';
import { SESSION_COOKIE } from '../src/session.ts';
import { demo } from '../src/seed/logins.ts';
import { Client, type DemoAccount, TEST_PASSWORD, TODAY, type TestServer, signIn, startTestServer, userId } from './helpers.ts';
import { logCollector } from './logs.ts';

/**
 * Counts from zero: `range(3)` is `[0, 1, 2]`.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

// The tests of this group share one server and change its data as they go, so an account that one
// of them suspends stays suspended for those that follow. Tests that need other settings start a
// server of their own.
describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // `reply` lists just the members worth pinning down for that account. `session` tells whether a
  // cookie must come with it: a parent whose access is stopped still gets one, while a suspended
  // user is told "successful" but gets none.
  const replies: { account: DemoAccount; reply: Record<string, string>; session: boolean }[] = [
    {
      account: 'admin',
      session: true,
      reply: { login: 'successful', user_status: 'active', is_staff: 'true', school_admin: 'true', school_id: '1', user_name: 'Kavita Menon', fee_defaulter: 'no', stop_access: 'false' },
    },
    {
      account: 'teacher',
      session: true,
      reply: { login: 'successful', user_status: 'active', is_staff: 'true', school_admin: 'false', school_id: '1', user_name: 'Meera Iyer', fee_defaulter: 'no', stop_access: 'false' },
    },
    {
      account: 'otherAdmin',
      session: true,
      reply: { login: 'successful', is_staff: 'true', school_admin: 'true', school_id: '2' },
    },
    {
      account: 'parentTwoWards',
      session: true,
      reply: { login: 'successful', user_status: 'active', is_staff: 'false', school_admin: 'false', school_id: '1', fee_defaulter: 'no', stop_access: 'false' },
    },
    {
      account: 'parentFeesDue',
      session: true,
      reply: { login: 'successful', user_status: 'active', is_staff: 'false', fee_defaulter: 'yes', stop_access: 'false', welcome_message: demo.parentFeesDue.welcomeMessage },
    },
    {
      account: 'parentStopped',
      session: true,
      reply: { login: 'successful', user_status: 'active', is_staff: 'false', fee_defaulter: 'yes', stop_access: 'true', welcome_message: demo.parentStopped.welcomeMessage },
    },
    {
      // Fees are due on the second ward only: the parent is a fee defaulter all the same.
      account: 'parentDueOnSecondWard',
      session: true,
      reply: { login: 'successful', user_status: 'active', is_staff: 'false', school_id: '2', user_name: 'Francis Lobo', fee_defaulter: 'yes', stop_access: 'false' },
    },
    {
      account: 'suspended',
      session: false,
      reply: { login: 'successful', user_status: 'suspended', is_staff: 'false' },
    },
  ];

  for (const { account, reply, session } of replies) {
    it(`replies for ${account}`, async () => {
      const { response, cookie } = await signIn(server.app, demo[account].login, TEST_PASSWORD);
      assert.equal(response.statusCode, 200);
      const body = response.json();
      // The whole set of members must be there as texts for each account, also those its entry
      // leaves out; flags travel as 'true' or 'yes', not as booleans.
      for (const member of ['login', 'user_status', 'is_staff', 'school_admin', 'school_id', 'user_name', 'fee_defaulter', 'stop_access', 'welcome_message']) {
        assert.equal(typeof body[member], 'string', `${member} is a text`);
      }
      for (const [member, value] of Object.entries(reply)) assert.equal(body[member], value, member);
      assert.equal(cookie !== undefined, session, 'session cookie');
    });
  }

  // A wrong password and an unknown login must get the same answer. The suspended account is here
  // because its right password is answered "successful"; a wrong one has to end in "failed" like
  // the rest.
  const refused: { name: string; login: string; password: string }[] = [
    { name: 'wrong password', login: demo.teacher.login, password: 'not-the-password' },
    { name: 'unknown login', login: 'nobody@sunrise.example', password: TEST_PASSWORD },
    { name: 'login of blanks', login: '   ', password: TEST_PASSWORD },
    { name: 'suspended account with a wrong password', login: demo.suspended.login, password: 'guess' },
  ];
  for (const c of refused) {
    it(`refuses a ${c.name} with login "failed" and no session`, async () => {
      const { response, cookie } = await signIn(server.app, c.login, c.password);
      // A refusal is a normal reply with status 200; the client learns of it from the `login`
      // member.
      assert.equal(response.statusCode, 200);
      assert.equal(response.json().login, 'failed');
      assert.equal(cookie, undefined);
    });
  }

  // The two lengths on either side of the limit: 254 is the longest login that gets in.
  for (const [length, outcome] of [[254, 'successful'], [255, 'failed']] as const) {
    it(`${outcome === 'successful' ? 'signs in' : 'refuses'} a login of ${length} characters`, async () => {
      // The domain with its @ has 16 characters, so a login of 254 starts with 238 letters and one
      // of 255 with 239.
      const login = `${'l'.repeat(length - '@sunrise.example'.length)}@sunrise.example`;
      // Takes over the password hash of the demo teacher, so TEST_PASSWORD fits the new account.
      // The row is stored for the 255 characters too, which means that the refusal comes from the
      // length and not from a missing account.
      await server.db.run(
        "INSERT INTO users (login, password_hash, role, school_id, first_name) SELECT ?, password_hash, 'teacher', school_id, 'Long' FROM users WHERE login = ?",
        login,
        demo.teacher.login,
      );
      assert.equal((await signIn(server.app, login, TEST_PASSWORD)).response.json().login, outcome);
    });
  }

  // One form of a login on both stores: letter case and compatibility forms set aside, and nothing else.
  const vikram = demo.teacherNoSubjects.login;
  const spellings: [string, string, 'successful' | 'failed'][] = [
    ['in capitals', vikram.toUpperCase(), 'successful'],
    ['with full-width letters', vikram.replace('vikram', '\uff56\uff49\uff4b\uff52\uff41\uff4d'), 'successful'],
    ['with a capital I with a dot', vikram.replace('vikram', 'v\u0130kram'), 'failed'],
    ['with a dotless i', vikram.replace('vikram', 'v\u0131kram'), 'failed'],
    ['with a long s', vikram.replace('singh', '\u017Fingh'), 'successful'],
  ];
  for (const [name, spelling, outcome] of spellings) {
    it(`${outcome === 'successful' ? 'takes' : 'refuses'} the login ${name}`, async () => {
      const { response, cookie } = await signIn(server.app, spelling, TEST_PASSWORD);
      assert.equal(response.json().login, outcome);
      // The cookie has to agree with the reply: a spelling that is refused must not open a
      // session.
      assert.equal(cookie !== undefined, outcome === 'successful');
    });
  }

  it('sets an HttpOnly SameSite=Lax cookie and stores only the token hash', async () => {
    const { response, cookie } = await signIn(server.app, demo.admin.login, TEST_PASSWORD);
    const set = response.cookies.find((c) => c.name === SESSION_COOKIE)!;
    assert.equal(set.httpOnly, true);
    assert.equal(set.sameSite, 'Lax');
    // The attribute is missing from the parsed cookie altogether when it was not sent, hence
    // undefined and not false.
    assert.equal(set.secure, undefined, 'plain HTTP without the setting');
    // The token is 32 bytes, written as base64url text.
    assert.equal(Buffer.from(cookie!, 'base64url').length, 32);
    // Other tests have signed in on this server as well, so the table holds several hashes; the
    // checks look for this one among them.
    const stored = await server.db.column('SELECT token_hash FROM sessions') as string[];
    assert.ok(!stored.includes(cookie!));
    // The hash is taken over the cookie's text as sent, not over the 32 bytes it decodes to.
    // Whoever changes one side must change the other, or open sessions are no longer found.
    assert.ok(stored.includes(createHash('sha256').update(cookie!).digest('hex')));
  });

  // The setting belongs to the start of a server, so this test runs its own and closes it in
  // `finally`, also when an assertion fails.
  it('marks the cookie Secure when the setting says so', async () => {
    const secure = await startTestServer({ secureCookies: true });
    try {
      const { response } = await signIn(secure.app, demo.admin.login, TEST_PASSWORD);
      assert.equal(response.cookies.find((c) => c.name === SESSION_COOKIE)!.secure, true);
    } finally {
      await secure.close();
    }
  });

  for (const [trustProxy, secure] of [[['127.0.0.1'], true], [undefined, false]] as const) {
    it(`${secure ? 'marks both cookies Secure' : 'leaves the cookies plain'} when ${secure ? 'a trusted proxy' : 'a peer that is no proxy'} says the client came over HTTPS`, async () => {
      // The list is readonly because of `as const`, so it is copied into a plain array; undefined
      // passes through as it is.
      const proxied = await startTestServer({ trustProxy: trustProxy && [...trustProxy] });
      try {
        // Sent straight to the app, since the peer address and the forwarding headers have to be
        // set by hand.
        const response = await proxied.app.inject({
          method: 'POST',
          url: '/auth/login1/',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' },
          payload: { user: demo.admin.login, password: TEST_PASSWORD },
        });
        assert.equal(response.json().login, 'successful');
        for (const name of [SESSION_COOKIE, DEVICE_COOKIE]) assert.equal(response.cookies.find((c) => c.name === name)?.secure ?? false, secure, name);
      } finally {
        await proxied.close();
      }
    });
  }

  // The first request shows that the session was good. The same cookie is refused after the
  // update, so the status of the user has to be looked at per request and not just at sign-in.
  it('refuses a session of a user suspended after signing in', async () => {
    const client = await server.as('otherTeacher');
    assert.equal((await client.get('/academics/class_list/1/')).statusCode, 200);
    (await server.db.run("UPDATE users SET status = 'suspended' WHERE login = ?", demo.otherTeacher.login));
    assert.equal((await client.get('/academics/class_list/1/')).statusCode, 401);
  });

  // A stop differs from a suspension: the session lives on and its requests get 403, not 401. That
  // is why the last request works again with the same client, without a new sign-in.
  it('stops an open session of a parent whose access is stopped afterwards, and frees it when the stop is lifted', async () => {
    const parent = await server.as('parentFeesDue');
    const wards = `/student/student_list_for_parents/${demo.parentFeesDue.login}/`;
    const device = { user: demo.parentFeesDue.login, device_type: 'android', device_token: 'N/A' };
    assert.equal((await parent.get(wards)).statusCode, 200);
    const stop = 'UPDATE users SET stop_access = ? WHERE login = ?';
    (await server.db.run(stop, 1, demo.parentFeesDue.login));
    assert.equal((await parent.get(wards)).statusCode, 403);
    assert.equal((await parent.post('/auth/map_device_token/', device)).statusCode, 200, 'the device mapping still goes through');
    (await server.db.run(stop, 0, demo.parentFeesDue.login));
    assert.equal((await parent.get(wards)).statusCode, 200);
  });

  it('refuses an unknown or expired session', async () => {
    const client = server.anonymous();
    client.cookie = 'made-up-token';
    assert.equal((await client.get('/academics/class_list/1/')).statusCode, 401);
    // A separate server, because the update below has no WHERE and ends the sessions of everyone
    // on it.
    const expired = await startTestServer({ sessionHours: 1 });
    try {
      const signedIn = await expired.as('admin');
      // Moves the expiry into the past instead of waiting for the hour to go by.
      (await expired.db.run("UPDATE sessions SET expires_at = '2000-01-01T00:00:00.000Z'"));
      assert.equal((await signedIn.get('/academics/class_list/1/')).statusCode, 401);
    } finally {
      await expired.close();
    }
  });
});

describe('device mapping', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('stores the device of the own login, also for a parent whose access is stopped', async () => {
    // The teacher stands for an ordinary account, the stopped parent for the exception: mapping a
    // device is let through although other requests of that parent get 403.
    for (const account of ['teacher', 'parentStopped'] as const) {
      const client = await server.as(account);
      const response = await client.post('/auth/map_device_token/', {
        user: demo[account].login,
        device_type: 'android',
        device_token: 'N/A',
        player_id: `player-${account}`,
      });
      assert.equal(response.statusCode, 200);
      const row = await server.db.get('SELECT player_id FROM device_tokens WHERE user_id = ?', (await userId(server.db, demo[account].login)));
      assert.deepEqual(row, { player_id: `player-${account}` });
    }
  });

  // Without a player id the member is left out of the body entirely, rather than sent empty.
  const mapping = (login: string, playerId?: string) => ({ user: login, device_type: 'android', device_token: 'N/A', ...(playerId ? { player_id: playerId } : {}) });
  // Sorted by the id itself, so the expected lists below do not depend on when a phone was mapped.
  const playerIds = async (login: string) =>
    await server.db.column<string>('SELECT player_id FROM device_tokens WHERE user_id = ? ORDER BY player_id', await userId(server.db, login));

  it('keeps one row per phone, so two phones of one type are both reached', async () => {
    const client = await server.as('admin');
    // The first phone comes a second time: three posts are accepted, but two rows remain, as a
    // repeat renews the row it finds or leaves it instead of adding another.
    for (const playerId of ['phone-one', 'phone-two', 'phone-one']) {
      assert.equal((await client.post('/auth/map_device_token/', mapping(demo.admin.login, playerId))).statusCode, 200);
    }
    assert.deepEqual(await playerIds(demo.admin.login), ['phone-one', 'phone-two']);
  });

  it('accepts a mapping without a player id and keeps nothing for it: there is nothing to reach', async () => {
    const client = await server.as('otherAdmin');
    const response = await client.post('/auth/map_device_token/', mapping(demo.otherAdmin.login));
    assert.deepEqual(response.json(), { status: 'success' });
    // The reply says "success" all the same, so the app need not treat a phone without a player id
    // as an error; the empty table is what tells the two cases apart.
    assert.deepEqual(await playerIds(demo.otherAdmin.login), []);
  });

  it('keeps the five latest phones of an account, dropping the oldest', async () => {
    // Months count from zero, so this is 23 December 2026.
    let clock = new Date(2026, 11, 23, 10, 0);
    const timed = await startTestServer({ now: () => clock });
    try {
      const teacher = await timed.as('teacher');
      const phones = range(8).map((i) => `phone-${i}`);
      for (const phone of phones) {
        // A minute passes before each mapping, which gives the phones distinct times. Of `phone-0`
        // to `phone-7` the oldest three, 0 to 2, must go and five stay; with equal times there
        // would be no telling which are the oldest.
        clock = new Date(clock.getTime() + 60_000);
        assert.equal((await teacher.post('/auth/map_device_token/', mapping(demo.teacher.login, phone))).statusCode, 200);
      }
      const kept = await timed.db.column('SELECT player_id FROM device_tokens WHERE user_id = ? ORDER BY player_id', await userId(timed.db, demo.teacher.login));
      assert.deepEqual(kept, ['phone-3', 'phone-4', 'phone-5', 'phone-6', 'phone-7']);
    } finally {
      await timed.close();
    }
  });
});

describe('password recovery and change', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The password is the last run of characters without a blank in the message. A text of another
  // form gives undefined, which the tests notice when they check or use it.
  const newPasswordFrom = (text: string) => /Your new Edvilox password is (\S+)$/.exec(text)?.[1];

  // The order of the steps carries the test. The old session and the old password are tried before
  // the new password is used, and again after; the sign-in in between is the moment at which the
  // switch happens.
  it('queues a new password for the account itself; the old one works until the new one is first used, which ends the sessions', async () => {
    const old = await server.as('otherTeacher');
    // The message reaches the account's own phones and number; a player id named in the request plays no part.
    const response = await server.anonymous().post('/auth/forgot_password/', { user: demo.otherTeacher.login, player_id: 'someone-else' });
    assert.deepEqual(response.json(), { forgot_password: 'successful' });

    // The queue may hold messages to others, so it is narrowed to this login; the comparison then
    // also proves that one message was queued and not two.
    const sent = (await server.sent()).filter((m) => m.login === demo.otherTeacher.login);
    assert.deepEqual(
      sent.map((m) => [m.kind, m.userId, m.mobile, m.secret]),
      [['password_reset', await userId(server.db, demo.otherTeacher.login), '9845012346', 1]],
    );
    const password = newPasswordFrom(sent[0]!.text);
    // Fails as well when no password was found in the text, and lets TypeScript treat it as a
    // string from here on.
    assert.ok(password && password.length >= 8);
    // Whoever asked, the recovery by itself changes nothing the owner uses.
    assert.equal((await old.get('/academics/class_list/1/')).statusCode, 200);
    assert.equal((await signIn(server.app, demo.otherTeacher.login, TEST_PASSWORD)).response.json().login, 'successful');
    // This first use makes the new password the account's own. It ends the session held by `old`
    // and spends the old password, which the next two checks confirm.
    assert.equal((await signIn(server.app, demo.otherTeacher.login, password)).response.json().login, 'successful');
    assert.equal((await old.get('/academics/class_list/1/')).statusCode, 401, 'sessions of the old password end');
    assert.equal((await signIn(server.app, demo.otherTeacher.login, TEST_PASSWORD)).response.json().login, 'failed');
    assert.equal((await signIn(server.app, demo.otherTeacher.login, password)).response.json().login, 'successful', 'the new one is the password now');
  });

  // `then` is what happens between the recovery and the two sign-ins; `recovered` and `own` are
  // the replies expected for the new password and for the one from before. At 24 hours exactly the
  // new one is spent, one millisecond earlier it still works.
  const recoveredThen: { name: string; then: (clock: { later(ms: number): void }, login: string) => Promise<unknown>; recovered: string; own: string }[] = [
    { name: 'a day later the new password is spent, the old one still works', then: async (clock) => clock.later(24 * 3600_000), recovered: 'failed', own: 'successful' },
    { name: 'just before a day has passed the new one still works', then: async (clock) => clock.later(24 * 3600_000 - 1), recovered: 'successful', own: 'failed' },
    {
      name: 'a changed password spends the new one',
      // Uses `recovering`, which is declared further down; that works because the function runs
      // inside a test, after the server has been assigned. Both passwords fail afterwards, as the
      // account now has "chosen-one".
      then: async (_clock, login) => {
        const { cookie } = await signIn(recovering.app, login, TEST_PASSWORD);
        const changed = await new Client(recovering.app, cookie).post('/auth/change_password/', { user: login, new_password: 'chosen-one' });
        assert.equal(changed.json().password_change, 'Successful');
      },
      recovered: 'failed',
      own: 'failed',
    },
  ];
  let recovering: TestServer;
  for (const c of recoveredThen) {
    it(`after a recovery, ${c.name}`, async () => {
      let now = new Date(TODAY);
      // The server reads `now` through a function, so the `later` handed to a case takes effect at
      // once by putting a new date in its place.
      recovering = await startTestServer({ now: () => now });
      try {
        const login = demo.admin.login;
        await recovering.anonymous().post('/auth/forgot_password/', { user: login });
        const password = newPasswordFrom((await recovering.sent()).at(-1)!.text)!;
        await c.then({ later: (ms) => (now = new Date(now.getTime() + ms)) }, login);
        // The recovered password is tried first, and this matters: where it works, its use
        // replaces the old one. That is why `own` is "failed" in the case just short of a day.
        assert.equal((await signIn(recovering.app, login, password)).response.json().login, c.recovered, 'the recovered password');
        assert.equal((await signIn(recovering.app, login, TEST_PASSWORD)).response.json().login, c.own, 'the password of before');
      } finally {
        await recovering.close();
      }
    });
  }

  it('answers "failed" for an unknown login and sends nothing', async () => {
    // Counts before and after, because earlier tests of the group have left messages in the queue.
    const before = (await server.sent()).length;
    const response = await server.anonymous().post('/auth/forgot_password/', { user: 'nobody@nowhere.example' });
    assert.deepEqual(response.json(), { forgot_password: 'failed' });
    assert.equal((await server.sent()).length, before);
  });

  // The account keeps "fresh-one" from here on, so later tests on this server cannot sign it in
  // with TEST_PASSWORD.
  it('changes the own password, ends the sessions and lets the new one in', async () => {
    const client = await server.as('parentTwoWards');
    const response = await client.post('/auth/change_password/', { user: demo.parentTwoWards.login, new_password: 'fresh-one' });
    assert.deepEqual(response.json(), { password_change: 'Successful' });
    assert.equal((await client.get(`/student/student_list_for_parents/${demo.parentTwoWards.login}/`)).statusCode, 401);
    assert.equal((await signIn(server.app, demo.parentTwoWards.login, TEST_PASSWORD)).response.json().login, 'failed');
    assert.equal((await signIn(server.app, demo.parentTwoWards.login, 'fresh-one')).response.json().login, 'successful');
  });

  // Four characters are the least a new password may have. The reply has status 200 either way, so
  // the refusal shows only in `password_change`.
  for (const [password, changed] of [['abc', false], ['abcd', true]] as const) {
    it(`${changed ? 'takes' : 'refuses'} a new password of ${password.length} characters${changed ? '' : ', with a reply other than "Successful"'}`, async () => {
      const client = await server.as('admin');
      const response = await client.post('/auth/change_password/', { user: demo.admin.login, new_password: password });
      assert.equal(response.statusCode, 200);
      assert.equal(response.json().password_change === 'Successful', changed);
      // After a refusal the old password must still be in force, so the sign-in is tried with
      // whichever one should hold now.
      assert.equal((await signIn(server.app, demo.admin.login, changed ? password : TEST_PASSWORD)).response.json().login, 'successful');
      // Puts TEST_PASSWORD back for whatever follows on this server. It signs in again with the
      // new password because the change has ended the session of `client`.
      if (changed) await (await server.as({ login: demo.admin.login, password })).post('/auth/change_password/', { user: demo.admin.login, new_password: TEST_PASSWORD });
    });
  }

  it('refuses a body without the members with 400', async () => {
    // The password is left out here. A malformed request gets 400 and a message, unlike a wrong
    // password, which gets 200 and "failed".
    const response = await server.anonymous().post('/auth/login1/', { user: demo.admin.login });
    assert.equal(response.statusCode, 400);
    assert.equal(typeof response.json().message, 'string');
  });
});

describe('logging', () => {
  it('never writes passwords or /auth/ bodies to the log', async () => {
    // At trace, the most detailed level, so that lines a normal setting would drop are searched
    // too.
    const collected = logCollector({ level: 'trace' });
    const server = await startTestServer({ logger: collected.logger });
    try {
      await signIn(server.app, demo.teacher.login, TEST_PASSWORD);
      // A mistyped password is often close to the real one, so it counts as a secret just as the
      // right one does.
      await signIn(server.app, demo.teacher.login, 'wrong-password-typed');
      await server.anonymous().post('/auth/forgot_password/', { user: demo.admin.login });
      const client = await server.as('teacher');
      await client.post('/auth/change_password/', { user: demo.teacher.login, new_password: 'brand-new-secret' });
      const log = collected.text();
      // Without this check an empty log would pass the search below.
      assert.match(log, /\/auth\/login1\//, 'requests are logged');
      // On this fresh server the recovery message is the first one queued; its text is where the
      // generated password can be read, since the reply to the request does not carry it.
      const newPassword = /is (\S+)$/.exec((await server.sent())[0]!.text)![1]!;
      for (const secret of [TEST_PASSWORD, 'wrong-password-typed', 'brand-new-secret', newPassword]) {
        assert.ok(!log.includes(secret), `log holds ${secret}`);
      }
    } finally {
      await server.close();
    }
  });
});
