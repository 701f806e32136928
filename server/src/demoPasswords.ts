// Whether the demo logins the start banner lists still have the demo password: a demo
// user may have changed theirs through the app since the seed.
import type { DB } from './context.ts';
import { canonicalLogin } from './logins.ts';
import { verifyPassword } from './passwords.ts';

export type DemoPasswordState = 'demo' | 'changed' | 'missing';

/**
 * The state of each of these logins, checked against its stored hash. Only the few logins
 * the banner lists are checked, side by side: each check costs one hash (tens of ms).
 */
export async function demoPasswordStates(db: DB, logins: readonly string[], password: string): Promise<Map<string, DemoPasswordState>> {
  const states = await Promise.all(
    logins.map(async (login): Promise<DemoPasswordState> => {
      const hash = await db.value<string>('SELECT password_hash FROM users WHERE login = ?', canonicalLogin(login));
      if (hash === undefined) return 'missing';
      return (await verifyPassword(password, hash)) ? 'demo' : 'changed';
    }),
  );
  return new Map(logins.map((login, i) => [login, states[i]!]));
}
