// Delivery by real server processes against an SMS gateway the test serves on
// loopback: a server killed in the middle of a batch loses nothing and sends
// nothing twice (what was in flight goes again with the same idempotency key,
// which the gateway takes once), and two servers on one PostgreSQL database
// send each message once.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { EMBEDDED_FILE } from '../src/db.ts';
import { NO_NUMBER } from '../src/delivery/status.ts';
import { PostgresStore } from '../src/store/postgresStore.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import type { Store } from '../src/store/store.ts';
import { SESSION_COOKIE } from '../src/session.ts';
import { demo } from '../src/seed/logins.ts';
import { FakeSmsGateway, REPORT_SECRET, SMS_TOKEN } from './deliveryFakes.ts';
import { serverProcesses, startServerProcess, stopServerProcess } from './serverProcess.ts';
import { TEST_PASSWORD, bulkMessageFields, databaseUrl, multipart, onCluster, testDatabaseUrl, until } from './helpers.ts';

const startServer = (env: NodeJS.ProcessEnv) => startServerProcess({ DEMO_PASSWORD: TEST_PASSWORD, ...env });

/** The administrator's bulk message to every class of the demo school. */
async function bulkMessage(url: string): Promise<void> {
  const signedIn = await fetch(`${url}/auth/login1/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: demo.admin.login, password: TEST_PASSWORD, device_type: 'Test', model: 'Test', os: 'test', size: 'standard', resolution: 'standard' }),
  });
  const cookie = `${SESSION_COOKIE}=${new RegExp(`${SESSION_COOKIE}=([^;]+)`).exec(signedIn.headers.get('set-cookie') ?? '')![1]}`;
  const classes = ((await (await fetch(`${url}/academics/class_list/1/`, { headers: { cookie } })).json()) as { standard: string }[]).map((c) => c.standard);
  const form = multipart(bulkMessageFields(classes, 'The school is closed on Friday.'));
  const sent = await fetch(`${url}/operations/send_bulk_sms/`, { method: 'POST', headers: { cookie, ...form.headers }, body: form.payload });
  const reply = (await sent.json()) as { recipients: number };
  assert.ok(reply.recipients > 20, JSON.stringify(reply));
}

/** Where the servers keep their data: a folder of their own, or a database of the test cluster. */
interface Data {
  env: NodeJS.ProcessEnv;
  /** The servers' store, read beside them. */
  open(): Store;
  drop(): Promise<void>;
}

let databases = 0;
async function freshData(): Promise<Data> {
  const dir = mkdtempSync(path.join(tmpdir(), 'edvilox-delivery-'));
  if (!testDatabaseUrl) {
    return {
      env: { DATABASE_URL: '', EDVILOX_DATA_DIR: dir, MEDIA_DIR: '' },
      open: () => SqliteStore.open(path.join(dir, EMBEDDED_FILE)),
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `edvilox_delivery_${process.pid}_${++databases}`;
  await onCluster(`CREATE DATABASE ${name}`);
  return {
    env: { DATABASE_URL: databaseUrl(name), MEDIA_DIR: path.join(dir, 'media'), SEED: 'demo' },
    open: () => PostgresStore.open(databaseUrl(name), { poolSize: 2 }),
    async drop() {
      await onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The bulk message's deliveries by state. */
async function states(store: Store): Promise<Record<string, number>> {
  const rows = await store.all<{ state: string; n: number }>("SELECT state, COUNT(*) AS n FROM deliveries WHERE kind = 'bulk_message' GROUP BY state");
  return Object.fromEntries(rows.map((r) => [r.state, Number(r.n)]));
}

/** How many of the bulk message's deliveries go to the gateway (some parents have no number: failed at once). */
async function toGateway(store: Store): Promise<number> {
  return Number(await store.value("SELECT COUNT(*) FROM deliveries WHERE kind = 'bulk_message' AND NOT (state = 'failed' AND reason = ?)", NO_NUMBER));
}

describe('delivery by server processes', () => {
  let gateway: FakeSmsGateway;
  let data: Data;
  beforeEach(async () => {
    gateway = await FakeSmsGateway.start();
    data = await freshData();
  });
  afterEach(async () => {
    for (const child of serverProcesses) await stopServerProcess(child, 'SIGKILL');
    await gateway.close();
    await data.drop();
  });

  const settings = (extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv => ({
    ...data.env,
    SMS_GATEWAY_URL: gateway.url,
    SMS_GATEWAY_TOKEN: SMS_TOKEN,
    SMS_GATEWAY_SECRET: REPORT_SECRET,
    ...extra,
  });

  it('loses nothing and sends nothing twice when a server is killed in the middle of a batch', async () => {
    gateway.stallAfter = 10;
    const first = await startServer(settings({ SMS_PER_SECOND: '200', DELIVERY_LEASE_SECONDS: '2' }));
    await bulkMessage(first.url);
    // Ten taken, a few more sent and never answered: the server dies with them in flight.
    await until('the gateway to stall', () => gateway.requests.length > 12);
    await stopServerProcess(first.child, 'SIGKILL');
    const store = data.open();
    try {
      // Sent and not recorded as sent: stalled at the gateway, or answered as the server died.
      const unrecorded = gateway.requests.length - ((await states(store)).sent ?? 0);
      gateway.stallAfter = undefined;
      const second = await startServer(settings({ SMS_PER_SECOND: '200', DELIVERY_LEASE_SECONDS: '2' }));
      const expected = await toGateway(store);
      await until('every message taken', () => gateway.handedOn.size === expected);
      // Only what was in flight went again, each with the key it had.
      const resent = gateway.requests.length - expected;
      assert.ok(resent <= unrecorded, `${resent} sent again, ${unrecorded} were sent and not recorded`);
      assert.equal(new Set(gateway.requests.map((m) => m.reference)).size, expected);
      // Every one recorded as taken: none left behind in the queue.
      await until('every message recorded as sent', async () => (await states(store)).sent === expected);
      await stopServerProcess(second.child);
    } finally {
      await store.close();
    }
  });

  it('sends each message once from two servers on one PostgreSQL database', { skip: testDatabaseUrl ? false : 'needs PostgreSQL (npm run test:server:postgres)' }, async () => {
    // Each server slow enough alone that both take part, in batches of 40 (a third of a
    // lease at the pace), so that one server taking the first batches late still finds
    // some left; each names itself as the sender.
    const slow = { SMS_PER_SECOND: '20', DELIVERY_LEASE_SECONDS: '6' };
    const first = await startServer(settings({ ...slow, SMS_SENDER: 'FIRST' }));
    const second = await startServer(settings({ ...slow, SMS_SENDER: 'SECOND' }));
    gateway.reportTo = first.url;
    await bulkMessage(second.url);
    const store = data.open();
    try {
      const expected = await toGateway(store);
      // The reports reach the queue through one server: every message ends delivered.
      await until('every message delivered', async () => (await states(store)).delivered === expected);
      assert.equal(gateway.requests.length, expected, 'no message sent twice');
      assert.deepEqual(new Set(gateway.requests.map((m) => m.sender)), new Set(['FIRST', 'SECOND']));
    } finally {
      await store.close();
    }
  });
});
