// The school's activity groups with their in-charge teacher, and a group's
// members, which only its in-charge teacher may see.
import { assertStaffOf } from '../../access.ts';
import type { AppContext, Area } from '../../context.ts';
import { forbidden, notFound } from '../../errors.ts';
import { readId } from '../../input.ts';
import { fullName } from '../../schoolRecords.ts';
import { sessionOf } from '../../session.ts';

/**
 * Registers two GET routes that only read the database, and each settles who is asking before it
 * returns rows. The list route takes the school from the path and checks the session against it.
 * The members route has only a group id, so it loads the group first and decides access from that
 * row.
 */
export const groupRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<{ Params: { school: string } }>('/activity_groups/get_activity_group_list/:school/', async (request) => {
    const schoolId = readId(request.params.school, 'school');
    (await assertStaffOf(db, sessionOf(request), schoolId));
    // The LEFT JOIN keeps groups whose incharge_id matches no user; an inner join would drop them
    // from the list. Their user columns come back null and become empty strings below.
    const rows = await db.all(`SELECT g.id, g.name AS group_name, u.first_name, u.last_name, u.login
           FROM activity_groups g LEFT JOIN users u ON u.id = g.incharge_id
          WHERE g.school_id = ? ORDER BY g.name, g.id`, schoolId) as { id: number; group_name: string; first_name: string | null; last_name: string | null; login: string | null }[];
    return rows.map((row) => ({
      id: row.id,
      group_name: row.group_name,
      // A group whose in-charge left the school has none until one is named.
      group_incharge: row.first_name === null ? '' : fullName(row.first_name, row.last_name ?? ''),
      incharge_email: row.login ?? '',
    }));
  });

  app.get<{ Params: { group: string } }>('/activity_groups/get_activity_group_members/:group/', async (request) => {
    const session = sessionOf(request);
    const group = await db.get('SELECT id, incharge_id FROM activity_groups WHERE id = ?', readId(request.params.group, 'group')) as
      | { id: number; incharge_id: number | null }
      | undefined;
    if (!group) throw notFound('No such activity group');
    // A null incharge_id equals no user id, so a group without an in-charge refuses every teacher.
    if (session.role !== 'teacher' || group.incharge_id !== session.userId) throw forbidden('Only the in-charge teacher may see the members');
    // Rows go out unmapped, so the aliases, fist_name included, are the response's keys. Students
    // with left_on set are skipped even while their membership row exists.
    return await db.all(`SELECT s.id, s.first_name AS fist_name, s.last_name, c.name AS current_class, n.name AS current_section
           FROM activity_group_members m JOIN students s ON s.id = m.student_id
           JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id
          WHERE m.group_id = ? AND s.left_on IS NULL ORDER BY c.position, n.position, s.first_name, s.last_name, s.id`, group.id);
  });
};
