// The operator's view of the delivery queue (npm run deliveries): what waits and
// for how long, the failed messages with their reasons, never a password; and
// --retry, which queues failed messages again or, given anything else, nothing.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { ConfigError, repoRoot } from '../src/config.ts';
import { EMBEDDED_FILE } from '../src/db.ts';
import { parseArguments, queueReport, retryFailed } from '../src/delivery/operator.ts';
import { Outbox, claim, settle } from '../src/delivery/queue.ts';
import { migrate } from '../src/store/migrations.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import type { Store } from '../src/store/store.ts';
import { databaseDigest, emptyStore, queuedMessages } from './helpers.ts';

/**
 * The fixed clock of these tests: messages are queued at this instant and later steps are given as
 * minutes after it, so waiting times come out as exact numbers.
 */
const AT = new Date('2026-12-23T05:00:00Z');
const minutes = (n: number) => new Date(AT.getTime() + n * 60_000);

/** Fails the oldest queued message of this channel with a reason, as a worker would. */
async function fail(store: Store, reason: string, now: Date): Promise<void> {
  // Push is tried before SMS and the first message found ends the loop, so one call fails at most
  // one message. With nothing queued on either channel it returns without an error.
  for (const channel of ['push', 'sms'] as const) {
    // The message has to be claimed first, because settle works on the job that claim hands back.
    const [job] = await claim(store, { state: 'queued', channel, limit: 1, now, leaseSeconds: 60 });
    if (job) return void (await settle(store, job, { state: 'failed', reason }, now));
  }
}

describe('npm run deliveries', () => {
  // One store serves all the tests of this suite, so their order matters: the report expects two
  // failed messages and one queued, and the successful retry further down changes that.
  let store: Store;
  let drop: () => Promise<void>;
  let ids: { teacher: number; password: number; waiting: number };
  before(async () => {
    ({ store, drop } = await emptyStore('operator'));
    await migrate(store);
    const outbox = new Outbox(() => AT);
    const to = { login: '9810011002', userId: null, mobile: '9810011002' };
    // Each message to be failed is sent and failed before the next is sent. Only one is queued at
    // each call of fail, so each reason lands on the intended message; the third is never failed
    // and stays waiting.
    await outbox.send(store, { ...to, kind: 'teacher_message', text: 'Sports day practice starts at 7 am tomorrow. - Meera Iyer, Sunrise Public School', secret: false });
    await fail(store, 'the SMS gateway refused it (400): invalid number', minutes(1));
    await outbox.send(store, { ...to, kind: 'password_reset', text: 'Your new Edvilox password is k2P9-secret', secret: true });
    await fail(store, 'the SMS gateway answered 500 (5 attempts)', minutes(2));
    await outbox.send(store, { ...to, kind: 'absence_alert', text: 'Kabir Mehta was marked absent today (23-12-2026) in Main.', secret: false });
    // Takes the ids in sending order, so this relies on queuedMessages listing the oldest first
    // and including the failed ones.
    const [teacher, password, waiting] = (await queuedMessages(store)).map((m) => m.id);
    ids = { teacher: teacher!, password: password!, waiting: waiting! };
  });
  after(() => drop());

  it('prints what waits and for how long, how many each state holds, and the failed ones with their reasons, never a password', async () => {
    const lines = await queueReport(store, minutes(12));
    const text = lines.join('\n');
    // The waiting message was queued at AT and the report is made for minutes(12), hence 12 min.
    // The column spacing is part of the check.
    assert.ok(lines.includes('  sms       queued            1  12 min'), text);
    assert.match(text, /^All messages by state: failed 2, queued 1$/m);
    assert.match(text, new RegExp(`^  #${ids.teacher} .* teacher_message  to 9810011002: the SMS gateway refused it \\(400\\): invalid number$`, 'm'));
    // A long text is cut to its first 60 characters, followed by an ellipsis.
    assert.ok(lines.includes('      "Sports day practice starts at 7 am tomorrow. - Meera Iyer, S…"'), text);
    // A message sent as secret shows a fixed note on the line where the others show their text.
    assert.match(text, new RegExp(`^  #${ids.password} .* password_reset  to 9810011002: the SMS gateway answered 500 \\(5 attempts\\)\\n {6}\\(a password message\\)$`, 'm'));
    assert.ok(!text.includes('k2P9-secret'));
  });

  // The ids are read through functions because this table is built while the suite is being
  // declared, before the hook has filled them in. The first case pairs a failed message with an
  // unknown number: one bad number must hold back the good one too.
  const refused: { name: string; ids: () => number[]; problem: RegExp }[] = [
    { name: 'a number no message has', ids: () => [ids.teacher, 99_999], problem: /#99999: no such message/ },
    { name: 'a message that has not failed', ids: () => [ids.waiting], problem: /it has not failed \(it is queued\)/ },
    { name: 'a password message, whose password is gone', ids: () => [ids.password], problem: /its password is no longer kept/ },
  ];
  for (const c of refused) {
    it(`queues nothing again when given ${c.name}, and says why`, async () => {
      const digest = await databaseDigest(store);
      const { ok, lines } = await retryFailed(store, c.ids(), minutes(20));
      assert.equal(ok, false);
      assert.match(lines.join('\n'), c.problem);
      assert.equal(await databaseDigest(store), digest);
    });
  }

  it('queues a failed message again as a fresh sending, due at once', async () => {
    const before = (await queuedMessages(store)).find((m) => m.id === ids.teacher)!;
    const { ok, lines } = await retryFailed(store, [ids.teacher], minutes(20));
    assert.deepEqual([ok, lines], [true, [`Queued again: #${ids.teacher}`]]);
    const after = (await queuedMessages(store)).find((m) => m.id === ids.teacher)!;
    assert.deepEqual([after.state, after.channel, after.reason], ['queued', 'sms', '']);
    assert.notEqual(after.reference, before.reference, 'a new idempotency key: the gateway must not take it for a repeat');
    // Two are due at that moment: the message just retried and the one that was waiting all along.
    // The limit of 5 leaves room for a surplus to show. This claim changes the shared store, so a
    // later test could not count on finding these messages queued.
    assert.equal((await claim(store, { state: 'queued', channel: 'sms', limit: 5, now: minutes(20), leaseSeconds: 60 })).length, 2);
  });

  // An entry without retry must be refused with ConfigError. The numbers #12 and 12 mean the same
  // message and are kept once, giving 12 and 13.
  const args: { args: string[]; retry?: number[] }[] = [
    { args: [], retry: [] },
    { args: ['--retry', '#12', '12', '13'], retry: [12, 13] },
    { args: ['--retry'] },
    { args: ['--retry', '12a'] },
    { args: ['--retry', '0'] },
    { args: ['--list'] },
  ];
  for (const c of args) {
    it(`${c.retry ? 'reads' : 'refuses'} ${JSON.stringify(c.args)}`, () => {
      if (c.retry) assert.deepEqual(parseArguments(c.args), { retry: c.retry });
      else assert.throws(() => parseArguments(c.args), ConfigError);
    });
  }
});

describe('the deliveries command', () => {
  // The promise of execFile rejects when the command exits with a code other than 0, so the helper
  // below turns both endings into one shape with a code and the output.
  const run = promisify(execFile);
  let dir: string;
  before(() => (dir = mkdtempSync(path.join(tmpdir(), 'edvilox-deliveries-'))));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // The settings after the spread replace inherited ones, so a DATABASE_URL from the developer's
  // shell is not passed on. The script path is relative, which is why the command runs from
  // repoRoot.
  const deliveries = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'server/src/delivery/operator.ts', ...args], { cwd: repoRoot, env: { ...process.env, DATABASE_URL: '', EDVILOX_DATA_DIR: dir } }).then(
      ({ stdout }) => ({ code: 0, output: stdout }),
      (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, output: error.stdout + error.stderr }),
    );

  // Has to run before the next test, which creates a database in the same folder.
  it('says where the database should be when there is none, and creates none', async () => {
    const { code, output } = await deliveries();
    assert.equal(code, 1);
    assert.equal(output, `No database at ${path.join(dir, EMBEDDED_FILE)}: npm start creates it (or set DATABASE_URL, EDVILOX_DATA_DIR)\n`);
  });

  it("prints the view of the server's database, and refuses a retry of nothing there", async () => {
    // The database is created and migrated here, then closed before the command opens the same
    // file from its own process.
    const store = SqliteStore.open(path.join(dir, EMBEDDED_FILE));
    await migrate(store);
    await store.close();
    assert.match((await deliveries()).output, /^Delivery queue at .*\n {2}Nothing waits\.\nAll messages by state: none yet\n$/);
    assert.deepEqual(await deliveries('--retry', '4'), { code: 1, output: 'Nothing was queued again:\n  #4: no such message\n' });
  });
});
