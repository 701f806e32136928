// Settings from the environment, and the outbox.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig, repoRoot } from '../src/config.ts';
import { Outbox } from '../src/delivery/queue.ts';
import { DEFAULT_DELIVERY } from '../src/delivery/settings.ts';
import { queuedMessages } from './helpers.ts';
import { migrate } from '../src/store/migrations.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';

// Each case hands loadConfig a small environment object, so a result depends on the settings named
// in that case and on the defaults for the rest. One test pins the complete result for an empty
// environment; two tables then drive the others, one of accepted values with the fields they
// change, one of values that must end in a ConfigError. The tables meet at the limits: a trusted
// range of /32 is read and /33 refused, /128 is read and /129 refused.
describe('settings', () => {
  // Pins every field at once, so adding a setting or changing a default in loadConfig fails here
  // until this object is brought in line. Some values follow from others: the upload time of 350
  // seconds is 10 MB at 32 seconds each plus 30, and the demo seed, the demo gateway and the short
  // warning lines hold because neither DATABASE_URL nor PUBLIC_URL is set.
  it('has defaults for an empty environment', () => {
    const config = loadConfig({});
    // The strict deepEqual also compares prototypes and tells a missing key from one holding
    // undefined. Spreading config gives a plain object to compare, and the optional settings have
    // to be listed as undefined instead of being left out.
    assert.deepEqual(
      { ...config },
      {
        port: 8080,
        host: '127.0.0.1',
        dataDir: path.join(repoRoot, 'data'),
        mediaDir: undefined,
        databaseUrl: undefined,
        poolSize: 10,
        workers: 1,
        seed: 'demo',
        demoPassword: DEFAULT_DEMO_PASSWORD,
        publicUrl: undefined,
        secureCookies: false,
        trustProxy: [],
        maxUploadBytes: 10 * 1024 * 1024,
        sessionHours: 12,
        schoolYearStartMonth: 4,
        // The demo: warnings only, in short lines, so that its banner stays in view; no metrics.
        logLevel: 'warn',
        logFormat: 'pretty',
        metrics: undefined,
        // The numbers the README's table promises.
        limits: {
          signInPerLogin: { max: 10, minutes: 15 },
          signInPerAddress: { max: 100, minutes: 15 },
          signInDelaySeconds: 1,
          signInTurnSeconds: 20,
          knownDeviceDays: 90,
          knownDevicesPerAccount: 20,
          recoveryPerLogin: { max: 3, minutes: 60 },
          recoveryPerAddress: { max: 10, minutes: 60 },
          recoveryInTotal: { max: 200, minutes: 60 },
        },
        connections: { headersSeconds: 10, bodySeconds: 30, uploadSeconds: 350, keepAliveSeconds: 5, perAddress: 100, uploadsPerAccount: 3 },
        devicesPerAccount: 5,
        shutdownGraceSeconds: 30,
        onlineTestGraceMinutes: 30,
        // The embedded store's messages go to the demo gateway; nothing else is sent anywhere.
        delivery: { ...DEFAULT_DELIVERY, sms: { kind: 'demo' } },
      },
    );
  });

  // A row lists just the fields it is about, but a nested object such as limits, connections or
  // delivery is compared whole and must be written out in full. The same variable turns up in
  // several rows because it moves several defaults: DATABASE_URL alone switches the log to JSON at
  // info, the seed to none and the SMS gateway away from the demo one. An explicit setting wins
  // over such a derived default, as SEED, SECURE_COOKIES and LOG_FORMAT show. Likewise
  // MAX_UPLOAD_MB=2 gives 2 × 32 + 30 = 94 seconds, while UPLOAD_TIMEOUT_SECONDS=600 is taken as
  // it stands. Quiet hours become minutes after midnight, so 21:00-07:00 is 1260 to 420, and a
  // start later than the end is valid.
  const read: { name: string; env: NodeJS.ProcessEnv; expect: Partial<ReturnType<typeof loadConfig>> }[] = [
    { name: 'PORT=0 for a free port', env: { PORT: '0' }, expect: { port: 0 } },
    { name: 'ONLINE_TEST_GRACE_MINUTES=0 for no grace', env: { ONLINE_TEST_GRACE_MINUTES: '0' }, expect: { onlineTestGraceMinutes: 0 } },
    { name: 'HOST=0.0.0.0 for every interface', env: { HOST: '0.0.0.0' }, expect: { host: '0.0.0.0' } },
    { name: 'a line per request in the demo, by the older setting', env: { LOG_REQUESTS: 'true' }, expect: { logLevel: 'info', logFormat: 'pretty' } },
    { name: 'a line per request in the demo', env: { LOG_LEVEL: 'info' }, expect: { logLevel: 'info', logFormat: 'pretty' } },
    { name: 'JSON lines at info on PostgreSQL', env: { DATABASE_URL: 'postgres://app@db.example/school' }, expect: { logLevel: 'info', logFormat: 'json' } },
    { name: 'JSON lines at info behind a public address', env: { PUBLIC_URL: 'https://school.example.org' }, expect: { logLevel: 'info', logFormat: 'json' } },
    { name: 'a school server\'s log for a terminal, errors only', env: { DATABASE_URL: 'postgres://app@db.example/school', LOG_FORMAT: 'pretty', LOG_LEVEL: 'error' }, expect: { logLevel: 'error', logFormat: 'pretty' } },
    { name: 'metrics on a port of their own, on loopback', env: { METRICS_PORT: '9464' }, expect: { metrics: { host: '127.0.0.1', port: 9464 } } },
    { name: 'metrics on another address', env: { METRICS_PORT: '9464', METRICS_HOST: '10.0.0.5' }, expect: { metrics: { host: '10.0.0.5', port: 9464 } } },
    { name: 'an https PUBLIC_URL, trailing slash dropped, secure cookies on', env: { PUBLIC_URL: 'https://school.example.org/' }, expect: { publicUrl: 'https://school.example.org', secureCookies: true } },
    { name: 'secure cookies turned off explicitly', env: { PUBLIC_URL: 'https://school.example.org', SECURE_COOKIES: 'false' }, expect: { secureCookies: false } },
    {
      name: 'the upload limit in MB, and an upload time to fit it on a slow phone line (32 s a MB, 30 s besides)',
      env: { MAX_UPLOAD_MB: '2' },
      expect: { maxUploadBytes: 2 * 1024 * 1024, connections: { headersSeconds: 10, bodySeconds: 30, uploadSeconds: 94, keepAliveSeconds: 5, perAddress: 100, uploadsPerAccount: 3 } },
    },
    { name: 'the proxies trusted to name the client, blanks dropped', env: { TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8,,fd00::/8 ' }, expect: { trustProxy: ['127.0.0.1', '10.0.0.0/8', 'fd00::/8'] } },
    { name: 'trusted ranges of one address, as long as their family allows', env: { TRUST_PROXY: '10.1.2.3/32,::1/128' }, expect: { trustProxy: ['10.1.2.3/32', '::1/128'] } },
    { name: 'a data folder relative to the working folder', env: { EDVILOX_DATA_DIR: 'tmp/demo' }, expect: { dataDir: path.resolve('tmp/demo') } },
    { name: 'a shared media folder', env: { MEDIA_DIR: 'tmp/media' }, expect: { mediaDir: path.resolve('tmp/media') } },
    { name: 'PostgreSQL and its pool', env: { DATABASE_URL: 'postgres://app@db.example:5432/school', DB_POOL_SIZE: '20' }, expect: { databaseUrl: 'postgres://app@db.example:5432/school', poolSize: 20 } },
    { name: 'several app processes', env: { WORKERS: '4' }, expect: { workers: 4 } },
    { name: 'the seed of a real school', env: { SEED: 'district' }, expect: { seed: 'district' } },
    // A school's database gets its accounts from the office, not the seed's with their known password.
    { name: 'no seed on PostgreSQL', env: { DATABASE_URL: 'postgres://app@db.example/school' }, expect: { seed: 'none' } },
    { name: 'no seed behind a public address', env: { PUBLIC_URL: 'https://school.example.org' }, expect: { seed: 'none' } },
    { name: 'a seed on PostgreSQL when asked for', env: { DATABASE_URL: 'postgres://app@db.example/school', SEED: 'school' }, expect: { seed: 'school' } },
    { name: 'no seed for the embedded store when asked for', env: { SEED: 'none' }, expect: { seed: 'none' } },
    { name: 'the demo password', env: { DEMO_PASSWORD: 'another-one' }, expect: { demoPassword: 'another-one' } },
    { name: 'the devices kept per account', env: { DEVICES_PER_ACCOUNT: '8' }, expect: { devicesPerAccount: 8 } },
    { name: 'the grace time of a stop, none at all', env: { SHUTDOWN_GRACE_SECONDS: '0' }, expect: { shutdownGraceSeconds: 0 } },
    {
      name: 'the sign-in and recovery limits',
      env: {
        SIGN_IN_FAILURES_PER_LOGIN: '4',
        SIGN_IN_FAILURES_PER_ADDRESS: '40',
        SIGN_IN_COOLING_MINUTES: '30',
        SIGN_IN_DELAY_SECONDS: '2',
        SIGN_IN_TURN_SECONDS: '30',
        KNOWN_DEVICE_DAYS: '30',
        KNOWN_DEVICES_PER_ACCOUNT: '4',
        RECOVERIES_PER_LOGIN: '2',
        RECOVERIES_PER_ADDRESS: '5',
        RECOVERIES_IN_TOTAL: '50',
        RECOVERY_COOLING_MINUTES: '120',
      },
      expect: {
        limits: {
          signInPerLogin: { max: 4, minutes: 30 },
          signInPerAddress: { max: 40, minutes: 30 },
          signInDelaySeconds: 2,
          signInTurnSeconds: 30,
          knownDeviceDays: 30,
          knownDevicesPerAccount: 4,
          recoveryPerLogin: { max: 2, minutes: 120 },
          recoveryPerAddress: { max: 5, minutes: 120 },
          recoveryInTotal: { max: 50, minutes: 120 },
        },
      },
    },
    {
      name: 'the delivery of a school: push service, SMS gateway with templates, quiet hours, absence alerts',
      env: {
        DATABASE_URL: 'postgres://app@db.example:5432/school',
        PUSH_URL: 'https://exp.host/',
        EXPO_ACCESS_TOKEN: 'expo-token',
        SMS_GATEWAY_URL: 'https://sms.example/api/send',
        SMS_GATEWAY_TOKEN: 'gateway-key',
        SMS_SENDER: 'SUNRSE',
        SMS_TEMPLATES: 'teacher_message=1107001, password_reset=1107002',
        SMS_GATEWAY_SECRET: 'report-secret',
        SMS_PER_SECOND: '50',
        DELIVERY_ATTEMPTS: '3',
        DELIVERY_LEASE_SECONDS: '30',
        QUIET_HOURS: '21:00-07:00',
        SCHOOL_TIME_ZONE: 'Asia/Kolkata',
        ABSENCE_ALERTS: 'false',
        ABSENCE_ALERT_DELAY_MINUTES: '30',
      },
      expect: {
        delivery: {
          pushUrl: 'https://exp.host',
          expoAccessToken: 'expo-token',
          sms: { kind: 'http', url: 'https://sms.example/api/send', token: 'gateway-key' },
          smsSender: 'SUNRSE',
          smsTemplates: { teacher_message: '1107001', password_reset: '1107002' },
          smsReportSecret: 'report-secret',
          smsPerSecond: 50,
          attempts: 3,
          leaseSeconds: 30,
          quietHours: { start: 21 * 60, end: 7 * 60 },
          timeZone: 'Asia/Kolkata',
          absenceAlerts: false,
          absenceAlertDelayMinutes: 30,
        },
      },
    },
    { name: 'no SMS gateway on PostgreSQL unless one is named', env: { DATABASE_URL: 'postgres://app@db.example:5432/school' }, expect: { delivery: DEFAULT_DELIVERY } },
    {
      name: 'a gateway on this machine over plain http',
      env: { SMS_GATEWAY_URL: 'http://127.0.0.1:9000/sms/', SMS_GATEWAY_TOKEN: 'k' },
      expect: { delivery: { ...DEFAULT_DELIVERY, sms: { kind: 'http', url: 'http://127.0.0.1:9000/sms', token: 'k' } } },
    },
    {
      name: 'the limits of connections and uploads',
      env: {
        HEADERS_TIMEOUT_SECONDS: '5',
        BODY_TIMEOUT_SECONDS: '20',
        UPLOAD_TIMEOUT_SECONDS: '600',
        KEEP_ALIVE_SECONDS: '2',
        CONNECTIONS_PER_ADDRESS: '0',
        UPLOADS_PER_ACCOUNT: '1',
      },
      expect: {
        connections: { headersSeconds: 5, bodySeconds: 20, uploadSeconds: 600, keepAliveSeconds: 2, perAddress: 0, uploadsPerAccount: 1 },
      },
    },
  ];
  // The loop runs while the suite is being set up and registers a separate test for each row, so
  // one failing row neither hides nor stops the others. The row's name completes the test's title
  // and should read well after "reads".
  for (const c of read) {
    it(`reads ${c.name}`, () => {
      // Loading inside the test's callback, not in the loop body, means that a ConfigError fails
      // this row alone instead of breaking the registration of the whole suite.
      const config = loadConfig(c.env);
      // Fields that the row doesn't mention are not looked at, so an unexpected side effect on
      // another setting passes unnoticed unless a row names it. The key is given as the
      // assertion's message: a failure then says which setting differed, in place of the generated
      // diff.
      for (const [key, value] of Object.entries(c.expect)) assert.deepEqual(config[key as keyof typeof config], value, key);
    });
  }

  // Each row should be wrong in one way, since any ConfigError satisfies the test. That is why the
  // SMS gateway over plain http comes with a token: without it, the missing token could be the
  // reason for the refusal. Zero depends on the setting: it is refused here for WORKERS,
  // UPLOADS_PER_ACCOUNT, BODY_TIMEOUT_SECONDS and DELIVERY_ATTEMPTS, but the table above accepts
  // it for PORT, CONNECTIONS_PER_ADDRESS and both grace times.
  const refused: [string, NodeJS.ProcessEnv][] = [
    ['a port that is no number', { PORT: 'http' }],
    ['a port out of range', { PORT: '70000' }],
    ['a PUBLIC_URL that is no address', { PUBLIC_URL: 'school' }],
    ['a PUBLIC_URL of another scheme', { PUBLIC_URL: 'ftp://school.example.org' }],
    ['a flag that is neither true nor false', { SECURE_COOKIES: 'yes' }],
    ['a demo password under four characters', { DEMO_PASSWORD: 'abc' }],
    ['a school year starting in month 13', { SCHOOL_YEAR_START_MONTH: '13' }],
    ['a sign-in limit of no failures', { SIGN_IN_FAILURES_PER_LOGIN: '0' }],
    ['a body time of no seconds', { BODY_TIMEOUT_SECONDS: '0' }],
    ['no upload at all', { UPLOADS_PER_ACCOUNT: '0' }],
    ['a DATABASE_URL of another kind', { DATABASE_URL: 'mysql://db.example/school' }],
    ['no app process at all', { WORKERS: '0' }],
    ['a seed nobody knows', { SEED: 'village' }],
    ['a log level nobody knows', { LOG_LEVEL: 'verbose' }],
    ['a log form nobody knows', { LOG_FORMAT: 'xml' }],
    ['a metrics address without its port', { METRICS_HOST: '127.0.0.1' }],
    ['a metrics port out of range', { METRICS_PORT: '70000' }],
    ['a trusted proxy that is no address', { TRUST_PROXY: 'proxy.school.example' }],
    ['a trusted range past its family\'s bits', { TRUST_PROXY: '10.0.0.0/33' }],
    ['a trusted IPv6 range past its family\'s bits', { TRUST_PROXY: '::1/129' }],
    ['a trusted range of two prefixes', { TRUST_PROXY: '10.0.0.0/8/8' }],
    // A token sent in the clear across a network is a token given away.
    ['an SMS gateway over plain http to another machine', { SMS_GATEWAY_URL: 'http://sms.example/send', SMS_GATEWAY_TOKEN: 'k' }],
    ['a push service over plain http to another machine', { PUSH_URL: 'http://push.example' }],
    ['an SMS gateway without its token', { SMS_GATEWAY_URL: 'https://sms.example/send' }],
    ['quiet hours that are no span of the clock', { QUIET_HOURS: '9pm-7am' }],
    ['quiet hours that end as they begin', { QUIET_HOURS: '07:00-07:00' }],
    ['a time zone nobody knows', { SCHOOL_TIME_ZONE: 'Mars/Olympus' }],
    ['a template list that is not kind=id', { SMS_TEMPLATES: 'teacher_message:1107' }],
    ['no attempt at all', { DELIVERY_ATTEMPTS: '0' }],
  ];
  for (const [name, env] of refused) {
    // The call is wrapped in a function so that assert.throws can catch what it throws. Passing
    // the class makes the kind of error count: a TypeError from a parser that stumbled over the
    // value would fail the test.
    it(`refuses ${name}`, () => assert.throws(() => loadConfig(env), ConfigError));
  }
});

// Messages are written through the caller's own transaction, so they stand or fall with the
// records changed beside them. The test commits one transaction, breaks another and then reads the
// queue back from the same store.
describe('the delivery queue', () => {
  it('keeps what a committed transaction queued, in order, and nothing of one that failed', async () => {
    // An in-memory database starts empty and is gone once closed, so nothing carries over between
    // runs. It has no tables yet, which is why migrate has to come before the first send.
    const store = SqliteStore.open(':memory:');
    try {
      await migrate(store);
      // The outbox takes its clock as a function. A fixed one makes the stored times predictable,
      // and gives both messages the same time, so the time alone can't tell which came first.
      const outbox = new Outbox(() => new Date('2026-12-23T10:00:00Z'));
      const message = { kind: 'password_reset', login: 'a@b.example', userId: null, mobile: '9845012345', secret: true };
      // The outbox was built without a store and gets tx with each call. Awaiting one send before
      // starting the next settles the order that is checked below.
      await store.transaction(async (tx) => {
        await outbox.send(tx, { ...message, text: 'first' });
        await outbox.send(tx, { ...message, text: 'second' });
      });
      // Awaited so that the failed transaction is over before the queue is read. The error thrown
      // in the callback has to come out of store.transaction as a rejection; if it were swallowed
      // there, this would fail.
      await assert.rejects(
        store.transaction(async (tx) => {
          await outbox.send(tx, { ...message, text: 'lost' });
          // Thrown after the send has finished, so the message was already handed to the
          // transaction and has to be undone with it, not merely never written.
          throw new Error('the record was refused');
        }),
      );
      // Comparing the whole list checks three things together: both committed messages are there,
      // in the order they were sent, and "lost" is absent. The state is still queued because
      // nothing here runs a delivery.
      assert.deepEqual(
        (await queuedMessages(store)).map((m) => [m.at, m.channel, m.state, m.mobile, m.text]),
        [
          ['2026-12-23T10:00:00.000Z', 'sms', 'queued', '9845012345', 'first'],
          ['2026-12-23T10:00:00.000Z', 'sms', 'queued', '9845012345', 'second'],
        ],
      );
    } finally {
      // In the finally block, so the database is closed even when an assertion above fails.
      await store.close();
    }
  });
});
