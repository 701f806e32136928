// The one data layer every query goes through, over two stores: the embedded
// SQLite file and PostgreSQL. Queries are written once, in SQL both understand,
// with `?` placeholders; each store prepares a statement once per text and
// reuses it.

export type Param = string | number | bigint | null;
export type Row = Record<string, unknown>;

/** Statements on a store, or inside one of its transactions. */
export interface Queryable {
  all<T = Row>(sql: string, ...params: Param[]): Promise<T[]>;
  get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined>;
  /** The first column of the first row (undefined without a row). */
  value<T = unknown>(sql: string, ...params: Param[]): Promise<T | undefined>;
  /** The first column of every row. */
  column<T = unknown>(sql: string, ...params: Param[]): Promise<T[]>;
  /** A statement that returns no rows; how many rows it changed. */
  run(sql: string, ...params: Param[]): Promise<number>;
}

/** Statements inside a transaction, and schema changes (migrations). */
export interface Transaction extends Queryable {
  exec(sql: string): Promise<void>;
  /**
   * A statement whose answer nobody reads (an audit row): it runs as the transaction
   * commits, after the work's own statements, and fails the transaction if it fails.
   * On PostgreSQL it goes with the COMMIT, in one write and one round trip.
   */
  atCommit(sql: string, ...params: Param[]): void;
}

export type StoreKind = 'sqlite' | 'postgres';

export interface Store extends Queryable {
  readonly kind: StoreKind;
  /**
   * Runs `work` as one transaction: every statement of it commits together or
   * not at all, and no other request's statement runs inside it. It may run
   * again after a conflict with a concurrent writer, so it must not act outside
   * the database.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Several statements at once (schema changes), without parameters. */
  exec(sql: string): Promise<void>;
  /** Names of the tables of the schema. */
  tables(): Promise<string[]>;
  close(): Promise<void>;
  /** Figures for the metrics. */
  figures?(): StoreFigures;
  /** A store on a database server tells when it is lost and found again. */
  readonly reachability?: Reachability;
}

/** What a store tells the metrics about its connections, read when they are scraped. */
export interface StoreFigures {
  /** Connections carrying a transaction now, and connections open in all. */
  connectionsInUse: number;
  connectionsOpen: number;
  /** Transactions waiting for a connection (embedded: for the open transaction to end). */
  waiting: number;
  /** Statements sent on the shared connections and not yet answered. */
  statementsInFlight: number;
  /** Transactions run again after a conflict with a concurrent one, since the store opened. */
  retries: number;
}

export type ReachabilityChange = { reachable: false; cause: unknown } | { reachable: true; afterMs: number };

/**
 * Whether the database answers, as the statements find it: told once when it is
 * lost and once when it answers again, however many requests meet the outage.
 */
export class Reachability {
  private lostAtMs: number | undefined;
  private readonly listeners = new Set<(change: ReachabilityChange) => void>();

  lost(cause: unknown): void {
    if (this.lostAtMs !== undefined) return;
    this.lostAtMs = Date.now();
    for (const listener of this.listeners) listener({ reachable: false, cause });
  }

  /** A statement was answered. */
  answered(): void {
    if (this.lostAtMs === undefined) return;
    const afterMs = Date.now() - this.lostAtMs;
    this.lostAtMs = undefined;
    for (const listener of this.listeners) listener({ reachable: true, afterMs });
  }

  /** Calls `listener` at each change; returns what stops it. */
  watch(listener: (change: ReachabilityChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The database cannot be reached (refused, lost, shutting down): the request answers 503. */
export class StoreUnavailable extends Error {
  readonly statusCode = 503;
}

/** Whatever keeps a connection from opening (refused, not accepting, gone) is the database out of reach. */
export function notConnected(error: unknown): never {
  throw unreachable(error);
}

/** A failure to connect as the error a request meets: the database out of reach. */
export function unreachable(error: unknown): StoreUnavailable {
  return error instanceof StoreUnavailable ? error : new StoreUnavailable('The database cannot be reached', { cause: error });
}

/** Error codes both stores report for the constraints the routes act on. */
export type Violation = 'unique' | 'foreign_key';

export function violationOf(error: unknown): Violation | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505') return 'unique';
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503') return 'foreign_key';
  return undefined;
}

/** `(?, ?, ?)` for a list of values bound one by one. */
export function placeholders(count: number): string {
  return `(${Array.from({ length: count }, () => '?').join(', ')})`;
}

export interface InsertManyOptions {
  /** Rows per statement (default 500). */
  perStatement?: number;
  /** Rows already there (by a unique key) are left as they are. */
  ignoreDuplicates?: boolean;
}

/**
 * Inserts many rows in statements of up to `perStatement` rows each (seeding
 * and bulk writes: one round trip per batch, not per row).
 */
export async function insertMany(db: Queryable, table: string, columns: readonly string[], rows: readonly Param[][], options: InsertManyOptions = {}): Promise<void> {
  const { perStatement = 500, ignoreDuplicates = false } = options;
  const row = placeholders(columns.length);
  for (let start = 0; start < rows.length; start += perStatement) {
    const batch = rows.slice(start, start + perStatement);
    const values = batch.map(() => row).join(', ');
    await db.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}${ignoreDuplicates ? ' ON CONFLICT DO NOTHING' : ''}`, ...batch.flat());
  }
}

function isStore(db: Queryable): db is Store {
  return 'transaction' in db;
}

/**
 * Runs `work` in a transaction of `db`: a new one on the store, or, when `db`
 * is already a transaction, as part of it (a helper that must write atomically
 * also joins the transaction of a route that calls it).
 */
export async function inTransaction<T>(db: Queryable, work: (tx: Transaction) => Promise<T>): Promise<T> {
  return isStore(db) ? await db.transaction(work) : await work(db as Transaction);
}
