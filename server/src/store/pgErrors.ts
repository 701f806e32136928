// What PostgreSQL's errors mean to the store: the database out of reach (the
// request answers 503, nothing written), or a conflict with a concurrent
// transaction (run it again).
import { StoreUnavailable } from './store.ts';

const LOST_CONNECTION = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', '57P01', '57P02', '57P03', '53300']);

/** Whether an error means the database is out of reach (so 503), not that a statement was wrong. */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof StoreUnavailable) return true;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (LOST_CONNECTION.has(code) || code.startsWith('08'))) return true;
  return typeof message === 'string' && /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect/i.test(message);
}

/** Another transaction came first (a serialization failure or a deadlock): the whole of it runs again. */
export const isConflict = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
};
