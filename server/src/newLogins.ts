// A new account's login and first password go to its owner's mobile by SMS,
// handed to delivery in the transaction that creates the account: the one
// place every new account (the app's Add Teacher, the office's import and
// first administrator) sends them from.
import type { Outbox } from './delivery/queue.ts';
import type { Queryable } from './store/store.ts';

export interface NewLogin {
  /** The new account (its phones, once it has any); null while it has no row of its own yet. */
  userId?: number | null;
  mobile: string;
  login: string;
  /** The owner's name as shown to them. */
  name: string;
  password: string;
  /** "teacher_login", "parent_login", "admin_login". */
  kind: string;
}

export function newLoginText({ name, login, password }: NewLogin): string {
  return `Welcome to Edvilox, ${name}. Your Login ID is ${login} and your password is ${password}`;
}

export async function sendNewLogin(tx: Queryable, outbox: Outbox, account: NewLogin): Promise<void> {
  // A password: kept only until it has gone out, never held by quiet hours.
  await outbox.send(tx, { kind: account.kind, login: account.login, userId: account.userId ?? null, mobile: account.mobile, text: newLoginText(account), secret: true });
}
