// What a teacher reads of the school's messages: their own sent messages, the
// delivery of one of them per recipient, and the administrators' circulars
// addressed to teachers.
import { assertOwnTeacherLogin } from '../../access.ts';
import type { AppContext, Area } from '../../context.ts';
import { localDateTime, withAttachment } from '../../delivery/messages.ts';
import { smsReady } from '../../delivery/settings.ts';
import { RECIPIENT_DELIVERY, type RecipientRow, recipientStatus } from '../../delivery/status.ts';
import { forbidden, notFound } from '../../errors.ts';
import { readId } from '../../input.ts';
import { sessionOf } from '../../session.ts';
import { mediaUrl } from '../../uploads.ts';
import { TEACHERS_AUDIENCE } from '../operations/messages.ts';

/** Shown in place of class and section for a message to an activity group. */
export const GROUP_CLASS = 'Activity Group';

export const messageHistoryRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;
  const attachmentUrl = (request: Parameters<typeof mediaUrl>[1], name: string | null) => (name ? mediaUrl(ctx, request, name) : undefined);

  app.get<{ Params: { login: string } }>('/teachers/message_list/:login/', async (request) => {
    const teacher = await assertOwnTeacherLogin(db, sessionOf(request), request.params.login);
    const rows = await db.all(`SELECT m.id, m.sent_at, m.text, m.attachment, m.kind, c.name AS class_name, n.name AS section_name, g.name AS group_name,
                (SELECT COUNT(*) FROM message_recipients r WHERE r.message_id = m.id) AS recipients
           FROM messages m LEFT JOIN classes c ON c.id = m.class_id LEFT JOIN sections n ON n.id = m.section_id
           LEFT JOIN activity_groups g ON g.id = m.group_id
          WHERE m.sender_id = ? AND m.kind IN ('teacher', 'group', 'marks')
          ORDER BY m.sent_at DESC, m.id DESC`, teacher.id) as {
      id: number;
      sent_at: string;
      text: string;
      attachment: string | null;
      kind: string;
      class_name: string | null;
      section_name: string | null;
      group_name: string | null;
      recipients: number;
    }[];
    return rows.map((row) => ({
      id: row.id,
      date: localDateTime(row.sent_at),
      message: withAttachment(row.text, attachmentUrl(request, row.attachment)),
      the_class: row.kind === 'group' ? GROUP_CLASS : (row.class_name ?? ''),
      section: row.kind === 'group' ? (row.group_name ?? '') : (row.section_name ?? ''),
      sent_to: `${row.recipients} ${row.recipients === 1 ? 'student' : 'students'}`,
    }));
  });

  app.get<{ Params: { message: string } }>('/teachers/receivers_list/:message/', async (request) => {
    const session = sessionOf(request);
    const message = await db.get('SELECT id, sender_id, attachment FROM messages WHERE id = ?', readId(request.params.message, 'message')) as
      | { id: number; sender_id: number | null; attachment: string | null }
      | undefined;
    if (!message) throw notFound('No such message');
    if (message.sender_id !== session.userId) throw forbidden('Not a message you sent');
    // Where each recipient's message is, from the queue; a row of the seeded history has none.
    const rows = await db.all<{ id: number; name: string; full_message: string } & RecipientRow>(`SELECT r.id, r.name, r.full_message, ${RECIPIENT_DELIVERY}
           FROM message_recipients r LEFT JOIN deliveries d ON d.recipient_id = r.id
          WHERE r.message_id = ? ORDER BY r.id`, message.id);
    const url = attachmentUrl(request, message.attachment);
    const ready = smsReady(ctx.delivery);
    return rows.map((row) => {
      const { status, outcome } = recipientStatus(row, ready);
      return { id: row.id, student: row.name, full_message: withAttachment(row.full_message, url), outcome, status };
    });
  });

  // Circulars are the bulk messages of the school's administrators to its teachers. The audiences are a
  // JSON array of names: the quoted name matches one member whole ("Teachers", never a longer name).
  app.get<{ Params: { login: string } }>('/teachers/circulars/:login/Admin/', async (request) => {
    const teacher = await assertOwnTeacherLogin(db, sessionOf(request), request.params.login);
    const rows = await db.all(`SELECT m.id, m.sent_at, m.text, m.attachment FROM messages m
          WHERE m.school_id = ? AND m.kind = 'bulk'
            AND m.audiences LIKE ?
          ORDER BY m.sent_at DESC, m.id DESC`, teacher.school_id, `%${JSON.stringify(TEACHERS_AUDIENCE)}%`) as { id: number; sent_at: string; text: string; attachment: string | null }[];
    return rows.map((row) => ({
      id: row.id,
      date: localDateTime(row.sent_at),
      message: withAttachment(row.text, attachmentUrl(request, row.attachment)),
    }));
  });
};
