// A parent uploads their ward's picture; it replaces the previous one.
import { assertStudent } from '../../access.ts';
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area } from '../../context.ts';
import { badRequest } from '../../errors.ts';
import { readId } from '../../input.ts';
import { sessionOf } from '../../session.ts';
import { readForm, removeMedia, storeMedia } from '../../uploads.ts';

export const studentPictureRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.post('/pic_share/upload_student_pic/', async (request) => {
    const session = sessionOf(request);
    const form = await readForm(request, ['jpeg']);
    const ward = await assertStudent(db, session, readId(form.fields.student_id, 'student_id'), { parentOnly: true });
    if (!form.file) throw badRequest('The picture is missing');
    const name = await storeMedia(ctx, form.file.kind, form.file.data, session.userId);
    // The picture replaced is read where it is replaced: of two uploads at once, each removes the one it replaced.
    const replaced = await db.transaction(async (tx) => {
      const before = await tx.value<string | null>('SELECT picture FROM students WHERE id = ?', ward.id);
      await tx.run('UPDATE students SET picture = ? WHERE id = ?', name, ward.id);
      await audit(tx, actorOf(request), 'student picture', { student_id: ward.id, picture: before }, { student_id: ward.id, picture: name });
      return before;
    });
    if (replaced) (await removeMedia(ctx, replaced));
    return { status: 'Success', message: 'Picture uploaded' };
  });
};
