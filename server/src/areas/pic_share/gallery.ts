// The school's shared pictures and videos for a ward: links the school shares
// with everyone, and those shared with the ward's class, newest first.
import { assertStudent } from '../../access.ts';
import type { AppContext, Area } from '../../context.ts';
import { readId } from '../../input.ts';
import { sessionOf } from '../../session.ts';

export const galleryRoutes: Area = (app, ctx: AppContext) => {
  app.get<{ Params: { student: string } }>('/pic_share/get_pic_video_list_teacher/:student/', async (request) => {
    const ward = await assertStudent(ctx.db, sessionOf(request), readId(request.params.student, 'student'));
    return await ctx.db.all(`SELECT id, created_at AS creation_date, description AS descrition, short_link FROM gallery_items
          WHERE school_id = ? AND (class_id IS NULL OR class_id = ?) ORDER BY created_at DESC, id DESC`, ward.school_id, ward.class_id);
  });
};
