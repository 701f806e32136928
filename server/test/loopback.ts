// Test support: clients over real TCP connections, each from an address of its
// own in 127.0.0.0/8 (Linux lets a client socket take any of them as its local
// address), so the server sees several clients as it would from outside.
import http, { type IncomingHttpHeaders } from 'node:http';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { noteSecret } from './logs.ts';

/** Starts a test app listening on a free loopback port; returns its address (app.close() stops it). */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as net.AddressInfo;
  return `http://127.0.0.1:${port}`;
}

export interface LoopbackResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  json<T = Record<string, unknown>>(): T;
}

export interface Body {
  payload: Buffer | string;
  headers: Record<string, string>;
}

export const jsonBody = (value: unknown): Body => ({ payload: JSON.stringify(value), headers: { 'content-type': 'application/json' } });

/** The sign-in body the app sends. */
export function signInBody(user: string, password: string): Body {
  noteSecret('password', password);
  return jsonBody({ user, password, device_type: 'Test', model: 'Test', os: 'test', size: 'standard', resolution: 'standard' });
}

/**
 * One device: requests from one client address, each on a connection of its
 * own, keeping the cookies the server sets as a phone's cookie store does.
 */
export class LoopbackClient {
  readonly cookies = new Map<string, string>();

  constructor(
    readonly url: string,
    readonly from: string,
    /** Sent with every request (a proxy's X-Forwarded-For, say). */
    readonly headers: Record<string, string> = {},
  ) {}

  send(method: string, path: string, body?: Body): Promise<LoopbackResponse> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    return new Promise((resolve, reject) => {
      const request = http.request(`${this.url}${path}`, {
        method,
        localAddress: this.from,
        agent: false,
        headers: { ...this.headers, ...(body?.headers ?? {}), ...(cookie ? { cookie } : {}) },
      });
      request.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          for (const line of response.headers['set-cookie'] ?? []) {
            const [pair = '', ...attributes] = line.split(';');
            const [name = '', value = ''] = pair.split('=');
            if (attributes.some((a) => /^\s*max-age=0\s*$/i.test(a)) || value === '') this.cookies.delete(name.trim());
            else this.cookies.set(name.trim(), value.trim());
            noteSecret('cookie', value.trim());
          }
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text, json: () => JSON.parse(text) });
        });
        response.on('error', reject);
      });
      request.on('error', reject);
      request.end(body?.payload);
    });
  }

  /** Signs in; the reply's `login` member. */
  async signIn(login: string, password: string): Promise<string> {
    return (await this.send('POST', '/auth/login1/', signInBody(login, password))).json<{ login: string }>().login;
  }

  /** Asks for a password recovery; the reply's `forgot_password` member. */
  async recover(login: string): Promise<string> {
    return (await this.send('POST', '/auth/forgot_password/', jsonBody({ user: login }))).json<{ forgot_password: string }>().forgot_password;
  }
}

/** A connection written to by hand (a byte at a time, say), with what came back and when it closed. */
export interface RawConnection {
  socket: net.Socket;
  /** Everything received so far. */
  received(): string;
  /** Milliseconds from the connection's opening to its closing. */
  closed: Promise<number>;
}

export function rawConnection(url: string, from: string): Promise<RawConnection> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const opened = performance.now();
    let text = '';
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: from });
    const closed = new Promise<number>((done) => socket.once('close', () => done(performance.now() - opened)));
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    // A reset from a closing server is a close like any other here.
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/** Writes `data` to the connection a piece at a time, every `everyMs`, until it is written or the connection closes. */
export function trickle(connection: RawConnection, data: Buffer | string, everyMs: number, pieceBytes = 1): void {
  const bytes = Buffer.from(data);
  let at = 0;
  const timer = setInterval(() => {
    if (at >= bytes.length || connection.socket.destroyed) {
      clearInterval(timer);
      return;
    }
    connection.socket.write(bytes.subarray(at, at + pieceBytes));
    at += pieceBytes;
  }, everyMs);
  connection.socket.once('close', () => clearInterval(timer));
}

/** A form posted by hand: its head and the first `firstBytes` of its body sent, the rest held back until `finish`. */
export async function startForm(
  url: string,
  from: string,
  path: string,
  cookie: string,
  form: { payload: Buffer; headers: Record<string, string> },
  firstBytes: number,
): Promise<{ connection: RawConnection; finish: () => void }> {
  const connection = await rawConnection(url, from);
  const head = [`POST ${path} HTTP/1.1`, `Host: ${new URL(url).host}`, `Cookie: ${cookie}`, `Content-Type: ${form.headers['content-type']}`, `Content-Length: ${form.payload.length}`];
  connection.socket.write(`${head.join('\r\n')}\r\n\r\n`);
  connection.socket.write(form.payload.subarray(0, firstBytes));
  return { connection, finish: () => connection.socket.write(form.payload.subarray(firstBytes)) };
}
