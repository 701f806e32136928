// Sign-in, sessions, the device mapping, password recovery and change.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { SESSION_COOKIE } from '../src/session.ts';
import { demo } from '../src/seed/logins.ts';
import { type DemoAccount, TEST_PASSWORD, type TestServer, signIn, startTestServer, userId } from './helpers.ts';
import { logCollector } from './logs.ts';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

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
      for (const member of ['login', 'user_status', 'is_staff', 'school_admin', 'school_id', 'user_name', 'fee_defaulter', 'stop_access', 'welcome_message']) {
        assert.equal(typeof body[member], 'string', `${member} is a text`);
      }
      for (const [member, value] of Object.entries(reply)) assert.equal(body[member], value, member);
      assert.equal(cookie !== undefined, session, 'session cookie');
    });
  }

  const refused: { name: string; login: string; password: string }[] = [
    { name: 'wrong password', login: demo.teacher.login, password: 'not-the-password' },
    { name: 'unknown login', login: 'nobody@sunrise.example', password: TEST_PASSWORD },
    { name: 'login of blanks', login: '   ', password: TEST_PASSWORD },
    { name: 'suspended account with a wrong password', login: demo.suspended.login, password: 'guess' },
  ];
  for (const c of refused) {
    it(`refuses a ${c.name} with login "failed" and no session`, async () => {
      const { response, cookie } = await signIn(server.app, c.login, c.password);
      assert.equal(response.statusCode, 200);
      assert.equal(response.json().login, 'failed');
      assert.equal(cookie, undefined);
    });
  }

  it('takes the login without regard to case', async () => {
    const { response, cookie } = await signIn(server.app, demo.teacher.login.toUpperCase(), TEST_PASSWORD);
    assert.equal(response.json().login, 'successful');
    assert.ok(cookie);
  });

  it('sets an HttpOnly SameSite=Lax cookie and stores only the token hash', async () => {
    const { response, cookie } = await signIn(server.app, demo.admin.login, TEST_PASSWORD);
    const set = response.cookies.find((c) => c.name === SESSION_COOKIE)!;
    assert.equal(set.httpOnly, true);
    assert.equal(set.sameSite, 'Lax');
    assert.equal(set.secure, undefined, 'plain HTTP without the setting');
    assert.equal(Buffer.from(cookie!, 'base64url').length, 32);
    const stored = await server.db.column('SELECT token_hash FROM sessions') as string[];
    assert.ok(!stored.includes(cookie!));
    assert.ok(stored.includes(createHash('sha256').update(cookie!).digest('hex')));
  });

  it('marks the cookie Secure when the setting says so', async () => {
    const secure = await startTestServer({ secureCookies: true });
    try {
      const { response } = await signIn(secure.app, demo.admin.login, TEST_PASSWORD);
      assert.equal(response.cookies.find((c) => c.name === SESSION_COOKIE)!.secure, true);
    } finally {
      await secure.close();
    }
  });

  it('refuses a session of a user suspended after signing in', async () => {
    const client = await server.as('otherTeacher');
    assert.equal((await client.get('/academics/class_list/1/')).statusCode, 200);
    (await server.db.run("UPDATE users SET status = 'suspended' WHERE login = ?", demo.otherTeacher.login));
    assert.equal((await client.get('/academics/class_list/1/')).statusCode, 401);
  });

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
    const expired = await startTestServer({ sessionHours: 1 });
    try {
      const signedIn = await expired.as('admin');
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

  const mapping = (login: string, playerId?: string) => ({ user: login, device_type: 'android', device_token: 'N/A', ...(playerId ? { player_id: playerId } : {}) });
  const playerIds = async (login: string) =>
    await server.db.column<string>('SELECT player_id FROM device_tokens WHERE user_id = ? ORDER BY player_id', await userId(server.db, login));

  it('keeps one row per phone, so two phones of one type are both reached', async () => {
    const client = await server.as('admin');
    for (const playerId of ['phone-one', 'phone-two', 'phone-one']) {
      assert.equal((await client.post('/auth/map_device_token/', mapping(demo.admin.login, playerId))).statusCode, 200);
    }
    assert.deepEqual(await playerIds(demo.admin.login), ['phone-one', 'phone-two']);
  });

  it('accepts a mapping without a player id and keeps nothing for it: there is nothing to reach', async () => {
    const client = await server.as('otherAdmin');
    const response = await client.post('/auth/map_device_token/', mapping(demo.otherAdmin.login));
    assert.deepEqual(response.json(), { status: 'success' });
    assert.deepEqual(await playerIds(demo.otherAdmin.login), []);
  });

  it('keeps the five latest phones of an account, dropping the oldest', async () => {
    let clock = new Date(2026, 11, 23, 10, 0);
    const timed = await startTestServer({ now: () => clock });
    try {
      const teacher = await timed.as('teacher');
      const phones = range(8).map((i) => `phone-${i}`);
      for (const phone of phones) {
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

  const newPasswordFrom = (text: string) => /Your new Edvilox password is (\S+)$/.exec(text)?.[1];

  it('queues a new password for the account itself; the old one stops working and sessions end', async () => {
    const old = await server.as('otherTeacher');
    // The message reaches the account's own phones and number; a player id named in the request plays no part.
    const response = await server.anonymous().post('/auth/forgot_password/', { user: demo.otherTeacher.login, player_id: 'someone-else' });
    assert.deepEqual(response.json(), { forgot_password: 'successful' });

    const sent = (await server.sent()).filter((m) => m.login === demo.otherTeacher.login);
    assert.deepEqual(
      sent.map((m) => [m.kind, m.userId, m.mobile, m.secret]),
      [['password_reset', await userId(server.db, demo.otherTeacher.login), '9845012346', 1]],
    );
    const password = newPasswordFrom(sent[0]!.text);
    assert.ok(password && password.length >= 8);
    assert.equal((await signIn(server.app, demo.otherTeacher.login, TEST_PASSWORD)).response.json().login, 'failed');
    assert.equal((await signIn(server.app, demo.otherTeacher.login, password)).response.json().login, 'successful');
    assert.equal((await old.get('/academics/class_list/1/')).statusCode, 401);
  });

  it('answers "failed" for an unknown login and sends nothing', async () => {
    const before = (await server.sent()).length;
    const response = await server.anonymous().post('/auth/forgot_password/', { user: 'nobody@nowhere.example' });
    assert.deepEqual(response.json(), { forgot_password: 'failed' });
    assert.equal((await server.sent()).length, before);
  });

  it('changes the own password, ends the sessions and lets the new one in', async () => {
    const client = await server.as('parentTwoWards');
    const response = await client.post('/auth/change_password/', { user: demo.parentTwoWards.login, new_password: 'fresh-one' });
    assert.deepEqual(response.json(), { password_change: 'Successful' });
    assert.equal((await client.get(`/student/student_list_for_parents/${demo.parentTwoWards.login}/`)).statusCode, 401);
    assert.equal((await signIn(server.app, demo.parentTwoWards.login, TEST_PASSWORD)).response.json().login, 'failed');
    assert.equal((await signIn(server.app, demo.parentTwoWards.login, 'fresh-one')).response.json().login, 'successful');
  });

  it('refuses a password shorter than four characters with a reply other than "Successful"', async () => {
    const client = await server.as('admin');
    const response = await client.post('/auth/change_password/', { user: demo.admin.login, new_password: 'abc' });
    assert.equal(response.statusCode, 200);
    assert.notEqual(response.json().password_change, 'Successful');
    assert.equal((await signIn(server.app, demo.admin.login, TEST_PASSWORD)).response.json().login, 'successful');
  });

  it('refuses a body without the members with 400', async () => {
    const response = await server.anonymous().post('/auth/login1/', { user: demo.admin.login });
    assert.equal(response.statusCode, 400);
    assert.equal(typeof response.json().message, 'string');
  });
});

describe('logging', () => {
  it('never writes passwords or /auth/ bodies to the log', async () => {
    const collected = logCollector({ level: 'trace' });
    const server = await startTestServer({ logger: collected.logger });
    try {
      await signIn(server.app, demo.teacher.login, TEST_PASSWORD);
      await signIn(server.app, demo.teacher.login, 'wrong-password-typed');
      await server.anonymous().post('/auth/forgot_password/', { user: demo.admin.login });
      const client = await server.as('teacher');
      await client.post('/auth/change_password/', { user: demo.teacher.login, new_password: 'brand-new-secret' });
      const log = collected.text();
      assert.match(log, /\/auth\/login1\//, 'requests are logged');
      const newPassword = /is (\S+)$/.exec((await server.sent())[0]!.text)![1]!;
      for (const secret of [TEST_PASSWORD, 'wrong-password-typed', 'brand-new-secret', newPassword]) {
        assert.ok(!log.includes(secret), `log holds ${secret}`);
      }
    } finally {
      await server.close();
    }
  });
});
