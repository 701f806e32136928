// Test support: an app on a fresh copy of the seeded demo database, and clients
// that sign in as a seeded account and keep its session cookie.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { type AppOptions, buildApp } from '../src/app.ts';
import type { DB } from '../src/context.ts';
import type { OutgoingMessage } from '../src/delivery/queue.ts';
import { SESSION_COOKIE } from '../src/session.ts';
import { seedDatabase } from '../src/seed/index.ts';
import { demo } from '../src/seed/logins.ts';
import { migrate } from '../src/store/migrations.ts';
import { PostgresStore } from '../src/store/postgresStore.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import type { Param, Queryable, Store, Transaction } from '../src/store/store.ts';
import { noteSecret, noteSecretsOf, suiteRunLogger } from './logs.ts';

/** The seed's "today" and the server's clock in tests: a Wednesday. */
export const TODAY = new Date(2026, 11, 23, 10, 30);
/** The demo password the test database is seeded with (the setting, not its default). */
export const TEST_PASSWORD = 'test-secret-9137';

/**
 * The suite runs on the embedded store, or on PostgreSQL when DATABASE_URL names a
 * database of a cluster the tests may create databases in (npm test starts one).
 */
export const testDatabaseUrl = process.env.DATABASE_URL || undefined;

/** A database of the test cluster by name (the cluster's address, another database). */
export function databaseUrl(name: string): string {
  const url = new URL(testDatabaseUrl!);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A statement on the cluster itself (creating and dropping databases). */
export async function onCluster(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** The rows of a statement on a database of the test cluster, on a connection of its own. */
export async function onClusterRows<T>(database: string, sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: databaseUrl(database) });
  await client.connect();
  try {
    return (await client.query(sql)).rows as T[];
  } finally {
    await client.end();
  }
}

let emptyStores = 0;

/** An empty store of the run's kind, of its own (a new PostgreSQL database), and what drops it. */
export async function emptyStore(label: string, poolSize = 2): Promise<{ store: Store; drop: () => Promise<void> }> {
  if (!testDatabaseUrl) {
    const store = SqliteStore.open(':memory:');
    return { store, drop: () => store.close() };
  }
  const name = `edvilox_${label}_${process.pid}_${++emptyStores}`;
  await onCluster(`CREATE DATABASE ${name}`);
  const store = PostgresStore.open(databaseUrl(name), { poolSize });
  return {
    store,
    async drop() {
      await store.close();
      await onCluster(`DROP DATABASE ${name}`);
    },
  };
}

interface Template {
  /** The embedded store's bytes, or the name of the template database. */
  source: Buffer | string;
  mediaDir: string;
}

let template: Promise<Template> | undefined;
let databases = 0;

/** Migrates and seeds the demo data into a store. */
export async function seedTestStore(store: Store, mediaDir: string): Promise<void> {
  await migrate(store);
  await seedDatabase(store, 'demo', { mediaDir, password: TEST_PASSWORD, today: TODAY });
}

/** Seeds once per test process; every test server starts from a copy. */
function seededTemplate(): Promise<Template> {
  template ??= (async () => {
    const mediaDir = mkdtempSync(path.join(tmpdir(), 'edvilox-template-media-'));
    process.once('exit', () => rmSync(mediaDir, { recursive: true, force: true }));
    if (!testDatabaseUrl) {
      const store = SqliteStore.open(':memory:');
      await seedTestStore(store, mediaDir);
      const bytes = store.serialize();
      await store.close();
      return { source: bytes, mediaDir };
    }
    // A database to copy from (CREATE DATABASE … TEMPLATE), seeded once per test process.
    const name = `edvilox_template_${process.pid}_${Date.now()}`;
    await onCluster(`CREATE DATABASE ${name}`);
    process.once('beforeExit', () => void onCluster(`DROP DATABASE IF EXISTS ${name}`).catch(() => {}));
    const store = PostgresStore.open(databaseUrl(name), { poolSize: 2 });
    await seedTestStore(store, mediaDir);
    await store.close();
    return { source: name, mediaDir };
  })();
  return template;
}

/** A fresh copy of the seeded demo database, and what drops it again. */
async function freshStore(source: Buffer | string): Promise<{ db: Store; drop: () => Promise<void> }> {
  if (typeof source !== 'string') {
    const db = SqliteStore.open(source);
    return { db, drop: () => db.close() };
  }
  const name = `edvilox_test_${process.pid}_${++databases}`;
  await onCluster(`CREATE DATABASE ${name} TEMPLATE ${source}`);
  const db = PostgresStore.open(databaseUrl(name), { poolSize: 4 });
  return {
    db,
    async drop() {
      await db.close();
      await onCluster(`DROP DATABASE IF EXISTS ${name}`);
    },
  };
}

export type Response = LightMyRequestResponse;

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/** A multipart form body: text fields in order, then at most one file part. */
export function multipart(fields: [string, string][], file?: FilePart): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----edvilox-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Requests with one account's session cookie (or none). */
export class Client {
  constructor(
    readonly app: FastifyInstance,
    public cookie?: string,
  ) {}

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return this.cookie ? { cookie: `${SESSION_COOKIE}=${this.cookie}`, ...extra } : extra;
  }

  get(url: string): Promise<Response> {
    return this.app.inject({ method: 'GET', url, headers: this.headers() });
  }

  post(url: string, body?: unknown): Promise<Response> {
    noteSecretsOf(body);
    return body === undefined
      ? this.app.inject({ method: 'POST', url, headers: this.headers() })
      : this.app.inject({ method: 'POST', url, payload: body as object, headers: this.headers() });
  }

  delete(url: string): Promise<Response> {
    return this.app.inject({ method: 'DELETE', url, headers: this.headers() });
  }

  postForm(url: string, fields: [string, string][], file?: FilePart): Promise<Response> {
    noteSecretsOf(fields);
    const form = multipart(fields, file);
    return this.app.inject({ method: 'POST', url, payload: form.payload, headers: this.headers(form.headers) });
  }
}

export type DemoAccount = keyof typeof demo;

export interface TestServer {
  app: FastifyInstance;
  db: Store;
  /** Everything handed to the delivery queue so far, oldest first. */
  sent(): Promise<QueuedMessage[]>;
  mediaDir: string;
  /** A client without a session. */
  anonymous(): Client;
  /** Signs in as a demo account (or any login) and returns a client holding its session. */
  as(account: DemoAccount | { login: string; password?: string }): Promise<Client>;
  close(): Promise<void>;
}

export async function signIn(app: FastifyInstance, login: string, password: string): Promise<{ response: Response; cookie?: string }> {
  noteSecret('password', password);
  const response = await app.inject({
    method: 'POST',
    url: '/auth/login1/',
    payload: { user: login, password, device_type: 'Test', model: 'Test', os: 'test', size: 'standard', resolution: 'standard' },
  });
  const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE)?.value;
  for (const { value } of response.cookies) noteSecret('cookie', value);
  return { response, cookie };
}

/**
 * Holds a request at one of its statements: the next statement whose text
 * begins as given ('BEGIN' for the start of a transaction) waits until it is
 * released, so that another request can run in between, as concurrent requests
 * may meet. A test server given a gate sends its statements through it; tests
 * read the store itself.
 */
export class StatementGate {
  private waiting: { beginning: string; reached: () => void; released: Promise<void> } | undefined;

  /**
   * Sends a request and waits until it reaches the statement; returns its reply
   * (still to come) and what lets it go on. A request that answers without
   * reaching the statement fails the test.
   */
  async hold<T>(beginning: string, send: () => Promise<T>): Promise<{ reply: Promise<T>; release: () => void }> {
    let reached!: () => void;
    let release!: () => void;
    const reachedNow = new Promise<void>((resolve) => (reached = resolve));
    this.waiting = { beginning, reached, released: new Promise<void>((resolve) => (release = resolve)) };
    const reply = send();
    let answered = false;
    const answeredFirst = reply.then(() => (answered = true));
    answeredFirst.catch(() => {});
    await Promise.race([reachedNow, answeredFirst]);
    if (answered) {
      this.waiting = undefined;
      throw new Error(`The request answered without reaching a statement beginning "${beginning}"`);
    }
    return { reply, release };
  }

  private async pass(sql: string): Promise<void> {
    const waiting = this.waiting;
    if (!waiting || !sql.trimStart().startsWith(waiting.beginning)) return;
    this.waiting = undefined;
    waiting.reached();
    await waiting.released;
  }

  /** The store with its statements, and those of its transactions, passing the gate. */
  wrap(store: Store): Store {
    return beforeStatements(store, (sql) => this.pass(sql));
  }
}

/**
 * The store with `before` called ahead of each of its statements and those of
 * its transactions ('BEGIN', without parameters, ahead of a transaction; a
 * statement at commit when it is handed over, without waiting for `before`).
 */
export function beforeStatements(store: Store, before: (sql: string, params: Param[]) => Promise<void> | void): Store {
  const through = (db: Queryable): Queryable => ({
    all: async <T>(sql: string, ...params: Param[]) => (await before(sql, params), db.all<T>(sql, ...params)),
    get: async <T>(sql: string, ...params: Param[]) => (await before(sql, params), db.get<T>(sql, ...params)),
    value: async <T>(sql: string, ...params: Param[]) => (await before(sql, params), db.value<T>(sql, ...params)),
    column: async <T>(sql: string, ...params: Param[]) => (await before(sql, params), db.column<T>(sql, ...params)),
    run: async (sql: string, ...params: Param[]) => (await before(sql, params), db.run(sql, ...params)),
  });
  return {
    ...through(store),
    kind: store.kind,
    transaction: async <T>(work: (tx: Transaction) => Promise<T>) => {
      await before('BEGIN', []);
      return store.transaction((tx) =>
        work({
          ...through(tx),
          exec: (sql) => tx.exec(sql),
          atCommit: (sql, ...params) => {
            void before(sql, params);
            tx.atCommit(sql, ...params);
          },
        }),
      );
    },
    exec: (sql) => store.exec(sql),
    tables: () => store.tables(),
    close: () => store.close(),
    figures: store.figures && (() => store.figures!()),
    reachability: store.reachability,
  };
}

/**
 * Asks `done` every `everyMs` until it says yes; fails, saying `what` (or what it gives
 * when it is asked, e.g. output so far), once `withinMs` have passed.
 */
export async function until(what: string | (() => string), done: () => boolean | Promise<boolean>, { withinMs = 60_000, everyMs = 50 } = {}): Promise<void> {
  const end = Date.now() + withinMs;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** Whichever comes first: the reply, or a moment's wait (a request the held one keeps waiting). */
export function replyOrMoment<T>(reply: Promise<T>, ms = 300): Promise<unknown> {
  return Promise.race([reply, new Promise((resolve) => setTimeout(resolve, ms))]);
}

export async function startTestServer(options: Partial<AppOptions> & { gate?: StatementGate } = {}): Promise<TestServer> {
  const { source, mediaDir: templateMedia } = await seededTemplate();
  const { db, drop } = await freshStore(source);
  const mediaDir = mkdtempSync(path.join(tmpdir(), 'edvilox-media-'));
  cpSync(templateMedia, mediaDir, { recursive: true });
  return serveStore(db, drop, mediaDir, options);
}

/** A test server on a store of the caller's (`drop` ends it), with its media folder, removed on close unless kept. */
export async function serveStore(
  db: Store,
  drop: () => Promise<void>,
  mediaDir: string,
  options: Partial<AppOptions> & { gate?: StatementGate; keepMedia?: boolean } = {},
): Promise<TestServer> {
  const { gate, keepMedia = false, ...appOptions } = options;
  const app = await buildApp({ db: gate ? gate.wrap(db) : db, mediaDir, now: () => TODAY, logger: suiteRunLogger(), ...appOptions });
  return {
    app,
    db,
    sent: () => queuedMessages(db),
    mediaDir,
    anonymous: () => new Client(app),
    async as(account) {
      const { login, password = TEST_PASSWORD } = typeof account === 'string' ? { login: demo[account].login } : account;
      const { response, cookie } = await signIn(app, login, password);
      if (!cookie) throw new Error(`No session for ${login}: ${response.body}`);
      return new Client(app, cookie);
    },
    async close() {
      await app.close();
      await drop();
      if (!keepMedia) rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

/** A message in the delivery queue, as the tests read it. */
export interface QueuedMessage {
  id: number;
  at: string;
  kind: string;
  login: string;
  userId: number | null;
  mobile: string;
  text: string;
  secret: number;
  channel: string;
  state: string;
  reason: string;
  reference: string;
}

export function queuedMessages(db: Queryable): Promise<QueuedMessage[]> {
  return db.all<QueuedMessage>(`SELECT id, created_at AS "at", kind, login, user_id AS "userId", mobile, text, secret, channel, state, reason, reference
                                  FROM deliveries ORDER BY id`);
}

/** A digest of every row of every table (but those left out), to prove that a refused request changed nothing. */
export async function databaseDigest(db: Store, except: readonly string[] = []): Promise<string> {
  const hash = createHash('sha256');
  for (const table of await db.tables()) {
    if (except.includes(table)) continue;
    hash.update(table);
    // Rows in a stable order whatever order the store keeps them in.
    const rows = (await db.all(`SELECT * FROM ${table}`)).map((row) => JSON.stringify(row)).sort();
    for (const row of rows) hash.update(row);
  }
  return hash.digest('hex');
}

/** Row identifiers by a simple lookup, for tests that need a seeded record. */
export async function studentId(db: DB, firstName: string, lastName: string): Promise<number> {
  return await db.value('SELECT id FROM students WHERE first_name = ? AND last_name = ?', firstName, lastName) as number;
}

export async function userId(db: DB, login: string): Promise<number> {
  return await db.value('SELECT id FROM users WHERE login = ?', login) as number;
}

/** One request of an identity table: an account sends it about someone else's record. */
export interface IdentityCase<Ids> {
  name: string;
  /** A demo account, or any seeded login. */
  as: DemoAccount | { login: string };
  method: 'GET' | 'POST' | 'DELETE';
  url: (ids: Ids) => string;
  /** A JSON body (POST). */
  body?: (ids: Ids) => unknown;
  /** A multipart form instead (POST). */
  form?: (ids: Ids) => { fields: [string, string][]; file?: FilePart };
}

async function sendCase<Ids>(client: Client, c: IdentityCase<Ids>, ids: Ids): Promise<Response> {
  const url = c.url(ids);
  if (c.form) {
    const { fields, file } = c.form(ids);
    return client.postForm(url, fields, file);
  }
  if (c.method === 'GET') return client.get(url);
  if (c.method === 'DELETE') return client.delete(url);
  const body = c.body?.(ids);
  return body === undefined ? await client.post(url) : await client.post(url, body);
}

/**
 * A table of requests naming an identity the account may not reach: each is 401 without a
 * session and 403 for its account, and neither changes the database, the stored files or
 * the outbox. `lookUp` finds the records the cases name in a fresh demo database.
 */
export function describeIdentityTable<Ids>(title: string, lookUp: (db: DB) => Promise<Ids>, cases: readonly IdentityCase<Ids>[]): void {
  describe(title, () => {
    let server: TestServer;
    let ids: Ids;
    const clients = new Map<string, Client>();
    const who = (c: IdentityCase<Ids>) => (typeof c.as === 'string' ? c.as : c.as.login);

    before(async () => {
      server = await startTestServer();
      ids = await lookUp(server.db);
      for (const c of cases) if (!clients.has(who(c))) clients.set(who(c), await server.as(c.as));
    });
    after(() => server.close());

    for (const c of cases) {
      it(`${c.name}: 401 without a session, 403 for ${who(c)}, nothing changed`, async () => {
        const digest = await databaseDigest(server.db);
        const files = readdirSync(server.mediaDir).length;
        const sent = (await server.sent()).length;
        const anonymous = await sendCase(server.anonymous(), c, ids);
        assert.equal(anonymous.statusCode, 401, anonymous.body);
        const refused = await sendCase(clients.get(who(c))!, c, ids);
        assert.equal(refused.statusCode, 403, refused.body);
        assert.equal(refused.json().statusCode, 403);
        assert.equal(await databaseDigest(server.db), digest);
        assert.equal(readdirSync(server.mediaDir).length, files);
        assert.equal((await server.sent()).length, sent, 'nothing delivered');
      });
    }
  });
}

/** A teacher's message as the outbox takes it: an SMS, and with `userId` a notification too. */
export function outgoingTeacherMessage(userId: number | null = null): OutgoingMessage {
  return { kind: 'teacher_message', login: '9810011002', userId, mobile: '9810011002', text: 'Sports day', secret: false };
}

/** The fields of the class teacher's message to parents of chosen students of X - A, in the app's order. */
export function teacherMessageFields(students: number[], o: { text?: string; attached?: boolean; wholeClass?: string } = {}): [string, string][] {
  return [
    ['coming_from', 'TeacherCommunication'],
    ['teacher', demo.classTeacher.login],
    ['message', o.text ?? 'Sports day practice starts at 7 am tomorrow.'],
    ['school_id', '1'],
    ['class', 'X'],
    ['section', 'A'],
    ['whole_class', o.wholeClass ?? 'false'],
    ['recepients', JSON.stringify(students)],
    ['image_included', o.attached ? 'true' : 'false'],
    ...(o.attached ? ([['image_name', 'notice_board.pdf']] as [string, string][]) : []),
  ];
}

/** The fields of an administrator's bulk message of school 1 to these audiences (class names, "Teachers", "Staff"). */
export function bulkMessageFields(audiences: string[], text: string, file?: FilePart): [string, string][] {
  return [
    ['coming_from', 'AdminBulkMessage'],
    ['school_id', '1'],
    ['user', demo.admin.login],
    ['message_text', text],
    ['whole_school', 'Undetermined'],
    ['classes_array', JSON.stringify(audiences)],
    ['image_included', file ? 'true' : 'false'],
    ...(file ? ([['image_name', file.filename]] as [string, string][]) : []),
  ];
}

/** The fields of a homework a teacher of X - A sets in Science, in the order the app sends them. */
export function homeworkFields({ notes = 'Read chapter 4.', withFile = false } = {}): [string, string][] {
  return [
    ['teacher', demo.teacher.login],
    ['school_id', '1'],
    ['d', '7'],
    ['m', '3'],
    ['y', '2027'],
    ['the_class', 'X'],
    ['section', 'A'],
    ['subject', 'Science'],
    ['all_sections', 'No'],
    ['notes', notes],
    ['file_included', String(withFile)],
    ...(withFile ? ([['file_name', 'notes.pdf']] as [string, string][]) : []),
  ];
}

/** The fields of a lecture shared with every section of X in Science, in the app's order. */
export function lectureFields({ topic = 'Ohm’s law', link = 'None', withFile = false } = {}): [string, string][] {
  return [
    ['teacher', demo.teacher.login],
    ['school_id', '1'],
    ['the_class', 'X'],
    ['section', 'all_sections'],
    ['subject', 'Science'],
    ['all_sections', 'true'],
    ['lesson_topic', topic],
    ['youtube_link', link],
    ['file_included', String(withFile)],
  ];
}
