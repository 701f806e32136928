// Homework lists: a teacher's own (by login) and a student's for one subject
// (by student, with the `subject` query); and deleting homework with its pages.
import { assertFeeGateOpen, assertOwnTeacherLogin, assertStudent } from '../../access.ts';
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area } from '../../context.ts';
import { badRequest, forbidden } from '../../errors.ts';
import { readId } from '../../input.ts';
import { sessionOf } from '../../session.ts';
import { assertHomeworkStaff, findHomework, listHomework, pageFiles, removeFiles } from '../homework/records.ts';

export const homeworkListRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  // One path for both lists: with `subject` it names a student, without it the teacher's login.
  app.get<{ Params: { who: string }; Querystring: { subject?: unknown } }>('/academics/retrieve_hw/:who/', async (request) => {
    const session = sessionOf(request);
    const { subject } = request.query;
    if (subject === undefined) {
      const teacher = await assertOwnTeacherLogin(db, session, request.params.who);
      return listHomework(ctx, request, { teacherId: teacher.id });
    }
    if (typeof subject !== 'string') throw badRequest('subject must be one subject name');
    // A ward's list holds every teacher's homework: it is for the ward's parents and the
    // school's administrator; a teacher reaches only the homework they set.
    if (session.role === 'teacher') throw forbidden("A teacher lists only the homework they set");
    const student = await assertStudent(db, session, readId(request.params.who, 'student'));
    assertFeeGateOpen(session, student);
    return listHomework(ctx, request, { student, subject });
  });

  app.delete<{ Params: { id: string } }>('/academics/delete_hw/:id/', async (request) => {
    const homework = await findHomework(db, readId(request.params.id, 'homework'));
    assertHomeworkStaff(sessionOf(request), homework, { setterOnly: true });
    const files = await pageFiles(db, homework.id);
    // The pages go with the homework, and their file records with them.
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM homework WHERE id = ?', homework.id);
      await audit(tx, actorOf(request), 'homework deleted', homework, null);
    });
    (await removeFiles(ctx, [...files, homework.attachment]));
    return { status: 'success', message: 'Homework deleted' };
  });
};
