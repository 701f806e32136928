// Sessions: a random 32-byte token in an HttpOnly cookie; the database keeps only its hash.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext, DB } from './context.ts';
import { forbidden, unauthorized } from './errors.ts';

export const SESSION_COOKIE = 'edvilox_session';

export type Role = 'admin' | 'teacher' | 'parent';
/** 'device' is all a parent whose access is stopped gets: the device mapping, nothing else. */
export type SessionScope = 'full' | 'device';

export interface Session {
  userId: number;
  login: string;
  role: Role;
  /** The school of a staff member; null for parents. */
  schoolId: number | null;
  scope: SessionScope;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** Answered without a session (sign-in, password recovery). */
    public?: boolean;
    /** Also answered for a 'device' session. */
    allowDeviceSession?: boolean;
  }
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function createSession(ctx: AppContext, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  const expires = new Date(now.getTime() + ctx.sessionHours * 3600_000);
  (await ctx.db.run('DELETE FROM sessions WHERE expires_at <= ?', now.toISOString()));
  (await ctx.db.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', tokenHash(token), userId, now.toISOString(), expires.toISOString()));
  return token;
}

/**
 * The session of a token, read afresh for every request: a suspension or a
 * stopped access reaches sessions opened before it (and a lifted stop frees them).
 */
export async function findSession(db: DB, token: string, now: Date): Promise<Session | null> {
  const row = await db.get(`SELECT u.id AS "userId", u.login, u.role, u.school_id AS "schoolId", u.status,
              CASE WHEN u.role = 'parent' AND u.stop_access = 1
                        AND EXISTS (SELECT 1 FROM students w WHERE w.parent_id = u.id AND w.fees_due = 1)
                   THEN 'device' ELSE 'full' END AS scope
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.expires_at > ?`, tokenHash(token), now.toISOString()) as (Session & { status: string }) | undefined;
  // A session outlives nothing that would refuse a fresh sign-in.
  if (!row || row.status !== 'active') return null;
  const { status: _status, ...session } = row;
  return session;
}

/** Ends every session of a user, e.g. after the password changed. */
export async function endSessionsOf(db: DB, userId: number): Promise<void> {
  (await db.run('DELETE FROM sessions WHERE user_id = ?', userId));
}

/** Whether cookies of this request's reply are marked Secure: by the setting, and always over HTTPS. */
export function secureCookie(ctx: AppContext, request: FastifyRequest): boolean {
  return ctx.secureCookies || request.protocol === 'https';
}

export function setSessionCookie(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: secureCookie(ctx, request),
    maxAge: ctx.sessionHours * 3600,
  });
}

/** onRequest hook of the API scope: attach the session and refuse what it may not reach. */
export function sessionHook(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = request.cookies[SESSION_COOKIE];
    request.session = token ? await findSession(ctx.db, token, ctx.now()) : null;
    const config = request.routeOptions.config;
    if (config.public) return;
    if (!request.session) throw unauthorized();
    if (request.session.scope === 'device' && !config.allowDeviceSession) {
      throw forbidden('Access to this account is stopped; please contact the school');
    }
  };
}

/** The session of a request that passed the hook. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw unauthorized();
  return request.session;
}
