// The delivery queue's claim: many workers claiming at once, each on a
// connection of its own, take every due message once; a claim that has run out
// is another worker's to take, and the late one's record of it changes nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Outbox, claim, settle } from '../src/delivery/queue.ts';
import { migrate } from '../src/store/migrations.ts';
import { PostgresStore } from '../src/store/postgresStore.ts';
import type { Store } from '../src/store/store.ts';
import { emptyStore, queuedMessages } from './helpers.ts';

const AT = new Date('2026-12-23T05:00:00Z');
const message = (n: number) => ({ kind: 'bulk_message', login: `70100000${n}`, userId: null, mobile: `98100${String(n).padStart(5, '0')}`, text: `Message ${n}`, secret: false });

describe('claims on the delivery queue', () => {
  let store: Store;
  let drop: () => Promise<void>;
  /** Connections of their own, as other servers would have. */
  let others: Store[] = [];
  before(async () => {
    ({ store, drop } = await emptyStore('queue', 4));
    await migrate(store);
    others = store instanceof PostgresStore ? Array.from({ length: 4 }, () => PostgresStore.open(store instanceof PostgresStore ? store.url : '', { poolSize: 4 })) : [store];
  });
  after(async () => {
    for (const other of others) if (other !== store) await other.close();
    await drop();
  });

  it('takes each due message once, however many claim at the same moment', async () => {
    await new Outbox(() => AT).sendMany(store, Array.from({ length: 400 }, (_, n) => message(n)));
    const claims = Array.from({ length: 40 }, (_, i) => claim(others[i % others.length]!, { state: 'queued', channel: 'sms', limit: 15, now: AT, leaseSeconds: 60 }));
    const taken = (await Promise.all(claims)).flat().map((job) => job.id);
    assert.equal(new Set(taken).size, taken.length, 'no message claimed twice');
    // All 400, or a few left to the next round: never one of them by two.
    assert.ok(taken.length > 300, `${taken.length} claimed`);
  });

  it('gives a message whose lease ran out to the next claim, and ignores what the first worker records late', async () => {
    await store.run('DELETE FROM deliveries');
    await new Outbox(() => AT).send(store, message(1));
    const [first] = await claim(store, { state: 'queued', channel: 'sms', limit: 5, now: AT, leaseSeconds: 60 });
    assert.deepEqual(await claim(store, { state: 'queued', channel: 'sms', limit: 5, now: new Date(AT.getTime() + 59_000), leaseSeconds: 60 }), []);
    const later = new Date(AT.getTime() + 60_000);
    const [second] = await claim(store, { state: 'queued', channel: 'sms', limit: 5, now: later, leaseSeconds: 60 });
    assert.equal(second!.reference, first!.reference, 'a resend carries the same idempotency key');
    assert.equal(await settle(store, first!, { state: 'failed', reason: 'late' }, later), false);
    assert.equal(await settle(store, second!, { state: 'sent' }, later), true);
    assert.deepEqual((await queuedMessages(store)).map((m) => [m.state, m.reason]), [['sent', '']]);
  });
});
