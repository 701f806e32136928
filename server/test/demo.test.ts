// The demo data the browser tests rely on, its determinism, and when the
// embedded demo store of a data folder is seeded again.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import type { DB } from '../src/context.ts';
import Database from 'better-sqlite3';
import { openStore } from '../src/main.ts';
import { type DemoWard, demo } from '../src/seed/logins.ts';
import { seedDatabase } from '../src/seed/index.ts';
import { migrate } from '../src/store/migrations.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import type { Store } from '../src/store/store.ts';
import { TEST_PASSWORD, TODAY, type TestServer, emptyStore, seedTestStore, startTestServer } from './helpers.ts';

describe('demo data', () => {
  let server: TestServer;
  let db: DB;
  // One server and its database serve the whole suite. The tests below only read from it, so they
  // can run in any order, and a test that writes would need data of its own.
  before(async () => {
    server = await startTestServer();
    db = server.db;
  });
  after(() => server.close());

  it('has 25 to 35 students in each populated section', async () => {
    // Grouping the students themselves yields no row for a section without any, so empty sections
    // are left out of the range check rather than failing it with a size of 0.
    const sizes = await db.column('SELECT COUNT(*) FROM students GROUP BY class_id, section_id') as number[];
    assert.ok(sizes.length >= 4);
    for (const size of sizes) assert.ok(size >= 25 && size <= 35, String(size));
  });

  it('has history on past school days and none on the seed day', async () => {
    const days = await db.column('SELECT DISTINCT date FROM attendance_taken ORDER BY date') as string[];
    assert.ok(days.length >= 30);
    // ISO dates sort as text in calendar order, so a plain string comparison works. It is strict:
    // 2026-12-22 passes and 2026-12-23, the seed day itself, fails.
    assert.ok(days.every((d) => d < '2026-12-23'));
    // A date with a time and no zone is read as local time, and getDay() is local too, so the
    // weekday is right wherever the test runs. A bare date would be read as midnight UTC, and west
    // of Greenwich a Monday would come out as Sunday (0) and fail.
    assert.ok(days.every((d) => ![0, 6].includes(new Date(`${d}T12:00:00`).getDay())), 'weekdays only');
    const teacherDays = await db.column('SELECT date FROM teacher_absences') as string[];
    // The length is checked as well because every() is true of an empty list.
    assert.ok(teacherDays.length > 0 && teacherDays.every((d) => d < '2026-12-23'));
  });

  it('holds every demo account as logins.ts describes it', async () => {
    const user = async (login: string) =>
      (await db.get('SELECT * FROM users WHERE login = ?', login)) as { id: number; role: string; school_id: number; status: string; stop_access: number };
    assert.equal((await user(demo.admin.login)).role, 'admin');
    assert.equal((await user(demo.otherAdmin.login)).school_id, 2);
    assert.equal((await user(demo.suspended.login)).status, 'suspended');
    assert.equal((await user(demo.parentStopped.login)).stop_access, 1);
    // The alias is quoted because PostgreSQL folds unquoted names to lower case, and the key has
    // to match theClass in the expected object.
    const pair = await db.get(`SELECT c.name AS "theClass", n.name AS section FROM class_teachers ct
           JOIN classes c ON c.id = ct.class_id JOIN sections n ON n.id = ct.section_id WHERE ct.teacher_id = ?`, (await user(demo.classTeacher.login)).id);
    // Strict deepEqual compares prototypes too, so the row is spread into a plain object before it
    // is compared with the literal.
    assert.deepEqual({ ...(pair as object) }, demo.classTeacher.classTeacherOf);
    for (const parent of [demo.parentTwoWards, demo.parentFeesDue, demo.parentStopped, demo.suspended, demo.parentDueOnSecondWard]) {
      // The order by id matters: the comparisons below go by position, so a parent's wards must be
      // listed in logins.ts in the order in which they were seeded.
      const wards = await db.all(`SELECT s.first_name, s.school_id, c.name AS class, n.name AS section, s.picture IS NOT NULL AS pictured, s.fees_due
             FROM students s JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id
            WHERE s.parent_id = ? ORDER BY s.id`, (await user(parent.login)).id) as { first_name: string; school_id: number; class: string; section: string; pictured: number; fees_due: number }[];
      // Boolean() evens out the databases: IS NOT NULL gives 0 or 1 in SQLite and a real boolean
      // in PostgreSQL.
      assert.deepEqual(
        wards.map((w) => [w.first_name, w.school_id, w.class, w.section, Boolean(w.pictured)]),
        parent.wards.map((w) => [w.firstName, w.school, w.theClass, w.section, w.hasPicture]),
      );
      // For these two parents every ward must have fees due, whatever its own entry says. For the
      // others it goes ward by ward, and a ward that leaves feesDue out counts as not due.
      const allDue = parent === demo.parentFeesDue || parent === demo.parentStopped;
      assert.deepEqual(
        wards.map((w) => Boolean(w.fees_due)),
        parent.wards.map((w: DemoWard) => allDue || w.feesDue === true),
        parent.login,
      );
    }
  });

  it('gives teachers e-mail logins and 10-digit mobiles; some students have pictures, others not', async () => {
    const teachers = await db.all("SELECT login, mobile FROM users WHERE role = 'teacher' AND school_id = 1") as { login: string; mobile: string }[];
    assert.ok(teachers.length >= 5);
    for (const t of teachers) {
      assert.match(t.login, /^[\w.]+@[\w.-]+$/);
      assert.match(t.mobile, /^\d{10}$/);
    }
    const pictured = await db.value('SELECT COUNT(*) FROM students WHERE picture IS NOT NULL') as number;
    const total = await db.value('SELECT COUNT(*) FROM students') as number;
    // Both bounds are strict, so the data must hold students of both kinds: with a picture and
    // without one.
    assert.ok(pictured > 10 && pictured < total);
  });
});

describe('seeding', () => {
  it('gives the same data for the same day', async () => {
    const dirs = [mkdtempSync(path.join(tmpdir(), 'edvilox-seed-a-')), mkdtempSync(path.join(tmpdir(), 'edvilox-seed-b-'))];
    const stores = [SqliteStore.open(':memory:'), SqliteStore.open(':memory:')] as const;
    try {
      // The two seeds run side by side, each with its own database and picture folder, so neither
      // can lean on what the other has written.
      await Promise.all(stores.map((store, i) => seedTestStore(store, dirs[i]!)));
      // Password salts and file names are random by design; everything else must match.
      const content = (db: DB) =>
        Promise.all(
          [
            'SELECT id, login, role, school_id, first_name, last_name, mobile, status, stop_access, welcome_message FROM users ORDER BY id',
            'SELECT id, school_id, class_id, section_id, erp_id, first_name, last_name, parent_id, parent_name, parent_mobile1, parent_mobile2, picture IS NULL, fees_due FROM students ORDER BY id',
            'SELECT * FROM student_absences ORDER BY class_id, section_id, subject_id, date, student_id',
            'SELECT * FROM attendance_taken ORDER BY class_id, section_id, subject_id, date',
            'SELECT * FROM teacher_absences ORDER BY teacher_id, date',
            'SELECT * FROM teacher_subjects ORDER BY teacher_id, subject_id',
          ].map((sql) => db.all(sql)),
        );
      // Ids are compared along with the rest, so the seed must also insert its rows in the same
      // order each time. For pictures only their presence counts, as the file names differ between
      // runs.
      assert.deepEqual(await content(stores[0]), await content(stores[1]));
    } finally {
      for (const store of stores) await store.close();
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the seed of a school of real size', () => {
  it("gives every ward, second wards too, the mobile number of its parent's account", async () => {
    const { store, drop } = await emptyStore('sized');
    const mediaDir = mkdtempSync(path.join(tmpdir(), 'edvilox-sized-'));
    try {
      // The store comes without tables, so the migrations have to run before the seed can insert
      // anything.
      await migrate(store);
      await seedDatabase(store, 'school', { mediaDir, password: TEST_PASSWORD, today: TODAY });
      const wards = await store.all<{ mobile: string; parent: string; wards: number }>(
        `SELECT s.parent_mobile1 AS mobile, u.mobile AS parent, (SELECT COUNT(*) FROM students w WHERE w.parent_id = s.parent_id) AS wards
           FROM students s JOIN users u ON u.id = s.parent_id ORDER BY s.id`,
      );
      // Without a parent of two wards the next check would pass and say nothing about second
      // wards. Number() is there because a PostgreSQL driver may return a COUNT, which is a
      // bigint, as text.
      assert.ok(wards.some((ward) => Number(ward.wards) === 2), 'parents with two wards');
      // Comparing the mismatches with an empty list makes a failure print the wards concerned.
      assert.deepEqual(wards.filter((ward) => ward.mobile !== ward.parent), []);
    } finally {
      await drop();
      rmSync(mediaDir, { recursive: true, force: true });
    }
  });
});

describe('the embedded store of a data folder', () => {
  let dataDir: string;
  // Collects the lines of every open in this suite. The folder is shared as well, so the second
  // test starts from what the first one left.
  const log: string[] = [];
  before(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'edvilox-data-'));
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  const open = (reset = false) => openStore(loadConfig({ EDVILOX_DATA_DIR: dataDir, DEMO_PASSWORD: 'folder-test' }), reset, (line) => log.push(line));
  // The name of school 1 tells which database was opened: 'Renamed' for a kept one, 'Old' for the
  // earlier server's, the seeded name for a fresh one.
  const marker = async (db: Store) => await db.value('SELECT name FROM schools WHERE id = 1');

  it('is seeded on first use, with its pictures, and kept on the next', async () => {
    const first = await open();
    assert.ok(existsSync(path.join(dataDir, 'demo.sqlite')));
    assert.ok(readdirSync(path.join(dataDir, 'media')).length > 10);
    // A change the seed would never make: it survives only if the next open keeps the file.
    await first.run("UPDATE schools SET name = 'Renamed' WHERE id = 1");
    await first.close();
    const again = await open();
    assert.equal(await marker(again), 'Renamed');
    await again.close();
  });

  it('is seeded afresh when asked for, or when an earlier demo server built it', async () => {
    // The folder still holds the store renamed by the previous test, so finding the seeded name
    // again shows that the reset replaced it.
    const reset = await open(true);
    assert.equal(await marker(reset), 'Sunrise Public School');
    await reset.close();
    // The file an earlier server left: its digest table, no migrations.
    const file = path.join(dataDir, 'demo.sqlite');
    // The write-ahead log and its index go with the main file, since SQLite could otherwise take
    // them for part of the new database of that name. With force, a missing one is no error.
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    const old = new Database(file);
    old.exec("CREATE TABLE build_info (key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO build_info VALUES ('digest', 'older')");
    old.exec("CREATE TABLE schools (id INTEGER PRIMARY KEY, name TEXT NOT NULL); INSERT INTO schools VALUES (1, 'Old')");
    old.close();
    // Opened without reset, so the rebuild can only come from recognising the old file.
    const rebuilt = await open();
    assert.equal(await marker(rebuilt), 'Sunrise Public School');
    // Exactly one line over all four opens of the suite: the notice appears for this rebuild, and
    // neither for the first seeding nor for the requested reset.
    assert.equal(log.filter((line) => line.includes('earlier demo server')).length, 1);
    await rebuilt.close();
  });
});
