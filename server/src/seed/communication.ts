// Message categories, activity groups, registered devices of some parents (so
// deliveries go by notification to some and by SMS to others), the class
// teacher's sent messages, a colleague's group message, the marks notices of a
// submitted test, and the administrator's circulars and bulk messages.
import { sendMarksNotices } from '../areas/academics/marks.ts';
import { findTest } from '../areas/academics/testRecords.ts';
import { STAFF_AUDIENCE, TEACHERS_AUDIENCE } from '../areas/operations/messages.ts';
import type { DB } from '../context.ts';
import { type MessageKind, sendMessage, staffRecipients, studentRecipients } from '../delivery/messages.ts';
import { fullName } from '../schoolRecords.ts';
import { storeMedia } from '../uploads.ts';
import type { SeedContext, SeedTopic } from './index.ts';
import { communicationDemo, demo, examDemo, schools } from './logins.ts';
import { simplePdf } from './pdf.ts';
import { pick } from './random.ts';
import { classId, sectionId } from './school.ts';
import { inTransaction } from '../store/store.ts';

/**
 * The login must exist by now: the cast only satisfies the type checker and does not test for a
 * missing row.
 */
const userIdOf = async (db: DB, login: string) => await db.value('SELECT id FROM users WHERE login = ?', login) as number;

/**
 * The fixed order, with id settling equal names, matters because the random picks below choose
 * from this list; in another order the same draws would give other students.
 */
async function sectionStudents(db: DB, school: number, theClass: string, section: string): Promise<number[]> {
  return await db.column('SELECT id FROM students WHERE class_id = ? AND section_id = ? ORDER BY first_name, last_name, id', (await classId(db, school, theClass)), (await sectionId(db, school, section))) as number[];
}

/**
 * Expects exactly one match: with two students of the same name at a school, the query does not
 * say which it returns.
 */
async function studentNamed(db: DB, ward: { firstName: string; lastName: string; school: number }): Promise<number> {
  return await db.value('SELECT id FROM students WHERE school_id = ? AND first_name = ? AND last_name = ?', ward.school, ward.firstName, ward.lastName) as number;
}

/** `count` distinct members of `ids`, in the order of `ids`. */
function some(random: () => number, ids: readonly number[], count: number): number[] {
  // A repeated draw leaves the set unchanged and the loop draws again. The smaller of count and
  // ids.length is the goal, since asking for 5 of 3 ids would otherwise never end; here it returns
  // all 3.
  const chosen = new Set<number>();
  while (chosen.size < Math.min(count, ids.length)) chosen.add(pick(random, ids));
  return ids.filter((id) => chosen.has(id));
}

export const communicationSeed: SeedTopic = {
  name: 'communication',
  // Builds on rows that must already be stored: schools, users, classes, sections, students and
  // their parents, and the submitted Mathematics test of X-A.
  async run(ctx: SeedContext) {
    const { db } = ctx;
    // One generator serves all the picks of this topic in turn, so a draw added, removed or moved
    // shifts what the later picks receive.
    const random = ctx.random('communication');
    const sunrise = schools.sunrise.id;
    const riverside = schools.riverside.id;
    // A local time counted back from the seed day, returned in UTC. Date rolls a day below 1 into
    // the month before: at(6, 9, 30) on 10 March is 4 March, 09:30, and on 6 March it is day 0,
    // the last day of February.
    const at = (daysBack: number, hour: number, minute = 0) =>
      new Date(ctx.today.getFullYear(), ctx.today.getMonth(), ctx.today.getDate() - daysBack, hour, minute).toISOString();
    // The clock handed to storeMedia is fixed at the seed day, not the moment the seed runs.
    const files = { mediaDir: ctx.mediaDir, now: () => ctx.today };
    const schoolName = async (db: DB, id: number) => await db.value('SELECT name FROM schools WHERE id = ?', id) as string;
    // Gives " - First Last, School", with the school taken from the sender's own row. It takes db
    // as a parameter so that calls inside the transaction read through the transaction's handle.
    const teacherSignature = async (db: DB, login: string) => {
      const u = await db.get('SELECT first_name, last_name, school_id FROM users WHERE login = ?', login) as {
        first_name: string;
        last_name: string;
        school_id: number;
      };
      return ` - ${fullName(u.first_name, u.last_name)}, ${(await schoolName(db, u.school_id))}`;
    };

    // The callback's db shadows the outer one on purpose: everything below, including the helpers
    // it is passed to, works through the transaction.
    (await inTransaction(db, async (db) => {
      for (const [position, category] of communicationDemo.categories.entries()) {
        await db.run('INSERT INTO message_categories (category, position) VALUES (?, ?)', category, position);
      }

      // About half the generated parents of the first school use the app on a phone; the demo accounts map their own device at sign-in.
      const parents = await db.all(`SELECT DISTINCT u.id, u.login FROM users u JOIN students s ON s.parent_id = u.id
            WHERE u.role = 'parent' AND s.school_id = ? AND u.login LIKE '98200%' ORDER BY u.id`, sunrise) as { id: number; login: string }[];
      const device = `INSERT INTO device_tokens (user_id, device_type, device_token, player_id, updated_at) VALUES (?, 'android', 'N/A', ?, ?)`;
      // One draw per parent, in id order. The query's DISTINCT keeps a parent with two children at
      // the school from being drawn, and given a device, twice.
      for (const parent of parents) if (random() < 0.5) (await db.run(device, parent.id, `demo-player-${parent.login}`, ctx.today.toISOString()));

      const xa = await sectionStudents(db, sunrise, 'X', 'A');
      const xb = await sectionStudents(db, sunrise, 'X', 'B');
      const va = await sectionStudents(db, sunrise, 'V', 'A');
      const vb = await sectionStudents(db, sunrise, 'V', 'B');
      const viiia = await sectionStudents(db, sunrise, 'VIII', 'A');
      const iiia = await sectionStudents(db, riverside, 'III', 'A');
      const aarav = await studentNamed(db, demo.parentTwoWards.wards[0]);
      const anaya = await studentNamed(db, demo.parentTwoWards.wards[1]);
      const kabir = await studentNamed(db, demo.parentFeesDue.wards[0]);

      // The order of this list matters: the group messages below take their recipients from
      // groups[0] and groups[1]. The named wards are put in outright, so their groups have them
      // whatever the draws give.
      const groups = [
        { school: sunrise, ...communicationDemo.ownGroup, members: [aarav, ...some(random, xa, 5), ...some(random, xb, 3), ...some(random, viiia, 2)] },
        { school: sunrise, ...communicationDemo.otherGroup, members: [kabir, ...some(random, xb, 4), ...some(random, va, 3)] },
        { school: sunrise, name: 'Music Ensemble', incharge: 'farah.khan@sunrise.example', members: [...some(random, vb, 5), ...some(random, viiia, 3)] },
        { school: riverside, name: 'Art Circle', incharge: 'priya.das@riverside.example', members: [anaya, ...some(random, iiia, 5)] },
      ];
      // Keyed by name alone, across both schools, so no two groups in the list may share a name.
      const groupIds = new Map<string, number>();
      for (const group of groups) {
        const id = Number(
          (await db.value<number>('INSERT INTO activity_groups (school_id, name, incharge_id) VALUES (?, ?, ?) RETURNING id', group.school, group.name, (await userIdOf(db, group.incharge)))),
        );
        groupIds.set(group.name, id);
        const member = 'INSERT INTO activity_group_members (group_id, student_id) VALUES (?, ?)';
        // A ward named outright may also be drawn from the section list; the Set drops the repeat,
        // so a student is inserted once per group.
        for (const student of new Set(group.members)) (await db.run(member, id, student));
      }

      // The transaction's db is added to files here, so the stored file is recorded through the
      // same handle as the message that refers to it.
      const attachment = (title: string, lines: string[]) => storeMedia({ ...files, db }, 'pdf', simplePdf(title, lines), null);
      // Sends as a teacher of the first school: schoolId is fixed to sunrise, so the login must
      // belong there. The where argument records what was addressed, a section or a group, while
      // students lists who receives it; neither is derived from the other, so the caller must keep
      // them in step.
      const fromTeacher = async (
        login: string,
        kind: MessageKind,
        text: string,
        students: number[],
        where: { classId?: number; sectionId?: number; groupId?: number },
        sentAt: string,
        file: string | null = null,
      ) => {
        // Looked up before sending because the callback that composes the delivered text is
        // synchronous. The message's own text field stays without the signature; only the
        // callback's result carries it.
        const signature = await teacherSignature(db, login);
        (await sendMessage(
          db,
          { schoolId: sunrise, senderId: await userIdOf(db, login), kind, text, ...where, attachment: file, sentAt },
          (await studentRecipients(db, students)),
          () => text + signature,
          { outbox: null },
        ));
      };
      const meera = demo.classTeacher.login;
      // Used three times: for the two section messages and to find the X-A test whose marks
      // notices are sent.
      const xaKey = { classId: await classId(db, sunrise, 'X'), sectionId: (await sectionId(db, sunrise, 'A')) };
      // The attachment is an argument, so it is awaited and stored before the message that points
      // to it is written.
      (await fromTeacher(
        meera,
        'teacher',
        'Dear Parents, the parent-teacher meeting of X-A is on Saturday at 10 am in the school hall. Please bring the Term 1 report card.',
        xa,
        xaKey,
        at(6, 9, 30),
        (await attachment('Parent-Teacher Meeting, X-A', ['Saturday, 10 am to 1 pm, school hall.', 'Please meet the subject teachers in the order given at the desk.'])),
      ));
      // Goes to selected students though it is filed under the whole section. Aarav is filtered
      // out of the draw because he is already listed; otherwise he could take one of the two other
      // places.
      (await fromTeacher(
        meera,
        'teacher',
        'Please see that the Mathematics notebook is complete before the periodic test. Practice sheets: https://www.example.org/maths/practice',
        [aarav, ...some(random, xa.filter((id) => id !== aarav), 2)],
        xaKey,
        at(2, 15, 10),
      ));
      // Members come from groups[0] and the id from the name of ownGroup, so that group has to
      // stay first in the list.
      (await fromTeacher(
        meera,
        'group',
        'Robotics Club meets on Friday after school in the computer lab. Bring your kits.',
        groups[0]!.members,
        { groupId: groupIds.get(communicationDemo.ownGroup.name)! },
        at(4, 13, 45),
      ));
      // Sent by the group's own in-charge, not the demo class teacher; groups[1] and otherGroup
      // must likewise stay the same group.
      (await fromTeacher(
        communicationDemo.otherGroup.incharge,
        'group',
        'Eco Club members: bring a sapling for the tree plantation drive on Monday.',
        groups[1]!.members,
        { groupId: groupIds.get(communicationDemo.otherGroup.name)! },
        at(3, 11, 0),
      ));

      // The notices sent when the ordinary exam's Mathematics marks of X-A were submitted.
      const mathematics = await db.value(`SELECT t.id FROM tests t JOIN exams e ON e.id = t.exam_id JOIN subjects s ON s.id = t.subject_id
            WHERE e.school_id = ? AND e.title = ? AND s.name = 'Mathematics' AND t.class_id = ? AND t.section_id = ?`, sunrise, examDemo.ordinaryExam.title, xaKey.classId, xaKey.sectionId) as number;
      // The assertion relies on the exam data being seeded first; without that test there is
      // nothing to send notices for.
      const test = (await findTest(db, mathematics))!;
      // Read from the test itself, so the notices get its recorded submission time and not the
      // seed day.
      const submitted = await db.value('SELECT submitted_at FROM tests WHERE id = ?', test.id) as string;
      (await sendMarksNotices(db, test, submitted, null));

      // The administrator's circulars to teachers, and a bulk message to class X and its teachers.
      const admin = await userIdOf(db, demo.admin.login);
      const staffOf = async (role: string) =>
        (await db.column('SELECT id FROM users WHERE school_id = ? AND role = ? ORDER BY first_name, last_name, id', sunrise, role)) as number[];
      const teachers = await staffOf('teacher');
      const admins = await staffOf('admin');
      // Audiences choose only the staff; students are passed separately. With ['X',
      // TEACHERS_AUDIENCE] the 'X' matches neither staff check, so it adds nobody and is just
      // stored with the message, and the teachers are added without the admins.
      const bulk = async (text: string, audiences: string[], students: number[], sentAt: string, file: string | null = null) => {
        const staff = [...(audiences.includes(TEACHERS_AUDIENCE) ? teachers : []), ...(audiences.includes(STAFF_AUDIENCE) ? admins : [])];
        const signature = ` - ${(await schoolName(db, sunrise))}`;
        // Students come first, then staff, in a single message, so one bulk row covers both. It is
        // signed with the school's name, not the administrator's.
        (await sendMessage(
          db,
          { schoolId: sunrise, senderId: admin, kind: 'bulk', text, audiences, attachment: file, sentAt },
          [...(await studentRecipients(db, students)), ...(await staffRecipients(db, staff))],
          () => text + signature,
          { outbox: null },
        ));
      };
      (await bulk('Term 1 marks are to be submitted in Edvilox by Friday.', [TEACHERS_AUDIENCE], [], at(40, 8, 15)));
      (await bulk(
        'Staff meeting on Friday at 3 pm in the conference room. Agenda: https://intranet.sunrise.example/staff-meeting-agenda',
        [TEACHERS_AUDIENCE, STAFF_AUDIENCE],
        [],
        at(12, 8, 0),
      ));
      // The label 'X' does not look up the class, so both of its sections are listed by hand.
      (await bulk('Annual Day rehearsals for class X begin on Monday; students stay until 4 pm.', ['X', TEACHERS_AUDIENCE], [...xa, ...xb], at(8, 12, 30)));
      (await bulk(
        'The school is closed on Friday for the district sports meet. The calendar of the coming weeks is attached.',
        [TEACHERS_AUDIENCE],
        [],
        at(1, 16, 0),
        (await attachment('Calendar of the Coming Weeks', ['Friday: closed for the district sports meet', 'Monday: periodic tests continue', 'Last Saturday of the month: parent-teacher meeting'])),
      ));
    }));
  },
};
