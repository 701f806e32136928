import { testSettings } from './testSettings';

/** What the fake server saw of one request. */
export interface SentRequest {
  method: string;
  /** The path as sent, still percent-encoded, without the query. */
  path: string;
  /** The query string without "?", as sent. */
  query: string;
  url: string;
  headers: Record<string, string>;
  /** The decoded JSON body, when one was sent. */
  body?: unknown;
  /** The parts of a multipart body, in order. */
  parts?: SentPart[];
}

/** A text part, or a file part: a phone's names a local file by address, a browser's carries the file itself (`content`). */
export type SentPart = { name: string; value: string } | { name: string; file: { uri?: string; name?: string; type?: string; content?: Blob } };

/**
 * A reply: a JSON body with a status (200 unless told), a raw body (text or bytes, with its
 * media type), or a broken connection.
 */
export type Reply = { status?: number; body?: unknown; raw?: string | Uint8Array; type?: string } | 'connection-failure';

type Answer = Reply | ((request: SentRequest) => Reply);

interface Handler {
  method: string;
  path: string | RegExp;
  answer: Answer;
  held: Held[] | null;
}

/** A held request: nothing is answered until the test releases it. */
export interface Held {
  request: SentRequest;
  release(reply?: Reply): void;
}

interface MinimalResponse {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
  blob(): Promise<Blob>;
}

function respond(reply: Reply): MinimalResponse {
  if (reply === 'connection-failure') throw new TypeError('Network request failed');
  const status = reply.status ?? 200;
  const raw = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  const bytes = typeof raw === 'string' ? new TextEncoder().encode(raw) : raw;
  const type = reply.type ?? (reply.raw === undefined ? 'application/json' : 'text/plain');
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? type : null) },
    text: async () => new TextDecoder().decode(bytes),
    json: async () => JSON.parse(new TextDecoder().decode(bytes)),
    arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
    blob: async () => new Blob([bytes.slice()], { type }),
  };
}

function decodeBody(body: unknown): Pick<SentRequest, 'body' | 'parts'> {
  if (typeof body === 'string') {
    try {
      return { body: JSON.parse(body) };
    } catch {
      return { body };
    }
  }
  if (body && typeof (body as { getParts?: unknown }).getParts === 'function') {
    const parts = (body as { getParts(): Record<string, unknown>[] }).getParts().map((p): SentPart => {
      const name = String(p.fieldName);
      if (typeof p.string === 'string') return { name, value: p.string };
      return { name, file: { uri: p.uri as string, name: p.name as string, type: p.type as string } };
    });
    return { parts };
  }
  // A browser's form: its entries, a file entry with the name and type it goes out under.
  if (body && typeof (body as { entries?: unknown }).entries === 'function') {
    const entries = (body as { entries(): IterableIterator<[string, string | File]> }).entries();
    const parts = [...entries].map(([name, value]): SentPart =>
      typeof value === 'string' ? { name, value } : { name, file: { name: value.name, type: value.type, content: value } },
    );
    return { parts };
  }
  return {};
}

/**
 * Stands in for the school's server: replaces `fetch`, answers by method and path, can hold
 * replies back and release them in any order, and logs every request it receives.
 */
export class FakeServer {
  readonly origin = testSettings.serverUrl;
  readonly requests: SentRequest[] = [];
  private handlers: Handler[] = [];

  /** Answers requests of this method and path (exact encoded path, or a pattern). */
  on(method: string, path: string | RegExp, answer: Answer): this {
    this.handlers.unshift({ method, path, answer, held: null });
    return this;
  }

  /** Like `on`, but every matching request waits; the returned list fills as requests arrive. */
  hold(method: string, path: string | RegExp, answer: Answer = { body: {} }): Held[] {
    const held: Held[] = [];
    this.handlers.unshift({ method, path, answer, held });
    return held;
  }

  /** Requests received, optionally only those of a method and path. */
  sent(method?: string, path?: string | RegExp): SentRequest[] {
    return this.requests.filter((r) => (method === undefined || r.method === method) && (path === undefined || matches(path, r.path)));
  }

  /** The single request of that method and path; fails the test when there is not exactly one. */
  one(method: string, path: string | RegExp): SentRequest {
    const found = this.sent(method, path);
    if (found.length !== 1) {
      throw new Error(`Expected one ${method} ${String(path)}, got ${found.length}. Sent: ${this.describe()}`);
    }
    return found[0];
  }

  describe(): string {
    return this.requests.map((r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`).join(', ') || 'nothing';
  }

  install(): void {
    global.fetch = ((input: string, init: RequestInit = {}) => this.handle(String(input), init)) as unknown as typeof fetch;
  }

  private async handle(url: string, init: RequestInit): Promise<MinimalResponse> {
    const method = (init.method ?? 'GET').toUpperCase();
    const [full, query = ''] = url.split('?');
    const path = full.startsWith(this.origin) ? full.slice(this.origin.length) : full;
    const headers: Record<string, string> = {};
    Object.entries((init.headers as Record<string, string>) ?? {}).forEach(([k, v]) => (headers[k.toLowerCase()] = v));
    const request: SentRequest = { method, path, query, url, headers, ...decodeBody(init.body) };
    this.requests.push(request);

    const handler = this.handlers.find((h) => h.method === method && matches(h.path, path));
    if (!handler) return respond({ status: 404, body: { detail: `no fake reply for ${method} ${path}` } });
    const reply = () => (typeof handler.answer === 'function' ? handler.answer(request) : handler.answer);
    if (handler.held) {
      const list = handler.held;
      return new Promise((resolve, reject) => {
        list.push({
          request,
          release: (override?: Reply) => {
            try {
              resolve(respond(override ?? reply()));
            } catch (e) {
              reject(e);
            }
          },
        });
      });
    }
    return respond(reply());
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

/** A fresh fake server, installed as `fetch`. */
export function fakeServer(): FakeServer {
  const server = new FakeServer();
  server.install();
  return server;
}
