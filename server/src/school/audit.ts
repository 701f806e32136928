// audit [--since DATE] [--who LOGIN] [--student ID] [--school ID]: who changed
// what, oldest first, one line each.
import { localInstant } from '../localTime.ts';
import type { Param } from '../store/store.ts';
import { type Args, type CommandContext, onlyOptions, optionalText, refuse } from './context.ts';
import { loginKey } from './logins.ts';
import { readDayMonthYear } from './plan.ts';

export const summary = 'audit [--since DD-MM-YYYY] [--who LOGIN] [--student ID] [--school ID]   who changed what';

interface AuditRow {
  at: string;
  login: string;
  address: string;
  action: string;
  before: string | null;
  after: string | null;
}

/**
 * Each option given adds one condition, and the conditions are joined with AND; with no options
 * the whole log is printed.
 */
export async function run(ctx: CommandContext, args: Args): Promise<void> {
  onlyOptions(args, ['since', 'who', 'student', 'school']);
  // Every push to `where` needs its push to `params` in the same order, since the placeholders are
  // filled by position.
  const where: string[] = [];
  const params: Param[] = [];
  const since = optionalText(args, 'since');
  if (since !== undefined) {
    // A date shaped YYYY-MM-DD is taken too, as it stands.
    const day = readDayMonthYear(since) ?? (/^\d{4}-\d{2}-\d{2}$/.test(since) ? since : undefined);
    if (!day) throw refuse(`--since must be a date DD-MM-YYYY, got "${since}"`);
    where.push('at >= ?');
    params.push(localInstant(day).toISOString());
  }
  const login = optionalText(args, 'who');
  if (login !== undefined) {
    where.push('login = ?');
    params.push(loginKey(login));
  }
  for (const [option, clause] of [['student', "students LIKE ?"], ['school', 'school_id = ?']] as const) {
    const value = optionalText(args, option);
    if (value === undefined) continue;
    // Digits only, so no % or _ can widen the LIKE pattern below; 0 and leading zeros are refused.
    if (!/^[1-9]\d{0,15}$/.test(value)) throw refuse(`--${option} must be a number, got "${value}"`);
    where.push(clause);
    // The commas make the match whole: 12 becomes "%,12,%", which finds ",7,12," but not ",112,".
    // This needs a comma before the first and after the last number in the column.
    params.push(option === 'student' ? `%,${value},%` : Number(value));
  }
  const rows = await ctx.db.all<AuditRow>(
    `SELECT at, login, address, action, before, after FROM audit_log ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id`,
    ...params,
  );
  // A null `before` or `after` prints as "-", so every line keeps six tab-separated fields.
  for (const row of rows) ctx.out([row.at, row.login, row.address, row.action, `before=${row.before ?? '-'}`, `after=${row.after ?? '-'}`].join('\t'));
  if (rows.length === 0) ctx.out('No changes recorded that match.');
}
