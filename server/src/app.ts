// The demo server as a Fastify instance (not listening): the API under its
// area prefixes, stored files under /media/, and optionally the web export at /.
import { STATUS_CODES } from 'node:http';
import type { Writable } from 'node:stream';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import { areas } from './areas/index.ts';
import type { AppContext, DB } from './context.ts';
import { mediaRoutes } from './media.ts';
import type { Outbox } from './outbox.ts';
import { lineLogger, logEachRequest } from './requestLog.ts';
import { sessionHook } from './session.ts';

export interface AppOptions {
  db: DB;
  mediaDir: string;
  webDir?: string;
  outbox: Outbox;
  publicUrl?: string;
  secureCookies?: boolean;
  /** Log one line per request (method, address, status; never bodies). */
  logger?: boolean;
  /** Where log lines go when logging; standard output by default. */
  logStream?: Writable;
  maxUploadBytes?: number;
  sessionHours?: number;
  schoolYearStartMonth?: number;
  now?: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const ctx: AppContext = {
    db: opts.db,
    mediaDir: opts.mediaDir,
    outbox: opts.outbox,
    publicUrl: opts.publicUrl,
    secureCookies: opts.secureCookies ?? false,
    maxUploadBytes: opts.maxUploadBytes ?? 10 * 1024 * 1024,
    sessionHours: opts.sessionHours ?? 12,
    schoolYearStartMonth: opts.schoolYearStartMonth ?? 4,
    now: opts.now ?? (() => new Date()),
  };

  const logStream = opts.logStream ?? process.stdout;
  const app = Fastify({
    loggerInstance: opts.logger ? lineLogger(logStream) : undefined,
    logController: new LogController({ disableRequestLogging: true }),
    // Multipart bodies have their own limits (below); this bounds JSON bodies.
    bodyLimit: 1024 * 1024,
    // Path values include logins (e-mail addresses) and names; the default of 100 is tight.
    routerOptions: { maxParamLength: 500 },
  });
  app.decorate('ctx', ctx);
  if (opts.logger) logEachRequest(app, logStream);

  // A "POST, no body" request may still declare a JSON body; an empty one means none.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, String(body), done);
  });
  app.decorateRequest('session', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      // The error itself, never the request body.
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ statusCode: status, error: 'Internal Server Error', message: 'Something went wrong' });
    }
    return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error', message: error.message });
  });

  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, {
    limits: { fileSize: ctx.maxUploadBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
  });

  await app.register(async (api) => {
    api.addHook('onRequest', sessionHook(ctx));
    for (const area of areas) area(api, ctx);
    mediaRoutes(api, ctx);
  });

  if (opts.webDir) {
    // Default wildcard mode: files added by a later export are served without a restart.
    await app.register(fastifyStatic, { root: opts.webDir, prefix: '/' });
  }
  return app;
}
