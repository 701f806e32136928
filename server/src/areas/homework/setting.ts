// A teacher sets homework for one class, section and subject of the school,
// with an optional PDF. The due date is the day the form was sent.
import { assertOwnTeacherLogin, assertStaffOf } from '../../access.ts';
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area } from '../../context.ts';
import { badRequest } from '../../errors.ts';
import { includedFile } from '../../formFiles.ts';
import { MAX_LENGTH, readDate, readId, readText } from '../../input.ts';
import { localDateTime } from '../../localTime.ts';
import { classIdOf, sectionIdOf, subjectIdOf } from '../../schoolRecords.ts';
import { sessionOf } from '../../session.ts';
import { readForm, storeMedia } from '../../uploads.ts';

export const settingRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.post('/homework/create_hw/', async (request) => {
    const session = sessionOf(request);
    const form = await readForm(request, ['pdf']);
    const { fields } = form;
    const teacher = await assertOwnTeacherLogin(db, session, readText(fields, 'teacher'));
    const schoolId = readId(fields.school_id, 'school_id');
    (await assertStaffOf(db, session, schoolId));
    // The app sends the day it was sent on, its year written one ahead.
    const dueDate = readDate(fields.d, fields.m, fields.y, 1);
    // Homework is set for the chosen section; the app never asks for every section.
    if (fields.all_sections !== 'No') throw badRequest('all_sections must be "No"');
    const classId = await classIdOf(db, schoolId, readText(fields, 'the_class'));
    const sectionId = await sectionIdOf(db, schoolId, readText(fields, 'section'));
    const subjectId = await subjectIdOf(db, schoolId, readText(fields, 'subject'));
    // The description is kept exactly as typed.
    const notes = readText(fields, 'notes', MAX_LENGTH.homeworkNotes);
    const file = includedFile(form);

    const attachment = file ? await storeMedia(ctx, file.kind, file.data, teacher.id) : null;
    const id = await db.transaction(async (tx) => {
      // The row as stored is the audit's record of it.
      const set = (await tx.get<{ id: number }>(`INSERT INTO homework (school_id, teacher_id, class_id, section_id, subject_id, due_date, notes, attachment, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`, schoolId, teacher.id, classId, sectionId, subjectId, dueDate, notes, attachment, localDateTime(ctx.now())))!;
      await audit(tx, actorOf(request), 'homework set', null, set);
      return set.id;
    });
    return { status: 'success', message: 'Homework created', id };
  });
};
