// Messages from the school: a teacher's message to the parents of chosen
// students of a class or to the parents of an activity group (only its
// in-charge teacher may write to it), an administrator's bulk message to
// classes, teachers and staff, and the messages a parent has received.
import { assertAdminOf, assertOwnLogin, assertOwnTeacherLogin, assertStaffOf, findStudent, requireParent } from '../../access.ts';
import type { AppContext, Area, DB } from '../../context.ts';
import { type Recipient, localDateTime, sendMessage, staffRecipients, studentRecipients, withAttachment } from '../../delivery/messages.ts';
import { badRequest, forbidden, notFound } from '../../errors.ts';
import { readId } from '../../input.ts';
import { classIdOf, fullName, sectionIdOf } from '../../schoolRecords.ts';
import { sessionOf } from '../../session.ts';
import { type ReceivedFile, mediaUrl, readForm, storeMedia } from '../../uploads.ts';
import { formField, readAttachment, readJsonArray, readMessageText } from './messageForm.ts';

/**
 * Values of the form field `coming_from`. The first two choose the branch in send_message, the
 * third is the only one send_bulk_sms takes. They are compared exactly, so changing one breaks the
 * forms that send it.
 */
export const TEACHER_MESSAGE = 'TeacherCommunication';
export const GROUP_MESSAGE = 'ActivityGroup';
export const BULK_MESSAGE = 'AdminBulkMessage';
/** The two audiences of a bulk message besides classes. */
export const TEACHERS_AUDIENCE = 'Teachers';
/** Staff who are not teachers: the school's administrators. */
export const STAFF_AUDIENCE = 'Staff';

/**
 * The cast assumes that the school exists; both callers have checked the session against this id
 * before they ask.
 */
async function schoolName(db: DB, schoolId: number): Promise<string> {
  return await db.value('SELECT name FROM schools WHERE id = ?', schoolId) as string;
}

/** Students of one class and section named by the teacher message; others of the school are refused. */
async function chosenStudents(db: DB, schoolId: number, classId: number, sectionId: number, values: unknown[]): Promise<number[]> {
  // Ids are read first and made unique afterwards, so [12,15,12] becomes [12,15] in the order of
  // first mention.
  const ids = [...new Set(values.map((value) => readId(value, 'recepients member')))];
  if (ids.length === 0) throw badRequest('No recipient chosen');
  // The first id that fails ends the whole request. No message has been sent and no attachment
  // stored by then, so a list is taken entirely or not at all.
  for (const id of ids) {
    const student = await findStudent(db, id);
    if (!student) throw notFound(`No student ${id}`);
    if (student.school_id !== schoolId) throw forbidden('Not a student of your school');
    if (student.class_id !== classId || student.section_id !== sectionId || student.left_on !== null) throw badRequest(`${id} is not a student of this class and section`);
  }
  return ids;
}

export const messageRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  /** Stores the attachment (the checks have passed) and gives its name and address. */
  const keepAttachment = async (file: ReceivedFile | null, userId: number, request: Parameters<typeof mediaUrl>[1]) => {
    // Without a file the message is recorded with a null attachment, and the delivery gets no
    // address.
    if (!file) return { name: null, url: undefined };
    const name = await storeMedia(ctx, file.kind, file.data, userId);
    return { name, url: mediaUrl(ctx, request, name) };
  };

  app.post<{ Params: { school: string } }>('/operations/send_message/:school/', async (request) => {
    const session = sessionOf(request);
    const schoolId = readId(request.params.school, 'school');
    (await assertStaffOf(db, session, schoolId));
    const form = await readForm(request, ['pdf']);
    const teacher = await assertOwnTeacherLogin(db, session, formField(form, 'teacher'));
    // The form repeats the school of the path. Only the path's id was checked against the session,
    // so a differing form is refused rather than one of the two being preferred.
    if (readId(formField(form, 'school_id'), 'school_id') !== schoolId) throw badRequest('school_id differs from the school of the path');
    const text = readMessageText(form, 'message');
    const comingFrom = formField(form, 'coming_from');
    // Added to the text after its length was checked: a message of exactly 400 characters is
    // accepted and goes out longer than that by the signature.
    const signature = ` - ${fullName(teacher.first_name, teacher.last_name)}, ${(await schoolName(db, schoolId))}`;

    let recipients: Recipient[];
    // Filled by one of the two branches and spread into the message record, so a message carries
    // either its class and section or its group.
    let where: { classId?: number; sectionId?: number; groupId?: number };
    let file: ReceivedFile | null;
    if (comingFrom === TEACHER_MESSAGE) {
      const classId = await classIdOf(db, schoolId, formField(form, 'class'));
      const sectionId = await sectionIdOf(db, schoolId, formField(form, 'section'));
      const wholeClass = formField(form, 'whole_class');
      if (wholeClass !== 'true' && wholeClass !== 'false') throw badRequest('whole_class must be "true" or "false"');
      // For the whole class the `recepients` field is not even read, and students who left are
      // passed over silently. In a chosen list, one student who left refuses the request.
      const ids =
        wholeClass === 'true'
          ? ((await db.column('SELECT id FROM students WHERE class_id = ? AND section_id = ? AND left_on IS NULL ORDER BY first_name, last_name, id', classId, sectionId)) as number[])
          : await chosenStudents(db, schoolId, classId, sectionId, readJsonArray(form, 'recepients'));
      file = readAttachment(form, 'image_included');
      recipients = await studentRecipients(db, ids);
      where = { classId, sectionId };
    } else if (comingFrom === GROUP_MESSAGE) {
      const groupId = readId(formField(form, 'group_id'), 'group_id');
      const group = await db.get('SELECT id, school_id, incharge_id FROM activity_groups WHERE id = ?', groupId) as
        | { id: number; school_id: number; incharge_id: number | null }
        | undefined;
      if (!group) throw notFound('No such activity group');
      if (group.school_id !== schoolId) throw forbidden('Not a group of your school');
      // A group without an in-charge teacher has null here, which equals no teacher's id, so
      // nobody can write to it.
      if (group.incharge_id !== teacher.id) throw forbidden('Only the in-charge teacher may write to this group');
      file = readAttachment(form, 'image_included');
      const members = await db.column(`SELECT s.id FROM activity_group_members g JOIN students s ON s.id = g.student_id
            WHERE g.group_id = ? AND s.left_on IS NULL ORDER BY s.first_name, s.last_name, s.id`, group.id) as number[];
      recipients = await studentRecipients(db, members);
      where = { groupId: group.id };
    } else {
      // Any other value ends here, which is why `recipients`, `where` and `file` are sure to be
      // set below.
      throw badRequest(`coming_from must be "${TEACHER_MESSAGE}" or "${GROUP_MESSAGE}"`);
    }

    // Stored only now that the form, the audience and the attachment flag have passed, so a
    // refused message leaves no file behind.
    const attachment = await keepAttachment(file, teacher.id, request);
    // The record gets the bare text, while the function supplies the signed wording. It ignores
    // its arguments, so the wording is the same for each recipient. `sentAt` is UTC and is turned
    // into local time when the history is read.
    (await sendMessage(
      db,
      {
        schoolId,
        senderId: teacher.id,
        kind: comingFrom === TEACHER_MESSAGE ? 'teacher' : 'group',
        text,
        ...where,
        attachment: attachment.name,
        sentAt: ctx.now().toISOString(),
      },
      recipients,
      () => text + signature,
      { outbox: ctx.outbox, attachmentUrl: attachment.url },
    ));
    // Counts the recipient list that was built, which says nothing about deliveries.
    return { status: 'success', message: 'Messages Sent', recipients: recipients.length };
  });

  app.post('/operations/send_bulk_sms/', async (request) => {
    const session = sessionOf(request);
    const form = await readForm(request, ['pdf']);
    if (formField(form, 'coming_from') !== BULK_MESSAGE) throw badRequest(`coming_from must be "${BULK_MESSAGE}"`);
    const schoolId = readId(formField(form, 'school_id'), 'school_id');
    // The school comes from the form here, not from the path, so it must be checked before any
    // name or user is looked up under it.
    (await assertAdminOf(db, session, schoolId));
    (await assertOwnLogin(db, session, formField(form, 'user')));
    const text = readMessageText(form, 'message_text');
    const names = readJsonArray(form, 'classes_array');
    // Besides refusing numbers and nulls, the type guard narrows the list to strings for the
    // lookups below.
    if (!names.every((name): name is string => typeof name === 'string')) throw badRequest('classes_array must hold audience names');
    const audiences = [...new Set(names)];
    if (audiences.length === 0) throw badRequest('No audience chosen');
    const students: number[] = [];
    const staff: number[] = [];
    for (const audience of audiences) {
      // The two reserved names are matched before classes, so a class called "Teachers" or "Staff"
      // could not be addressed here. The match is exact: "teachers" is looked up as a class.
      if (audience === TEACHERS_AUDIENCE || audience === STAFF_AUDIENCE) {
        const role = audience === TEACHERS_AUDIENCE ? 'teacher' : 'admin';
        const ids = await db.column('SELECT id FROM users WHERE school_id = ? AND role = ? ORDER BY first_name, last_name, id', schoolId, role);
        staff.push(...(ids as number[]));
      } else {
        const classId = await classIdOf(db, schoolId, audience);
        // Takes in all sections of the class, in the order of the sections' positions and then by
        // name.
        students.push(
          ...((await db.column(`SELECT s.id FROM students s JOIN sections n ON n.id = s.section_id
                WHERE s.class_id = ? AND s.left_on IS NULL ORDER BY n.position, s.first_name, s.last_name, s.id`, classId)) as number[]),
        );
      }
    }
    const file = readAttachment(form, 'image_included');
    const attachment = await keepAttachment(file, session.userId, request);
    // Ids are made unique within each list, students first and staff after them. The two lists are
    // joined without being compared with each other.
    const recipients = [...(await studentRecipients(db, [...new Set(students)])), ...(await staffRecipients(db, [...new Set(staff)]))];
    // A bulk message is signed with the school alone; the administrator's name does not appear.
    const signature = ` - ${(await schoolName(db, schoolId))}`;
    (await sendMessage(
      db,
      { schoolId, senderId: session.userId, kind: 'bulk', text, audiences, attachment: attachment.name, sentAt: ctx.now().toISOString() },
      recipients,
      () => text + signature,
      { outbox: ctx.outbox, attachmentUrl: attachment.url },
    ));
    return { status: 'success', message: 'Messages Sent', recipients: recipients.length };
  });

  app.get<{ Params: { login: string } }>('/operations/retrieve_sms_history/:login/', async (request) => {
    const session = sessionOf(request);
    (await assertOwnLogin(db, session, request.params.login));
    requireParent(session);
    // Selects by the session's user, whom the login check has tied to the path. Times written by
    // `toISOString` have one fixed form, so their text order is their time order; rows of one
    // message share the time and are ordered by id.
    const rows = await db.all(`SELECT r.id, m.sent_at, r.full_message, m.attachment FROM message_recipients r JOIN messages m ON m.id = r.message_id
          WHERE r.user_id = ? ORDER BY m.sent_at DESC, r.id DESC`, session.userId) as { id: number; sent_at: string; full_message: string; attachment: string | null }[];
    // The attachment's address is built anew for each request from the stored name and joined to
    // the text only here.
    return rows.map((row) => ({
      id: row.id,
      date: localDateTime(row.sent_at),
      message: withAttachment(row.full_message, row.attachment ? mediaUrl(ctx, request, row.attachment) : undefined),
    }));
  });
};
