// A new account's login and first password go to its owner's mobile by SMS,
// handed to delivery in the transaction that creates the account: the one
// place every new account (the app's Add Teacher, the office's import and
// first administrator) sends them from.
import type { Outbox } from './outbox.ts';
import type { Queryable } from './store/store.ts';

export interface NewLogin {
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
  await outbox.send(tx, { channel: 'sms', to: account.mobile, login: account.login, kind: account.kind, text: newLoginText(account) });
}
