// Sign-in and the device mapping that follows it.
import { type UserRow, assertOwnLogin, findUserByLogin } from '../../access.ts';
import { type AttemptLimit, FailureCounter, OpenAttempt, type Place, admit } from '../../attempts.ts';
import { actorOfUser, audit } from '../../audit.ts';
import type { AppContext, Area } from '../../context.ts';
import { FloodingNetworks } from '../../floodingNetworks.ts';
import { MAX_LENGTH, readObject, readOptionalText, readText } from '../../input.ts';
import { canonicalLogin } from '../../logins.ts';
import { decoyHash, verifyPassword } from '../../passwords.ts';
import { knownAddress, knownDevice, rememberSignIn, setDeviceCookie } from '../../knownClients.ts';
import { createSession, endSessionsOf, secureCookie, sessionOf, setSessionCookie } from '../../session.ts';
import { inTransaction } from '../../store/store.ts';

/** Every member of the sign-in reply is a text. */
export interface SignInReply {
  login: string;
  user_status: string;
  is_staff: string;
  school_admin: string;
  school_id: string;
  user_name: string;
  fee_defaulter: string;
  stop_access: string;
  welcome_message: string;
}

const refused: SignInReply = {
  login: 'failed',
  user_status: '',
  is_staff: '',
  school_admin: '',
  school_id: '',
  user_name: '',
  fee_defaulter: '',
  stop_access: '',
  welcome_message: '',
};

/** How long a password check may hold its place in the counts, and how long another waits for room. */
const CHECK_OPEN_MS = 30_000;
const CHECK_WAIT_MS = 10_000;

const displayName = (first: string, last: string) => (last ? `${first} ${last}` : first);

/** How long a password sent by a recovery may be used the first time; until then the old one works too. */
export const RECOVERED_PASSWORD_MS = 24 * 3600_000;

/** Which of the account's passwords this is: its own, the one a recovery sent (still unused), or neither. */
async function passwordOf(user: UserRow, password: string, nowMs: number): Promise<'own' | 'recovered' | undefined> {
  if (await verifyPassword(password, user.password_hash)) return 'own';
  const recovered = user.recovered_password_hash !== null && nowMs - Number(user.recovered_at_ms) < RECOVERED_PASSWORD_MS;
  return recovered && (await verifyPassword(password, user.recovered_password_hash!)) ? 'recovered' : undefined;
}

/** The counts of failed sign-ins: of a login, of a device known to it, of a client address. */
export function signInFailureCounters(ctx: AppContext) {
  const { limits } = ctx;
  const failures = (name: string, limit: AttemptLimit) => new FailureCounter(name, limit, limits.signInDelaySeconds, ctx.now);
  return {
    ofLogin: failures('sign-in login', limits.signInPerLogin),
    ofDevice: failures('sign-in device', limits.signInPerLogin),
    ofAddress: failures('sign-in address', limits.signInPerAddress),
  };
}

export const signInRoutes: Area = (app, ctx: AppContext) => {
  const { db, limits } = ctx;
  const { ofLogin: failuresOfLogin, ofDevice: failuresOfDevice, ofAddress: failuresOfAddress } = signInFailureCounters(ctx);
  // While strangers flood a login, a network that has not flooded it gets a check on the
  // login's turn, a while after its latest failure, and those that flood it wait twice as
  // long at least: the owner on a new phone gets in after a short wait whatever they send.
  const turnMs = limits.signInTurnSeconds * 1000;
  const failuresOnTurns = failuresOfLogin.withTurns({ turnMs });
  const failuresOfFlood = failuresOfLogin.withTurns({ spacingMs: 2 * turnMs });
  const flooding = new FloodingNetworks(ctx.now);

  app.post('/auth/login1/', { config: { public: true } }, async (request, reply) => {
    const body = readObject(request.body);
    const login = readText(body, 'user');
    const password = readText(body, 'password');
    // Every spelling of a login is counted as its one form; one too long to exist is counted by address alone.
    const loginKey = login.length <= MAX_LENGTH.login ? canonicalLogin(login) : undefined;
    const user = loginKey === undefined ? undefined : await findUserByLogin(db, login);
    const nowMs = ctx.now().getTime();
    const device = user && (await knownDevice(db, request, user.id, nowMs, limits));
    const knownHere = user !== undefined && (device !== undefined || (await knownAddress(db, user.id, request.ip, nowMs, limits)));
    // A device that has signed in to the login meets a count of its own, any other the
    // login's, so strangers' failures never delay the owner's phone; the address's count
    // meets only logins that have not signed in from it.
    const places: Place[] = [];
    const byLogin = !device && loginKey !== undefined;
    if (device) places.push({ gate: failuresOfDevice, key: device });
    else if (byLogin) places.push({ gate: flooding.marked(loginKey, request.ip) ? failuresOfFlood : failuresOnTurns, key: loginKey });
    if (!knownHere) places.push({ gate: failuresOfAddress, key: request.ip });
    // While a count delays its key, the answer is a failed sign-in whatever the password.
    const attempt = await admit(db, places, { now: ctx.now, openMs: CHECK_OPEN_MS, waitMs: CHECK_WAIT_MS });
    if (!(attempt instanceof OpenAttempt)) {
      ctx.metrics.signInRefused(attempt);
      if (attempt === 'held' && byLogin) flooding.refused(loginKey, request.ip);
      return refused;
    }
    // An unknown login costs as much time as a wrong password.
    const which = user ? await passwordOf(user, password, nowMs) : (await verifyPassword(password, await decoyHash()), undefined);
    if (!user || !which) {
      // Counted once the transaction holds: it may run again after a conflict.
      const delayed = await db.transaction((tx) => attempt.failed(tx));
      ctx.metrics.signInRefused('password');
      for (const count of delayed) ctx.metrics.signInDelayed(count);
      if (attempt.onTurn && byLogin) flooding.mark(loginKey, request.ip);
      return refused;
    }
    const active = user.status === 'active';
    // A right password counts for nothing, and the device and address become known.
    const deviceToken = await db.transaction(async (tx) => {
      await attempt.succeeded(tx);
      if (which === 'recovered') {
        // The recovery is complete: the password it sent replaces the old one, every session
        // opened with the old one ends, and the login's failures are forgotten.
        await tx.run('UPDATE users SET password_hash = recovered_password_hash, recovered_password_hash = NULL, recovered_at_ms = NULL WHERE id = ?', user.id);
        await endSessionsOf(tx, user.id);
        await failuresOfLogin.forget(tx, loginKey!);
        await audit(tx, actorOfUser(request, user), 'password recovered', null, null);
      }
      return active ? await rememberSignIn(tx, request, user.id, nowMs, limits) : undefined;
    });

    const staff = user.role !== 'parent';
    const wards = staff
      ? []
      : ((await db.all('SELECT school_id, fees_due FROM students WHERE parent_id = ? ORDER BY id', user.id)) as {
          school_id: number;
          fees_due: number;
        }[]);
    const feesDue = wards.some((ward) => ward.fees_due === 1);
    // The app keeps out a parent whose fees are due and whose access is stopped,
    // but still sends the device mapping for them: their session reaches that alone
    // (decided on every request, see findSession).
    if (active) setSessionCookie(ctx, request, reply, (await createSession(ctx, user.id)));
    if (deviceToken) setDeviceCookie(reply, deviceToken, secureCookie(ctx, request), limits);

    const answer: SignInReply = {
      login: 'successful',
      user_status: active ? 'active' : user.status,
      is_staff: String(staff),
      school_admin: String(user.role === 'admin'),
      school_id: String(staff ? user.school_id : (wards[0]?.school_id ?? '')),
      user_name: displayName(user.first_name, user.last_name),
      fee_defaulter: feesDue ? 'yes' : 'no',
      stop_access: String(user.stop_access === 1),
      welcome_message: user.welcome_message,
    };
    return answer;
  });

  app.post('/auth/map_device_token/', { config: { allowDeviceSession: true } }, async (request) => {
    const session = sessionOf(request);
    const body = readObject(request.body);
    (await assertOwnLogin(db, session, readText(body, 'user')));
    const deviceType = readText(body, 'device_type', MAX_LENGTH.deviceType);
    const deviceToken = readText(body, 'device_token', MAX_LENGTH.deviceToken);
    const playerId = readOptionalText(body, 'player_id', MAX_LENGTH.playerId);
    // A device is told apart by its push identifier; without one there is nothing to reach.
    if (!playerId) return { status: 'success' };
    await inTransaction(db, async (db) => {
      await db.run(
        `INSERT INTO device_tokens (user_id, device_type, device_token, player_id, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, player_id) DO UPDATE SET device_type = excluded.device_type,
           device_token = excluded.device_token, updated_at = excluded.updated_at`,
        session.userId,
        deviceType,
        deviceToken,
        playerId,
        ctx.now().toISOString(),
      );
      // An account keeps its latest few devices; the oldest goes first.
      await db.run(
        `DELETE FROM device_tokens WHERE user_id = ? AND id NOT IN (
           SELECT id FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
        session.userId,
        session.userId,
        ctx.devicesPerAccount,
      );
    });
    return { status: 'success' };
  });
};
