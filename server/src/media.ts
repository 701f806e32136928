// GET /media/<name>: stored files, to signed-in users only. The generated names
// are unguessable, so an address handed to a client is what grants it the file.
import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import type { AppContext, Area } from './context.ts';
import { notFound } from './errors.ts';
import { MEDIA_NAME } from './uploads.ts';

export const mediaRoutes: Area = (app, ctx: AppContext) => {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const row = MEDIA_NAME.test(name)
      ? (ctx.db.prepare('SELECT content_type FROM media WHERE name = ?').get(name) as { content_type: string } | undefined)
      : undefined;
    const file = path.join(ctx.mediaDir, name);
    if (!row || !existsSync(file)) throw notFound('No such file');
    return reply
      .type(row.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .header('Content-Disposition', 'inline')
      .send(createReadStream(file));
  });
};
