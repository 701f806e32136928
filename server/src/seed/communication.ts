// Message categories, activity groups, registered devices of some parents (so
// deliveries go by notification to some and by SMS to others), the class
// teacher's sent messages, a colleague's group message, the marks notices of a
// submitted test, and the administrator's circulars and bulk messages.
import { sendMarksNotices } from '../areas/academics/marks.ts';
import { findTest } from '../areas/academics/testRecords.ts';
import { STAFF_AUDIENCE, TEACHERS_AUDIENCE } from '../areas/operations/messages.ts';
import type { DB } from '../context.ts';
import { type MessageKind, sendMessage, staffRecipients, studentRecipients } from '../delivery.ts';
import { fullName } from '../schoolRecords.ts';
import { storeMedia } from '../uploads.ts';
import type { SeedContext, SeedTopic } from './index.ts';
import { communicationDemo, demo, examDemo, schools } from './logins.ts';
import { simplePdf } from './pdf.ts';
import { pick } from './random.ts';
import { classId, sectionId } from './school.ts';

const userIdOf = (db: DB, login: string) => db.prepare('SELECT id FROM users WHERE login = ?').pluck().get(login) as number;

function sectionStudents(db: DB, school: number, theClass: string, section: string): number[] {
  return db
    .prepare('SELECT id FROM students WHERE class_id = ? AND section_id = ? ORDER BY first_name, last_name, id')
    .pluck()
    .all(classId(db, school, theClass), sectionId(db, school, section)) as number[];
}

function studentNamed(db: DB, ward: { firstName: string; lastName: string; school: number }): number {
  return db
    .prepare('SELECT id FROM students WHERE school_id = ? AND first_name = ? AND last_name = ?')
    .pluck()
    .get(ward.school, ward.firstName, ward.lastName) as number;
}

/** `count` distinct members of `ids`, in the order of `ids`. */
function some(random: () => number, ids: readonly number[], count: number): number[] {
  const chosen = new Set<number>();
  while (chosen.size < Math.min(count, ids.length)) chosen.add(pick(random, ids));
  return ids.filter((id) => chosen.has(id));
}

export const communicationSeed: SeedTopic = {
  name: 'communication',
  run(ctx: SeedContext) {
    const { db } = ctx;
    const random = ctx.random('communication');
    const sunrise = schools.sunrise.id;
    const riverside = schools.riverside.id;
    const at = (daysBack: number, hour: number, minute = 0) =>
      new Date(ctx.today.getFullYear(), ctx.today.getMonth(), ctx.today.getDate() - daysBack, hour, minute).toISOString();
    const mediaCtx = { db, mediaDir: ctx.mediaDir, now: () => ctx.today };
    const schoolName = (id: number) => db.prepare('SELECT name FROM schools WHERE id = ?').pluck().get(id) as string;
    const teacherSignature = (login: string) => {
      const u = db.prepare('SELECT first_name, last_name, school_id FROM users WHERE login = ?').get(login) as {
        first_name: string;
        last_name: string;
        school_id: number;
      };
      return ` - ${fullName(u.first_name, u.last_name)}, ${schoolName(u.school_id)}`;
    };

    db.transaction(() => {
      communicationDemo.categories.forEach((category, position) =>
        db.prepare('INSERT INTO message_categories (category, position) VALUES (?, ?)').run(category, position),
      );

      // About half the generated parents of the first school use the app on a phone; the demo accounts map their own device at sign-in.
      const parents = db
        .prepare(
          `SELECT DISTINCT u.id, u.login FROM users u JOIN students s ON s.parent_id = u.id
            WHERE u.role = 'parent' AND s.school_id = ? AND u.login LIKE '98200%' ORDER BY u.id`,
        )
        .all(sunrise) as { id: number; login: string }[];
      const device = db.prepare(
        `INSERT INTO device_tokens (user_id, device_type, device_token, player_id, updated_at) VALUES (?, 'android', 'N/A', ?, ?)`,
      );
      for (const parent of parents) if (random() < 0.5) device.run(parent.id, `demo-player-${parent.login}`, ctx.today.toISOString());

      const xa = sectionStudents(db, sunrise, 'X', 'A');
      const xb = sectionStudents(db, sunrise, 'X', 'B');
      const va = sectionStudents(db, sunrise, 'V', 'A');
      const vb = sectionStudents(db, sunrise, 'V', 'B');
      const viiia = sectionStudents(db, sunrise, 'VIII', 'A');
      const iiia = sectionStudents(db, riverside, 'III', 'A');
      const aarav = studentNamed(db, demo.parentTwoWards.wards[0]);
      const anaya = studentNamed(db, demo.parentTwoWards.wards[1]);
      const kabir = studentNamed(db, demo.parentFeesDue.wards[0]);

      const groups = [
        { school: sunrise, ...communicationDemo.ownGroup, members: [aarav, ...some(random, xa, 5), ...some(random, xb, 3), ...some(random, viiia, 2)] },
        { school: sunrise, ...communicationDemo.otherGroup, members: [kabir, ...some(random, xb, 4), ...some(random, va, 3)] },
        { school: sunrise, name: 'Music Ensemble', incharge: 'farah.khan@sunrise.example', members: [...some(random, vb, 5), ...some(random, viiia, 3)] },
        { school: riverside, name: 'Art Circle', incharge: 'priya.das@riverside.example', members: [anaya, ...some(random, iiia, 5)] },
      ];
      const groupIds = new Map<string, number>();
      for (const group of groups) {
        const id = Number(
          db
            .prepare('INSERT INTO activity_groups (school_id, name, incharge_id) VALUES (?, ?, ?)')
            .run(group.school, group.name, userIdOf(db, group.incharge)).lastInsertRowid,
        );
        groupIds.set(group.name, id);
        const member = db.prepare('INSERT INTO activity_group_members (group_id, student_id) VALUES (?, ?)');
        for (const student of new Set(group.members)) member.run(id, student);
      }

      const attachment = (title: string, lines: string[]) => storeMedia(mediaCtx, 'pdf', simplePdf(title, lines), null);
      const fromTeacher = (
        login: string,
        kind: MessageKind,
        text: string,
        students: number[],
        where: { classId?: number; sectionId?: number; groupId?: number },
        sentAt: string,
        file: string | null = null,
      ) => {
        const signature = teacherSignature(login);
        sendMessage(
          db,
          { schoolId: sunrise, senderId: userIdOf(db, login), kind, text, ...where, attachment: file, sentAt },
          studentRecipients(db, students),
          () => text + signature,
          { outbox: null },
        );
      };
      const meera = demo.classTeacher.login;
      const xaKey = { classId: classId(db, sunrise, 'X'), sectionId: sectionId(db, sunrise, 'A') };
      fromTeacher(
        meera,
        'teacher',
        'Dear Parents, the parent-teacher meeting of X-A is on Saturday at 10 am in the school hall. Please bring the Term 1 report card.',
        xa,
        xaKey,
        at(6, 9, 30),
        attachment('Parent-Teacher Meeting, X-A', ['Saturday, 10 am to 1 pm, school hall.', 'Please meet the subject teachers in the order given at the desk.']),
      );
      fromTeacher(
        meera,
        'teacher',
        'Please see that the Mathematics notebook is complete before the periodic test. Practice sheets: https://www.example.org/maths/practice',
        [aarav, ...some(random, xa.filter((id) => id !== aarav), 2)],
        xaKey,
        at(2, 15, 10),
      );
      fromTeacher(
        meera,
        'group',
        'Robotics Club meets on Friday after school in the computer lab. Bring your kits.',
        groups[0]!.members,
        { groupId: groupIds.get(communicationDemo.ownGroup.name)! },
        at(4, 13, 45),
      );
      fromTeacher(
        communicationDemo.otherGroup.incharge,
        'group',
        'Eco Club members: bring a sapling for the tree plantation drive on Monday.',
        groups[1]!.members,
        { groupId: groupIds.get(communicationDemo.otherGroup.name)! },
        at(3, 11, 0),
      );

      // The notices sent when the ordinary exam's Mathematics marks of X-A were submitted.
      const mathematics = db
        .prepare(
          `SELECT t.id FROM tests t JOIN exams e ON e.id = t.exam_id JOIN subjects s ON s.id = t.subject_id
            WHERE e.school_id = ? AND e.title = ? AND s.name = 'Mathematics' AND t.class_id = ? AND t.section_id = ?`,
        )
        .pluck()
        .get(sunrise, examDemo.ordinaryExam.title, xaKey.classId, xaKey.sectionId) as number;
      const test = findTest(db, mathematics)!;
      const submitted = db.prepare('SELECT submitted_at FROM tests WHERE id = ?').pluck().get(test.id) as string;
      sendMarksNotices(db, test, submitted, null);

      // The administrator's circulars to teachers, and a bulk message to class X and its teachers.
      const admin = userIdOf(db, demo.admin.login);
      const staffOf = (role: string) =>
        db.prepare('SELECT id FROM users WHERE school_id = ? AND role = ? ORDER BY first_name, last_name, id').pluck().all(sunrise, role) as number[];
      const teachers = staffOf('teacher');
      const admins = staffOf('admin');
      const bulk = (text: string, audiences: string[], students: number[], sentAt: string, file: string | null = null) => {
        const staff = [...(audiences.includes(TEACHERS_AUDIENCE) ? teachers : []), ...(audiences.includes(STAFF_AUDIENCE) ? admins : [])];
        const signature = ` - ${schoolName(sunrise)}`;
        sendMessage(
          db,
          { schoolId: sunrise, senderId: admin, kind: 'bulk', text, audiences, attachment: file, sentAt },
          [...studentRecipients(db, students), ...staffRecipients(db, staff)],
          () => text + signature,
          { outbox: null },
        );
      };
      bulk('Term 1 marks are to be submitted in Edvilox by Friday.', [TEACHERS_AUDIENCE], [], at(40, 8, 15));
      bulk(
        'Staff meeting on Friday at 3 pm in the conference room. Agenda: https://intranet.sunrise.example/staff-meeting-agenda',
        [TEACHERS_AUDIENCE, STAFF_AUDIENCE],
        [],
        at(12, 8, 0),
      );
      bulk('Annual Day rehearsals for class X begin on Monday; students stay until 4 pm.', ['X', TEACHERS_AUDIENCE], [...xa, ...xb], at(8, 12, 30));
      bulk(
        'The school is closed on Friday for the district sports meet. The calendar of the coming weeks is attached.',
        [TEACHERS_AUDIENCE],
        [],
        at(1, 16, 0),
        attachment('Calendar of the Coming Weeks', ['Friday: closed for the district sports meet', 'Monday: periodic tests continue', 'Last Saturday of the month: parent-teacher meeting']),
      );
    })();
  },
};
