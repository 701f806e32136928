// The plans PostgreSQL makes for a morning's statements on a school of real size.
// The store prepares each statement once, and PostgreSQL may settle on a generic
// plan for it, made without the values. Every statement of the morning's requests
// is explained with that plan: no part of a plan may run again for each row it is
// joined to while reading more than one row each time, which makes a request's work
// grow with the square of what it reads (a ward's months once read every absence
// again for each school day).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { prepareDatabase } from '../src/db.ts';
import { sizedLogins } from '../src/seed/sized.ts';
import { PostgresStore, numberPlaceholders } from '../src/store/postgresStore.ts';
import type { Param, Store } from '../src/store/store.ts';
import { Client, TEST_PASSWORD, TODAY, beforeStatements, emptyStore, signIn, testDatabaseUrl } from './helpers.ts';

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Actual Rows': number;
  'Actual Loops': number;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Join Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  Plans?: PlanNode[];
}

/** Parts of a plan run more than once that read more than one row each time (rows are per run). */
function rereadParts(node: PlanNode): string[] {
  const read = node['Actual Rows'] + (node['Rows Removed by Filter'] ?? 0) + (node['Rows Removed by Join Filter'] ?? 0) + (node['Rows Removed by Index Recheck'] ?? 0);
  const own = node['Actual Loops'] > 1 && read > 1 ? [`${node['Node Type']}${node['Relation Name'] ? ` on ${node['Relation Name']}` : ''}: ${read} rows, ${node['Actual Loops']} times`] : [];
  return [...own, ...(node.Plans ?? []).flatMap(rereadParts)];
}

const literal = (client: pg.Client, value: Param) => (value === null ? 'NULL' : client.escapeLiteral(String(value)));

describe("a morning's statements under PostgreSQL's generic plans", { skip: testDatabaseUrl ? false : 'needs PostgreSQL (DATABASE_URL; npm run test:server:postgres starts one)' }, () => {
  let store: Store;
  let drop = async () => {};
  let mediaDir: string;
  /** Each statement text the requests sent, with the values of its first use. */
  const statements = new Map<string, Param[]>();

  before(async () => {
    ({ store, drop } = await emptyStore('plans', 4));
    mediaDir = mkdtempSync(path.join(tmpdir(), 'edvilox-plans-'));
    // Seeded and analyzed as a school's server does at its first start.
    await prepareDatabase(store, 'school', { mediaDir, password: TEST_PASSWORD, today: TODAY }, () => {});
    const watched = beforeStatements(store, (sql, params) => {
      if (sql !== 'BEGIN' && !statements.has(sql)) statements.set(sql, params);
    });
    const app = await buildApp({ db: watched, mediaDir, now: () => TODAY });
    const logins = sizedLogins(1);
    // The ward with the most absences whose fees are paid: the one whose months a bad plan reads again most.
    const ward = (await store.get<{ id: number; login: string }>(`SELECT s.id, u.login FROM students s JOIN users u ON u.id = s.parent_id
         JOIN student_absences a ON a.student_id = s.id WHERE s.school_id = 1 AND s.fees_due = 0
        GROUP BY s.id, u.login ORDER BY COUNT(*) DESC, s.id LIMIT 1`))!;
    const xa = await store.column<number>(`SELECT s.id FROM students s JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id
         WHERE s.school_id = 1 AND c.name = 'X' AND n.name = 'A' ORDER BY s.id LIMIT 2`);
    const session = async (login: string) => new Client(app, (await signIn(app, login, TEST_PASSWORD)).cookie!);
    const [teacher, parent] = await Promise.all([session(logins.teacher(1)), session(ward.login)]);
    statements.clear();
    // The morning: a teacher's three posts for the next day, and a parent's two reads.
    const key = `1/X/A/Main/24/12/2026/`;
    const replies = [
      await teacher.post(`/attendance/attendance_taken/${key}${logins.teacher(1)}/`),
      await teacher.post(`/attendance/update1/${key}${logins.teacher(1)}/`, Object.fromEntries(xa.map((id) => [id, id]))),
      await teacher.post(`/attendance/delete2/${key}`, {}),
      await parent.get(`/parents/retrieve_stu_att_summary/?student_id=${ward.id}`),
      await parent.get(`/academics/retrieve_hw/${ward.id}/?subject=Science`),
    ];
    for (const reply of replies) assert.equal(reply.statusCode, 200, reply.body);
    await app.close();
  });
  after(async () => {
    await drop();
    rmSync(mediaDir, { recursive: true, force: true });
  });

  /** Each statement of the morning with its generic plan, run (writes are rolled back). */
  async function genericPlans(): Promise<{ sql: string; plan: PlanNode }[]> {
    const client = new pg.Client({ connectionString: (store as PostgresStore).url });
    await client.connect();
    const plans: { sql: string; plan: PlanNode }[] = [];
    try {
      for (const [sql, params] of statements) {
        // Writes too are explained with ANALYZE, so each runs inside a transaction that is rolled back.
        await client.query('BEGIN');
        try {
          await client.query('SET LOCAL plan_cache_mode = force_generic_plan');
          await client.query(`PREPARE morning AS ${numberPlaceholders(sql)}`);
          const values = params.length > 0 ? `(${params.map((p) => literal(client, p)).join(', ')})` : '';
          const explained = await client.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(`EXPLAIN (ANALYZE, TIMING OFF, FORMAT JSON) EXECUTE morning${values}`);
          plans.push({ sql, plan: explained.rows[0]!['QUERY PLAN'][0].Plan });
        } finally {
          await client.query('ROLLBACK');
          await client.query('DEALLOCATE ALL');
        }
      }
    } finally {
      await client.end();
    }
    return plans;
  }

  const shortly = (sql: string) => `${sql.replace(/\s+/g, ' ').slice(0, 120)} …`;

  it('runs no part of a plan again for every row while it reads several rows each time', async () => {
    assert.ok(statements.size > 0);
    const found = (await genericPlans()).flatMap(({ sql, plan }) => {
      const parts = rereadParts(plan);
      return parts.length > 0 ? [`${shortly(sql)}\n  ${parts.join('\n  ')}`] : [];
    });
    assert.deepEqual(found, []);
  });

  it("reads a ward's homework by the ward's places, not every homework of the subject's name", async () => {
    // Every school has a Science: a list read through the subject's name alone reads all of theirs.
    const scans = (node: PlanNode): string[] => [
      ...(node['Node Type'] === 'Seq Scan' && node['Relation Name'] === 'homework' ? ['a scan of all homework'] : []),
      ...(node.Plans ?? []).flatMap(scans),
    ];
    const lists = (await genericPlans()).filter(({ sql }) => /FROM homework h/.test(sql) && /students s/.test(sql));
    assert.equal(lists.length, 1);
    assert.deepEqual(scans(lists[0]!.plan), []);
  });
});
