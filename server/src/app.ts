// The demo server as a Fastify instance (not listening): the API under its
// area prefixes, stored files under /media/, and optionally the web export at /.
import { randomUUID } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import { areas } from './areas/index.ts';
import type { AttemptLimits } from './attempts.ts';
import { DEFAULT_DEVICES_PER_ACCOUNT, DEFAULT_LIMITS, DEFAULT_ONLINE_TEST_GRACE_MINUTES, defaultConnections } from './config.ts';
import { type ConnectionLimits, limitConnections, serverTimeouts } from './connections.ts';
import type { AppContext } from './context.ts';
import { HttpError } from './errors.ts';
import { healthRoutes } from './health.ts';
import { hostCheck, reachableHostnames } from './hosts.ts';
import { RequestLog } from './log.ts';
import { mediaRoutes } from './media.ts';
import { Outbox } from './delivery/queue.ts';
import { reportRoutes } from './delivery/reports.ts';
import { DEFAULT_DELIVERY, type DeliverySettings } from './delivery/settings.ts';
import { Metrics } from './metrics.ts';
import { migrations } from './store/migrations.ts';
import { isUnreachable } from './store/pgErrors.ts';
import type { Store } from './store/store.ts';
import { sessionHook } from './session.ts';
import { MAX_FIELDS, MAX_FIELD_BYTES, largestForm, sendsForm, uploadHooks } from './uploads.ts';
import { webAppRoutes } from './webApp.ts';

export interface AppOptions {
  db: Store;
  mediaDir: string;
  webDir?: string;
  /** The delivery queue's entrance; one on the app's clock when not given. */
  outbox?: Outbox;
  /** Delivery settings (the SMS gateway's report secret, whether SMS can go out); none set when not given. */
  delivery?: DeliverySettings;
  publicUrl?: string;
  /** The address the server listens on (127.0.0.1 by default): without publicUrl, the Host headers it answers. */
  listenHost?: string;
  secureCookies?: boolean;
  /** Proxies whose X-Forwarded-For names the client (and X-Forwarded-Proto its scheme); none when not given. */
  trustProxy?: readonly string[];
  /** The log (log.ts: a line per request and event; never bodies, headers or cookies); none when not given. */
  logger?: FastifyBaseLogger;
  /** The figures for /metrics; kept but never served when not given. */
  metrics?: Metrics;
  maxUploadBytes?: number;
  sessionHours?: number;
  schoolYearStartMonth?: number;
  /** Sign-in and recovery limits; DEFAULT_LIMITS when not given. */
  limits?: AttemptLimits;
  /** Time limits, connections per address, uploads at once; the defaults for the upload limit when not given. */
  connections?: ConnectionLimits;
  devicesPerAccount?: number;
  onlineTestGraceMinutes?: number;
  now?: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

/** The policy of every API reply. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const maxUploadBytes = opts.maxUploadBytes ?? 10 * 1024 * 1024;
  const now = opts.now ?? (() => new Date());
  const ctx: AppContext = {
    db: opts.db,
    mediaDir: opts.mediaDir,
    outbox: opts.outbox ?? new Outbox(now),
    delivery: opts.delivery ?? DEFAULT_DELIVERY,
    publicUrl: opts.publicUrl,
    secureCookies: opts.secureCookies ?? false,
    maxUploadBytes,
    sessionHours: opts.sessionHours ?? 12,
    schoolYearStartMonth: opts.schoolYearStartMonth ?? 4,
    limits: opts.limits ?? DEFAULT_LIMITS,
    connections: opts.connections ?? defaultConnections(maxUploadBytes),
    devicesPerAccount: opts.devicesPerAccount ?? DEFAULT_DEVICES_PER_ACCOUNT,
    metrics: opts.metrics ?? new Metrics(opts.db, { now }),
    onlineTestGraceMinutes: opts.onlineTestGraceMinutes ?? DEFAULT_ONLINE_TEST_GRACE_MINUTES,
    now,
  };

  const app = Fastify({
    loggerInstance: opts.logger,
    logController: new RequestLog(),
    // Unique across processes and machines, so that a request's lines are found together.
    genReqId: () => randomUUID(),
    // Multipart bodies have their own limits (below); this bounds JSON bodies.
    bodyLimit: 1024 * 1024,
    // Path values include logins (e-mail addresses) and names; the default of 100 is tight.
    routerOptions: { maxParamLength: 500 },
    ...serverTimeouts(ctx.connections),
    trustProxy: opts.trustProxy && opts.trustProxy.length > 0 ? [...opts.trustProxy] : false,
  });
  app.decorate('ctx', ctx);
  // A form may be as large as its file and fields allow; JSON bodies Fastify bounds itself.
  limitConnections(app, ctx.connections, (request) => (sendsForm(request) ? largestForm(maxUploadBytes) : undefined));
  app.addHook('onResponse', (request, reply, done) => {
    ctx.metrics.request(request.method, request.routeOptions.url, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
  // The database lost and found again: one line each, however many requests meet the outage.
  const stopWatching = opts.db.reachability?.watch((change) => {
    if (change.reachable) app.log.warn({ afterSeconds: Math.round(change.afterMs / 100) / 10 }, 'database reachable again');
    else app.log.error({ err: change.cause }, 'database unreachable: requests that need it answer 503');
  });
  if (stopWatching) app.addHook('onClose', async () => void stopWatching());

  // A "POST, no body" request may still declare a JSON body; an empty one means none.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else void parseJson(request, String(body), done);
  });
  app.decorateRequest('session', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The database is out of reach: nothing was written (each write is one transaction), try again later.
    // (The outage itself is one line of its own: above.)
    if (isUnreachable(error)) {
      return reply.code(503).send({ statusCode: 503, error: 'Service Unavailable', message: 'The database cannot be reached; please try again shortly' });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      // The error itself, never the request body.
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ statusCode: status, error: 'Internal Server Error', message: 'Something went wrong' });
    }
    if (error instanceof HttpError) reply.headers(error.headers);
    return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error', message: error.message });
  });

  // Without PUBLIC_URL the handed-out addresses follow the Host header: only the server's own names.
  if (!opts.publicUrl) app.addHook('onRequest', hostCheck(reachableHostnames(opts.listenHost ?? '127.0.0.1')));

  healthRoutes(app, { db: opts.db, latestMigration: migrations().at(-1)?.version ?? 0, delivery: ctx.delivery, now: ctx.now });

  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, {
    limits: { fileSize: ctx.maxUploadBytes, files: 1, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES, parts: MAX_FIELDS + 1 },
  });

  // Every reply: its declared type is the only one, and no address leaks to other sites.
  // A reply that sets no policy of its own (the web app's pages and stored files do) is
  // data: nothing in it may load, run or be framed.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', API_POLICY);
    done(null, payload);
  });

  await app.register(async (api) => {
    api.addHook('onRequest', sessionHook(ctx));
    uploadHooks(api);
    // Replies hold parents' mobile numbers and marks: kept by no cache (/media/ says its own).
    api.addHook('onSend', (_request, reply, payload, done) => {
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
      done(null, payload);
    });
    for (const area of areas) area(api, ctx);
    mediaRoutes(api, ctx);
  });

  // The SMS gateway's reports: signed, not sent with a session.
  await app.register(reportRoutes(ctx));

  if (opts.webDir) await webAppRoutes(app, opts.webDir);
  return app;
}
