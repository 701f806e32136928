// What every area module receives: the database and the settings it acts on.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AttemptLimits } from './attempts.ts';
import type { Outbox } from './outbox.ts';

export type DB = Database.Database;

export interface AppContext {
  db: DB;
  mediaDir: string;
  outbox: Outbox;
  publicUrl: string | undefined;
  secureCookies: boolean;
  maxUploadBytes: number;
  sessionHours: number;
  schoolYearStartMonth: number;
  limits: AttemptLimits;
  /** The current instant; tests fix it so date figures are reproducible. */
  now: () => Date;
}

/** An area registers its routes (full paths, e.g. "/attendance/update1/...") on the API scope. */
export type Area = (app: FastifyInstance, ctx: AppContext) => void;
