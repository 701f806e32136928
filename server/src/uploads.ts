// Uploaded files: only the kinds the app sends, checked by declared type and by
// content, within the size limit, received into a temporary file of the media
// folder (never held whole in memory), stored under a generated name and served
// back under /media/<name>.
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, renameSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { open, readdir, rm, stat, utimes } from 'node:fs/promises';
import { hostname } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ConcurrencyLimit, OpenAttempt, admit } from './attempts.ts';
import { allowUploadTime } from './connections.ts';
import type { AppContext } from './context.ts';
import type { Queryable } from './store/store.ts';
import { HttpError, badRequest, unsupportedType } from './errors.ts';

export type UploadKind = 'jpeg' | 'pdf';

/** How many first bytes of a file its kind is told by. */
const HEAD_BYTES = 8;

const kinds: Record<UploadKind, { contentType: string; extension: string; looksRight(head: Buffer): boolean }> = {
  jpeg: {
    contentType: 'image/jpeg',
    extension: 'jpg',
    looksRight: (head) => head.length > 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
  },
  pdf: {
    contentType: 'application/pdf',
    extension: 'pdf',
    looksRight: (head) => head.subarray(0, 5).toString('latin1') === '%PDF-',
  },
};

/** The longest text field of a form, in bytes (every stored text's own limit is far below). */
export const MAX_FIELD_BYTES = 64 * 1024;
/** Text fields of one form at most; one file besides them. */
export const MAX_FIELDS = 20;

/** Whether a request says it carries a multipart form (told before its body is read). */
export function sendsForm(request: FastifyRequest): boolean {
  return /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');
}

/** The largest multipart body that can be within the limits, part headers and boundaries included. */
export function largestForm(maxUploadBytes: number): number {
  return maxUploadBytes + (MAX_FIELDS + 1) * (MAX_FIELD_BYTES + 1024);
}

/**
 * How long an upload keeps its place among its account's uploads without receiving a byte:
 * the places of a process that ended are free again within this.
 */
export const UPLOAD_LEASE_MS = 15_000;
/** How often a process renews the places of its uploads that received something, and touches their temporary files. */
const RENEW_EVERY_MS = 5_000;
/** A temporary file untouched for this long belongs to no server still running. */
export const ABANDONED_AFTER_MS = 30_000;
/** How often the media folder is looked through for temporary files of servers that went away. */
const SWEEP_EVERY_MS = 60_000;

/** This process, in the names of its temporary files: a later start on this machine tells those of one that ended. */
const PROCESS_TAG = `${hostname()}~${process.pid}`;

/** Names this server generates; nothing else is ever looked up under /media/. */
export const MEDIA_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|pdf)$/;

/** Received bytes waiting in a temporary file of the media folder, until storeMedia moves them into place or the request ends. */
export interface StagedFile {
  path: string;
  size: number;
}

export interface ReceivedFile {
  kind: UploadKind;
  /** The name the client gave; kept for display only, never used as a path. */
  clientName: string;
  data: StagedFile;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Temporary files of this request's uploads, removed when it is answered. */
    stagedFiles: string[] | null;
    /** Its place among the uploads of its account being received at once. */
    uploadPlace: OpenAttempt | null;
  }
  interface FastifyInstance {
    receiving: Receiving;
  }
}

/**
 * The uploads this process is receiving: their places, renewed while bytes arrive, and
 * their temporary files, touched while the process runs. A process that ends by a crash
 * renews nothing, so its places are free after the lease, and its files go at the next
 * start on this machine (or once untouched long enough, on another).
 */
class Receiving {
  readonly files = new Set<string>();
  /** Each place, and whether its upload has received something since the last renewal. */
  readonly places = new Map<OpenAttempt, { progressed: boolean }>();

  progressed(place: OpenAttempt | null): void {
    const state = place && this.places.get(place);
    if (state) state.progressed = true;
  }

  async renew(db: Queryable, nowMs: number): Promise<void> {
    for (const [place, state] of this.places) {
      if (!state.progressed) continue;
      state.progressed = false;
      await place.renew(db, nowMs + UPLOAD_LEASE_MS, nowMs).catch(() => {});
    }
    const now = new Date();
    await Promise.all([...this.files].map((file) => utimes(file, now, now).catch(() => {})));
  }

  /** The process stops: every place it holds is freed, every file it was writing removed. */
  async end(db: Queryable): Promise<void> {
    for (const place of this.places.keys()) await place.succeeded(db).catch(() => {});
    this.places.clear();
    for (const file of this.files) rmSync(file, { force: true });
    this.files.clear();
  }
}

/** A name in the media folder that is never served (not a name of MEDIA_NAME) and never met twice. */
export function temporaryPath(mediaDir: string): string {
  return path.join(mediaDir, `.${PROCESS_TAG}~${randomUUID()}.part`);
}

/** Writes a file part into a temporary file as it arrives; returns it with its first bytes. */
async function stage(request: FastifyRequest, mediaDir: string, stream: Readable): Promise<StagedFile & { head: Buffer }> {
  await takeUploadPlace(request);
  const file = temporaryPath(mediaDir);
  (request.stagedFiles ??= []).push(file);
  request.server.receiving.files.add(file);
  const handle = await open(file, 'wx');
  let head = Buffer.alloc(0);
  let size = 0;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      size += chunk.length;
      request.server.receiving.progressed(request.uploadPlace);
      await handle.write(chunk);
    }
  } finally {
    await handle.close();
  }
  return { path: file, size, head };
}

export interface ReceivedForm {
  fields: Record<string, string>;
  file: ReceivedFile | null;
}

/**
 * Reads a multipart form: its fields into memory, its file (one at most, within
 * the size limit) into a temporary file, checked against the accepted kinds.
 * Nothing is stored yet, so a route can still refuse after looking at the
 * fields; the temporary file goes when the request is answered.
 */
export async function readForm(request: FastifyRequest, accepted: readonly UploadKind[], fileField = 'file'): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw badRequest('Expected a multipart form');
  const { mediaDir, maxUploadBytes } = request.server.ctx;
  const fields: Record<string, string> = {};
  let file: { contentType: string; clientName: string; data: StagedFile; head: Buffer } | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField) throw badRequest(`Unexpected file part "${part.fieldname}"`);
        const { head, ...data } = await stage(request, mediaDir, part.file);
        if (part.file.truncated) throw new HttpError(413, `The file is larger than ${maxUploadBytes} bytes`);
        file = { contentType: part.mimetype, clientName: part.filename, data, head };
      } else {
        // Part of a text is never kept: a field over the limit refuses the whole form.
        if (part.valueTruncated) throw new HttpError(413, `The field ${part.fieldname} is longer than ${MAX_FIELD_BYTES} bytes`);
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // The parser's own refusals (limits: 413) and ours stand; anything else it
    // throws (no boundary, a body cut short or naming another boundary) is a malformed form.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw badRequest('Malformed multipart form');
  }
  if (!file) return { fields, file: null };
  const kind = accepted.find((k) => kinds[k].contentType === file.contentType);
  if (!kind) throw unsupportedType(`Accepted file types: ${accepted.map((k) => kinds[k].contentType).join(', ')}`);
  if (!kinds[kind].looksRight(file.head)) throw unsupportedType(`The file is not a ${kinds[kind].contentType} file`);
  return { fields, file: { kind, clientName: file.clientName, data: file.data } };
}

/**
 * Writes a file of the media folder whole or not at all: under a temporary name
 * first (never served: not a name of MEDIA_NAME), then renamed into place, so
 * another server sharing the folder never reads half a file.
 */
export function writeMediaFile(mediaDir: string, name: string, data: Buffer): void {
  const partial = temporaryPath(mediaDir);
  try {
    writeFileSync(partial, data, { flag: 'wx' });
    renameSync(partial, path.join(mediaDir, name));
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/** Stores file content (bytes, or a received file, moved into place) under a new name and records it; returns the name. */
export async function storeMedia(ctx: Pick<AppContext, 'mediaDir' | 'now'> & { db: Queryable }, kind: UploadKind, data: Buffer | StagedFile, uploadedBy: number | null): Promise<string> {
  const name = `${randomUUID()}.${kinds[kind].extension}`;
  if (Buffer.isBuffer(data)) writeMediaFile(ctx.mediaDir, name, data);
  else renameSync(data.path, path.join(ctx.mediaDir, name));
  const size = Buffer.isBuffer(data) ? data.length : data.size;
  (await ctx.db.run('INSERT INTO media (name, content_type, size, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?)', name, kinds[kind].contentType, size, uploadedBy, ctx.now().toISOString()));
  return name;
}

/** Whether a process of this machine still runs. */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether a temporary file of the media folder belongs to a process of this machine that has ended. */
function ofEndedProcess(name: string): boolean {
  const [host, pid] = /^\.(.+)~(\d+)~[^~]+\.part$/.exec(name)?.slice(1) ?? [];
  return host === hostname() && Number(pid) !== process.pid && !running(Number(pid));
}

/**
 * Temporary files left by servers that stopped while writing: those of a process of this
 * machine that has ended, and any untouched for longer than `olderThanMs` (the running
 * servers touch theirs, see Receiving). Removed at start, and now and then while serving.
 */
export function removeAbandonedFiles(mediaDir: string, olderThanMs: number, nowMs = Date.now()): void {
  if (!existsSync(mediaDir)) return;
  for (const name of readdirSync(mediaDir)) {
    if (!/^\..*\.part$/.test(name)) continue;
    const file = path.join(mediaDir, name);
    try {
      if (ofEndedProcess(name) || statSync(file).mtimeMs < nowMs - olderThanMs) rmSync(file, { force: true });
    } catch {
      // Gone meanwhile: another server finished with it.
    }
  }
}

/** The same, without holding up requests meanwhile: it may meet a folder of many files. */
async function sweepAbandonedFiles(mediaDir: string): Promise<void> {
  const names = await readdir(mediaDir).catch(() => [] as string[]);
  for (const name of names) {
    if (!/^\..*\.part$/.test(name)) continue;
    const file = path.join(mediaDir, name);
    const untouched = await stat(file).then((info) => info.mtimeMs < Date.now() - ABANDONED_AFTER_MS, () => false);
    if (ofEndedProcess(name) || untouched) await rm(file, { force: true });
  }
}

/** Takes one of the account's places for uploads being received, or refuses the upload with 429. */
async function takeUploadPlace(request: FastifyRequest): Promise<void> {
  const { ctx } = request.server;
  const userId = request.session?.userId;
  if (userId === undefined || request.uploadPlace) return;
  const gate = new ConcurrencyLimit('uploads', ctx.connections.uploadsPerAccount);
  const place = await admit(ctx.db, [{ gate, key: String(userId) }], { now: ctx.now, openMs: UPLOAD_LEASE_MS, waitMs: 0 });
  if (!(place instanceof OpenAttempt)) {
    // A place of an upload that no longer receives anything is free again within the lease.
    throw new HttpError(429, `At most ${ctx.connections.uploadsPerAccount} uploads of one account at once; please try again when one has finished`, {
      'Retry-After': String(UPLOAD_LEASE_MS / 1000),
    });
  }
  request.uploadPlace = place;
  request.server.receiving.places.set(place, { progressed: false });
}

/** The request is answered or its client gone: its place is free (should the database be out of reach, in time by itself) and its temporary files go. */
async function uploadEnded(request: FastifyRequest): Promise<void> {
  const { uploadPlace: place, stagedFiles } = request;
  const { receiving } = request.server;
  request.uploadPlace = null;
  request.stagedFiles = null;
  if (place) receiving.places.delete(place);
  await place?.succeeded(request.server.ctx.db).catch(() => {});
  if (stagedFiles) {
    for (const file of stagedFiles) receiving.files.delete(file);
    await Promise.all(stagedFiles.map((file) => rm(file, { force: true })));
  }
}

/**
 * The hooks of uploads in the API scope (after the session hook): a form sent
 * with a session has an upload's time; when the request is answered (or its
 * client has gone) its place among the account's uploads and its temporary
 * files are given up.
 */
export function uploadHooks(api: FastifyInstance): void {
  const { ctx } = api;
  const receiving = new Receiving();
  api.decorate('receiving', receiving);
  const renewing = setInterval(() => void receiving.renew(ctx.db, ctx.now().getTime()), RENEW_EVERY_MS);
  const sweeping = setInterval(() => void sweepAbandonedFiles(ctx.mediaDir), SWEEP_EVERY_MS);
  renewing.unref();
  sweeping.unref();
  api.addHook('onClose', async () => {
    clearInterval(renewing);
    clearInterval(sweeping);
    await receiving.end(ctx.db);
  });
  api.decorateRequest('stagedFiles', null);
  api.decorateRequest('uploadPlace', null);
  api.addHook('onRequest', (request, _reply, done) => {
    if (request.session && sendsForm(request)) allowUploadTime(request);
    done();
  });
  // Most requests received no file: nothing to wait for.
  const ended = (request: FastifyRequest, done: (error?: Error) => void) => {
    if (!request.uploadPlace && !request.stagedFiles) done();
    else void uploadEnded(request).then(() => done(), done);
  };
  api.addHook('onSend', (request, _reply, payload, done) => ended(request, (error) => (error ? done(error) : done(null, payload))));
  api.addHook('onRequestAbort', (request, done) => ended(request, done));
}

/** Forgets a stored file: its record (references to it become null) and its content. */
export async function removeMedia(ctx: Pick<AppContext, 'mediaDir'> & { db: Queryable }, name: string): Promise<void> {
  (await ctx.db.run('DELETE FROM media WHERE name = ?', name));
  if (!MEDIA_NAME.test(name)) return;
  try {
    unlinkSync(path.join(ctx.mediaDir, name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** Scheme and host the client reached us by (one of the server's own names, see hosts.ts), unless PUBLIC_URL says otherwise. */
export function publicBase(ctx: AppContext, request: FastifyRequest): string {
  return ctx.publicUrl ?? `${request.protocol}://${request.host.toLowerCase()}`;
}

/** The absolute address of a stored file. */
export function mediaUrl(ctx: AppContext, request: FastifyRequest, name: string): string {
  return `${publicBase(ctx, request)}/media/${name}`;
}
