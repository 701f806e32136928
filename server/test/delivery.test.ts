// The delivery worker against a push service and an SMS gateway served on
// loopback by the test (their own wire protocols), on a clock of the test's own:
// the way a message takes, the delivery status the teacher reads at each step,
// retries and their waits, fallbacks, quiet hours and password messages.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { DemoGateway } from '../src/delivery/demoGateway.ts';
import { PushService } from '../src/delivery/push.ts';
import { PASSWORD_PLACEHOLDER, queueHealth } from '../src/delivery/queue.ts';
import { DEFAULT_DELIVERY, type DeliverySettings } from '../src/delivery/settings.ts';
import { HttpSmsGateway } from '../src/delivery/sms.ts';
import { NO_NUMBER, OUTCOME_NO_GATEWAY, OUTCOME_NO_NUMBER, OUTCOME_NOTIFICATION, OUTCOME_QUEUED, deliveredBySms, sentBySms } from '../src/delivery/status.ts';
import { DeliveryWorker } from '../src/delivery/worker.ts';
import { demo } from '../src/seed/logins.ts';
import { migrate } from '../src/store/migrations.ts';
import type { Param } from '../src/store/store.ts';
import { type Fault, FakePushService, FakeSmsGateway, REPORT_SECRET, SMS_TOKEN, postReport } from './deliveryFakes.ts';
import { type Client, TODAY, type TestServer, emptyStore, queuedMessages, startTestServer, studentId, teacherMessageFields, until } from './helpers.ts';
import { logCollector } from './logs.ts';
import { listen } from './loopback.ts';

/**
 * Has the form of an Expo push token, which matters: the string 'demo-player-not-an-expo-token'
 * used further down causes no request to the push service at all.
 */
const PHONE = 'ExponentPushToken[kapoor-phone-1]';
const SECOND_PHONE = 'ExponentPushToken[kapoor-phone-2]';
/**
 * The exact text both channels must carry: the tests compare it with the body of a notification
 * and with the text of an SMS.
 */
const SIGNED = 'Sports day practice starts at 7 am tomorrow. - Meera Iyer, Sunrise Public School';

/**
 * What one test works with. The server and the worker share one database, one clock and one log,
 * so a test can act through the server, run the worker by hand and read the result back as the
 * teacher.
 */
interface Setup {
  server: TestServer;
  url: string;
  push: FakePushService;
  sms: FakeSmsGateway;
  worker: DeliveryWorker;
  teacher: Client;
  /** The server's log, and the worker's. */
  log: ReturnType<typeof logCollector>;
  /**
   * Row ids in the students table, not user ids; the parents' logins are separate rows.
   */
  kabir: number;
  aarav: number;
  /** The parents' numbers the school keeps. */
  mobiles: { kabir: string; aarav: string };
  /** The demo gateway's reports, due a second after it took each SMS: sent when the test says. */
  demoReports: (() => Promise<unknown>)[];
  /**
   * Moves the clock and nothing else. What has fallen due goes out at the next worker.drain().
   */
  pass(seconds: number): void;
  now(): Date;
  close(): Promise<void>;
}

/**
 * The fakes start first because the settings need their URLs. The overrides are spread last, so a
 * test can replace the SMS gateway or add quiet hours while keeping the rest.
 */
async function setUp(overrides: Partial<DeliverySettings> = {}, start = TODAY): Promise<Setup> {
  const push = await FakePushService.start();
  const sms = await FakeSmsGateway.start();
  // Reassigned by pass() and read through now(), so the server, the worker and the demo gateway
  // see a new time at once. Handing out the Date itself would freeze them at the start.
  let clock = start;
  const now = () => clock;
  const log = logCollector();
  const demoReports: (() => Promise<unknown>)[] = [];
  // Three attempts is the number the fault tables below are built on: a first try and two more,
  // hence two waits. The SMS rate is set high so that it does not add waits of its own.
  const settings: DeliverySettings = {
    ...DEFAULT_DELIVERY,
    pushUrl: push.url,
    sms: { kind: 'http', url: sms.url, token: SMS_TOKEN },
    smsReportSecret: REPORT_SECRET,
    smsTemplates: { teacher_message: 'TPL-TEACHER' },
    smsPerSecond: 1000,
    attempts: 3,
    ...overrides,
  };
  const server = await startTestServer({ delivery: settings, logger: log.logger, now });
  // A real port is needed because delivery reports are posted to a URL, as a gateway would do it.
  const url = await listen(server.app);
  // Built but not started: the tests call drain() themselves, so nothing runs between two steps.
  // The 300 ms timeouts let a 'no answer' fault end quickly in real time, whatever the test clock
  // says. The gateway follows the settings after overrides: HTTP, demo with its reports collected
  // in demoReports, or undefined when the kind is 'off'.
  const worker = new DeliveryWorker({
    db: server.db,
    settings,
    now,
    log: log.logger,
    push: new PushService(push.url, 'expo-access-token', { timeoutMs: 300, retryMinTimeout: 5 }),
    sms: settings.sms.kind === 'http' ? new HttpSmsGateway(sms.url, SMS_TOKEN, 300) : settings.sms.kind === 'demo' ? new DemoGateway(server.db, now, (report) => demoReports.push(report)) : undefined,
  });
  const kabir = await studentId(server.db, 'Kabir', 'Mehta');
  const aarav = await studentId(server.db, 'Aarav', 'Kapoor');
  // Read once during set-up, so a test that blanks a number in the database later still has the
  // old one in mobiles.
  const mobileOf = async (id: number) => (await server.db.value<string>('SELECT parent_mobile1 FROM students WHERE id = ?', id))!;
  return {
    server,
    url,
    push,
    sms,
    worker,
    teacher: await server.as('teacher'),
    log,
    kabir,
    aarav,
    mobiles: { kabir: await mobileOf(kabir), aarav: await mobileOf(aarav) },
    demoReports,
    // Makes a new Date instead of changing the current one, which may be the shared TODAY;
    // changing that would carry one test's time into the next. pass(60) adds 60,000 ms.
    pass: (seconds) => (clock = new Date(clock.getTime() + seconds * 1000)),
    now,
    // The worker needs no stop here because it was not started. The server closes before the two
    // services it was set up with.
    async close() {
      await server.close();
      await push.close();
      await sms.close();
    },
  };
}

/** The Kapoors' phones, registered as the app does at sign-in. */
async function kapoorPhones(s: Setup, ...tokens: string[]): Promise<void> {
  // Tokens are posted one after another, in the order given, since a test compares the
  // notifications in that order. The push token travels as player_id, the column phonesOf reads
  // back; device_token is just filled in.
  const parent = await s.server.as('parentTwoWards');
  for (const token of tokens) {
    await parent.post('/auth/map_device_token/', { user: demo.parentTwoWards.login, device_type: 'android', device_token: 'N/A', player_id: token });
  }
}

/** Sends the class teacher's message to the parents of these students; its identifier. */
async function message(s: Setup, students: number[]): Promise<number> {
  const response = await s.teacher.postForm('/operations/send_message/1/', teacherMessageFields(students));
  // The response body is the assertion's message, so a refused send shows its reason.
  assert.equal(response.json().status, 'success', response.body);
  // The identifier is taken from the first row of the teacher's list, which relies on the list
  // putting the newest message first.
  return ((await s.teacher.get(`/teachers/message_list/${demo.classTeacher.login}/`)).json() as { id: number }[])[0]!.id;
}

/**
 * Reads through the teacher's own endpoint, not the queue, so the tests check the words the
 * teacher sees. Rows keep the order of the response, and the comparisons depend on it.
 */
async function statuses(s: Setup, messageId: number): Promise<string[]> {
  const rows = (await s.teacher.get(`/teachers/receivers_list/${messageId}/`)).json() as { student: string; status: string; outcome: string }[];
  return rows.map((r) => `${r.student}: ${r.status} / ${r.outcome}`);
}

/**
 * The timestamp is in whole seconds of the test's clock, not the machine's, as the server judges a
 * report's age by that clock. Because extra is spread after it, a case can pass an older
 * timestamp.
 */
const report = (s: Setup, reference: string, status: string, extra: { reason?: string; timestamp?: number } = {}, options = {}) =>
  postReport(s.url, { reference, status, timestamp: Math.floor(s.now().getTime() / 1000), ...extra }, options);

describe('a message on its way', () => {
  // Rebuilt before each test. Two tests below close it and assign another, and afterEach then
  // closes whichever one s holds.
  let s: Setup;
  beforeEach(async () => (s = await setUp()));
  afterEach(() => s.close());

  it('reaches every phone of an account by notification and the others by SMS, and says where it is at each step', async () => {
    await kapoorPhones(s, PHONE, SECOND_PHONE);
    const id = await message(s, [s.kabir, s.aarav]);
    // Before the worker runs both parents read as SMS, even the one with two phones; the channel
    // changes to Notification once a notification has been sent.
    assert.deepEqual(await statuses(s, id), [`Kabir Mehta: SMS / ${OUTCOME_QUEUED}`, `Aarav Kapoor: SMS / ${OUTCOME_QUEUED}`]);

    await s.worker.drain();
    // The rows come back in the order of the students in the message, Kabir's first.
    const [kabirs, aaravs] = await queuedMessages(s.server.db);
    // One queued message goes to two phones, so both notifications carry the same reference.
    assert.deepEqual(
      s.push.sent.map((m) => [m.to, m.body, m.data?.reference]),
      [
        [PHONE, SIGNED, aaravs!.reference],
        [SECOND_PHONE, SIGNED, aaravs!.reference],
      ],
    );
    assert.equal(s.push.authorization, 'Bearer expo-access-token');
    assert.deepEqual(s.sms.requests, [{ to: s.mobiles.kabir, text: SIGNED, sender: DEFAULT_DELIVERY.smsSender, template: 'TPL-TEACHER', reference: kabirs!.reference }]);
    assert.deepEqual(await statuses(s, id), [`Kabir Mehta: SMS / ${sentBySms(s.mobiles.kabir)}`, `Aarav Kapoor: Notification / ${OUTCOME_NOTIFICATION}`]);
    // The line above compares the status with the output of the same helper, so it would pass even
    // if the helper showed the whole number. This pins the masking: two digits, six X, two digits.
    assert.match(sentBySms(s.mobiles.kabir), /^Sent by SMS to \d\dX{6}\d\d$/);

    assert.equal((await report(s, kabirs!.reference, 'delivered')).status, 204);
    assert.deepEqual((await statuses(s, id))[0], `Kabir Mehta: SMS / ${deliveredBySms(s.mobiles.kabir)}`);

    // The receipts are asked for a minute later, both tickets in one request.
    await s.worker.drain();
    // The clock has not moved since the send, so this drain must ask for nothing.
    assert.equal(s.push.receiptRequests.length, 0);
    s.pass(60);
    await s.worker.drain();
    assert.equal(s.push.receiptRequests.flat().length, 2);
    assert.deepEqual((await queuedMessages(s.server.db)).map((m) => [m.channel, m.state]), [['sms', 'delivered'], ['push', 'delivered']]);
    // Messages that have been delivered no longer count in the queue's health.
    assert.deepEqual(await queueHealth(s.server.db, s.now()), []);
  });

  // The push tokens still stored for the account, which shows whether a failure made the server
  // forget the phone.
  const phonesOf = async (t: Setup) => t.server.db.column('SELECT player_id FROM device_tokens WHERE user_id = (SELECT id FROM users WHERE login = ?)', demo.parentTwoWards.login);

  // The seconds are the waits between the worker's steps; an empty list means one drain must
  // already end in an SMS. With three 500s the first drain uses one, the second follows after 30 s
  // and the third after 60 s more, and that last drain also sends the SMS. The 429 case needs nine
  // faults: three tries by the worker, each making three requests through the client library.
  const fallbacks: { name: string; arrange: (t: Setup) => void; seconds: number[]; phonesLeft: string[] }[] = [
    { name: 'a phone the service no longer knows (its ticket): forgotten, and the parent reached by SMS at once', arrange: (t) => t.push.tickets.set(PHONE, 'DeviceNotRegistered'), seconds: [], phonesLeft: [] },
    { name: 'a phone the platform no longer knows (its receipt): forgotten, and SMS once the receipt is read', arrange: (t) => t.push.receipts.set(PHONE, 'DeviceNotRegistered'), seconds: [60], phonesLeft: [] },
    { name: 'a notification the service refuses (too big): SMS at once, the phone kept', arrange: (t) => t.push.tickets.set(PHONE, 'MessageTooBig'), seconds: [], phonesLeft: [PHONE] },
    { name: 'a push service that answers 500 at every try: SMS after DELIVERY_ATTEMPTS tries, 30 s and 60 s apart', arrange: (t) => t.push.faults.push(...Array<Fault>(3).fill({ status: 500 })), seconds: [30, 60], phonesLeft: [PHONE] },
    { name: 'a push service that does not answer: the same', arrange: (t) => t.push.faults.push(...Array<Fault>(3).fill('no answer')), seconds: [30, 60], phonesLeft: [PHONE] },
    // The client library asks twice more itself after a 429; then the worker waits for Retry-After.
    { name: 'a push service that answers 429 with Retry-After: 120 three times: the next try after 120 s', arrange: (t) => t.push.faults.push(...Array<Fault>(9).fill({ status: 429, retryAfter: '120' })), seconds: [120, 120], phonesLeft: [PHONE] },
  ];
  for (const c of fallbacks) {
    it(c.name, async () => {
      await kapoorPhones(s, PHONE);
      // Faults are set after the phone is registered and before the first drain, so they meet the
      // first notification.
      c.arrange(s);
      const id = await message(s, [s.aarav]);
      await s.worker.drain();
      for (const wait of c.seconds) {
        // Not a moment before its time.
        const asked = s.push.requests;
        // Each wait is checked from both sides: for 30 s, nothing may be asked at 29 s, and the
        // remaining second must be enough.
        s.pass(wait - 1);
        await s.worker.drain();
        assert.equal(s.push.requests, asked, `nothing asked ${wait - 1} s on`);
        // Checked before the last step of each wait, so an SMS sent while notifications are still
        // being tried fails here.
        assert.equal(s.sms.requests.length, 0);
        s.pass(1);
        await s.worker.drain();
      }
      // Exactly one SMS: falling back must not send it twice.
      assert.deepEqual(s.sms.requests.map((m) => m.to), [s.mobiles.aarav]);
      assert.deepEqual(await statuses(s, id), [`Aarav Kapoor: SMS / ${sentBySms(s.mobiles.aarav)}`]);
      assert.deepEqual(await phonesOf(s), c.phonesLeft);
    });
  }

  it('sends by SMS when the account has no phone the push service knows, and fails at once with neither phone nor number', async () => {
    await kapoorPhones(s, 'demo-player-not-an-expo-token');
    // The number is blanked both on the student's row and on the parent's login, so no number is
    // left for Kabir.
    await s.server.db.run("UPDATE students SET parent_mobile1 = '' WHERE id = ?", s.kabir);
    await s.server.db.run("UPDATE users SET mobile = '' WHERE login = ?", demo.parentFeesDue.login);
    const id = await message(s, [s.kabir, s.aarav]);
    await s.worker.drain();
    assert.equal(s.push.requests, 0);
    assert.deepEqual(s.sms.requests.map((m) => m.to), [s.mobiles.aarav]);
    assert.deepEqual(await statuses(s, id), [`Kabir Mehta: SMS / ${OUTCOME_NO_NUMBER}`, `Aarav Kapoor: SMS / ${sentBySms(s.mobiles.aarav)}`]);
    // One record for two recipients: a token of the wrong form is not a failed delivery, as the
    // SMS still goes out, while a missing number is.
    assert.deepEqual(s.log.records().filter((r) => r.msg === 'delivery failed').map((r) => [r.channel, r.reason]), [['sms', NO_NUMBER]]);
  });

  // The outcome is a function, and the bad number a flag, because this table is built before setUp
  // has read the mobiles. The attempts include the one that succeeds: 503 twice and then taken
  // makes three.
  const smsFaults: { name: string; faults?: Fault[]; badNumber?: boolean; seconds: number[]; outcome: (mobile: string) => string; attempts: number }[] = [
    { name: '500, then taken: tried again 30 s later', faults: [{ status: 500 }], seconds: [30], outcome: sentBySms, attempts: 2 },
    { name: 'no answer (timed out), then taken', faults: ['no answer'], seconds: [30], outcome: sentBySms, attempts: 2 },
    { name: '429 with Retry-After: 90, then taken: not before 90 s', faults: [{ status: 429, retryAfter: '90' }], seconds: [90], outcome: sentBySms, attempts: 2 },
    { name: '503 twice: 30 s, then 60 s, then taken', faults: [{ status: 503 }, { status: 503 }], seconds: [30, 60], outcome: sentBySms, attempts: 3 },
    {
      name: '500 at every try: failed with the reason after DELIVERY_ATTEMPTS',
      faults: Array<Fault>(3).fill({ status: 500 }),
      seconds: [30, 60],
      outcome: () => 'Failed: the SMS gateway answered 500 (3 attempts)',
      attempts: 3,
    },
    { name: 'a bad number: failed at once, tried once', badNumber: true, seconds: [], outcome: () => 'Failed: the SMS gateway refused it (400): invalid number', attempts: 1 },
  ];
  for (const c of smsFaults) {
    it(`an SMS gateway that answers ${c.name}`, async () => {
      // The gateway uses up one fault per request, in order, and takes the SMS once none is left.
      s.sms.faults.push(...(c.faults ?? []));
      if (c.badNumber) s.sms.badNumbers.add(s.mobiles.kabir);
      const id = await message(s, [s.kabir]);
      await s.worker.drain();
      for (const wait of c.seconds) {
        const asked = s.sms.requests.length;
        s.pass(wait - 1);
        await s.worker.drain();
        assert.equal(s.sms.requests.length, asked, `nothing sent ${wait - 1} s on`);
        s.pass(1);
        await s.worker.drain();
      }
      // Every try of one sending carries one idempotency key.
      assert.equal(s.sms.requests.length, c.attempts);
      assert.equal(new Set(s.sms.requests.map((m) => m.reference)).size, 1);
      assert.deepEqual(await statuses(s, id), [`Kabir Mehta: SMS / ${c.outcome(s.mobiles.kabir)}`]);
      // A failure is one record naming the message, never its text, number or the gateway's own words.
      const failed = s.log.records().filter((r) => r.msg === 'delivery failed').map((r) => [r.channel, r.kind, r.attempts]);
      // Tries that are followed by a success leave no 'delivery failed' record: the case with two
      // 503s expects an empty list. The outcome is called without a number just to see whether its
      // text starts with 'Failed'.
      assert.deepEqual(failed, c.outcome('').startsWith('Failed') ? [['sms', 'teacher_message', c.attempts]] : [], s.log.text());
      for (const unlogged of ['Sports day', s.mobiles.kabir, 'invalid number']) assert.ok(!s.log.text().includes(unlogged), `${unlogged} is in the log`);
    });
  }

  it("takes every SMS on the demo gateway, reports it delivered a moment later, and keeps a password for the demo's operator", async () => {
    // The set-up made by beforeEach uses the HTTP gateway, so it is closed before being replaced;
    // otherwise its servers would stay open.
    await s.close();
    s = await setUp({ sms: { kind: 'demo' } });
    const id = await message(s, [s.kabir]);
    // Queues a second SMS, which is why two demo reports are expected below.
    await s.server.anonymous().post('/auth/forgot_password/', { user: demo.admin.login });
    await s.worker.drain();
    assert.deepEqual(await statuses(s, id), [`Kabir Mehta: SMS / ${sentBySms(s.mobiles.kabir)}`]);
    assert.equal(s.demoReports.length, 2);
    // Until these run the status stays at sent, as the line before the count shows; running them
    // moves it to delivered.
    await Promise.all(s.demoReports.map((report) => report()));
    assert.deepEqual(await statuses(s, id), [`Kabir Mehta: SMS / ${deliveredBySms(s.mobiles.kabir)}`]);
    // Here the text is still readable after delivery, unlike with the HTTP gateway, where
    // PASSWORD_PLACEHOLDER replaces it.
    const password = (await queuedMessages(s.server.db)).find((m) => m.kind === 'password_reset')!;
    assert.deepEqual([password.state, password.text.startsWith('Your new Edvilox password is ')], ['delivered', true]);
  });

  it('keeps SMS queued, saying so, while no gateway is set, and the queue shows how long they wait', async () => {
    await s.close();
    s = await setUp({ sms: { kind: 'off' } });
    const id = await message(s, [s.kabir]);
    await s.worker.drain();
    s.pass(600);
    await s.worker.drain();
    assert.deepEqual(await statuses(s, id), [`Kabir Mehta: SMS / ${OUTCOME_NO_GATEWAY}`]);
    // The age runs from the moment of queueing: the clock moved 600 s and two drains left the
    // message unsent. Claimed is 0, so the worker does not hold on to a message it cannot send.
    assert.deepEqual(await queueHealth(s.server.db, s.now()), [{ channel: 'sms', state: 'queued', depth: 1, oldestAgeSeconds: 600, claimed: 0 }]);
  });
});

describe("the worker's log", () => {
  it('says where each channel delivers as it starts, and that a processor fails once, not at every round, and works again', async () => {
    const push = await FakePushService.start();
    const sms = await FakeSmsGateway.start();
    const log = logCollector();
    const { store, drop } = await emptyStore('worker_log');
    await migrate(store);
    let down = true;
    let rounds = 0;
    // The database refuses every claim until it is back.
    const all = <T>(sql: string, ...params: Param[]) => (down ? (rounds++, Promise.reject(new Error('the database is away'))) : store.all<T>(sql, ...params));
    // Replaces just the store's all(). Other methods are bound to the real store, because with the
    // proxy as their receiver their own calls to all() would be refused too.
    const flaky = new Proxy(store, {
      get: (target, key) => {
        const value: unknown = key === 'all' ? all : Reflect.get(target, key);
        return typeof value === 'function' && key !== 'all' ? value.bind(target) : value;
      },
    });
    const settings: DeliverySettings = { ...DEFAULT_DELIVERY, pushUrl: push.url, sms: { kind: 'http', url: sms.url, token: SMS_TOKEN } };
    // Gets no clock and no channels, so it makes its own from the settings and runs on real time.
    // The short idle time packs many rounds into a moment.
    const worker = new DeliveryWorker({ db: flaky, settings, log: log.logger, idleMs: 2 });
    try {
      worker.start();
      // Ten refusals per processor on average, enough for a log line written at each round to show
      // up as repeats below.
      await until('claims refused while the database is away', () => rounds >= 10 * worker.processors.length, { everyMs: 5 });
      down = false;
      // The quiet hours processor is left out of the expected names, so a failure record from it
      // would break the comparison below.
      const names = worker.processors.filter((p) => p.name !== 'quiet hours').map((p) => p.name).sort();
      // Sorted, because the processors fail and recover in no fixed order.
      const said = (msg: string) => log.records().filter((r) => r.msg === msg).map((r) => String(r.processor)).sort();
      await until('every processor to work again', () => said('delivery processor works again').length === names.length, { everyMs: 5 });
      // The start line must come before any failure, so it has to be the first record.
      const [started] = log.records();
      assert.deepEqual([started!.level, started!.msg, started!.push, started!.sms], [
        'info',
        `delivery worker started: notifications via ${new URL(push.url).host}; SMS via ${new URL(sms.url).host}`,
        new URL(push.url).host,
        new URL(sms.url).host,
      ]);
      // Compares whole lists, so a processor that logged its failure twice would make this fail.
      assert.deepEqual(said('delivery processor failed'), names);
      assert.ok(log.records().filter((r) => r.msg === 'delivery processor failed').every((r) => r.level === 'error' && (r.err as { message: string }).message === 'the database is away'));
      assert.ok(!log.text().includes(SMS_TOKEN), 'the gateway token is not logged');
    } finally {
      // Stopped first, so no round is still using the store when it is dropped. In finally,
      // because a failed assertion would otherwise leave the worker running.
      await worker.stop();
      await drop();
      await push.close();
      await sms.close();
    }
  });
});

describe('quiet hours and password messages', () => {
  let s: Setup;
  // 22:00 in the school's zone, inside 21:00-07:00.
  const evening = new Date('2026-12-23T16:30:00Z');
  // 07:00 in the school's zone, five and a half hours ahead of UTC: the exact end of the quiet
  // hours.
  const morning = new Date('2026-12-24T01:30:00Z');
  // Both limits are minutes after midnight, 1260 and 420. The start is greater than the end, so
  // the range runs across midnight.
  beforeEach(async () => (s = await setUp({ quietHours: { start: 21 * 60, end: 7 * 60 }, timeZone: 'Asia/Kolkata' }, evening)));
  afterEach(() => s.close());

  it("holds a teacher's message until the quiet hours end, and sends a new password at once", async () => {
    const id = await message(s, [s.kabir]);
    const recovered = await s.server.anonymous().post('/auth/forgot_password/', { user: demo.admin.login });
    assert.deepEqual(recovered.json(), { forgot_password: 'successful' });
    await s.worker.drain();
    // The teacher's message was queued first, yet just the password goes out: a held message does
    // not block those behind it.
    assert.deepEqual(s.sms.requests.map((m) => m.to), [(await s.server.db.value('SELECT mobile FROM users WHERE login = ?', demo.admin.login))]);
    assert.deepEqual(await statuses(s, id), [`Kabir Mehta: SMS / ${OUTCOME_QUEUED}`]);
    assert.equal((await queuedMessages(s.server.db)).find((m) => m.kind === 'teacher_message')!.state, 'queued');

    // From 22:00 to 07:00 is nine hours, 32,400 s, so this stops at 32,399 s, or 06:59:59. The
    // next second must release the message, so the end itself is no longer quiet.
    s.pass((morning.getTime() - evening.getTime()) / 1000 - 1);
    await s.worker.drain();
    assert.equal(s.sms.requests.length, 1, 'still quiet a second before 07:00');
    s.pass(1);
    await s.worker.drain();
    // The password is not known here, so the first text is compared with itself; what is checked
    // is that exactly one more SMS followed and that it is the teacher's.
    assert.deepEqual(s.sms.requests.map((m) => m.text), [s.sms.requests[0]!.text, SIGNED]);
  });

  // The two ways a password message can end. A 400 is final, so a single drain is enough for both.
  const ends: { name: string; arrange: (t: Setup) => void; state: string }[] = [
    { name: 'taken by the gateway', arrange: () => {}, state: 'sent' },
    { name: 'refused by the gateway', arrange: (t) => t.sms.faults.push({ status: 400, body: { error: 'invalid number' } }), state: 'failed' },
  ];
  for (const c of ends) {
    it(`keeps no password once its message is ${c.name}, and logs none`, async () => {
      c.arrange(s);
      await s.server.anonymous().post('/auth/forgot_password/', { user: demo.admin.login });
      // Read before the drain, while the row still holds the real text; afterwards the password is
      // gone from the queue.
      const [queued] = await queuedMessages(s.server.db);
      const password = /password is (\S+)$/.exec(queued!.text)![1]!;
      await s.worker.drain();
      assert.equal(s.sms.requests[0]!.text, `Your new Edvilox password is ${password}`);
      const [ended] = await queuedMessages(s.server.db);
      // The gateway received the real password, but the row keeps the placeholder, after a refusal
      // as well as a success.
      assert.deepEqual([ended!.state, ended!.text], [c.state, PASSWORD_PLACEHOLDER]);
      assert.ok(!s.log.text().includes(password));
    });
  }
});

describe('delivery reports', () => {
  let s: Setup;
  let reference: string;
  let id: number;
  // The order matters: the message has to be sent before a report on it makes sense, and the
  // reference is what ties the report to it.
  beforeEach(async () => {
    s = await setUp();
    id = await message(s, [s.kabir]);
    await s.worker.drain();
    reference = (await queuedMessages(s.server.db))[0]!.reference;
  });
  afterEach(() => s.close());

  it('records a failure the gateway reports, with its reason', async () => {
    // The reason contains a line break, which the teacher's status must show as a space.
    assert.equal((await report(s, reference, 'failed', { reason: 'handset\nswitched off' })).status, 204);
    assert.deepEqual(await statuses(s, id), ['Kabir Mehta: SMS / Failed: the SMS gateway reported it undelivered: handset switched off']);
  });

  // The functions read reference when they are called, since it is still unset while this table is
  // built. The stale report is 360 s old and correctly signed, so its age alone causes the 401.
  // The malformed one has a valid signature over a body with a numeric reference and no status,
  // and gets 400. In the last case a later 'delivered' must not overturn a failure already
  // recorded.
  const refused: { name: string; first?: (t: Setup) => Promise<Response>; send: (t: Setup) => Promise<Response>; status: number }[] = [
    { name: 'unsigned', send: (t) => report(t, reference, 'delivered', {}, { sign: false }), status: 401 },
    { name: 'signed with another secret', send: (t) => report(t, reference, 'delivered', {}, { sign: 'not-the-secret' }), status: 401 },
    { name: 'six minutes old', send: (t) => report(t, reference, 'delivered', { timestamp: Math.floor(t.now().getTime() / 1000) - 360 }), status: 401 },
    { name: 'signed, but no report', send: (t) => postReport(t.url, { reference, status: 'delivered' }, { body: '{"reference":1}' }), status: 400 },
    { name: 'of a reference nobody sent', send: (t) => report(t, 'made-up', 'delivered'), status: 404 },
    { name: 'that repeats one applied already', first: (t) => report(t, reference, 'failed', { reason: 'first' }), send: (t) => report(t, reference, 'delivered'), status: 409 },
  ];
  for (const c of refused) {
    it(`refuses a report ${c.name}, logs it, and changes nothing`, async () => {
      if (c.first) assert.equal((await c.first(s)).status, 204);
      // Taken after the first report, where there is one, so that its legitimate change is not
      // counted against the refused one.
      const before = await statuses(s, id);
      const response = await c.send(s);
      assert.equal(response.status, c.status, await response.text());
      assert.deepEqual(await statuses(s, id), before);
      const refusals = s.log.records().filter((r) => r.msg === 'SMS delivery report refused');
      // Exactly one record is expected, so the accepted first report must not be logged as a
      // refusal.
      assert.deepEqual(refusals.map((r) => [r.level, r.ip, r.status]), [['warn', '127.0.0.1', c.status]], s.log.text());
    });
  }
});
