// Export, then import into an empty database: every read route of the school's
// records gives the same reply, once each record's identifier is read as its
// natural key (the new database numbers its rows afresh).
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { demo } from '../src/seed/logins.ts';
import { parseCsv } from '../src/school/csv.ts';
import { migrate } from '../src/store/migrations.ts';
import type { Store } from '../src/store/store.ts';
import { Client, TEST_PASSWORD, TODAY, type TestServer, emptyStore, queuedMessages, signIn, startTestServer } from './helpers.ts';
import { newSchool, school } from './office.ts';

type Entity = 'student' | 'user' | 'exam' | 'group' | 'class' | 'section' | 'subject' | 'school';

/** Each identifier of a database as its natural key. */
async function keys(db: Store, schoolId: number): Promise<Map<Entity, Map<number, string>>> {
  const of = async (sql: string) => new Map((await db.all<{ id: number; key: string }>(sql, schoolId)).map((r) => [r.id, r.key]));
  return new Map<Entity, Map<number, string>>([
    ['student', await of('SELECT id, erp_id AS key FROM students WHERE school_id = ?')],
    ['user', await of('SELECT id, login AS key FROM users WHERE school_id = ? OR school_id IS NULL')],
    ['exam', await of("SELECT id, title || ' ' || start_date AS key FROM exams WHERE school_id = ?")],
    ['group', await of('SELECT id, name AS key FROM activity_groups WHERE school_id = ?')],
    ['class', await of('SELECT id, name AS key FROM classes WHERE school_id = ?')],
    ['section', await of('SELECT id, name AS key FROM sections WHERE school_id = ?')],
    ['subject', await of('SELECT id, name AS key FROM subjects WHERE school_id = ?')],
    ['school', new Map([[schoolId, 'the school']])],
  ]);
}

/** A reply with the identifiers its members name read as keys; pictures are no part of the export. */
function normalised(reply: unknown, members: Record<string, Entity>, ids: Map<Entity, Map<number, string>>): unknown {
  const visit = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(visit);
    if (!value || typeof value !== 'object') return value;
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => key !== 'pic_uri')
        .map(([key, member]) => {
          const entity = members[key];
          if (entity && typeof member === 'number') return [key, ids.get(entity)!.get(member) ?? `unknown ${entity} ${member}`];
          return [key, visit(member)];
        }),
    );
  };
  return visit(reply);
}

interface Side {
  app: FastifyInstance;
  db: Store;
  schoolId: number;
  ids: Map<Entity, Map<number, string>>;
  password: (login: string) => string;
}

describe('export, then import into an empty database', () => {
  let source: TestServer;
  let from: Side;
  let to: Side;
  let drop: () => Promise<void>;
  let dir: string;

  before(async () => {
    source = await startTestServer();
    dir = mkdtempSync(path.join(tmpdir(), 'edvilox-export-'));
    const exported = await school(source.db, ['export', '--school', '1', dir]);
    assert.equal(exported.code, 0, exported.err.join('\n'));

    const empty = await emptyStore('roundtrip');
    drop = empty.drop;
    await migrate(empty.store);
    const schoolId = await newSchool(empty.store, 'Sunrise Public School');
    const admin = await school(empty.store, ['create-admin', '--school', String(schoolId), '--login', demo.admin.login, '--name', demo.admin.name, '--mobile', '9845000001'], { terminal: true });
    const adminPassword = /: (\S+)$/.exec(admin.out.at(-1)!)![1]!;
    const sheets = ['classes', 'subjects', 'teachers', 'students', 'exams', 'groups'].map((kind) => path.join(dir, `${kind}.csv`));
    const imported = await school(empty.store, ['import', ...sheets, '--school', String(schoolId)]);
    assert.equal(imported.code, 0, imported.err.join('\n'));
    const passwords = new Map((await queuedMessages(empty.store)).map((m) => [m.login, /your password is (\S+)$/.exec(m.text)![1]!]));
    passwords.set(demo.admin.login, adminPassword);
    const app = await buildApp({ db: empty.store, mediaDir: dir, now: () => TODAY });
    from = { app: source.app, db: source.db, schoolId: 1, ids: await keys(source.db, 1), password: () => TEST_PASSWORD };
    to = { app, db: empty.store, schoolId, ids: await keys(empty.store, schoolId), password: (login) => passwords.get(login)! };
  });
  after(async () => {
    await to?.app.close();
    await drop?.();
    await source.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes the sheets the import reads, and the history beside them', () => {
    assert.deepEqual(readdirSync(dir).sort(), ['attendance.csv', 'classes.csv', 'deliveries.csv', 'exams.csv', 'groups.csv', 'marks.csv', 'students.csv', 'subjects.csv', 'teacher_attendance.csv', 'teachers.csv']);
  });

  it('writes the history as it is stored: a row per class and day taken with its absentees, per mark, per delivery', async () => {
    const rows = (name: string) => parseCsv(readFileSync(path.join(dir, name)), name).slice(1).map((r) => r.cells);
    const count = (sql: string) => from.db.value<number>(sql);
    const attendance = rows('attendance.csv');
    assert.equal(attendance.length, await count('SELECT COUNT(*) FROM attendance_taken t JOIN classes c ON c.id = t.class_id WHERE c.school_id = 1'));
    const absences = attendance.reduce((n, r) => n + (r[5] ? r[5].split(' ').length : 0), 0);
    assert.equal(absences, await count('SELECT COUNT(*) FROM student_absences a JOIN classes c ON c.id = a.class_id JOIN attendance_taken t ON t.class_id = a.class_id AND t.section_id = a.section_id AND t.subject_id = a.subject_id AND t.date = a.date WHERE c.school_id = 1'));
    assert.equal(rows('marks.csv').length, await count('SELECT COUNT(*) FROM test_marks m JOIN tests t ON t.id = m.test_id JOIN exams e ON e.id = t.exam_id WHERE e.school_id = 1'));
    assert.ok(rows('marks.csv').some((r) => r[8] === 'Aarav Kapoor' && r[9] === '67'), "Aarav's term Mathematics mark");
    assert.equal(rows('deliveries.csv').length, await count('SELECT COUNT(*) FROM message_recipients r JOIN messages m ON m.id = r.message_id WHERE m.school_id = 1'));
  });

  /** Signs in on both sides and compares what each route answers. */
  async function same(login: string, routes: { url: (side: Side) => Promise<string[]>; members: Record<string, Entity> }[]): Promise<number> {
    let compared = 0;
    const sides = [from, to] as const;
    const clients: Client[] = [];
    for (const side of sides) {
      const { response, cookie } = await signIn(side.app, login, side.password(login));
      assert.ok(cookie, `${login} signs in: ${response.body}`);
      clients.push(new Client(side.app, cookie));
    }
    for (const route of routes) {
      const urls = await Promise.all(sides.map((side) => route.url(side)));
      assert.equal(urls[0]!.length, urls[1]!.length);
      for (const [i, url] of urls[0]!.entries()) {
        const replies = await Promise.all([clients[0]!.get(url), clients[1]!.get(urls[1]![i]!)]);
        assert.equal(replies[1].statusCode, replies[0].statusCode, url);
        assert.deepEqual(normalised(replies[1].json(), route.members, to.ids), normalised(replies[0].json(), route.members, from.ids), url);
        compared++;
      }
    }
    return compared;
  }

  const column = async (side: Side, sql: string) => side.db.column<string | number>(sql, side.schoolId);

  it("gives the administrator the same lists, records and teachers' posts", async () => {
    const pairs = async (side: Side) =>
      (await side.db.all<{ c: string; n: string }>('SELECT c.name AS c, n.name AS n FROM classes c, sections n WHERE c.school_id = ? AND n.school_id = c.school_id ORDER BY c.position, n.position', side.schoolId)).map(
        (p) => `/student/list/${side.schoolId}/${encodeURIComponent(p.c)}/${encodeURIComponent(p.n)}/`,
      );
    const compared = await same(demo.admin.login, [
      { url: async (s) => [`/academics/class_list/${s.schoolId}/`], members: { id: 'class' } },
      { url: async (s) => [`/academics/section_list/${s.schoolId}/`], members: { id: 'section' } },
      { url: async (s) => [`/academics/subject_list/${s.schoolId}/`], members: { id: 'subject' } },
      { url: async (s) => [`/teachers/teacher_list/${s.schoolId}/`], members: { id: 'user' } },
      { url: async (s) => [`/activity_groups/get_activity_group_list/${s.schoolId}/`], members: { id: 'group' } },
      { url: pairs, members: { id: 'student' } },
      { url: async (s) => (await column(s, 'SELECT id FROM students WHERE school_id = ? ORDER BY erp_id')).map((id) => `/student/get_student_detail/${id}/`), members: { id: 'student', school: 'school' } },
      { url: async (s) => (await column(s, "SELECT id FROM users WHERE school_id = ? AND role = 'teacher' ORDER BY login")).map((id) => `/teachers/whether_class_teacher/${id}/`), members: {} },
      { url: async (s) => (await column(s, "SELECT login FROM users WHERE school_id = ? AND role = 'teacher' ORDER BY login")).map((l) => `/teachers/teacher_subject_list/${encodeURIComponent(l)}/`), members: { id: 'subject' } },
    ]);
    assert.ok(compared > 150, `compared ${compared} replies`);
  });

  it("gives a teacher the same exams and group members", async () => {
    await same(demo.teacher.login, [
      { url: async () => [`/academics/get_exam_list_teacher/${demo.teacher.login}/`], members: { id: 'exam' } },
      { url: async (s) => (await column(s, "SELECT g.id FROM activity_groups g JOIN users u ON u.id = g.incharge_id WHERE g.school_id = ? AND u.login = 'meera.iyer@sunrise.example'")).map((id) => `/activity_groups/get_activity_group_members/${id}/`), members: { id: 'student' } },
    ]);
  });

  it('gives parents the same wards and exam lists, the fee gate included', async () => {
    // Parents whose wards are all at this school and whose accounts the school has not suspended or stopped.
    const parents = await from.db.column<string>(
      `SELECT u.login FROM users u WHERE u.role = 'parent' AND u.status = 'active' AND u.stop_access = 0
          AND EXISTS (SELECT 1 FROM students s WHERE s.parent_id = u.id AND s.school_id = 1)
          AND NOT EXISTS (SELECT 1 FROM students s WHERE s.parent_id = u.id AND s.school_id <> 1)
        ORDER BY u.login LIMIT 12`,
    );
    assert.ok(parents.includes(demo.parentFeesDue.login));
    for (const login of parents) {
      await same(login, [
        { url: async () => [`/student/student_list_for_parents/${login}/`], members: { id: 'student', school: 'school' } },
        {
          url: async (s) => (await s.db.column<number>('SELECT s.id FROM students s JOIN users u ON u.id = s.parent_id WHERE u.login = ? ORDER BY s.erp_id', login)).map((id) => `/academics/get_exam_list/${id}/`),
          members: { id: 'exam' },
        },
      ]);
    }
  });
});
