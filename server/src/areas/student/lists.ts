// Students of a class and section, a parent's wards, and one student's record.
import type { FastifyRequest } from 'fastify';
import { assertOwnLogin, assertStaffOf, assertStudent, requireParent } from '../../access.ts';
import type { AppContext, Area } from '../../context.ts';
import { readId } from '../../input.ts';
import { className, classIdOf, sectionIdOf, sectionName } from '../../schoolRecords.ts';
import { sessionOf } from '../../session.ts';
import { mediaUrl } from '../../uploads.ts';

/** What the app reads when a ward has no picture. */
export const NO_PICTURE = 'not uploaded';

/**
 * Both null and an empty name give NO_PICTURE, so callers can pass the column's value unchecked
 * and the app receives text in either case.
 */
export function pictureAddress(ctx: AppContext, request: FastifyRequest, picture: string | null): string {
  return picture ? mediaUrl(ctx, request, picture) : NO_PICTURE;
}

/**
 * Each route has its own access rule: staff of the school for the class list, the parent's own
 * login for the wards, and assertStudent for a single record. The rule is awaited before any
 * student data is returned.
 */
export const studentListRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<{ Params: { school: string; theClass: string; section: string } }>(
    '/student/list/:school/:theClass/:section/',
    async (request) => {
      const schoolId = readId(request.params.school, 'school');
      // Names and parents of other children are for the school's staff only.
      (await assertStaffOf(db, sessionOf(request), schoolId));
      // The school enters the list only through these two lookups; the query below filters by the
      // ids they give and has no school condition of its own.
      const classId = await classIdOf(db, schoolId, request.params.theClass);
      const sectionId = await sectionIdOf(db, schoolId, request.params.section);
      // Rows go out as selected, so the aliases are the reply's field names, including the
      // spelling fist_name; changing one changes what the app receives. Students with a left_on
      // date are left out, and the id settles the order of equal names.
      return await db.all(`SELECT id, erp_id AS student_erp_id, first_name AS fist_name, last_name, parent_name AS parent
             FROM students WHERE class_id = ? AND section_id = ? AND left_on IS NULL ORDER BY first_name, last_name, id`, classId, sectionId);
    },
  );

  app.get<{ Params: { login: string } }>('/student/student_list_for_parents/:login/', async (request) => {
    const session = sessionOf(request);
    // The login in the path must be the session's own, and the session must be a parent's. After
    // that the query relies on session.userId, not on the path.
    (await assertOwnLogin(db, session, request.params.login));
    requireParent(session);
    // The inner joins return a ward only with a matching class and section row. There is no
    // left_on condition here, unlike in the class list.
    const wards = await db.all(`SELECT s.id, s.school_id, s.first_name, s.last_name, c.name AS class_name, n.name AS section_name, s.picture
           FROM students s JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id
          WHERE s.parent_id = ? ORDER BY s.id`, session.userId) as {
      id: number;
      school_id: number;
      first_name: string;
      last_name: string;
      class_name: string;
      section_name: string;
      picture: string | null;
    }[];
    // Columns are renamed one by one for the app: the first name goes out as fist_name here, but
    // as first_name in the detail route below.
    return wards.map((ward) => ({
      id: ward.id,
      school: ward.school_id,
      fist_name: ward.first_name,
      last_name: ward.last_name,
      current_class: ward.class_name,
      current_section: ward.section_name,
      pic_uri: pictureAddress(ctx, request, ward.picture),
    }));
  });

  app.get<{ Params: { id: string } }>('/student/get_student_detail/:id/', async (request) => {
    // The access check also returns the student's row, so only the names of class and section need
    // further queries.
    const student = await assertStudent(db, sessionOf(request), readId(request.params.id, 'student'));
    return {
      id: student.id,
      school: student.school_id,
      student_erp_id: student.erp_id,
      first_name: student.first_name,
      last_name: student.last_name,
      parent_name: student.parent_name,
      parent_mobile1: student.parent_mobile1,
      parent_mobile2: student.parent_mobile2,
      class: await className(db, student.class_id),
      section: await sectionName(db, student.section_id),
      pic_uri: pictureAddress(ctx, request, student.picture),
    };
  });
};
