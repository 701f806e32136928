// Migrations that reshape a table keep its records: devices become one row per
// phone (its push identifier), every counted attempt still counts; and the
// schema they build has the indexes they name, on both stores.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { LoginsCollide } from '../src/logins.ts';
import { DatabaseTooNew, appliedVersions, migrate, migrations } from '../src/store/migrations.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { prepareDatabase } from '../src/db.ts';
import { type Store, violationOf } from '../src/store/store.ts';
import { SERVER_VERSION } from '../src/version.ts';
import { TEST_PASSWORD, TODAY, emptyStore } from './helpers.ts';

// Takes databases through the migrations on a fresh store for each test and checks what comes out.
// The suites about reshaped tables filter the migration list to stop just short of the one under
// test, insert rows in the old shape, and then call migrate again for the rest. That order
// matters, since the rows must be there before the migration that converts them. Later suites
// cover the preparation of a database at start, the server version recorded with each migration,
// the refusal of a newer database, and the indexes of the finished schema.
describe('migrations 10 and 11: devices by push identifier, attempts with an open time', () => {
  let store: Store;
  // Does nothing until a store exists, so afterEach can call it even if creating the store failed.
  let drop = async () => {};
  // A store of its own for each test.
  beforeEach(async () => {
    ({ store, drop } = await emptyStore('migrations'));
    await migrate(store, migrations().filter((m) => m.version < 10));
    await store.exec(`INSERT INTO users (id, login, password_hash, role, first_name) VALUES (1, 'a@b.example', 'x', 'parent', 'A'), (2, 'c@d.example', 'x', 'parent', 'C')`);
    const device = 'INSERT INTO device_tokens (user_id, device_type, device_token, player_id, updated_at) VALUES (?, ?, ?, ?, ?)';
    await store.run(device, 1, 'android', 'N/A', 'phone-a', '2026-01-01T00:00:00.000Z');
    // The same phone again under another type, later: the later row stays.
    await store.run(device, 1, 'ios', 'N/A', 'phone-a', '2026-02-01T00:00:00.000Z');
    // Without an identifier there is nothing to match this row to a phone by, so it must survive
    // as it is.
    await store.run(device, 1, 'web', 'N/A', null, '2026-01-15T00:00:00.000Z');
    await store.run(device, 2, 'android', 'N/A', 'phone-b', '2026-01-01T00:00:00.000Z');
    await store.run("INSERT INTO attempts (counter, key, at_ms) VALUES ('sign-in login', 'a@b.example', 1000)");
    // Runs everything from version 10 to the latest, so the tests see these rows as the finished
    // schema holds them.
    await migrate(store);
  });
  afterEach(() => drop());

  it('keeps one row per phone of an account, the latest, and the rows without one', async () => {
    // Four rows went in and three remain: of the two for phone-a, the ios row from February
    // outlives the android row from January.
    assert.deepEqual(await store.all('SELECT user_id, device_type, player_id FROM device_tokens ORDER BY user_id, device_type'), [
      { user_id: 1, device_type: 'ios', player_id: 'phone-a' },
      { user_id: 1, device_type: 'web', player_id: null },
      { user_id: 2, device_type: 'android', player_id: 'phone-b' },
    ]);
  });

  it('tells phones apart by their identifier only: a second row of one phone is refused, two of one type are kept', async () => {
    const device = 'INSERT INTO device_tokens (user_id, device_type, device_token, player_id, updated_at) VALUES (?, ?, ?, ?, ?)';
    // Account 2 already has phone-b as an android device, so this insert also shows that one type
    // may occur twice.
    await store.run(device, 2, 'android', 'N/A', 'phone-c', '2026-03-01T00:00:00.000Z');
    // Turns the outcome into a value: the error if the insert is refused, undefined if it goes
    // through, which would then fail the check below.
    const error = await store.run(device, 2, 'ios', 'N/A', 'phone-c', '2026-03-02T00:00:00.000Z').then(() => undefined, (e: unknown) => e);
    assert.equal(violationOf(error), 'unique');
  });

  it('keeps a counted attempt counted', async () => {
    // The attempt was inserted before open_until_ms existed, so it has null there while its time
    // stays 1000.
    assert.deepEqual(await store.all('SELECT counter, key, at_ms, open_until_ms FROM attempts'), [{ counter: 'sign-in login', key: 'a@b.example', at_ms: 1000, open_until_ms: null }]);
  });
});

describe('migration 12: logins in one form', () => {
  let store: Store;
  let drop = async () => {};
  beforeEach(async () => {
    ({ store, drop } = await emptyStore('logins'));
    await migrate(store, migrations().filter((m) => m.version < 12));
  });
  afterEach(() => drop());

  const stored = () => store.column<string>('SELECT login FROM users ORDER BY id');
  const users = async (...logins: string[]) => {
    // Written straight to the table, so the logins are stored exactly as spelled. Ids follow the
    // order of the arguments, which the user numbers in the error message below depend on.
    for (const login of logins) await store.run("INSERT INTO users (login, password_hash, role, first_name) VALUES (?, 'x', 'parent', 'P')", login);
  };

  it('rewrites the stored logins that are not in it, and leaves the others', async () => {
    // The first login differs by its capitals, the second by an e followed by a combining accent
    // where the one form has the single character é. The last two are already in that form.
    await users('Mixed.Case@School.example', 'jose\u0301@school.example', 'plain@school.example', '9810011001');
    await migrate(store);
    assert.deepEqual(await stored(), ['mixed.case@school.example', 'jos\u00e9@school.example', 'plain@school.example', '9810011001']);
  });

  it('refuses two logins that are one in it, naming both, and changes nothing', async () => {
    await users('\uff21b@school.example', 'ab@school.example');
    // Both spellings must appear as stored, each with its user id, so that an operator can tell
    // the two accounts apart.
    await assert.rejects(
      migrate(store),
      (error: Error) => error instanceof LoginsCollide && ['"\uff21b@school.example" (user 1)', '"ab@school.example" (user 2)'].every((named) => error.message.includes(named)),
    );
    assert.deepEqual(await stored(), ['\uff21b@school.example', 'ab@school.example']);
    // The failed migration must not be recorded as applied, so the database stays at 11 and the
    // migration can run again once the logins differ.
    assert.equal(Math.max(...(await appliedVersions(store))), 11);
  });
});

describe('migration 20: the outbox becomes the delivery queue', () => {
  it('keeps the outbox of an earlier server as failed messages, without their passwords, and says no recipient was reached', async () => {
    const { store, drop } = await emptyStore('migration20');
    try {
      await migrate(store, migrations().filter((m) => m.version < 20));
      // The old table has one recipient column for both channels: a mobile number for an SMS, a
      // player identifier for a notification.
      const row = 'INSERT INTO outbox (sent_at, channel, recipient, login, kind, text) VALUES (?, ?, ?, ?, ?, ?)';
      await store.run(row, '2026-11-02T08:00:00.000Z', 'sms', '9810011002', '9810011002', 'teacher_message', 'Sports day on Friday.');
      // The text contains a password, which must not be carried into the new table.
      await store.run(row, '2026-11-02T09:00:00.000Z', 'notification', 'player-1', 'a@b.example', 'password_reset', 'Your new Edvilox password is k2P9-secret');
      // The recipient is recorded as reached by notification, a claim the migration has to take
      // back.
      await store.exec(`INSERT INTO schools (id, name) VALUES (1, 'S');
        INSERT INTO messages (id, school_id, kind, text, audiences, sent_at) VALUES (1, 1, 'teacher', 'Sports day on Friday.', '[]', '2026-11-02T08:00:00.000Z');
        INSERT INTO message_recipients (message_id, name, channel, outcome, full_message) VALUES (1, 'Kabir Mehta', 'notification', 'Sent as notification', 'Sports day on Friday.')`);
      await migrate(store);
      // The channel called notification becomes push. The SMS keeps its number as mobile, while
      // the push message gets an empty one. The password message is marked secret and its text is
      // replaced, whereas the ordinary text is kept.
      assert.deepEqual(await store.all('SELECT kind, login, mobile, channel, state, secret, text, reason FROM deliveries ORDER BY id'), [
        { kind: 'teacher_message', login: '9810011002', mobile: '9810011002', channel: 'sms', state: 'failed', secret: 0, text: 'Sports day on Friday.', reason: 'recorded before this server delivered messages' },
        { kind: 'password_reset', login: 'a@b.example', mobile: '', channel: 'push', state: 'failed', secret: 1, text: 'password message', reason: 'recorded before this server delivered messages' },
      ]);
      // Both the channel and the outcome are rewritten: a recipient once shown as notified now
      // reads as an SMS that was not sent, with the same reason as the deliveries.
      assert.deepEqual(await store.all('SELECT channel, outcome FROM message_recipients'), [{ channel: 'sms', outcome: 'Not sent: recorded before this server delivered messages' }]);
      assert.ok(!(await store.tables()).includes('outbox'));
    } finally {
      await drop();
    }
  });
});

describe('a database prepared for a start', () => {
  it("is seeded when empty, with PostgreSQL's statistics gathered at once; a second start seeds nothing", async () => {
    const { store, drop } = await emptyStore('prepared');
    const mediaDir = mkdtempSync(path.join(tmpdir(), 'edvilox-prepared-'));
    try {
      const options = { mediaDir, password: TEST_PASSWORD, today: TODAY };
      // The result says whether this call seeded the database.
      assert.equal(await prepareDatabase(store, 'demo', options, () => {}), true);
      // Planned as if the tables were empty, a ward's attendance took ten times as long.
      if (store.kind === 'postgres') {
        // In PostgreSQL, pg_stats has rows for a table only once it has been analysed, so one row
        // is enough to show that statistics exist.
        const statistics = 'SELECT 1 FROM pg_stats WHERE schemaname = current_schema() AND tablename = ? LIMIT 1';
        for (const table of ['student_absences', 'attendance_taken', 'students']) assert.equal(await store.value(statistics, table), 1, `statistics of ${table}`);
      }
      const students = await store.value<number>('SELECT COUNT(*) FROM students');
      // Rules out zero, with which the equal counts after the second start would prove nothing.
      assert.ok(students);
      // Given the same options, so only the data already present can keep this call from seeding.
      assert.equal(await prepareDatabase(store, 'demo', options, () => {}), false);
      assert.equal(await store.value('SELECT COUNT(*) FROM students'), students);
    } finally {
      await drop();
      rmSync(mediaDir, { recursive: true, force: true });
    }
  });
});

describe('the server version of each migration', () => {
  // Stands for a migration of a later server; its SQL changes nothing, as only its record matters.
  const later = { version: 999, name: '999-later.sql', sql: 'SELECT 1' };
  const cases = [
    {
      name: 'applied by a newer server that records its version',
      // Applying it through migrate records this server's own version, so the row is then changed
      // to name the newer one.
      newer: (store: Store) => migrate(store, [...migrations(), later]).then(() => store.run("UPDATE schema_migrations SET server_version = '9.1.0' WHERE version = 999")),
      says: 'applied by Edvilox 9.1.0), newer than this server',
      needs: 'run Edvilox 9.1.0 or later',
    },
    {
      name: 'whose version is not recorded',
      // The insert leaves server_version out, so it is null and the message can only name the
      // migration that is needed.
      newer: (store: Store) => store.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, '999-later.sql', '2030-01-01')"),
      says: '(999-later.sql), newer than this server',
      needs: 'run a server that knows migration 999',
    },
  ];
  for (const c of cases) {
    it(`is recorded from its column's migration on, and a database ${c.name} is refused, naming both versions and the migrations`, async () => {
      const { store, drop } = await emptyStore('versions');
      try {
        // Stopping before 40 and then going on gives both kinds of record: the earlier migrations
        // have no server version, and those from 40 on carry this server's.
        await migrate(store, migrations().filter((m) => m.version < 40));
        await migrate(store);
        const recorded = await store.all<{ version: number; server_version: string | null }>('SELECT version, server_version FROM schema_migrations ORDER BY version');
        // Both sides come from the same rows, so the check holds however many migrations there
        // are. A row for version 39 must read false and null, one for version 40 true and
        // SERVER_VERSION.
        assert.deepEqual(
          recorded.map((r) => [r.version >= 40, r.server_version]),
          recorded.map((r) => (r.version >= 40 ? [true, SERVER_VERSION] : [false, null])),
        );
        await c.newer(store);
        // Taken before the refusal is checked, because the message must also name the newest
        // migration this server knows.
        const latest = migrations().at(-1)!;
        await assert.rejects(migrate(store), (error: Error) => {
          assert.ok(error instanceof DatabaseTooNew);
          // The bracket is left open because the two cases go on differently: one adds the version
          // that applied the migration, the other closes it at once.
          assert.ok(error.message.startsWith(`The database is at migration 999 (999-later.sql`), error.message);
          assert.ok(error.message.includes(c.says), error.message);
          assert.ok(error.message.includes(`(Edvilox ${SERVER_VERSION}, migrations up to ${latest.version}, ${latest.name})`), error.message);
          assert.ok(error.message.endsWith(c.needs), error.message);
          // assert.rejects accepts the error only if this function returns true.
          return true;
        });
      } finally {
        await drop();
      }
    });
  }
});

/** Indexes of the schema, those behind its keys and unique constraints aside. */
function indexesOf(store: Store): Promise<string[]> {
  // SQLite keeps no SQL text for the indexes it makes itself for keys and unique constraints, so
  // the null test leaves those out. PostgreSQL has no such mark, so there an index is left out
  // when a constraint refers to it.
  return store.kind === 'sqlite'
    ? store.column<string>("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
    : store.column<string>(
        `SELECT i.relname FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_namespace n ON n.oid = i.relnamespace
          WHERE n.nspname = current_schema() AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)
          ORDER BY i.relname`,
      );
}

describe('the schema the migrations build', () => {
  it('has every index the migrations create and keep, and no other', async () => {
    // Read from the texts whole: an index of the shared lines must exist on both stores.
    const named = new Set<string>();
    // Goes through the migrations in list order, so a name created in one and dropped in a later
    // one ends up outside the set, and one created again is back in it.
    for (const { sql } of migrations()) {
      // The first group is filled only for a DROP, the second holds the name. CREATE UNIQUE INDEX
      // IF NOT EXISTS a_b gives no first group and a_b; DROP INDEX a_b gives both. The match
      // starts at the beginning of a line, so a statement behind a comment sign does not count.
      for (const [, drop, name] of sql.matchAll(/^\s*(?:CREATE\s+(?:UNIQUE\s+)?|(DROP\s+))INDEX\s+(?:IF\s+(?:NOT\s+)?EXISTS\s+)?(\w+)/gim)) {
        if (drop) named.delete(name!);
        else named.add(name!);
      }
    }
    const { store, drop } = await emptyStore('indexes');
    try {
      await migrate(store);
      // Comparing whole lists catches both an index that is missing from the store and one that no
      // migration text names.
      assert.deepEqual(await indexesOf(store), [...named].sort());
    } finally {
      await drop();
    }
  });
});
