// The embedded store: one SQLite file (better-sqlite3), in this process.
// Statements run synchronously, so a transaction that awaits between its
// statements would let other requests' statements run inside it: while one is
// open, everything else waits for it.
import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import type { Param, Row, Store, StoreFigures, Transaction } from './store.ts';

const insideTransaction = new AsyncLocalStorage<true>();

/**
 * A statement sent to the store itself from inside one of its transactions would wait for
 * that transaction forever: inside one, statements go through its handle.
 */
function assertOutsideTransaction(): void {
  if (insideTransaction.getStore()) throw new Error("A statement inside a transaction must use the transaction's handle");
}

/** Statements kept per connection; a text beyond it is prepared again when needed. */
const MAX_STATEMENTS = 1000;

export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  private open: Promise<void> | null = null;
  /** Statements and transactions waiting for the open transaction to end. */
  private waiting = 0;
  private readonly direct: Transaction;

  constructor(readonly db: Database.Database) {
    db.pragma('foreign_keys = ON');
    this.direct = this.queries();
  }

  /** A database file (created when missing), or ':memory:'; or the bytes of a serialized one. */
  static open(file: string | Buffer): SqliteStore {
    const db = new Database(file);
    if (typeof file === 'string' && file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      db.pragma('busy_timeout = 5000');
    }
    return new SqliteStore(db);
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private queries(): Transaction {
    // Only statements that return rows may pluck; the flag is set before each use.
    const rows = (sql: string, pluck: boolean) => this.statement(sql).pluck(pluck);
    return {
      all: async <T>(sql: string, ...params: Param[]) => rows(sql, false).all(...params) as T[],
      get: async <T>(sql: string, ...params: Param[]) => rows(sql, false).get(...params) as T | undefined,
      value: async <T>(sql: string, ...params: Param[]) => rows(sql, true).get(...params) as T | undefined,
      column: async <T>(sql: string, ...params: Param[]) => rows(sql, true).all(...params) as T[],
      run: async (sql: string, ...params: Param[]) => this.statement(sql).run(...params).changes,
      exec: async (sql: string) => {
        this.db.exec(sql);
      },
      atCommit: () => {
        throw new Error('A statement at commit belongs to a transaction');
      },
    };
  }

  private async untilIdle(open: Promise<void>): Promise<void> {
    this.waiting++;
    try {
      await open;
    } finally {
      this.waiting--;
    }
  }

  figures(): StoreFigures {
    return { connectionsInUse: this.open ? 1 : 0, connectionsOpen: this.db.open ? 1 : 0, waiting: this.waiting, statementsInFlight: 0, retries: 0 };
  }

  /**
   * Runs a statement once no transaction is open. The check and the statement
   * follow each other without an await between them: nothing can begin in between.
   */
  private async whenIdle<T>(statement: () => Promise<T>): Promise<T> {
    assertOutsideTransaction();
    while (this.open) await this.untilIdle(this.open);
    return statement();
  }

  all<T = Row>(sql: string, ...params: Param[]): Promise<T[]> {
    return this.whenIdle(() => this.direct.all<T>(sql, ...params));
  }

  get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.whenIdle(() => this.direct.get<T>(sql, ...params));
  }

  value<T = unknown>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.whenIdle(() => this.direct.value<T>(sql, ...params));
  }

  column<T = unknown>(sql: string, ...params: Param[]): Promise<T[]> {
    return this.whenIdle(() => this.direct.column<T>(sql, ...params));
  }

  run(sql: string, ...params: Param[]): Promise<number> {
    return this.whenIdle(() => this.direct.run(sql, ...params));
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    assertOutsideTransaction();
    while (this.open) await this.untilIdle(this.open);
    // Taken at once after the check, before anything else can run.
    let finished!: () => void;
    this.open = new Promise((resolve) => (finished = resolve));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const atCommit: (() => unknown)[] = [];
        const tx: Transaction = { ...this.direct, atCommit: (sql, ...params) => void atCommit.push(() => this.statement(sql).run(...params)) };
        const result = await insideTransaction.run(true, () => work(tx));
        for (const statement of atCommit) statement();
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.open = null;
      finished();
    }
  }

  exec(sql: string): Promise<void> {
    return this.whenIdle(() => this.direct.exec(sql));
  }

  async tables(): Promise<string[]> {
    return this.column<string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  }

  /** The whole database as bytes (a template for tests). */
  serialize(): Buffer {
    return this.db.serialize();
  }

  /** A consistent copy of the database into `file` while it stays in use. */
  backup(file: string): Promise<unknown> {
    return this.db.backup(file);
  }

  close(): Promise<void> {
    return this.whenIdle(async () => {
      this.statements.clear();
      this.db.close();
    });
  }
}
