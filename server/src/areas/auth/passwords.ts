// Password recovery and change.
import { assertOwnLogin, findUserByLogin } from '../../access.ts';
import { AttemptCounter } from '../../attempts.ts';
import { actorOf, actorOfUser, audit } from '../../audit.ts';
import type { AppContext, Area, DB } from '../../context.ts';
import { MAX_LENGTH, readObject, readText } from '../../input.ts';
import { knownAddress, knownDevice } from '../../knownClients.ts';
import { canonicalLogin } from '../../logins.ts';
import { generatePassword, hashPassword } from '../../passwords.ts';
import { SESSION_COOKIE, endSessionsOf, sessionOf } from '../../session.ts';
import { inTransaction } from '../../store/store.ts';

export const MIN_PASSWORD_LENGTH = 4;

export const passwordRoutes: Area = (app, ctx: AppContext) => {
  const { db, limits } = ctx;
  const ofLogin = new AttemptCounter('recovery login', limits.recoveryPerLogin, ctx.now);
  const ofAddress = new AttemptCounter('recovery address', limits.recoveryPerAddress, ctx.now);
  const inTotal = new AttemptCounter('recovery total', limits.recoveryInTotal, ctx.now);
  // From a device or an address the account has signed in from: a count of its own, of the same size.
  const ofKnownClient = new AttemptCounter('recovery known client', limits.recoveryPerLogin, ctx.now);

  app.post('/auth/forgot_password/', { config: { public: true } }, async (request) => {
    const body = readObject(request.body);
    const login = readText(body, 'user');
    if (login.length > MAX_LENGTH.login) return { forgot_password: 'failed' };
    // A recovery sends messages and a new password, which replaces the old one only once it
    // is used: a few per login, per client address (made-up logins too) and in all, then a
    // cooling-off time. The owner's own devices and addresses meet a count of their own, so
    // strangers who use up those counts never keep the owner from recovering.
    const key = canonicalLogin(login);
    const nowMs = ctx.now().getTime();
    const found = await findUserByLogin(db, login);
    const knownClient =
      found &&
      ((await knownDevice(db, request, found.id, nowMs, limits)) ??
        ((await knownAddress(db, found.id, request.ip, nowMs, limits)) ? `${found.id} address ${request.ip}` : undefined));
    const counts: [AttemptCounter, string][] = knownClient ? [[ofKnownClient, knownClient]] : [[ofLogin, key], [ofAddress, request.ip]];
    const held = async (on: DB) => {
      for (const [counter, of] of counts) if (await counter.held(on, of)) return true;
      return !knownClient && (await inTotal.held(on, ''));
    };
    // The slow hash is made before the transaction, and only for a login that exists and a
    // recovery that is not refused anyway.
    const password = generatePassword();
    const hash = found && !(await held(db)) ? await hashPassword(password) : undefined;
    // The count, the password in waiting and the messages: one transaction.
    const outcome = await db.transaction(async (tx) => {
      if (await held(tx)) return 'held';
      for (const [counter, of] of counts) await counter.count(tx, of);
      const user = await findUserByLogin(tx, login);
      if (!user || !hash) return 'failed';
      // The total counts what is sent: made-up logins cannot use it up.
      if (!knownClient) await inTotal.count(tx, '');
      await tx.run('UPDATE users SET recovered_password_hash = ?, recovered_at_ms = ? WHERE id = ?', hash, nowMs, user.id);
      await audit(tx, actorOfUser(request, user), 'password recovery sent', null, null);
      // The request may name a player id, but anyone can send it: the new password goes
      // only to the account's own phones and mobile number.
      await ctx.outbox.send(tx, { kind: 'password_reset', login: user.login, userId: user.id, mobile: user.mobile, text: `Your new Edvilox password is ${password}`, secret: true });
      return 'successful';
    });
    if (outcome === 'held') return { forgot_password: 'failed', message: 'Too many password resets; please try again later' };
    return { forgot_password: outcome };
  });

  app.post('/auth/change_password/', async (request, reply) => {
    const session = sessionOf(request);
    const body = readObject(request.body);
    (await assertOwnLogin(db, session, readText(body, 'user')));
    const password = readText(body, 'new_password');
    if (password.length < MIN_PASSWORD_LENGTH) {
      return { password_change: 'failed', message: `The password needs at least ${MIN_PASSWORD_LENGTH} characters` };
    }
    const hash = await hashPassword(password);
    (await inTransaction(db, async (db) => {
      // A password a recovery sent and nobody used goes too.
      (await db.run('UPDATE users SET password_hash = ?, recovered_password_hash = NULL, recovered_at_ms = NULL WHERE id = ?', hash, session.userId));
      // The app sends the user back to sign in with the new password.
      (await endSessionsOf(db, session.userId));
      await audit(db, actorOf(request), 'password changed', null, null);
    }));
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { password_change: 'Successful' };
  });
};
