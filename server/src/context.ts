// What every area module receives: the database and the settings it acts on.
import type { FastifyInstance } from 'fastify';
import type { AttemptLimits } from './attempts.ts';
import type { ConnectionLimits } from './connections.ts';
import type { Outbox } from './delivery/queue.ts';
import type { DeliverySettings } from './delivery/settings.ts';
import type { Metrics } from './metrics.ts';
import type { Queryable, Store } from './store/store.ts';

/** What a query helper runs on: the store, or a transaction of it. */
export type DB = Queryable;

export interface AppContext {
  db: Store;
  mediaDir: string;
  /** The delivery queue's entrance: messages to people go in as part of a transaction. */
  outbox: Outbox;
  delivery: DeliverySettings;
  publicUrl: string | undefined;
  secureCookies: boolean;
  maxUploadBytes: number;
  sessionHours: number;
  schoolYearStartMonth: number;
  limits: AttemptLimits;
  connections: ConnectionLimits;
  devicesPerAccount: number;
  /** Figures for /metrics (sign-in refusals and delays). */
  metrics: Metrics;
  /** How long after an online test's time has run out its answers are still taken (those given in time, by the phone's clock). */
  onlineTestGraceMinutes: number;
  /** The current instant; tests fix it so date figures are reproducible. */
  now: () => Date;
}

/** An area registers its routes (full paths, e.g. "/attendance/update1/...") on the API scope. */
export type Area = (app: FastifyInstance, ctx: AppContext) => void;
