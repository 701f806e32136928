// GET /media/<name>: stored files, to signed-in users only. The generated names
// are unguessable, so an address handed to a client is what grants it the file.
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { AppContext, Area } from './context.ts';
import { notFound } from './errors.ts';
import { MEDIA_NAME } from './uploads.ts';

/** The kinds a browser may show in place; anything else would be saved, never rendered. */
const SHOWN_INLINE = new Set(['image/jpeg', 'application/pdf']);

/** Whether an If-None-Match header names this entity tag (weakly compared, as for GET). */
function isCurrent(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*');
}

export const mediaRoutes: Area = (app, ctx: AppContext) => {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const row = MEDIA_NAME.test(name)
      ? ((await ctx.db.get('SELECT content_type FROM media WHERE name = ?', name)) as { content_type: string } | undefined)
      : undefined;
    const file = path.join(ctx.mediaDir, name);
    if (!row || !existsSync(file)) throw notFound('No such file');
    const { size, mtimeMs } = statSync(file);
    const etag = `"${size.toString(16)}-${Math.trunc(mtimeMs).toString(16)}"`;
    reply
      .type(row.content_type)
      // Kept only privately and checked again on every use: a replaced file is fetched anew.
      .header('Cache-Control', 'private, no-cache')
      .header('ETag', etag)
      // Opened as a page of this origin, a stored file could never run anything in it.
      .header('Content-Security-Policy', 'sandbox')
      .header('Content-Disposition', `${SHOWN_INLINE.has(row.content_type) ? 'inline' : 'attachment'}; filename="${name}"`);
    if (isCurrent(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.send(createReadStream(file));
  });
};
