// Password recovery and change.
import { assertOwnLogin, findUserByLogin } from '../../access.ts';
import { AttemptCounter } from '../../attempts.ts';
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area, DB } from '../../context.ts';
import { MAX_LENGTH, readObject, readText } from '../../input.ts';
import { generatePassword, hashPassword } from '../../passwords.ts';
import { SESSION_COOKIE, endSessionsOf, sessionOf } from '../../session.ts';
import { inTransaction } from '../../store/store.ts';
import { signInFailureCounters } from './signIn.ts';

export const MIN_PASSWORD_LENGTH = 4;

export const passwordRoutes: Area = (app, ctx: AppContext) => {
  const { db, limits } = ctx;
  const ofLogin = new AttemptCounter('recovery login', limits.recoveryPerLogin, ctx.now);
  const ofAddress = new AttemptCounter('recovery address', limits.recoveryPerAddress, ctx.now);
  const inTotal = new AttemptCounter('recovery total', limits.recoveryInTotal, ctx.now);
  // A completed recovery lifts the hold that failed sign-ins put on the login.
  const signInFailures = signInFailureCounters(ctx).ofLogin;

  app.post('/auth/forgot_password/', { config: { public: true } }, async (request) => {
    const body = readObject(request.body);
    const login = readText(body, 'user');
    if (login.length > MAX_LENGTH.login) return { forgot_password: 'failed' };
    // Each recovery ends the account's sessions and its password, and sends messages: a few
    // per login, per client address (made-up logins too) and in all, then a cooling-off
    // time, so nobody can keep someone else out by resetting again and again.
    const key = login.toLowerCase();
    const held = async (on: DB) => (await ofLogin.held(on, key)) || (await ofAddress.held(on, request.ip)) || (await inTotal.held(on, ''));
    // The slow hash is made before the transaction, and only for a login that exists and a
    // recovery that is not refused anyway.
    const password = generatePassword();
    const hash = !(await held(db)) && (await findUserByLogin(db, login)) ? await hashPassword(password) : undefined;
    // The count, the new password, the ended sessions and the messages: one transaction.
    const outcome = await db.transaction(async (tx) => {
      if (await held(tx)) return 'held';
      await ofLogin.count(tx, key);
      await ofAddress.count(tx, request.ip);
      const user = await findUserByLogin(tx, login);
      if (!user || !hash) return 'failed';
      // The total counts what is reset and sent: made-up logins cannot use it up.
      await inTotal.count(tx, '');
      await signInFailures.forget(tx, key);
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
      await endSessionsOf(tx, user.id);
      await audit(tx, { userId: user.id, login: user.login, address: request.ip, schoolId: user.school_id, at: ctx.now() }, 'password recovered', null, null);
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
      (await db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, session.userId));
      // The app sends the user back to sign in with the new password.
      (await endSessionsOf(db, session.userId));
      await audit(db, actorOf(request), 'password changed', null, null);
    }));
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { password_change: 'Successful' };
  });
};
