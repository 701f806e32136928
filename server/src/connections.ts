// Limits on connections, so that no client can hold the server's open: the
// headers within a few seconds, a body within its time (an upload's fits the
// upload limit on a slow phone line), idle keep-alive connections closed, and a
// cap on the connections open at once from one client address. Past a limit
// the client gets 408 or a closed connection; everyone else is answered as
// before.
import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

export interface ConnectionLimits {
  /** The request line and headers must arrive within this. */
  headersSeconds: number;
  /** A whole request that is no upload (its body above all) must arrive within this. */
  bodySeconds: number;
  /** A whole upload (a multipart form with a session) must arrive within this. */
  uploadSeconds: number;
  /** A kept-alive connection without a request is closed after this. */
  keepAliveSeconds: number;
  /** Connections open at once from one client address in this process; 0 for no cap. */
  perAddress: number;
  /** Uploads of one account being received at once. */
  uploadsPerAccount: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Ends a request whose body has not arrived in time (all but uploads). */
    bodyDeadline: NodeJS.Timeout | null;
  }
}

/** Node's own timers: the headers, the longest request (an upload), idle keep-alive. */
export function serverTimeouts(limits: ConnectionLimits): { requestTimeout: number; keepAliveTimeout: number; http: ServerOptions } {
  const headersMs = limits.headersSeconds * 1000;
  return {
    requestTimeout: Math.max(limits.bodySeconds, limits.uploadSeconds) * 1000,
    keepAliveTimeout: limits.keepAliveSeconds * 1000,
    // Node looks at its timers this often (30 s unless told): well within the limits.
    http: { headersTimeout: headersMs, connectionsCheckingInterval: Math.min(1000, headersMs / 4) },
  };
}

/** The 'connection' listener that closes a connection at once past `max` open from its address. */
function capPerAddress(max: number): (socket: Socket) => void {
  const open = new Map<string, number>();
  return (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  };
}

function timedOut(request: FastifyRequest, reply: FastifyReply): void {
  request.bodyDeadline = null;
  if (request.raw.complete || reply.sent || request.raw.socket.destroyed) return;
  void reply.code(408).send({ statusCode: 408, error: 'Request Timeout', message: 'The request did not arrive in time' });
}

function clearDeadline(request: FastifyRequest): void {
  if (request.bodyDeadline) clearTimeout(request.bodyDeadline);
  request.bodyDeadline = null;
}

/** An upload has the longer time, which Node holds every request to. */
export function allowUploadTime(request: FastifyRequest): void {
  clearDeadline(request);
}

/**
 * The cap per address, and the hooks: a body declared larger than the request
 * may carry is refused at once, a body not in by its time is answered 408, and
 * any reply sent before its request's body has all arrived closes the
 * connection (the rest is never read).
 */
export function limitConnections(app: FastifyInstance, limits: ConnectionLimits, largestBody: (request: FastifyRequest) => number | undefined): void {
  if (limits.perAddress > 0) app.server.on('connection', capPerAddress(limits.perAddress));
  app.decorateRequest('bodyDeadline', null);
  // Hooks of every request, so without a promise of their own: they wait for nothing.
  app.addHook('onRequest', (request, reply, done) => {
    const declared = Number(request.headers['content-length']);
    const largest = largestBody(request);
    if (largest !== undefined && declared > largest) {
      done(new HttpError(413, `The request is larger than the ${largest} bytes it may carry`));
      return;
    }
    // A request without a body (no length above 0, no chunks) has nothing left to arrive.
    if (declared > 0 || request.headers['transfer-encoding'] !== undefined) request.bodyDeadline = setTimeout(() => timedOut(request, reply), limits.bodySeconds * 1000);
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    clearDeadline(request);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    clearDeadline(request);
    if (!request.raw.complete) reply.header('Connection', 'close');
    done(null, payload);
  });
}
