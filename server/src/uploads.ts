// Uploaded files: only the kinds the app sends, checked by declared type and by
// content, within the size limit, stored under a generated name and served back
// under /media/<name>.
import { randomUUID } from 'node:crypto';
import { renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';
import type { Queryable } from './store/store.ts';
import { HttpError, badRequest, unsupportedType } from './errors.ts';

export type UploadKind = 'jpeg' | 'pdf';

const kinds: Record<UploadKind, { contentType: string; extension: string; looksRight(data: Buffer): boolean }> = {
  jpeg: {
    contentType: 'image/jpeg',
    extension: 'jpg',
    looksRight: (data) => data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff,
  },
  pdf: {
    contentType: 'application/pdf',
    extension: 'pdf',
    looksRight: (data) => data.subarray(0, 5).toString('latin1') === '%PDF-',
  },
};

/** The longest text field of a form, in bytes (every stored text's own limit is far below). */
export const MAX_FIELD_BYTES = 64 * 1024;

/** Names this server generates; nothing else is ever looked up under /media/. */
export const MEDIA_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|pdf)$/;

export interface ReceivedFile {
  kind: UploadKind;
  /** The name the client gave; kept for display only, never used as a path. */
  clientName: string;
  data: Buffer;
}

export interface ReceivedForm {
  fields: Record<string, string>;
  file: ReceivedFile | null;
}

/**
 * Reads a whole multipart form into memory (bounded by the size limit, one
 * file at most) and checks its file part against the accepted kinds. Nothing
 * is stored yet, so a route can still refuse after looking at the fields.
 */
export async function readForm(request: FastifyRequest, accepted: readonly UploadKind[], fileField = 'file'): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw badRequest('Expected a multipart form');
  const fields: Record<string, string> = {};
  let file: { contentType: string; clientName: string; data: Buffer } | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname !== fileField) throw badRequest(`Unexpected file part "${part.fieldname}"`);
        file = { contentType: part.mimetype, clientName: part.filename, data };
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
  if (!kinds[kind].looksRight(file.data)) throw unsupportedType(`The file is not a ${kinds[kind].contentType} file`);
  return { fields, file: { kind, clientName: file.clientName, data: file.data } };
}

/**
 * Writes a file of the media folder whole or not at all: under a temporary name
 * first (never served: not a name of MEDIA_NAME), then renamed into place, so
 * another server sharing the folder never reads half a file.
 */
export function writeMediaFile(mediaDir: string, name: string, data: Buffer): void {
  const partial = path.join(mediaDir, `.${name}.${randomUUID()}.part`);
  try {
    writeFileSync(partial, data, { flag: 'wx' });
    renameSync(partial, path.join(mediaDir, name));
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/** Stores file content under a new name and records it; returns the name. */
export async function storeMedia(ctx: Pick<AppContext, 'mediaDir' | 'now'> & { db: Queryable }, kind: UploadKind, data: Buffer, uploadedBy: number | null): Promise<string> {
  const name = `${randomUUID()}.${kinds[kind].extension}`;
  writeMediaFile(ctx.mediaDir, name, data);
  (await ctx.db.run('INSERT INTO media (name, content_type, size, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?)', name, kinds[kind].contentType, data.length, uploadedBy, ctx.now().toISOString()));
  return name;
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
  return ctx.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** The absolute address of a stored file. */
export function mediaUrl(ctx: AppContext, request: FastifyRequest, name: string): string {
  return `${publicBase(ctx, request)}/media/${name}`;
}
