// Starting servers as an operator does, with real processes on the store of this run:
// two started at once on one empty store take turns (one migrates and seeds, both
// serve), a start killed while it seeds leaves a store the next start seeds whole, and
// a server killed while it receives uploads leaves its account's places free within
// seconds and its temporary files to the next start.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { before, describe, it } from 'node:test';
import { EMBEDDED_FILE } from '../src/db.ts';
import { encodeBlockJpeg } from '../src/seed/jpeg.ts';
import { demo } from '../src/seed/logins.ts';
import { PostgresStore } from '../src/store/postgresStore.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import type { Param, Store } from '../src/store/store.ts';
import { TEST_PASSWORD, databaseUrl, multipart, onCluster, startTestServer, testDatabaseUrl } from './helpers.ts';
import { LoopbackClient, startForm } from './loopback.ts';
import { type StartedProcess, start } from './processes.ts';

const WARD_JPEG = encodeBlockJpeg([[[10, 120, 200]]]);

/** Rows of a seeded store that a partial seed would leave short. */
const SEEDED = ['schools', 'users', 'students', 'homework', 'messages'];

let places = 0;

/** An empty store of this run's kind for real servers: their settings, a look into it, and what removes it. */
async function emptyPlace(): Promise<{ env: NodeJS.ProcessEnv; mediaDir: string; open: () => Store; remove: () => Promise<void> }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'edvilox-starting-'));
  const mediaDir = path.join(folder, 'media');
  if (!testDatabaseUrl) {
    return {
      env: { DATABASE_URL: '', EDVILOX_DATA_DIR: folder },
      mediaDir,
      open: () => SqliteStore.open(path.join(folder, EMBEDDED_FILE)),
      remove: async () => rmSync(folder, { recursive: true, force: true }),
    };
  }
  const name = `edvilox_starting_${process.pid}_${++places}`;
  await onCluster(`CREATE DATABASE ${name}`);
  return {
    // These starts seed the demo, as a school's server does only when asked.
    env: { DATABASE_URL: databaseUrl(name), MEDIA_DIR: mediaDir, DB_POOL_SIZE: '4', SEED: 'demo' },
    mediaDir,
    open: () => PostgresStore.open(databaseUrl(name), { poolSize: 1 }),
    async remove() {
      await onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function rowCounts(store: Store): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of SEEDED) counts[table] = Number(await store.value(`SELECT COUNT(*) FROM ${table}`));
  return counts;
}

/** The counts of a store the test opens for a look, and closes again. */
async function rowCountsIn(open: () => Store): Promise<Record<string, number>> {
  const store = open();
  return rowCounts(store).finally(() => store.close());
}

/** What one whole seed of the demo holds. */
async function wholeSeed(): Promise<Record<string, number>> {
  const seeded = await startTestServer();
  return rowCounts(seeded.db).finally(() => seeded.close());
}

async function stop(servers: StartedProcess[]): Promise<void> {
  for (const server of servers) server.child.kill('SIGKILL');
  await Promise.all(servers.map((server) => server.ended));
}

type Place = Awaited<ReturnType<typeof emptyPlace>>;

/** Runs `work` on an empty store of its own, with servers started by `run`: all of them stopped and the store removed afterwards, however it went. */
async function onEmptyPlace(work: (place: Place, run: (env?: NodeJS.ProcessEnv) => StartedProcess) => Promise<void>): Promise<void> {
  const place = await emptyPlace();
  const running: StartedProcess[] = [];
  try {
    await work(place, (env = {}) => {
      const server = start({ ...place.env, ...env });
      running.push(server);
      return server;
    });
  } finally {
    await stop(running);
    await place.remove();
  }
}

/** The parent of two wards signed in at a server: the cookies to send by hand, and the first ward. */
async function signedInParent(url: string): Promise<{ cookie: string; ward: number }> {
  const parent = new LoopbackClient(url, '127.0.0.1');
  assert.equal(await parent.signIn(demo.parentTwoWards.login, TEST_PASSWORD), 'successful');
  const cookie = [...parent.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  const ward = (await parent.send('GET', `/student/student_list_for_parents/${demo.parentTwoWards.login}/`)).json<{ id: number }[]>()[0]!.id;
  return { cookie, ward };
}

/** A ward picture form a little larger than one piece of a connection's writes. */
const pictureForm = (ward: number) =>
  multipart([['student_id', String(ward)]], { field: 'file', filename: 'ward.jpg', contentType: 'image/jpeg', data: Buffer.concat([WARD_JPEG, Buffer.alloc(256 * 1024)]) });

describe('starting on an empty store', () => {
  let full: Record<string, number>;
  before(async () => {
    full = await wholeSeed();
  });

  it('lets two servers started at once take turns: one seeds, both serve', () =>
    onEmptyPlace(async (place, run) => {
      const servers = [run(), run()];
      const urls = await Promise.all(servers.map((server) => server.listening));
      for (const url of urls) assert.equal(await new LoopbackClient(url, '127.0.0.1').signIn(demo.admin.login, TEST_PASSWORD), 'successful');
      assert.deepEqual(await rowCountsIn(place.open), full);
      await stop(servers);
      const outputs = await Promise.all(servers.map(async (server) => (await server.ended).output));
      assert.equal(outputs.filter((output) => output.includes('Seeding the demo data')).length, 1, outputs.join('\n----\n'));
    }));
});

describe('a start killed while it seeds', () => {
  let full: Record<string, number>;
  before(async () => {
    full = await wholeSeed();
  });

  for (const cutMs of [300, 800]) {
    it(`${cutMs} ms into the seed leaves all of it or none, and the next start serves it whole`, () =>
      onEmptyPlace(async (place, run) => {
        const cut = run();
        await cut.printed(/Seeding the demo data/);
        await sleep(cutMs);
        cut.child.kill('SIGKILL');
        await cut.ended;
        const left = await rowCountsIn(place.open);
        const none = Object.fromEntries(SEEDED.map((table) => [table, 0]));
        assert.ok([JSON.stringify(none), JSON.stringify(full)].includes(JSON.stringify(left)), `a part of the seed was kept: ${JSON.stringify(left)}`);
        const url = await run().listening;
        for (const account of [demo.admin, demo.teacher, demo.parentTwoWards]) {
          assert.equal(await new LoopbackClient(url, '127.0.0.1').signIn(account.login, TEST_PASSWORD), 'successful', account.login);
        }
        assert.deepEqual(await rowCountsIn(place.open), full);
      }));
  }
});

describe('a server killed while it receives uploads', () => {
  it("leaves the account's places free within seconds, and its temporary files to the next start", () =>
    onEmptyPlace(async (place, run) => {
      const first = run();
      const url = await first.listening;
      const { cookie, ward } = await signedInParent(url);
      const parts = () => readdirSync(place.mediaDir).filter((name) => name.endsWith('.part'));
      // As many as the account may send at once, each half sent, when the process dies.
      const cut = await Promise.all([0, 1, 2].map(() => startForm(url, '127.0.0.1', '/pic_share/upload_student_pic/', cookie, pictureForm(ward), 64 * 1024)));
      while (parts().length < 3) await sleep(20);
      first.child.kill('SIGKILL');
      await first.ended;
      for (const upload of cut) upload.connection.socket.destroy();

      const again = await run().listening;
      assert.deepEqual(parts(), [], 'the temporary files of the ended process are gone at start');
      const upload = async () => {
        const sent = pictureForm(ward);
        const response = await fetch(`${again}/pic_share/upload_student_pic/`, { method: 'POST', headers: { ...sent.headers, cookie }, body: sent.payload });
        return { status: response.status, retryAfter: response.headers.get('retry-after') };
      };
      const killedAt = Date.now();
      for (;;) {
        const replies = await Promise.all([upload(), upload(), upload()]);
        if (replies.every((reply) => reply.status === 200)) break;
        for (const reply of replies) assert.ok(reply.status === 200 || (reply.status === 429 && reply.retryAfter === '15'), JSON.stringify(reply));
        assert.ok(Date.now() - killedAt < 60_000, 'the places of the killed process are still held');
        await sleep(1000);
      }
    }));
});

describe('a server stopped while it receives an upload', () => {
  it('ends the upload after SHUTDOWN_GRACE_SECONDS and exits, leaving nothing of it', () =>
    onEmptyPlace(async (place, run) => {
      const server = run({ SHUTDOWN_GRACE_SECONDS: '1' });
      const url = await server.listening;
      const { cookie, ward } = await signedInParent(url);
      const files = () => readdirSync(place.mediaDir).sort();
      const stored = files();
      const look = async <T>(sql: string, ...params: Param[]) => {
        const store = place.open();
        return store.value<T>(sql, ...params).finally(() => store.close());
      };
      const picture = () => look('SELECT picture FROM students WHERE id = ?', ward);
      const pictureBefore = await picture();
      const upload = await startForm(url, '127.0.0.1', '/pic_share/upload_student_pic/', cookie, pictureForm(ward), 64 * 1024);
      while (!files().some((name) => name.endsWith('.part'))) await sleep(20);
      server.child.kill('SIGTERM');
      const ended = await Promise.race([server.ended, sleep(15_000).then(() => undefined)]);
      assert.ok(ended, 'still running long after the grace time');
      assert.equal(ended.code, 0, ended.output);
      await upload.connection.closed;
      assert.equal(upload.connection.received(), '', 'cut without a reply');
      assert.deepEqual(files(), stored, 'no temporary file, nothing stored');
      assert.equal(Number(await look("SELECT COUNT(*) FROM attempts WHERE counter = 'uploads'")), 0, 'its place is free');
      assert.equal(await picture(), pictureBefore);
    }));
});
