// The server's log, through Fastify's own logger (pino): one JSON line per event
// (time, level, request id, and what happened), or the same as short lines for a
// terminal. A request is one line: client address, method, route pattern (never the
// path, which holds logins and names), status and time taken. Bodies, headers and
// cookies are never written, so no password, session, or message text can be.
import type { Writable } from 'node:stream';
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';
import pretty from 'pino-pretty';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const LOG_FORMATS = ['json', 'pretty'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

export interface LogSettings {
  level: LogLevel;
  format: LogFormat;
}

interface LoggedError {
  type: string;
  message: string;
  stack?: string;
  code?: unknown;
  cause?: LoggedError;
}

/**
 * An error as the log shows it: its kind, message, code and stack, and those of its
 * cause. Nothing else of it: a driver's error may carry the values of the row it
 * refused (PostgreSQL's `detail`), which are no business of the log.
 */
export function loggedError(error: unknown, depth = 0): LoggedError | undefined {
  if (!(error instanceof Error)) return error === undefined ? undefined : { type: typeof error, message: String(error) };
  const { code } = error as { code?: unknown };
  return {
    type: error.name,
    message: error.message,
    ...(error.stack ? { stack: error.stack } : {}),
    ...(typeof code === 'string' || typeof code === 'number' ? { code } : {}),
    ...(error.cause !== undefined && depth < 3 ? { cause: loggedError(error.cause, depth + 1) } : {}),
  };
}

/** A line of the pretty form after its time and level: a request in a few words, or the message. */
function prettyMessage(record: Record<string, unknown>, messageKey: string): string {
  if (typeof record.method !== 'string') return String(record[messageKey] ?? '');
  return `${record.method} ${String(record.route ?? '(no route)')} ${String(record.status)} ${String(record.ms)} ms ${String(record.ip)}`;
}

/** Request headers that carry secrets, as paths of pino's redaction. */
const SECRET_HEADERS = ['.cookie', '.authorization', '["set-cookie"]', '["proxy-authorization"]'];

/**
 * Where a record may hold a request's headers: at its top, in a request, or in the
 * options a plugin logs (the upload parser's). At debug and trace, where plugins log
 * their options, any member's headers: a path with a wildcard first costs each line
 * some microseconds, more than the rest of a request's line, so the levels a school's
 * server runs at name the members.
 */
function secretPaths(level: LogLevel): string[] {
  const holders = level === 'debug' || level === 'trace' ? ['headers', '*.headers'] : ['headers', 'req.headers', 'request.headers', 'busboyOptions.headers', 'options.headers'];
  return holders.flatMap((holder) => SECRET_HEADERS.map((name) => `${holder}${name}`));
}

/**
 * A logger of these settings writing to `stream` (standard output when not given).
 * Standard output is written in the background: lines that come while one write is
 * under way go together in the next, so a busy server does not make one system call
 * per request on its own thread; what is still waiting when the process exits is
 * written out then.
 */
export function createLogger(settings: LogSettings, stream?: Writable | DestinationStream): Logger {
  const destination =
    settings.format === 'pretty'
      ? pretty({
          sync: true,
          destination: stream ?? 1,
          colorize: !stream && process.stdout.isTTY,
          translateTime: 'SYS:HH:MM:ss',
          singleLine: true,
          ignore: 'pid,hostname,reqId,method,route,status,ms,ip',
          messageFormat: prettyMessage,
        })
      : (stream ?? pino.destination({ dest: 1, sync: false }));
  return pino(
    {
      level: settings.level,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      serializers: { err: loggedError, error: loggedError },
      // Plugins log their options at level trace (the upload parser its request's headers):
      // the session and device cookies never go with them.
      redact: { paths: secretPaths(settings.level), censor: '[not logged]' },
    },
    destination,
  );
}

/**
 * Fastify's request records, as one line per answered request. The framework's own
 * pair ("incoming request", "request completed", with the path) and its "not found"
 * line are left out; a route whose log level is above info (the health checks) writes
 * no line unless it fails.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      ip: request.ip,
      method: request.method,
      // Unmatched requests (scans, typing errors) have no pattern: their path is not kept either.
      route: request.routeOptions.url ?? null,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request ended with an error');
    else reply.log.info(line, 'request');
  }
}
