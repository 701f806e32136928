// Who changed what. Every write of a person goes with one audit row, written
// through the write's own transaction so that the two stand or fall together:
// who (account and client address), when, what, and the values before and
// after. Values are records as stored; a password never is one.
import type { FastifyRequest } from 'fastify';
import { userInfo } from 'node:os';
import type { Queryable, Transaction } from './store/store.ts';
import { insertMany, placeholders } from './store/store.ts';
import { sessionOf } from './session.ts';

export interface Actor {
  userId: number | null;
  login: string;
  /** The client address, or "command line" for the office's command. */
  address: string;
  schoolId: number | null;
  /** When the write was made. */
  at: Date;
}

/** The signed-in person of a request, at the address the request came from. */
export function actorOf(request: FastifyRequest): Actor {
  const session = sessionOf(request);
  return { userId: session.userId, login: session.login, address: request.ip, schoolId: session.schoolId, at: request.server.ctx.now() };
}

export const COMMAND_LINE = 'command line';

/** The person running the office's command: their account on this machine. */
export function commandActor(schoolId: number | null, at = new Date()): Actor {
  let name = 'unknown';
  try {
    name = userInfo().username;
  } catch {
    // No account name (a container without a passwd entry): the row still says it came from the command.
  }
  return { userId: null, login: name, address: COMMAND_LINE, schoolId, at };
}

/** Members that carry passwords or their hashes are never recorded. */
const SECRET = /password/i;

function recorded(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return JSON.stringify(value, (key, member: unknown) => (SECRET.test(key) ? undefined : member));
}

/** The students a value names: its `student_id` members, at any depth. */
function studentsOf(...values: unknown[]): Set<number> {
  const found = new Set<number>();
  const visit = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') {
      for (const [key, member] of Object.entries(value)) {
        if (key === 'student_id' && typeof member === 'number') found.add(member);
        else if (key === 'student_ids' && Array.isArray(member)) member.forEach((id) => typeof id === 'number' && found.add(id));
        else visit(member);
      }
    }
  };
  values.forEach(visit);
  return found;
}

export interface AuditEntry {
  action: string;
  before: unknown;
  after: unknown;
}

/** The audit_log row of an entry; `before` and `after` are its values as recorded, when the caller has them already. */
function row(who: Actor, entry: AuditEntry, before = recorded(entry.before), after = recorded(entry.after)) {
  const at = who.at.toISOString();
  const students = [...studentsOf(entry.before, entry.after)];
  return [at, who.schoolId, who.userId, who.login, who.address, entry.action, students.length > 0 ? `,${students.join(',')},` : '', before, after];
}

const COLUMNS = ['at', 'school_id', 'user_id', 'login', 'address', 'action', 'students', 'before', 'after'];
const INSERT_ONE = `INSERT INTO audit_log (${COLUMNS.join(', ')}) VALUES ${placeholders(COLUMNS.length)}`;

const isTransaction = (db: Queryable): db is Transaction => 'atCommit' in db;

/**
 * Records one write; `tx` is the transaction the write itself runs in, whose commit takes the
 * row along (nothing waits for it before). A write that left its record as it was (an empty
 * set, a subject already set) records nothing.
 */
export async function audit(tx: Queryable, who: Actor, action: string, before: unknown, after: unknown): Promise<void> {
  const [beforeText, afterText] = [recorded(before), recorded(after)];
  if (before !== null && before !== undefined && beforeText === afterText) return;
  const values = row(who, { action, before, after }, beforeText, afterText);
  if (isTransaction(tx)) tx.atCommit(INSERT_ONE, ...values);
  else await tx.run(INSERT_ONE, ...values);
}

/** Records many writes of one command at once (an import, a promotion). */
export async function auditMany(tx: Queryable, who: Actor, entries: readonly AuditEntry[]): Promise<void> {
  await insertMany(tx, 'audit_log', COLUMNS, entries.map((entry) => row(who, entry)), { perStatement: 300 });
}
