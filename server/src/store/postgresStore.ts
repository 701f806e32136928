// The PostgreSQL store (pg). Statements outside a transaction share a few
// pipelined connections; each transaction has a connection of the pool to
// itself. Each SQL text becomes one named statement, prepared once per
// connection and reused. Transactions are serializable, and run again when
// PostgreSQL reports a conflict with a concurrent one, so two servers writing
// the same record never both win.
//
// A statement sent to the store from inside a transaction is not refused here,
// as the embedded store refuses it: knowing which transaction a statement
// belongs to takes async context on every promise, about a tenth of the
// server's work at a morning's rate. The server suite runs every route on the
// embedded store too, which refuses such a slip.
import pg from 'pg';
import { SharedConnections, holdUntilTurnEnds } from './sharedConnections.ts';
import type { Param, Row, Store, StoreFigures, Transaction } from './store.ts';
import { Reachability, StoreUnavailable, notConnected, unreachable } from './store.ts';
import { isConflict, isUnreachable } from './pgErrors.ts';

// Counts (bigint) and averages (numeric) reach the replies as JSON numbers, as
// the embedded store gives them; no value of this schema exceeds 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

/** Named statements at most; texts beyond it (rare, built ones) are sent unnamed. */
const MAX_NAMED = 2000;
/** Tries of a transaction that keeps meeting concurrent writers. */
const MAX_TRIES = 20;

interface Prepared {
  name: string | undefined;
  text: string;
}

/** A statement and its values, sent later. */
type Statement = Prepared & { values: Param[] };

/** `?` placeholders as `$1`, `$2`, …, leaving quoted texts, names and comments alone. */
export function numberPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      out += `$${++n}`;
    } else {
      out += c;
    }
  }
  return out;
}

function unavailable(error: unknown): never {
  // Wrapped once: the cause is the driver's own error, whose words say what is wrong.
  throw isUnreachable(error) ? unreachable(error) : error;
}

/** The lock every server holds while it migrates or seeds, so that servers starting together take turns. */
const START_LOCK = 2107202601;

export interface PostgresOptions {
  /**
   * Connections of this process (default 10): a quarter of them (at least one)
   * shared by the statements outside transactions, the others (at least one)
   * one transaction each.
   */
  poolSize?: number;
}

/** How many of `poolSize` connections are shared, and how many carry transactions. */
export function connectionShares(poolSize: number): { shared: number; transactions: number } {
  const shared = Math.max(1, Math.floor(poolSize / 4));
  return { shared, transactions: Math.max(1, poolSize - shared) };
}

export class PostgresStore implements Store {
  readonly kind = 'postgres';
  private readonly prepared = new Map<string, Prepared>();
  private readonly direct: Transaction;
  readonly reachability = new Reachability();
  private retries = 0;

  constructor(
    private readonly pool: pg.Pool,
    private readonly shared: SharedConnections,
    readonly url: string,
  ) {
    // A connection that the server drops must not end the process: its statement fails with
    // the cause, and the next one opens another.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    this.direct = this.queries(shared);
  }

  static open(url: string, options: PostgresOptions = {}): PostgresStore {
    const config = { connectionString: url, connectionTimeoutMillis: 10_000 };
    const { shared, transactions } = connectionShares(options.poolSize ?? 10);
    // A transaction's connection is pipelined too: its BEGIN goes with its first statement,
    // and its COMMIT with the statements that wait for it (transaction below).
    return new PostgresStore(new pg.Pool({ ...config, max: transactions, pipeline: true } as pg.PoolConfig), new SharedConnections(config, shared), url);
  }

  private statement(sql: string): Prepared {
    let statement = this.prepared.get(sql);
    if (!statement) {
      const name = this.prepared.size < MAX_NAMED ? `s${this.prepared.size}` : undefined;
      statement = { name, text: numberPlaceholders(sql) };
      if (name) this.prepared.set(sql, statement);
    }
    return statement;
  }

  /** An answer came: the database is there. */
  private readonly answered = <T>(result: T): T => {
    this.reachability.answered();
    return result;
  };

  /** A statement failed: for want of the database (told once, and 503), or for its own fault. */
  private readonly failed = (error: unknown): never => {
    if (isUnreachable(error)) this.reachability.lost(error instanceof StoreUnavailable ? (error.cause ?? error) : error);
    return unavailable(error);
  };

  /** Statements on the shared connections, or on the connection of one transaction (with what waits for its commit). */
  private queries(on: SharedConnections | pg.PoolClient, atCommit?: Statement[]): Transaction {
    const query = async (sql: string, params: Param[], rowMode?: 'array') => {
      const { name, text } = this.statement(sql);
      const config = { name, text, values: params, ...(rowMode ? { rowMode } : {}) };
      if (on instanceof SharedConnections) return await on.query(config).then(this.answered, this.failed);
      holdUntilTurnEnds(on);
      return await on.query(config as pg.QueryConfig<Param[]>).then(this.answered, this.failed);
    };
    return {
      all: async <T>(sql: string, ...params: Param[]) => (await query(sql, params)).rows as T[],
      get: async <T>(sql: string, ...params: Param[]) => (await query(sql, params)).rows[0] as T | undefined,
      value: async <T>(sql: string, ...params: Param[]) => ((await query(sql, params, 'array')).rows[0] as unknown[] | undefined)?.[0] as T | undefined,
      column: async <T>(sql: string, ...params: Param[]) => ((await query(sql, params, 'array')).rows as unknown[][]).map((row) => row[0] as T),
      run: async (sql: string, ...params: Param[]) => (await query(sql, params)).rowCount ?? 0,
      exec: async (sql: string) => {
        // Several statements in one text go on a connection of their own, not between others' statements.
        if (on instanceof SharedConnections) await this.pool.query(sql).then(this.answered, this.failed);
        else await on.query(sql).then(this.answered, this.failed);
      },
      atCommit: (sql: string, ...params: Param[]) => {
        if (!atCommit) throw new Error('A statement at commit belongs to a transaction');
        atCommit.push({ ...this.statement(sql), values: params });
      },
    };
  }

  all<T = Row>(sql: string, ...params: Param[]): Promise<T[]> {
    return this.direct.all<T>(sql, ...params);
  }

  get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.direct.get<T>(sql, ...params);
  }

  value<T = unknown>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.direct.value<T>(sql, ...params);
  }

  column<T = unknown>(sql: string, ...params: Param[]): Promise<T[]> {
    return this.direct.column<T>(sql, ...params);
  }

  run(sql: string, ...params: Param[]): Promise<number> {
    return this.direct.run(sql, ...params);
  }

  /**
   * The transaction's statements are pipelined, those of one turn in one write. BEGIN goes
   * with the first of them without waiting for its answer: a connection of the pool is in
   * no transaction (each comes back only once its COMMIT or ROLLBACK has been answered, or
   * is closed), so BEGIN can fail only with the connection, and then so does every
   * statement sent behind it. The statements waiting for the commit go with the COMMIT.
   */
  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect().catch((error: unknown) => this.failed(unreachable(error)));
      let broken = false;
      try {
        holdUntilTurnEnds(client);
        const begun = client.query('BEGIN ISOLATION LEVEL SERIALIZABLE').then(this.answered, this.failed);
        // Its failure is the work's too, which meets it first.
        begun.catch(() => {});
        const atCommit: Statement[] = [];
        const result = await work(this.queries(client, atCommit));
        await begun;
        await this.commit(client, atCommit);
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        const cause = error instanceof StoreUnavailable ? error.cause : error;
        if (isConflict(cause) && attempt < MAX_TRIES) {
          // Someone else's write came first: wait a moment and run the whole of it again.
          // The wait grows with each try, spread at random, so that many writers of one record
          // (sign-ins behind one proxy) stop meeting again.
          this.retries++;
          await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(200, 2 ** attempt)));
          continue;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    }
  }

  /** The statements waiting for the commit, and the COMMIT, in one write. */
  private async commit(client: pg.PoolClient, atCommit: Statement[]): Promise<void> {
    holdUntilTurnEnds(client);
    const waited = atCommit.map((statement) => client.query(statement as pg.QueryConfig<Param[]>));
    const committed = client.query('COMMIT');
    const answers = await Promise.allSettled([...waited, committed]);
    const failure = answers.find((answer) => answer.status === 'rejected');
    if (failure) this.failed(failure.reason);
    // PostgreSQL answers the COMMIT of a transaction that a failed statement ended with ROLLBACK, not an error.
    const { command } = (answers.at(-1) as PromiseFulfilledResult<pg.QueryResult>).value;
    if (command !== 'COMMIT') throw new Error(`The transaction was not committed (${command}): one of its statements failed`);
    this.answered(undefined);
  }

  exec(sql: string): Promise<void> {
    return this.direct.exec(sql);
  }

  /**
   * Runs `work` holding the database-wide lock of starting servers, on a connection of its
   * own: the transactions of `work` begin after the lock is granted, so each sees what the
   * server before it committed. Ending the session (also by a crash) releases the lock.
   */
  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 10_000 });
    client.on('error', () => {});
    await client.connect().catch(notConnected);
    try {
      await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]).catch(unavailable);
      return await work();
    } finally {
      await client.end().catch(() => {});
    }
  }

  async tables(): Promise<string[]> {
    return this.column<string>('SELECT tablename FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename');
  }

  figures(): StoreFigures {
    const { pool } = this;
    const shared = this.shared.figures();
    return {
      connectionsInUse: pool.totalCount - pool.idleCount,
      connectionsOpen: pool.totalCount + shared.open,
      waiting: pool.waitingCount,
      statementsInFlight: shared.inFlight,
      retries: this.retries,
    };
  }

  async close(): Promise<void> {
    await this.shared.end();
    await this.pool.end();
  }
}
