// The server's log as an operator reads it in a terminal: one short line per
// request, one line per failure. Never bodies, headers or cookies.
import type { Writable } from 'node:stream';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/** Longer addresses are cut: a line stays one line. */
const MAX_URL = 200;

function clock(at: Date): string {
  return at.toTimeString().slice(0, 8);
}

/** "14:03:07 GET /academics/class_list/1/ 200 4 ms" */
export function requestLine(method: string, url: string, status: number, ms: number, at: Date): string {
  const shown = url.length > MAX_URL ? `${url.slice(0, MAX_URL)}…` : url;
  return `${clock(at)} ${method} ${shown} ${status} ${Math.round(ms)} ms`;
}

/** The message of a log call, with the error's own message and where it was thrown. */
export function failureText(subject: unknown, message?: string): string {
  const err = subject instanceof Error ? subject : (subject as { err?: unknown } | null)?.err;
  const text = typeof subject === 'string' ? subject : (message ?? '');
  if (!(err instanceof Error)) return text;
  const where = err.stack?.split('\n').find((line) => line.trimStart().startsWith('at '))?.trim();
  const failure = `${err.name}: ${err.message}${where ? ` (${where})` : ''}`;
  return text ? `${text}: ${failure}` : failure;
}

/**
 * A logger for Fastify that keeps warnings and errors as one line each and drops
 * the framework's informational records (start-up addresses, request records):
 * the command line prints its own start-up lines and `logEachRequest` the requests.
 */
export function lineLogger(stream: Writable): FastifyBaseLogger {
  const quiet = () => {};
  const line =
    (level: string) =>
    (subject: unknown, message?: string): void => {
      stream.write(`${clock(new Date())} ${level}: ${failureText(subject, message)}\n`);
    };
  const logger = {
    level: 'warn',
    trace: quiet,
    debug: quiet,
    info: quiet,
    silent: quiet,
    warn: line('warning'),
    error: line('error'),
    fatal: line('fatal'),
    child: () => logger,
  };
  return logger as unknown as FastifyBaseLogger;
}

/** One line per answered request: method, address, status and time taken. */
export function logEachRequest(app: FastifyInstance, stream: Writable): void {
  app.addHook('onResponse', (request, reply, done) => {
    stream.write(`${requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime, new Date())}\n`);
    done();
  });
}
