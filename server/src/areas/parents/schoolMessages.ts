// A parent writes to the school: the categories to choose from, and the
// message itself (with an optional PDF), which the school keeps.
import { assertStudent, requireParent } from '../../access.ts';
import type { AppContext, Area } from '../../context.ts';
import { badRequest } from '../../errors.ts';
import { readId } from '../../input.ts';
import { sessionOf } from '../../session.ts';
import { readForm, storeMedia } from '../../uploads.ts';
import { formField, readAttachment, readMessageText } from '../operations/messageForm.ts';

/**
 * Serves the category list and takes in a parent's message. A submission passes from the session
 * check through form, ward, text and category to the optional attachment, and ends as one row in
 * parent_messages.
 */
export const schoolMessageRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get('/parents/retrieve_categories/', async () => {
    return await db.all('SELECT id, category FROM message_categories ORDER BY position, id');
  });

  app.post('/parents/submit_parents_communication1/', async (request) => {
    const session = sessionOf(request);
    requireParent(session);
    const form = await readForm(request, ['pdf']);
    const ward = await assertStudent(db, session, readId(formField(form, 'student_id'), 'student_id'), { parentOnly: true });
    const text = readMessageText(form, 'communication_text');
    const category = formField(form, 'category');
    // The form names the category by its text, while the row keeps its id. A name that is not in
    // the table gives undefined and is refused, so the insert never gets a missing id.
    const categoryId = await db.value('SELECT id FROM message_categories WHERE category = ?', category) as number | undefined;
    if (categoryId === undefined) throw badRequest(`"${category}" is not a message category`);
    const file = readAttachment(form, 'file_included');
    // Runs after the checks above, so a message they refuse leaves no stored file behind. Without
    // a file the column gets null.
    const attachment = file ? await storeMedia(ctx, file.kind, file.data, session.userId) : null;
    (await db.run('INSERT INTO parent_messages (student_id, parent_id, category_id, text, attachment, sent_at) VALUES (?, ?, ?, ?, ?, ?)', ward.id,
      session.userId,
      categoryId,
      text,
      attachment,
      ctx.now().toISOString(),));
    return { status: 'success', message: 'Message received by the school' };
  });
};
