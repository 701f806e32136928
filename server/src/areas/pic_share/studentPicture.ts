// A parent uploads their ward's picture; it replaces the previous one.
import { assertStudent } from '../../access.ts';
import type { AppContext, Area } from '../../context.ts';
import { badRequest } from '../../errors.ts';
import { readId } from '../../input.ts';
import { sessionOf } from '../../session.ts';
import { readForm, removeMedia, storeMedia } from '../../uploads.ts';

/**
 * Takes a JPEG from a parent and makes it the ward's picture. The new file is stored first, the
 * student row is then pointed at it, and the old file goes last.
 */
export const studentPictureRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.post('/pic_share/upload_student_pic/', async (request) => {
    const session = sessionOf(request);
    const form = await readForm(request, ['jpeg']);
    const ward = await assertStudent(db, session, readId(form.fields.student_id, 'student_id'), { parentOnly: true });
    if (!form.file) throw badRequest('The picture is missing');
    const name = await storeMedia(ctx, form.file.kind, form.file.data, session.userId);
    (await db.run('UPDATE students SET picture = ? WHERE id = ?', name, ward.id));
    // ward was read before the update, so ward.picture still names the old file. A failed store or
    // update never gets here and leaves the old picture in place.
    if (ward.picture) (await removeMedia(ctx, ward.picture));
    return { status: 'Success', message: 'Picture uploaded' };
  });
};
