// The one form of a login that the server stores, finds and counts by, the same
// on both stores: Unicode compatibility forms and letter case set aside (NFKC,
// then lower case). A spelling whose form differs (a capital I with a dot, a
// dotless i) is another login, on either store alike.
import type { Transaction } from './store/store.ts';

export function canonicalLogin(login: string): string {
  return login.normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** Two stored logins that are one login in the canonical form: an operator renames one. */
export class LoginsCollide extends Error {}

/**
 * Rewrites stored logins that are not in the canonical form (a step of the migration that
 * stores logins so): SQL lowers letters differently on each store, so this is done here.
 */
export async function canonicalStoredLogins(tx: Transaction): Promise<void> {
  const users = await tx.all<{ id: number; login: string }>('SELECT id, login FROM users ORDER BY id');
  const owner = new Map(users.map((user) => [user.login, user.id]));
  for (const user of users) {
    const canonical = canonicalLogin(user.login);
    if (canonical === user.login) continue;
    const other = owner.get(canonical);
    if (other !== undefined) {
      throw new LoginsCollide(
        `The logins "${users.find((u) => u.id === other)!.login}" (user ${other}) and "${user.login}" (user ${user.id}) are one login once letter case and Unicode forms are set aside: rename one (UPDATE users SET login = … WHERE id = …) and start again`,
      );
    }
    await tx.run('UPDATE users SET login = ? WHERE id = ?', canonical, user.id);
    owner.delete(user.login);
    owner.set(canonical, user.id);
  }
}
