// The data layer on the store of this run (the embedded one, or PostgreSQL with
// DATABASE_URL): transactions are whole and never interleaved, a deadlock is run
// again, a store closed meanwhile lets an open transaction finish, and the text a
// store is given is the text it runs.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { dialect } from '../src/store/migrations.ts';
import { PostgresStore, numberPlaceholders } from '../src/store/postgresStore.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import { type Store, insertMany } from '../src/store/store.ts';
import { databaseUrl, emptyStore, onCluster, testDatabaseUrl } from './helpers.ts';

/** A promise and what settles it. */
function signal(): { promise: Promise<void>; give: () => void } {
  // The `!` is needed because the compiler cannot see the assignment: the Promise constructor runs
  // its callback at once, so `give` is set before the return.
  let give!: () => void;
  const promise = new Promise<void>((resolve) => (give = resolve));
  return { promise, give };
}

describe('statements and transactions', () => {
  let store: Store;
  // Does nothing until a store exists, so that `afterEach` has something to call should
  // `emptyStore` fail.
  let drop = async () => {};
  // A store of its own for each test.
  beforeEach(async () => {
    // The parentheses make this an assignment to the two outer variables; a statement that opens
    // with a brace would be read as a block.
    ({ store, drop } = await emptyStore('store', 8));
    // The primary key on `name` is what refuses a second 'visits' row in the test of 300
    // statements.
    await store.exec('CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL); CREATE TABLE notes (text TEXT NOT NULL)');
    await store.run("INSERT INTO counters (name, value) VALUES ('visits', 0)");
  });
  afterEach(() => drop());

  // A pause inside a transaction, as a route awaiting between its statements makes.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 2));

  // If two transactions could both read 7 before either wrote, both would write 8 and one visit
  // would be lost, leaving the total below 20.
  it('loses no update when many read, pause and write at once', async () => {
    await Promise.all(
      Array.from({ length: 20 }, () =>
        store.transaction(async (tx) => {
          const value = (await tx.value<number>("SELECT value FROM counters WHERE name = 'visits'"))!;
          await pause();
          // The new value comes from the earlier read, not from SQL's own `value + 1`, which would
          // hide a lost update by adding to whatever is stored by then.
          await tx.run("UPDATE counters SET value = ? WHERE name = 'visits'", value + 1);
        }),
      ),
    );
    assert.equal(await store.value("SELECT value FROM counters WHERE name = 'visits'"), 20);
  });

  it('keeps nothing of a transaction that fails, and shows nothing of one still open', async () => {
    let seenInside: number | undefined;
    // Not awaited here, so the transaction is still open while `outside` sends its count;
    // `assert.rejects` takes up the promise below.
    const failing = store.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('half')");
      await pause();
      throw new Error('refused');
    });
    // Sent while the transaction is open: it never sees the row that transaction added.
    const outside = (async () => {
      // The 1 ms is meant to fall inside the transaction's 2 ms pause, between its insert and its
      // error. A count made to wait for the transaction's end gives 0 as well, since the row is
      // rolled back by then.
      await new Promise((resolve) => setTimeout(resolve, 1));
      seenInside = (await store.value<number>('SELECT COUNT(*) FROM notes'))!;
    })();
    await assert.rejects(failing, /refused/);
    await outside;
    assert.equal(seenInside, 0);
    assert.equal(await store.value('SELECT COUNT(*) FROM notes'), 0);
  });

  // PostgreSQL runs it beside the transaction rather than pay for the check on every promise.
  it("refuses a statement sent to the store from inside a transaction (it would wait for it forever)", { skip: testDatabaseUrl !== undefined }, async () => {
    await assert.rejects(
      store.transaction(async () => {
        // Goes to `store` and not to the `tx` handle: the statement would wait for the transaction
        // to end while the transaction awaits the statement.
        await store.value('SELECT 1');
      }),
      /transaction's handle/,
    );
  });

  it('answers each of many statements sent at once with its own rows, a failing one among them', async () => {
    // On PostgreSQL they share a few connections, many on each at once: no answer may reach another statement.
    const replies = await Promise.allSettled(
      Array.from({ length: 300 }, (_, i) =>
        i === 150 ? store.run("INSERT INTO counters (name, value) VALUES ('visits', 1)") : store.value<string>('SELECT ? AS n', `n${i}`),
      ),
    );
    // `allSettled` keeps the order of its input, so reply `i` belongs to statement `i` and must
    // carry the text `n` followed by that same number.
    replies.forEach((reply, i) => {
      if (i === 150) assert.equal(reply.status, 'rejected', 'the duplicate name is refused');
      else assert.deepEqual(reply, { status: 'fulfilled', value: `n${i}` });
    });
    assert.equal(await store.value("SELECT COUNT(*) FROM counters WHERE name = 'visits'"), 1);
  });

  it('runs again a transaction that PostgreSQL ends as a deadlock, so that both writers win', { skip: testDatabaseUrl === undefined && 'a PostgreSQL deadlock' }, async () => {
    await store.exec("INSERT INTO counters (name, value) VALUES ('a', 0), ('b', 0)");
    // Each takes one row, then waits for the other's before it asks for that one too.
    const [tookA, tookB] = [signal(), signal()];
    const crosswise = (first: string, second: string, took: { give: () => void }, other: { promise: Promise<void> }) =>
      store.transaction(async (tx) => {
        await tx.run('UPDATE counters SET value = value + 1 WHERE name = ?', first);
        // When the transaction is run again both signals were given long ago: giving once more
        // does nothing and the wait below passes at once, so the second run cannot hang here.
        took.give();
        // Neither asks for its second row before both hold their first. Without this one
        // transaction could finish before the other began, and there would be no deadlock to
        // recover from.
        await other.promise;
        await tx.run('UPDATE counters SET value = value + 1 WHERE name = ?', second);
      });
    await Promise.all([crosswise('a', 'b', tookA, tookB), crosswise('b', 'a', tookB, tookA)]);
    // Each row gets one step from each transaction, 0 + 1 + 1. A 3 would mean that the ended
    // attempt left its update behind, a 1 that it was never run again.
    assert.deepEqual(await store.all("SELECT name, value FROM counters WHERE name IN ('a', 'b') ORDER BY name"), [
      { name: 'a', value: 2 },
      { name: 'b', value: 2 },
    ]);
  });

  it('inserts many rows in batches, numbers and texts as given', async () => {
    const rows = Array.from({ length: 1203 }, (_, i) => [`note ${i}`]);
    // 1203 rows at 500 a statement make batches of 500, 500 and 203, so the last one is only
    // partly filled; 'note 1202', looked up below, is its final row.
    await insertMany(store, 'notes', ['text'], rows, { perStatement: 500 });
    assert.equal(await store.value('SELECT COUNT(*) FROM notes'), 1203);
    assert.deepEqual(await store.get("SELECT text, COUNT(*) AS n FROM notes WHERE text = 'note 1202' GROUP BY text"), { text: 'note 1202', n: 1 });
  });
});

describe('a store closed while a transaction is open', () => {
  it('lets the transaction finish and keeps all of it', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'edvilox-closing-'));
    // A store that outlives its closing: a file, or a database of the cluster.
    const database = `edvilox_closing_${process.pid}`;
    // The process id keeps the names apart when several test processes use one cluster.
    if (testDatabaseUrl) await onCluster(`CREATE DATABASE ${database}`);
    // Called twice with the same place, so the second store reads what the first one left there.
    const open = (): Store => (testDatabaseUrl ? PostgresStore.open(databaseUrl(database), { poolSize: 2 }) : SqliteStore.open(path.join(folder, 'closing.sqlite')));
    try {
      const store = open();
      await store.exec('CREATE TABLE notes (text TEXT NOT NULL)');
      const inside = signal();
      const writing = store.transaction(async (tx) => {
        await tx.run("INSERT INTO notes (text) VALUES ('first')");
        inside.give();
        await new Promise((resolve) => setTimeout(resolve, 50));
        await tx.run("INSERT INTO notes (text) VALUES ('second')");
      });
      // Closing before the first insert is done would test a store with no transaction under way;
      // the 50 ms wait then keeps the transaction open while `close` is called.
      await inside.promise;
      // `writing` would reject if closing cut off the second insert, and awaiting both makes sure
      // that the first store is done before the next one opens.
      await Promise.all([writing, store.close()]);
      const again = open();
      assert.deepEqual(await again.column('SELECT text FROM notes ORDER BY text'), ['first', 'second']);
      await again.close();
    } finally {
      // FORCE ends connections still open, which a test that failed before its `close` leaves
      // behind and which would otherwise block the drop.
      if (testDatabaseUrl) await onCluster(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the text each store runs', () => {
  // Pairs of given and expected text. A question mark inside single quotes, double quotes or a
  // line comment stays as it is and uses up no number, so the real placeholder after it is still
  // $1.
  const placeholders: [string, string][] = [
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, \"we?ird\" FROM t WHERE a = ?", "SELECT '?' AS q, \"we?ird\" FROM t WHERE a = $1"],
    ['SELECT a -- is it?\nFROM t WHERE b = ?', 'SELECT a -- is it?\nFROM t WHERE b = $1'],
  ];
  for (const [sql, numbered] of placeholders) {
    it(`numbers the placeholders of ${JSON.stringify(sql)}`, () => assert.equal(numberPlaceholders(sql), numbered));
  }

  // Lines before the first marker and after `-- both:` go to both stores, those after `-- sqlite:`
  // or `-- postgres:` to one. The trigger and the function have semicolons in their bodies, which
  // must come through unsplit.
  const migration = [
    'CREATE TABLE a (id INTEGER PRIMARY KEY, day TEXT CHECK (day GLOB \'[0-9]\'));',
    '-- sqlite:',
    'CREATE TRIGGER t AFTER DELETE ON a BEGIN SELECT 1; END;',
    '-- postgres:',
    'CREATE FUNCTION f() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RETURN OLD; END $$;',
    '-- both:',
    'CREATE INDEX a_day ON a (day);',
  ].join('\n');
  it('gives the embedded store its own lines and the shared ones as written', () => {
    assert.equal(
      dialect(migration, 'sqlite'),
      "CREATE TABLE a (id INTEGER PRIMARY KEY, day TEXT CHECK (day GLOB '[0-9]'));\nCREATE TRIGGER t AFTER DELETE ON a BEGIN SELECT 1; END;\nCREATE INDEX a_day ON a (day);",
    );
  });
  it('gives PostgreSQL its own lines, identity columns and SIMILAR TO', () => {
    assert.equal(
      dialect(migration, 'postgres'),
      "CREATE TABLE a (id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, day TEXT CHECK (day SIMILAR TO '[0-9]'));\n" +
        'CREATE FUNCTION f() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RETURN OLD; END $$;\nCREATE INDEX a_day ON a (day);',
    );
  });
});
