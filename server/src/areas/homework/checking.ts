// The teacher's side of one homework: who has submitted and whose submission is
// evaluated, and sending back a checked page under its page number. A checked
// page shows the marked-up copy from then on; the submission is evaluated once
// every one of its pages is checked.
import { assertOwnTeacherLogin } from '../../access.ts';
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area } from '../../context.ts';
import { badRequest, notFound } from '../../errors.ts';
import { readId, readText } from '../../input.ts';
import { localDateTime } from '../../localTime.ts';
import { fullName } from '../../schoolRecords.ts';
import { sessionOf } from '../../session.ts';
import { readForm, removeMedia, storeMedia } from '../../uploads.ts';
import { assertHomeworkOfStudent, assertHomeworkStaff, findHomework, isEvaluated, submissionState } from './records.ts';

export const checkingRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<{ Params: { hw: string } }>('/homework/get_submission_status/:hw/', async (request) => {
    const homework = await findHomework(db, readId(request.params.hw, 'homework'));
    assertHomeworkStaff(sessionOf(request), homework);
    // The class and section it was set for, and anyone who moved away after submitting.
    const students = await db.all(`SELECT s.id, s.first_name, s.last_name,
                COUNT(p.sequence) AS pages, COUNT(p.checked_picture) AS checked
           FROM students s LEFT JOIN homework_pages p ON p.student_id = s.id AND p.homework_id = ?
          WHERE s.school_id = ? AND ((s.class_id = ? AND s.section_id = ? AND s.left_on IS NULL) OR p.homework_id IS NOT NULL)
          GROUP BY s.id ORDER BY s.first_name, s.last_name, s.id`, homework.id, homework.school_id, homework.class_id, homework.section_id) as {
      id: number;
      first_name: string;
      last_name: string;
      pages: number;
      checked: number;
    }[];
    return students.map((s) => ({
      student_id: s.id,
      student: fullName(s.first_name, s.last_name),
      submitted: s.pages > 0 ? 'submitted' : 'not submitted',
      evaluated: s.pages > 0 && s.checked === s.pages ? 'evaluated' : 'not evaluated',
    }));
  });

  app.post('/homework/check_hw_teacher/', async (request) => {
    const session = sessionOf(request);
    const form = await readForm(request, ['jpeg']);
    const { fields } = form;
    const homework = await findHomework(db, readId(fields.hw_id, 'hw_id'));
    const teacher = await assertOwnTeacherLogin(db, session, readText(fields, 'teacher'));
    assertHomeworkStaff(session, homework, { setterOnly: true });
    const student = await assertHomeworkOfStudent(ctx, session, homework, readId(fields.student_id, 'student_id'));
    const sequence = readId(fields.sequence, 'sequence');
    const findPage = 'SELECT checked_picture FROM homework_pages WHERE homework_id = ? AND student_id = ? AND sequence = ?';
    if (!(await db.get(findPage, homework.id, student.id, sequence))) throw notFound(`No page ${sequence} in this submission`);
    if (!form.file) throw badRequest('The checked page is missing');

    const checked = await storeMedia(ctx, form.file.kind, form.file.data, teacher.id);
    // The copy it replaces is read in the same transaction, so two checks at once each replace one.
    const replaced = await db.transaction(async (tx) => {
      const page = await tx.get<{ checked_picture: string | null }>(findPage, homework.id, student.id, sequence);
      if (!page) throw notFound(`No page ${sequence} in this submission`);
      await audit(tx, actorOf(request), 'homework page checked', { homework_id: homework.id, student_id: student.id, sequence, checked_picture: page.checked_picture }, { homework_id: homework.id, student_id: student.id, sequence, checked_picture: checked });
      await tx.run(
        'UPDATE homework_pages SET checked_picture = ?, checked_at = ? WHERE homework_id = ? AND student_id = ? AND sequence = ?',
        checked,
        localDateTime(ctx.now()),
        homework.id,
        student.id,
        sequence,
      );
      return page.checked_picture;
    }).catch(async (error: unknown) => {
      await removeMedia(ctx, checked);
      throw error;
    });
    // Checking a page again replaces the earlier marked-up copy.
    if (replaced) await removeMedia(ctx, replaced);
    const evaluated = isEvaluated(await submissionState(db, homework.id, student.id));
    return { status: 'success', message: `Page ${sequence} checked`, evaluation_status: evaluated ? 'evaluated' : 'not evaluated' };
  });
};
