// The demo data the browser tests rely on, its determinism, and when the demo
// database is built again.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import type { DB } from '../src/context.ts';
import { createDemoDatabase } from '../src/db.ts';
import { openDemoDatabase } from '../src/main.ts';
import { type DemoWard, demo } from '../src/seed/logins.ts';
import { TODAY, type TestServer, startTestServer } from './helpers.ts';

describe('demo data', () => {
  let server: TestServer;
  let db: DB;
  before(async () => {
    server = await startTestServer();
    db = server.db;
  });
  after(() => server.close());

  it('has 25 to 35 students in each populated section', () => {
    const sizes = db.prepare('SELECT COUNT(*) FROM students GROUP BY class_id, section_id').pluck().all() as number[];
    assert.ok(sizes.length >= 4);
    for (const size of sizes) assert.ok(size >= 25 && size <= 35, String(size));
  });

  it('has history on past school days and none on the seed day', () => {
    const days = db.prepare('SELECT DISTINCT date FROM attendance_taken ORDER BY date').pluck().all() as string[];
    assert.ok(days.length >= 30);
    assert.ok(days.every((d) => d < '2026-12-23'));
    assert.ok(days.every((d) => ![0, 6].includes(new Date(`${d}T12:00:00`).getDay())), 'weekdays only');
    const teacherDays = db.prepare('SELECT date FROM teacher_absences').pluck().all() as string[];
    assert.ok(teacherDays.length > 0 && teacherDays.every((d) => d < '2026-12-23'));
  });

  it('holds every demo account as logins.ts describes it', () => {
    const user = (login: string) =>
      db.prepare('SELECT * FROM users WHERE login = ?').get(login) as { id: number; role: string; school_id: number; status: string; stop_access: number };
    assert.equal(user(demo.admin.login).role, 'admin');
    assert.equal(user(demo.otherAdmin.login).school_id, 2);
    assert.equal(user(demo.suspended.login).status, 'suspended');
    assert.equal(user(demo.parentStopped.login).stop_access, 1);
    const pair = db
      .prepare(
        `SELECT c.name AS theClass, n.name AS section FROM class_teachers ct
           JOIN classes c ON c.id = ct.class_id JOIN sections n ON n.id = ct.section_id WHERE ct.teacher_id = ?`,
      )
      .get(user(demo.classTeacher.login).id);
    assert.deepEqual({ ...(pair as object) }, demo.classTeacher.classTeacherOf);
    for (const parent of [demo.parentTwoWards, demo.parentFeesDue, demo.parentStopped, demo.suspended, demo.parentDueOnSecondWard]) {
      const wards = db
        .prepare(
          `SELECT s.first_name, s.school_id, c.name AS class, n.name AS section, s.picture IS NOT NULL AS pictured, s.fees_due
             FROM students s JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id
            WHERE s.parent_id = ? ORDER BY s.id`,
        )
        .all(user(parent.login).id) as { first_name: string; school_id: number; class: string; section: string; pictured: number; fees_due: number }[];
      assert.deepEqual(
        wards.map((w) => [w.first_name, w.school_id, w.class, w.section, Boolean(w.pictured)]),
        parent.wards.map((w) => [w.firstName, w.school, w.theClass, w.section, w.hasPicture]),
      );
      const allDue = parent === demo.parentFeesDue || parent === demo.parentStopped;
      assert.deepEqual(
        wards.map((w) => Boolean(w.fees_due)),
        parent.wards.map((w: DemoWard) => allDue || w.feesDue === true),
        parent.login,
      );
    }
  });

  it('gives teachers e-mail logins and 10-digit mobiles; some students have pictures, others not', () => {
    const teachers = db.prepare("SELECT login, mobile FROM users WHERE role = 'teacher' AND school_id = 1").all() as { login: string; mobile: string }[];
    assert.ok(teachers.length >= 5);
    for (const t of teachers) {
      assert.match(t.login, /^[\w.]+@[\w.-]+$/);
      assert.match(t.mobile, /^\d{10}$/);
    }
    const pictured = db.prepare('SELECT COUNT(*) FROM students WHERE picture IS NOT NULL').pluck().get() as number;
    const total = db.prepare('SELECT COUNT(*) FROM students').pluck().get() as number;
    assert.ok(pictured > 10 && pictured < total);
  });
});

describe('seeding', () => {
  it('gives the same data for the same day', async () => {
    const dirs = [mkdtempSync(path.join(tmpdir(), 'edvilox-seed-a-')), mkdtempSync(path.join(tmpdir(), 'edvilox-seed-b-'))];
    try {
      const [a, b] = await Promise.all(dirs.map((mediaDir) => createDemoDatabase(':memory:', { mediaDir, password: 'same-password', today: TODAY })));
      // Password salts and file names are random by design; everything else must match.
      const content = (db: DB) =>
        [
          'SELECT id, login, role, school_id, first_name, last_name, mobile, status, stop_access, welcome_message FROM users ORDER BY id',
          'SELECT id, school_id, class_id, section_id, erp_id, first_name, last_name, parent_id, parent_name, parent_mobile1, parent_mobile2, picture IS NULL, fees_due FROM students ORDER BY id',
          'SELECT * FROM student_absences ORDER BY rowid',
          'SELECT * FROM attendance_taken ORDER BY rowid',
          'SELECT * FROM teacher_absences ORDER BY rowid',
          'SELECT * FROM teacher_subjects ORDER BY rowid',
        ].map((sql) => db.prepare(sql).raw().all());
      assert.deepEqual(content(a!), content(b!));
      a!.close();
      b!.close();
    } finally {
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the demo database of a data folder', () => {
  let dataDir: string;
  const log: string[] = [];
  before(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'edvilox-data-'));
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  const open = (reset = false) => openDemoDatabase(loadConfig({ EDVILOX_DATA_DIR: dataDir, DEMO_PASSWORD: 'folder-test' }), reset, (line) => log.push(line));
  const marker = (db: DB) => db.prepare('SELECT name FROM schools WHERE id = 1').pluck().get();

  it('is seeded on first use, with its pictures, and kept on the next', async () => {
    const first = await open();
    assert.ok(existsSync(path.join(dataDir, 'demo.sqlite')));
    assert.ok(readdirSync(path.join(dataDir, 'media')).length > 10);
    first.prepare("UPDATE schools SET name = 'Renamed' WHERE id = 1").run();
    first.close();
    const again = await open();
    assert.equal(marker(again), 'Renamed');
    again.close();
  });

  it('is built again when asked for, or when built by other sources', async () => {
    const reset = await open(true);
    assert.equal(marker(reset), 'Sunrise Public School');
    reset.prepare("UPDATE schools SET name = 'Renamed' WHERE id = 1").run();
    reset.prepare("UPDATE build_info SET value = 'older' WHERE key = 'digest'").run();
    reset.close();
    const rebuilt = await open();
    assert.equal(marker(rebuilt), 'Sunrise Public School');
    assert.ok(log.some((line) => line.includes('other schema or seed sources')));
    rebuilt.close();
  });
});
