// Lectures: a teacher shares one with every section of a class in a subject
// (a topic with a video link, a PDF, or both), lists and deletes their own; a
// student's list holds the lectures of the ward's class in one subject.
// Both lists are newest first.
import type { FastifyRequest } from 'fastify';
import { assertFeeGateOpen, assertOwnTeacherLogin, assertStaffOf, assertStudent } from '../../access.ts';
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area } from '../../context.ts';
import { badRequest, forbidden, notFound } from '../../errors.ts';
import { includedFile } from '../../formFiles.ts';
import { MAX_LENGTH, readId, readText } from '../../input.ts';
import { localDateTime } from '../../localTime.ts';
import { classIdOf, fullName, subjectIdOf } from '../../schoolRecords.ts';
import { sessionOf } from '../../session.ts';
import { mediaUrl, readForm, removeMedia, storeMedia } from '../../uploads.ts';

/** The video link value of a form in which none was typed. */
export const NO_VIDEO = 'None';

/**
 * Shape of one row of the joined query below. The cast to it is not checked at run time, so a
 * column added to or renamed in the SELECT must be changed here too. `document` holds the name
 * under which the PDF was stored, or null for a lecture with a link only.
 */
interface ListedLecture {
  id: number;
  created_at: string;
  the_class: string;
  subject: string;
  first_name: string;
  last_name: string;
  topic: string;
  youtube_link: string;
  document: string | null;
}

/**
 * Either one teacher's lectures or one class in one subject. The presence of the `teacherId` key
 * tells the two apart, so the second form must never gain a key of that name.
 */
type LectureFilter = { teacherId: number } | { classId: number; subjectId: number };

async function listLectures(ctx: AppContext, request: FastifyRequest, filter: LectureFilter) {
  const byTeacher = 'teacherId' in filter;
  // The filter picks both the WHERE text and the values bound to it; the two choices must stay in
  // step, as the placeholders are filled by position. Only fixed text is put into the SQL, the ids
  // are bound. Lectures with an equal `created_at` fall back to the id: of ids 7 and 8 stored at
  // the same time, 8 comes first.
  const rows = await ctx.db.all(`SELECT l.id, l.created_at, c.name AS the_class, s.name AS subject, u.first_name, u.last_name, l.topic, l.youtube_link, l.document
         FROM lectures l JOIN classes c ON c.id = l.class_id JOIN subjects s ON s.id = l.subject_id JOIN users u ON u.id = l.teacher_id
        WHERE ${byTeacher ? 'l.teacher_id = ?' : 'l.class_id = ? AND l.subject_id = ?'}
        ORDER BY l.created_at DESC, l.id DESC`, ...(byTeacher ? [filter.teacherId] : [filter.classId, filter.subjectId])) as ListedLecture[];
  return rows.map((row) => ({
    id: row.id,
    creation_date: row.created_at,
    the_class: row.the_class,
    subject: row.subject,
    teacher: fullName(row.first_name, row.last_name),
    topic: row.topic,
    youtube_link: row.youtube_link,
    doc_file: row.document ? mediaUrl(ctx, request, row.document) : null,
  }));
}

export const lectureRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<{ Params: { login: string } }>('/lectures/get_teacher_lectures/:login/', async (request) => {
    const teacher = await assertOwnTeacherLogin(db, sessionOf(request), request.params.login);
    // Filters by the id of the checked teacher row, not by anything taken from the path.
    return listLectures(ctx, request, { teacherId: teacher.id });
  });

  // The app asks without a "/" between the student and the query.
  app.get<{ Params: { student: string }; Querystring: { subject?: unknown } }>('/lectures/get_student_lectures/:student', async (request) => {
    const session = sessionOf(request);
    const student = await assertStudent(db, session, readId(request.params.student, 'student'));
    // The gate needs the student's row, so it comes after the lookup, and before the early return
    // for a ward who has left: a closed gate refuses such a ward too.
    assertFeeGateOpen(session, student);
    const { subject } = request.query;
    // A missing subject is undefined and a repeated one (`?subject=a&subject=b`) arrives as an
    // array; both are refused here, before the value reaches the query.
    if (typeof subject !== 'string') throw badRequest('subject must be one subject name');
    // A subject the ward's school does not teach has no lectures there.
    const subjectId = await db.value('SELECT id FROM subjects WHERE school_id = ? AND name = ?', student.school_id, subject) as
      | number
      | undefined;
    if (subjectId === undefined || student.left_on) return [];
    return listLectures(ctx, request, { classId: student.class_id, subjectId });
  });

  app.post('/lectures/share_lecture/', async (request) => {
    const session = sessionOf(request);
    const form = await readForm(request, ['pdf']);
    const { fields } = form;
    const teacher = await assertOwnTeacherLogin(db, session, readText(fields, 'teacher'));
    const schoolId = readId(fields.school_id, 'school_id');
    // The school id comes from the form, so the session is checked against it before it scopes the
    // class and subject lookups below.
    (await assertStaffOf(db, session, schoolId));
    // A lecture goes to every section of the class.
    if (fields.section !== 'all_sections' || fields.all_sections !== 'true') {
      throw badRequest('A lecture is shared with all sections: section "all_sections", all_sections "true"');
    }
    const classId = await classIdOf(db, schoolId, readText(fields, 'the_class'));
    const subjectId = await subjectIdOf(db, schoolId, readText(fields, 'subject'));
    const topic = readText(fields, 'lesson_topic', MAX_LENGTH.lectureTopic);
    const link = readText(fields, 'youtube_link', MAX_LENGTH.link);
    const file = includedFile(form);
    // "None" and blanks both count as no video. With a PDF, a link of "None" passes and is stored
    // as it came; without one, the same form is refused.
    if (!file && (link === NO_VIDEO || link.trim() === '')) throw badRequest('A lecture needs a video link, a document or both');

    // Runs after the last check, so a refused form stores no file, and before the insert, which
    // needs the stored name.
    const document = file ? await storeMedia(ctx, file.kind, file.data, teacher.id) : null;
    // The lecture and its audit entry are written in one transaction: if the audit fails, the
    // insert is undone with it.
    const id = await db.transaction(async (tx) => {
      // The row as stored is the audit's record of it.
      const shared = (await tx.get<{ id: number }>(`INSERT INTO lectures (school_id, teacher_id, class_id, subject_id, topic, youtube_link, document, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`, schoolId, teacher.id, classId, subjectId, topic, link, document, localDateTime(ctx.now())))!;
      await audit(tx, actorOf(request), 'lecture shared', null, shared);
      return shared.id;
    });
    return { status: 'success', message: 'Lecture shared', id };
  });

  app.delete<{ Params: { id: string } }>('/lectures/delete_lecture/:id/', async (request) => {
    const session = sessionOf(request);
    const id = readId(request.params.id, 'lecture');
    // Read before deleting for two reasons: a missing lecture can be told from somebody else's,
    // and the document's name is still known once the row is gone.
    const lecture = await db.get('SELECT teacher_id, document FROM lectures WHERE id = ?', id) as
      | { teacher_id: number; document: string | null }
      | undefined;
    if (!lecture) throw notFound('No such lecture');
    if (session.role !== 'teacher' || session.userId !== lecture.teacher_id) throw forbidden('Not a lecture you shared');
    await db.transaction(async (tx) => {
      // RETURNING hands back the whole row as it was, which becomes the audit's "before" value.
      const before = await tx.get('DELETE FROM lectures WHERE id = ? RETURNING *', id);
      await audit(tx, actorOf(request), 'lecture deleted', before, null);
    });
    // The file goes only after the transaction has succeeded. Removed earlier, a rolled-back
    // delete would leave a lecture pointing to a missing document.
    if (lecture.document) (await removeMedia(ctx, lecture.document));
    return { status: 'success', message: 'Lecture deleted' };
  });
};
