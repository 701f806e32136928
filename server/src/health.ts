// Health checks for a proxy, a monitor or the service manager: /healthz says the
// process answers (nothing else is asked of it), /readyz that the database answers
// in time and holds this server's migrations. Both are JSON, answer whatever Host
// they are sent with (they hand out no address), and write no log line unless they fail.
// /readyz also says whether the delivery queue moves, in a field of its own: a stalled
// queue is every server's (the table is shared), so a proxy that took the servers out
// of service for it would stop the school's requests and deliver nothing more.
import type { FastifyInstance } from 'fastify';
import { type DeliveryProgress, deliveryProgress } from './delivery/progress.ts';
import type { DeliverySettings } from './delivery/settings.ts';
import { newestApplied } from './store/migrations.ts';
import type { Store } from './store/store.ts';
import { SERVER_VERSION } from './version.ts';

/** How long /readyz waits for the database: a monitor's own time-out is a few seconds. */
export const READY_TIMEOUT_MS = 2000;

export interface Readiness {
  status: 'ready' | 'unavailable';
  version: string;
  store: Store['kind'];
  /** The newest migration of the database, when it answered. */
  migration?: number;
  /** Why it is not ready. */
  reason?: string;
  /** Whether messages move; when ready only. Never changes the status. */
  delivery?: DeliveryProgress | { status: 'unknown'; reason: string };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered whatever the Host header names (the health checks). */
    anyHost?: boolean;
  }
}

export interface HealthOptions {
  db: Store;
  /** The newest migration this server knows. */
  latestMigration: number;
  timeoutMs?: number;
  /** The delivery settings, for the queue's progress; not asked about when not given. */
  delivery?: Pick<DeliverySettings, 'sms' | 'absenceAlerts' | 'leaseSeconds'>;
  now?: () => Date;
}

export function withinTime<T>(work: Promise<T>, ms: number): Promise<T | 'late'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export async function readiness({ db, latestMigration, timeoutMs = READY_TIMEOUT_MS, delivery, now = () => new Date() }: HealthOptions): Promise<Readiness> {
  const base = { version: SERVER_VERSION, store: db.kind };
  const unavailable = (reason: string, migration?: number): Readiness => ({ status: 'unavailable', ...base, ...(migration === undefined ? {} : { migration }), reason });
  let newest;
  try {
    newest = await withinTime(newestApplied(db), timeoutMs);
  } catch (error) {
    return unavailable(`The database cannot be reached: ${(error instanceof Error && error.cause instanceof Error ? error.cause : (error as Error)).message}`);
  }
  if (newest === 'late') return unavailable(`The database did not answer within ${timeoutMs / 1000} s`);
  const at = newest?.version ?? 0;
  if (at > latestMigration) return unavailable(`The database is at migration ${at}, newer than this server (${latestMigration}): a newer server has migrated it`, at);
  if (at < latestMigration) return unavailable(`The database is at migration ${at}, older than this server (${latestMigration})`, at);
  const ready: Readiness = { status: 'ready', ...base, migration: at };
  if (delivery) ready.delivery = await queueProgress(db, delivery, now, timeoutMs);
  return ready;
}

async function queueProgress(db: Store, settings: NonNullable<HealthOptions['delivery']>, now: () => Date, timeoutMs: number): Promise<NonNullable<Readiness['delivery']>> {
  try {
    const progress = await withinTime(deliveryProgress(db, settings, now), timeoutMs);
    return progress === 'late' ? { status: 'unknown', reason: `The queue was not read within ${timeoutMs / 1000} s` } : progress;
  } catch (error) {
    return { status: 'unknown', reason: `The queue could not be read: ${(error as Error).message}` };
  }
}

export function healthRoutes(app: FastifyInstance, options: HealthOptions): void {
  // Level "warn": a monitor asking every few seconds fills no log; a failure still shows.
  const route = { logLevel: 'warn', config: { anyHost: true } } as const;
  app.get('/healthz', route, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { status: 'ok', version: SERVER_VERSION };
  });
  app.get('/readyz', route, async (_request, reply) => {
    const ready = await readiness(options);
    return reply.code(ready.status === 'ready' ? 200 : 503).header('Cache-Control', 'no-store').send(ready);
  });
}
