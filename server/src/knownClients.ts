// The devices and client addresses an account has signed in from. A device is
// known by a random token in an HttpOnly cookie of its own, which the client's
// cookie store keeps beside the session cookie (and keeps after a logout, which
// never reaches the server); the database keeps only the token's hash. Strangers' failures never keep a known device out of
// its login, and an address's failures never keep out a login known there.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AttemptLimits } from './attempts.ts';
import type { DB } from './context.ts';

export const DEVICE_COOKIE = 'edvilox_device';

type Kind = 'device' | 'address';
export type KnownLimits = Pick<AttemptLimits, 'knownDeviceDays' | 'knownDevicesPerAccount'>;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');
const dayMs = 24 * 3600_000;

async function isKnown(db: DB, userId: number, kind: Kind, key: string, nowMs: number, limits: KnownLimits): Promise<boolean> {
  const since = nowMs - limits.knownDeviceDays * dayMs;
  return (await db.value('SELECT 1 FROM known_clients WHERE user_id = ? AND kind = ? AND key = ? AND last_ms > ?', userId, kind, key, since)) !== undefined;
}

/** The device of this request, when it has signed in to the account before: the key its own failures are counted under. */
export async function knownDevice(db: DB, request: FastifyRequest, userId: number, nowMs: number, limits: KnownLimits): Promise<string | undefined> {
  const token = request.cookies[DEVICE_COOKIE];
  if (!token) return undefined;
  const hash = tokenHash(token);
  return (await isKnown(db, userId, 'device', hash, nowMs, limits)) ? `${userId} ${hash}` : undefined;
}

export function knownAddress(db: DB, userId: number, address: string, nowMs: number, limits: KnownLimits): Promise<boolean> {
  return isKnown(db, userId, 'address', address, nowMs, limits);
}

async function remember(db: DB, userId: number, kind: Kind, key: string, nowMs: number, limits: KnownLimits): Promise<void> {
  await db.run(
    'INSERT INTO known_clients (user_id, kind, key, last_ms) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, kind, key) DO UPDATE SET last_ms = excluded.last_ms',
    userId,
    kind,
    key,
    nowMs,
  );
  // The latest few of each kind, none older than the time they stay known.
  await db.run(
    `DELETE FROM known_clients WHERE user_id = ? AND kind = ? AND (last_ms <= ? OR key NOT IN (
       SELECT key FROM known_clients WHERE user_id = ? AND kind = ? ORDER BY last_ms DESC, key LIMIT ?))`,
    userId,
    kind,
    nowMs - limits.knownDeviceDays * dayMs,
    userId,
    kind,
    limits.knownDevicesPerAccount,
  );
}

/**
 * Remembers a sign-in of the account from this device and address, and gives the device a
 * new token to keep: the accounts that knew the token it held (a device shared by a family)
 * know the new one instead, and the old one is known to none, so a token planted in a
 * browser before someone signs in there is worth nothing afterwards.
 */
export async function rememberSignIn(db: DB, request: FastifyRequest, userId: number, nowMs: number, limits: KnownLimits): Promise<string> {
  const held = request.cookies[DEVICE_COOKIE];
  const token = randomBytes(32).toString('base64url');
  if (held !== undefined) await db.run("UPDATE known_clients SET key = ? WHERE kind = 'device' AND key = ?", tokenHash(token), tokenHash(held));
  await remember(db, userId, 'device', tokenHash(token), nowMs, limits);
  await remember(db, userId, 'address', request.ip, nowMs, limits);
  return token;
}

export function setDeviceCookie(reply: FastifyReply, token: string, secure: boolean, limits: KnownLimits): void {
  reply.setCookie(DEVICE_COOKIE, token, {
    // As the session cookie's: the path the client sees may lie below a proxy's prefix.
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure,
    maxAge: limits.knownDeviceDays * 24 * 3600,
  });
}
