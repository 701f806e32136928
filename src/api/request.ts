import { appendFilePart, saveDownload } from '../platform/files';
import type { FormPart } from './bodies';

/** The one failure of every request: an error status, no connection, or a broken reply. */
export class RequestFailed extends Error {
  constructor(
    readonly reason: string,
    readonly status?: number,
    /** What the server said about it (the `message` of its reply), when it said anything. */
    readonly serverWords?: string,
    /** True when no reply came at all (no network, no answer in time, the server not reached). */
    private readonly unreached = false,
  ) {
    super(reason);
    this.name = 'RequestFailed';
  }

  /**
   * Whether it failed for want of a connection: no network, no answer within the time, or
   * a proxy that could not reach the school's server (502, 504). The server never saw it,
   * or its answer never came.
   */
  get noConnection(): boolean {
    return this.unreached || this.status === 502 || this.status === 504;
  }
}

/** The server's own words in an error reply (`message`), read without trusting its shape. */
async function wordsOf(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = JSON.parse(await response.text());
    const message = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).message : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message.slice(0, 500) : undefined;
  } catch {
    return undefined;
  }
}

/** Where the request went, without its query (which may carry personal values). */
function where(url: string): string {
  return url.split('?')[0];
}

async function send(url: string, init: RequestInit, timeLimitMs?: number): Promise<Response> {
  let response: Response;
  const limit = timeLimitMs === undefined ? undefined : new AbortController();
  const timer = limit && setTimeout(() => limit.abort(), timeLimitMs);
  try {
    response = await fetch(url, { credentials: 'include', ...init, ...(limit ? { signal: limit.signal } : {}) });
  } catch (cause) {
    const why = limit?.signal.aborted ? `no answer within ${timeLimitMs} ms` : cause instanceof Error ? cause.message : String(cause);
    throw new RequestFailed(`No connection to ${where(url)}: ${why}`, undefined, undefined, true);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299) {
    throw new RequestFailed(`${init.method ?? 'GET'} ${where(url)} answered ${response.status}`, response.status, await wordsOf(response));
  }
  return response;
}

/** A successful reply's JSON; an empty body reads as null, anything unparsable fails. */
async function json(url: string, init: RequestInit, timeLimitMs?: number): Promise<unknown> {
  const response = await send(url, init, timeLimitMs);
  let body: string;
  try {
    body = await response.text();
  } catch {
    throw new RequestFailed(`${where(url)} broke off its reply`, response.status);
  }
  if (body.trim() === '') return null;
  try {
    return JSON.parse(body);
  } catch {
    throw new RequestFailed(`${where(url)} sent a reply that is not JSON`, response.status);
  }
}

export function getJson(url: string): Promise<unknown> {
  return json(url, { method: 'GET' });
}

export function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  return json(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

export function postEmpty(url: string): Promise<unknown> {
  return json(url, { method: 'POST' });
}

/** A post kept on the phone until it has gone: its address and JSON body (none: no body). */
export interface Outgoing {
  url: string;
  body?: unknown;
}

/**
 * Sends a kept post as it was built. It gets a time limit: a request that hangs on a dead
 * network fails as one without a connection, so the post stays kept and goes again later.
 */
export function sendOutgoing(outgoing: Outgoing, timeLimitMs: number): Promise<unknown> {
  const init: RequestInit =
    outgoing.body === undefined
      ? { method: 'POST' }
      : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(outgoing.body) };
  return json(outgoing.url, init, timeLimitMs);
}

export function del(url: string): Promise<unknown> {
  return json(url, { method: 'DELETE' });
}

async function formData(parts: FormPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) await appendFilePart(form, part.name, part.file);
    else form.append(part.name, part.value);
  }
  return form;
}

/** A multipart form: text fields and at most one file, in the order given. */
export async function postForm(url: string, parts: FormPart[]): Promise<unknown> {
  return json(url, { method: 'POST', body: await formData(parts) });
}

/** A multipart form whose reply is not read: the status alone says whether it was taken. */
export async function sendForm(url: string, parts: FormPart[]): Promise<void> {
  await send(url, { method: 'POST', body: await formData(parts) });
}

/** Fetches an absolute address into a temporary file and hands back the file's address. */
export async function download(url: string): Promise<string> {
  const response = await send(url, { method: 'GET' });
  try {
    return await saveDownload(response);
  } catch (cause) {
    throw new RequestFailed(`${where(url)} could not be saved: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** Several requests started together and handled once, when all have succeeded. */
export function group<T extends readonly unknown[]>(requests: readonly [...{ [K in keyof T]: Promise<T[K]> }]): Promise<T> {
  return Promise.all(requests) as Promise<T>;
}
