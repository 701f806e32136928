// Whether a teacher, named by login, is a class teacher, and of which class and
// section: the co-scholastic screens ask before they list a class.
import { assertTeacher, findUserByLogin } from '../../access.ts';
import type { AppContext, Area } from '../../context.ts';
import { forbidden } from '../../errors.ts';
import { sessionOf } from '../../session.ts';

export const classTeacherCheckRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<{ Params: { login: string } }>('/teachers/whether_class_teacher2/:login/', async (request) => {
    const found = await findUserByLogin(db, request.params.login);
    // The teacher themself, or the administrator of the teacher's school.
    if (!found || found.role !== 'teacher') throw forbidden('Not a teacher you may see');
    const teacher = await assertTeacher(db, sessionOf(request), found.id);
    const pair = await db.get(`SELECT c.name AS the_class, n.name AS section FROM class_teachers ct
           JOIN classes c ON c.id = ct.class_id JOIN sections n ON n.id = ct.section_id WHERE ct.teacher_id = ?`, teacher.id) as { the_class: string; section: string } | undefined;
    return pair
      ? { status: 'success', is_class_teacher: 'true', ...pair }
      : { status: 'success', is_class_teacher: 'false', the_class: '', section: '' };
  });
};
