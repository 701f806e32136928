// Settings from the environment, and the outbox file.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ConfigError, DEFAULT_DEMO_PASSWORD, DEFAULT_LIMITS, loadConfig, repoRoot } from '../src/config.ts';
import { FileOutbox } from '../src/outbox.ts';

describe('settings', () => {
  it('has defaults for an empty environment', () => {
    const config = loadConfig({});
    assert.deepEqual(
      { ...config },
      {
        port: 8080,
        host: '127.0.0.1',
        dataDir: path.join(repoRoot, 'data'),
        demoPassword: DEFAULT_DEMO_PASSWORD,
        publicUrl: undefined,
        secureCookies: false,
        maxUploadBytes: 10 * 1024 * 1024,
        sessionHours: 12,
        schoolYearStartMonth: 4,
        logRequests: false,
        limits: DEFAULT_LIMITS,
      },
    );
  });

  const read: { name: string; env: NodeJS.ProcessEnv; expect: Partial<ReturnType<typeof loadConfig>> }[] = [
    { name: 'PORT=0 for a free port', env: { PORT: '0' }, expect: { port: 0 } },
    { name: 'HOST=0.0.0.0 for every interface', env: { HOST: '0.0.0.0' }, expect: { host: '0.0.0.0' } },
    { name: 'request logging turned on', env: { LOG_REQUESTS: 'true' }, expect: { logRequests: true } },
    { name: 'an https PUBLIC_URL, trailing slash dropped, secure cookies on', env: { PUBLIC_URL: 'https://school.example.org/' }, expect: { publicUrl: 'https://school.example.org', secureCookies: true } },
    { name: 'secure cookies turned off explicitly', env: { PUBLIC_URL: 'https://school.example.org', SECURE_COOKIES: 'false' }, expect: { secureCookies: false } },
    { name: 'the upload limit in MB', env: { MAX_UPLOAD_MB: '2' }, expect: { maxUploadBytes: 2 * 1024 * 1024 } },
    { name: 'a data folder relative to the working folder', env: { EDVILOX_DATA_DIR: 'tmp/demo' }, expect: { dataDir: path.resolve('tmp/demo') } },
    { name: 'the demo password', env: { DEMO_PASSWORD: 'another-one' }, expect: { demoPassword: 'another-one' } },
    {
      name: 'the sign-in and recovery limits',
      env: { SIGN_IN_FAILURES_PER_LOGIN: '4', SIGN_IN_FAILURES_PER_ADDRESS: '40', SIGN_IN_COOLING_MINUTES: '30', RECOVERIES_PER_LOGIN: '2', RECOVERY_COOLING_MINUTES: '120' },
      expect: {
        limits: {
          signInPerLogin: { max: 4, minutes: 30 },
          signInPerAddress: { max: 40, minutes: 30 },
          recoveryPerLogin: { max: 2, minutes: 120 },
        },
      },
    },
  ];
  for (const c of read) {
    it(`reads ${c.name}`, () => {
      const config = loadConfig(c.env);
      for (const [key, value] of Object.entries(c.expect)) assert.deepEqual(config[key as keyof typeof config], value, key);
    });
  }

  const refused: [string, NodeJS.ProcessEnv][] = [
    ['a port that is no number', { PORT: 'http' }],
    ['a port out of range', { PORT: '70000' }],
    ['a PUBLIC_URL that is no address', { PUBLIC_URL: 'school' }],
    ['a PUBLIC_URL of another scheme', { PUBLIC_URL: 'ftp://school.example.org' }],
    ['a flag that is neither true nor false', { SECURE_COOKIES: 'yes' }],
    ['a demo password under four characters', { DEMO_PASSWORD: 'abc' }],
    ['a school year starting in month 13', { SCHOOL_YEAR_START_MONTH: '13' }],
    ['a sign-in limit of no failures', { SIGN_IN_FAILURES_PER_LOGIN: '0' }],
  ];
  for (const [name, env] of refused) {
    it(`refuses ${name}`, () => assert.throws(() => loadConfig(env), ConfigError));
  }
});

describe('outbox file', () => {
  it('appends one JSON object a line, readable by its owner only', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'edvilox-outbox-'));
    try {
      const file = path.join(dir, 'nested', 'outbox.jsonl');
      const outbox = new FileOutbox(file, () => new Date('2026-12-23T10:00:00Z'));
      outbox.send({ channel: 'sms', to: '9845012345', login: 'a@b.example', kind: 'password_reset', text: 'first' });
      outbox.send({ channel: 'notification', to: 'player-1', login: 'a@b.example', kind: 'password_reset', text: 'second' });
      const lines = readFileSync(file, 'utf8').trimEnd().split('\n').map((line) => JSON.parse(line));
      assert.deepEqual(
        lines.map((l) => [l.at, l.channel, l.to, l.text]),
        [
          ['2026-12-23T10:00:00.000Z', 'sms', '9845012345', 'first'],
          ['2026-12-23T10:00:00.000Z', 'notification', 'player-1', 'second'],
        ],
      );
      assert.equal(statSync(file).mode & 0o777, 0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
