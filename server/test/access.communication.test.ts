// Messages, circulars and activity groups: every route that names a login,
// ward, message, group or school, refused without a session and for someone
// who may not see it, changing nothing (no message recorded, none delivered).
import type { DB } from '../src/context.ts';
import { communicationDemo, demo } from '../src/seed/logins.ts';
import { type IdentityCase, describeIdentityTable, studentId } from './helpers.ts';

/**
 * Row ids that the requests below put into paths and forms. They are read from the database at run
 * time, so the table's url and form entries are functions that take this object instead of fixed
 * strings.
 */
interface Ids {
  /**
   * Student in rows where something other than the recipient is wrong, such as the login in the
   * form or the role of the sender.
   */
  aarav: number;
  /**
   * Student the rows treat as belonging to another school: alone in the message to school 2, and
   * second in the mixed recipient list sent at school 1.
   */
  anaya: number;
  /**
   * Ward of another family, used where a parent writes to the school about a child who is not
   * theirs.
   */
  kabir: number;
  /**
   * Asked for by the administrator, who is refused its members even though the group is in the
   * same school.
   */
  ownGroup: number;
  /**
   * Group with a different in-charge. The signed-in teacher tries both to write to it and to list
   * its members.
   */
  otherGroup: number;
  /**
   * Sent with school_id 1 in the form, so the group and the school named in the request disagree.
   */
  riversideGroup: number;
  /**
   * A message sent by the in-charge of otherGroup, so neither the teacher nor the parent who asks
   * for its delivery list is its sender.
   */
  colleagueMessage: number;
}

/**
 * Runs its queries one after another and returns the ids under the names the rows use. The `as
 * number` casts check nothing at run time, so a group renamed in the seed would not be caught by
 * the compiler.
 */
async function lookUp(db: DB): Promise<Ids> {
  // Matches on the name alone, without a school or an ORDER BY, so each name looked up here has to
  // be unique across all schools for the id to be definite.
  const group = async (name: string) => await db.value('SELECT id FROM activity_groups WHERE name = ?', name) as number;
  return {
    aarav: await studentId(db, 'Aarav', 'Kapoor'),
    anaya: await studentId(db, 'Anaya', 'Kapoor'),
    kabir: await studentId(db, 'Kabir', 'Mehta'),
    ownGroup: await group(communicationDemo.ownGroup.name),
    otherGroup: await group(communicationDemo.otherGroup.name),
    riversideGroup: await group('Art Circle'),
    colleagueMessage: await db.value('SELECT m.id FROM messages m JOIN users u ON u.id = m.sender_id WHERE u.login = ?', communicationDemo.otherGroup.incharge) as number,
  };
}

/**
 * Login that the rows treat as the signed-in teacher's own. A teacher row that uses it must
 * therefore be refused for another reason, such as the school, the group or a recipient.
 */
const meera = demo.classTeacher.login;

/**
 * Every field is text, so the flags are the string 'false' and the students are a JSON list: [12,
 * 15] is sent as "[12,15]". Class and section stay X and A in every row; only school, login and
 * recipients vary. The key 'recepients' is part of the request, so respelling it would change what
 * is tested.
 */
const teacherForm = (school: string, teacher: string, students: number[]): { fields: [string, string][] } => ({
  fields: [
    ['coming_from', 'TeacherCommunication'],
    ['teacher', teacher],
    ['message', 'Please come to school early tomorrow.'],
    ['school_id', school],
    ['class', 'X'],
    ['section', 'A'],
    ['whole_class', 'false'],
    ['recepients', JSON.stringify(students)],
    ['image_included', 'false'],
  ],
});
/**
 * Posts to the same URL as the teacher form and differs by its coming_from value and by naming a
 * group instead of students. Teacher and school are fixed to valid values, which leaves the group
 * id as the only possible ground for refusal.
 */
const groupForm = (group: number): { fields: [string, string][] } => ({
  fields: [
    ['coming_from', 'ActivityGroup'],
    ['teacher', meera],
    ['message', 'Practice is cancelled today.'],
    ['school_id', '1'],
    ['group_id', String(group)],
    ['image_included', 'false'],
  ],
});
/**
 * The bulk URL carries neither school nor login, so both identities under test travel only in
 * these fields. The classes are sent as the JSON text ["X","Teachers"].
 */
const bulkForm = (school: string, user: string): { fields: [string, string][] } => ({
  fields: [
    ['coming_from', 'AdminBulkMessage'],
    ['school_id', school],
    ['user', user],
    ['message_text', 'The school is closed tomorrow.'],
    ['whole_school', 'Undetermined'],
    ['classes_array', JSON.stringify(['X', 'Teachers'])],
    ['image_included', 'false'],
  ],
});
/**
 * Names a ward but no sender, so who is writing can only come from the session. The table sends it
 * once with a wrong ward and once with a wrong role.
 */
const parentForm = (ward: number): { fields: [string, string][] } => ({
  fields: [
    ['student_id', String(ward)],
    ['communication_text', 'My ward will be away on Monday.'],
    ['category', 'Attendance & Leave'],
    ['file_included', 'false'],
  ],
});

/**
 * Each row should be wrong in one respect only; a second mistake could get it refused even after
 * the check it is named for has broken. The row for school 2, for instance, uses 2 in both URL and
 * form and a student of that school. The row with two recipients puts the allowed student first,
 * so a check that stops at the first recipient would be noticed.
 */
const rows: IdentityCase<Ids>[] = [
  { name: 'teacher message at another school', as: 'teacher', method: 'POST', url: () => '/operations/send_message/2/', form: (ids) => teacherForm('2', meera, [ids.anaya]) },
  { name: "teacher message under another teacher's login", as: 'teacher', method: 'POST', url: () => '/operations/send_message/1/', form: (ids) => teacherForm('1', demo.otherTeacher.login, [ids.aarav]) },
  { name: "teacher message to another school's student", as: 'teacher', method: 'POST', url: () => '/operations/send_message/1/', form: (ids) => teacherForm('1', meera, [ids.aarav, ids.anaya]) },
  { name: 'teacher message sent by a parent', as: 'parentTwoWards', method: 'POST', url: () => '/operations/send_message/1/', form: (ids) => teacherForm('1', meera, [ids.aarav]) },
  { name: 'group message by a teacher who is not its in-charge', as: 'teacher', method: 'POST', url: () => '/operations/send_message/1/', form: (ids) => groupForm(ids.otherGroup) },
  { name: "group message to another school's group", as: 'teacher', method: 'POST', url: () => '/operations/send_message/1/', form: (ids) => groupForm(ids.riversideGroup) },
  { name: 'bulk message by a teacher', as: 'teacher', method: 'POST', url: () => '/operations/send_bulk_sms/', form: () => bulkForm('1', meera) },
  { name: 'bulk message to another school', as: 'otherAdmin', method: 'POST', url: () => '/operations/send_bulk_sms/', form: () => bulkForm('1', demo.otherAdmin.login) },
  { name: "bulk message under another administrator's login", as: 'admin', method: 'POST', url: () => '/operations/send_bulk_sms/', form: () => bulkForm('1', demo.otherAdmin.login) },
  { name: "another parent's messages", as: 'parentTwoWards', method: 'GET', url: () => `/operations/retrieve_sms_history/${demo.parentFeesDue.login}/` },
  { name: "a parent's messages read by a teacher under their own login", as: 'teacher', method: 'GET', url: () => `/operations/retrieve_sms_history/${meera}/` },
  { name: "another teacher's sent messages", as: 'teacher', method: 'GET', url: () => `/teachers/message_list/${communicationDemo.otherGroup.incharge}/` },
  { name: "delivery of a colleague's message", as: 'teacher', method: 'GET', url: (ids) => `/teachers/receivers_list/${ids.colleagueMessage}/` },
  { name: 'delivery of a message for a parent', as: 'parentTwoWards', method: 'GET', url: (ids) => `/teachers/receivers_list/${ids.colleagueMessage}/` },
  { name: 'circulars under another login', as: 'teacher', method: 'GET', url: () => `/teachers/circulars/${demo.otherTeacher.login}/Admin/` },
  { name: 'circulars for a parent under a teacher login', as: 'parentTwoWards', method: 'GET', url: () => `/teachers/circulars/${meera}/Admin/` },
  { name: "message to the school about another family's ward", as: 'parentTwoWards', method: 'POST', url: () => '/parents/submit_parents_communication1/', form: (ids) => parentForm(ids.kabir) },
  { name: 'message to the school sent by a teacher', as: 'teacher', method: 'POST', url: () => '/parents/submit_parents_communication1/', form: (ids) => parentForm(ids.aarav) },
  { name: "activity groups of another school", as: 'teacher', method: 'GET', url: () => '/activity_groups/get_activity_group_list/2/' },
  { name: 'activity groups for a parent', as: 'parentTwoWards', method: 'GET', url: () => '/activity_groups/get_activity_group_list/1/' },
  { name: 'members of a group the teacher is not in charge of', as: 'teacher', method: 'GET', url: (ids) => `/activity_groups/get_activity_group_members/${ids.otherGroup}/` },
  { name: 'members of a group for its school administrator', as: 'admin', method: 'GET', url: (ids) => `/activity_groups/get_activity_group_members/${ids.ownGroup}/` },
];

// Hands over lookUp itself, not its result, because the ids exist only once there is a database.
// The rows carry no expected status, so a route that ought to answer differently does not belong
// in this table.
describeIdentityTable('communication routes that name an identity', lookUp, rows);
