// The office's command line: its help, the first administrator and their
// password, options it does not know, and the store of its settings.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { withFolderLock } from '../src/db.ts';
import { runSchool } from '../src/school/main.ts';
import { PostgresStore } from '../src/store/postgresStore.ts';
import { type TestServer, databaseDigest, databaseUrl, onCluster, replyOrMoment, signIn, startTestServer, testDatabaseUrl } from './helpers.ts';
import { newSchool, school } from './office.ts';

// These tests share one server and one school, so each account is made under a login of its own.
// The refusals compare digests taken right before and after their own run, so accounts left by
// earlier tests do not disturb them.
describe('the school command', () => {
  let server: TestServer;
  let schoolId: number;

  before(async () => {
    server = await startTestServer();
    schoolId = await newSchool(server.db);
  });
  after(() => server.close());

  // The mobile number stays the last argument: the bad-mobile refusal below cuts it off with
  // slice(0, -1) and puts "91234" in its place. An option appended after it would break that case.
  const admin = (login: string) => ['create-admin', '--school', String(schoolId), '--login', login, '--name', 'Asha Kulkarni', '--mobile', '9123450001'];
  // Takes the run of non-space characters after a colon and a space at the end of the line. A line
  // that is missing or does not match gives '', so the length check that follows fails with a
  // clear 0 against 10.
  const passwordOf = (line: string | undefined) => /: (\S+)$/.exec(line ?? '')?.[1] ?? '';

  it('lists every command with --help', async () => {
    const help = await school(server.db, ['--help']);
    assert.equal(help.code, 0);
    // The line break and two spaces before the name, and the space after it, accept a command only
    // as an entry of its own in the list. The word "import" inside another command's description
    // would not count.
    for (const command of ['create-school', 'create-admin', 'import', 'template', 'promote', 'export', 'audit']) {
      assert.ok(help.out.join('\n').includes(`\n  ${command} `), command);
    }
    assert.deepEqual(await school(server.db, ['enrol']), { code: 1, out: [], err: ['Unknown command "enrol"; npm run school -- --help lists them'] });
  });

  it('shows a first password once on a terminal when no SMS gateway is set; it signs in, and is kept hashed only', async () => {
    const sent = (await server.sent()).length;
    const made = await school(server.db, admin('asha@green.example'), { terminal: true });
    assert.equal(made.code, 0, made.err.join('\n'));
    const password = passwordOf(made.out.find((l) => l.startsWith('Password (shown this once')));
    assert.equal(password.length, 10);
    const { response } = await signIn(server.app, 'asha@green.example', password);
    assert.deepEqual([response.json().login, response.json().school_admin, response.json().school_id], ['successful', 'true', String(schoolId)]);
    assert.equal((await server.sent()).length, sent, 'nothing went to the outbox');
    // The wildcards on both sides also find the password inside a longer stored value, which a
    // plain comparison would miss.
    assert.equal(await server.db.value('SELECT COUNT(*) FROM users WHERE password_hash LIKE ?', `%${password}%`), 0);
    assert.doesNotMatch(JSON.stringify(await server.db.all('SELECT before, after FROM audit_log')), new RegExp(password));
  });

  it('sends the password through delivery where SMS is set up, and prints none', async () => {
    // The terminal option is left out here: with a gateway set, the command needs none. The
    // password is therefore read from the stored message below, not from the output.
    const made = await school(server.db, admin('ravi@green.example'), { env: { SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms', SMS_GATEWAY_TOKEN: 'gateway-key' } });
    assert.equal(made.code, 0, made.err.join('\n'));
    assert.ok(made.out.includes('Login ID and Password sent via SMS to 9123450001.'));
    const message = (await server.sent()).at(-1)!;
    assert.deepEqual([message.kind, message.mobile, message.login, message.secret], ['admin_login', '9123450001', 'ravi@green.example', 1]);
    const password = /your password is (\S+)$/.exec(message.text)![1]!;
    assert.ok(!made.out.join('\n').includes(password));
    assert.equal((await signIn(server.app, 'ravi@green.example', password)).response.json().login, 'successful');
  });

  // argv is a function because this table is built while the suite is being declared, before the
  // before hook has set schoolId. A plain array would carry the text "undefined" as the school.
  const refusals: { name: string; argv: () => string[]; terminal?: boolean; line: string }[] = [
    { name: 'no terminal and no SMS gateway', argv: () => admin('nobody@green.example'), line: 'No SMS gateway is set (SMS_GATEWAY_URL) and the output is no terminal: run create-admin in a terminal to see the password once' },
    { name: 'a login in use, in another letter case', argv: () => admin('MEERA.IYER@sunrise.example'), terminal: true, line: 'The login MEERA.IYER@sunrise.example is already in use' },
    { name: 'a mobile that is none', argv: () => [...admin('x@green.example').slice(0, -1), '91234'], terminal: true, line: '--mobile must be a mobile number of 10 digits' },
    { name: 'an unknown school', argv: () => ['create-admin', '--school', '999', '--login', 'x@y', '--name', 'X', '--mobile', '9123450001'], line: 'There is no school 999 (create-school makes one)' },
    { name: 'an option it does not know', argv: () => ['promote', '--school', String(schoolId), '--to-yaer', '2027'], line: 'Unknown option --to-yaer' },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name}, writing nothing`, async () => {
      const digest = await databaseDigest(server.db);
      const outcome = await school(server.db, r.argv(), { terminal: r.terminal });
      // The whole error array is compared, so a second line, such as a stack trace or a follow-on
      // fault, fails the test too.
      assert.deepEqual([outcome.code, outcome.err], [1, [r.line]]);
      assert.equal(await databaseDigest(server.db), digest);
    });
  }
});

describe('the school command on the store of its settings', () => {
  it('opens and migrates it under the start lock, waiting while a starting server holds that', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'edvilox-office-'));
    // Without a test database URL the settings name a data folder, and the lock is the one on that
    // folder. With one, the block below swaps the settings, the lock and the cleanup together.
    let env: NodeJS.ProcessEnv = { EDVILOX_DATA_DIR: folder };
    let holding = <T>(work: () => Promise<T>) => withFolderLock(folder, work);
    let drop = async () => {};
    if (testDatabaseUrl) {
      // The process id keeps test runs side by side on one cluster from creating or dropping each
      // other's database.
      const name = `edvilox_office_lock_${process.pid}`;
      await onCluster(`CREATE DATABASE ${name}`);
      const holder = PostgresStore.open(databaseUrl(name), { poolSize: 1 });
      env = { DATABASE_URL: databaseUrl(name) };
      holding = (work) => holder.exclusively(work);
      // The order matters: PostgreSQL refuses to drop a database that still has open connections.
      drop = async () => {
        await holder.close();
        await onCluster(`DROP DATABASE ${name}`);
      };
    }
    try {
      const out: string[] = [];
      const err: string[] = [];
      let code!: Promise<number>;
      // The command is started inside the lock but not awaited there. Awaiting it in this callback
      // would hang: the command waits for the lock, and the lock is freed when the callback ends.
      // The promise is kept in code for afterwards.
      await holding(async () => {
        code = runSchool(['create-school', '--name', 'Lock School'], { env, out: (line) => out.push(line), err: (line) => err.push(line), terminal: false });
        // A command that ignored the lock would finish within the second and give 'finished' in
        // place of undefined.
        assert.equal(await replyOrMoment(code.then(() => 'finished'), 1000), undefined, 'it waits for the lock');
      });
      assert.equal(await code, 0, err.join('\n'));
      // Number 1 shows that the waiting command set up an empty store by itself and then made the
      // first school in it.
      assert.deepEqual(out, ['School 1 created: Lock School']);
    } finally {
      await drop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
