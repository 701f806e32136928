// Lecture and gallery routes that name a login, student, school or lecture:
// refused without a session (401) and for someone else's (403), changing nothing.
import type { DB } from '../src/context.ts';
import { demo, lectureDemo } from '../src/seed/logins.ts';
import { type IdentityCase, describeIdentityTable, studentId } from './helpers.ts';

/**
 * Row ids that the cases put into their URLs. They are looked up by name or topic, so the table
 * does not depend on which numbers the seed happens to hand out.
 */
interface Ids {
  aarav: number;
  /**
   * Used with the teacher account as the student of a school that is not the teacher's.
   */
  anaya: number;
  /**
   * Plays two parts: a stranger's child for `parentTwoWards`, and the own child of
   * `parentFeesDue`, where unpaid fees are the only ground for refusal.
   */
  kabir: number;
  /** A lecture of the class teacher's. */
  own: number;
  /** A lecture of another teacher of the school. */
  others: number;
}

/**
 * Expects the topic to be in the seed and to name one lecture; the cast does not check that a row
 * was found.
 */
const lecture = async (db: DB, topic: string) => await db.value('SELECT id FROM lectures WHERE topic = ?', topic) as number;

const lookUp = async (db: DB): Promise<Ids> => ({
  aarav: await studentId(db, 'Aarav', 'Kapoor'),
  anaya: await studentId(db, 'Anaya', 'Kapoor'),
  kabir: await studentId(db, 'Kabir', 'Mehta'),
  own: await lecture(db, lectureDemo.videoOnly.topic),
  others: await lecture(db, lectureDemo.byOtherTeacher.topic),
});

/**
 * Only the login and the school vary. The rest stays the same in each sharing case, so a different
 * outcome can only come from who shares, in whose name, or where.
 */
const lectureForm = (teacher: string, school: string) => ({
  fields: [
    ['teacher', teacher],
    ['school_id', school],
    ['the_class', 'X'],
    ['section', 'all_sections'],
    ['subject', 'Mathematics'],
    ['all_sections', 'true'],
    ['lesson_topic', 'Taken over'],
    ['youtube_link', 'https://video.example/taken-over'],
    ['file_included', 'false'],
  ] as [string, string][],
});

/**
 * URLs and forms are functions because the ids exist only after `lookUp` has read a seeded
 * database. The sharing cases each get one thing wrong: a foreign login at school 1, the own login
 * at school 2, or a parent's own login at school 1.
 */
const cases: IdentityCase<Ids>[] = [
  { name: "another teacher's lectures", as: 'teacher', method: 'GET', url: () => `/lectures/get_teacher_lectures/${demo.otherTeacher.login}/` },
  { name: "an administrator's own login as a teacher's", as: 'admin', method: 'GET', url: () => `/lectures/get_teacher_lectures/${demo.admin.login}/` },
  { name: "another family's lectures", as: 'parentTwoWards', method: 'GET', url: (ids) => `/lectures/get_student_lectures/${ids.kabir}?subject=Mathematics` },
  { name: 'lectures behind the fee gate', as: 'parentFeesDue', method: 'GET', url: (ids) => `/lectures/get_student_lectures/${ids.kabir}?subject=Mathematics` },
  { name: "another school's student's lectures", as: 'teacher', method: 'GET', url: (ids) => `/lectures/get_student_lectures/${ids.anaya}?subject=English` },
  { name: 'a lecture shared under another login', as: 'teacher', method: 'POST', url: () => '/lectures/share_lecture/', form: () => lectureForm(demo.otherTeacher.login, '1') },
  { name: 'a lecture shared at another school', as: 'teacher', method: 'POST', url: () => '/lectures/share_lecture/', form: () => lectureForm(demo.teacher.login, '2') },
  { name: 'a lecture shared by a parent', as: 'parentTwoWards', method: 'POST', url: () => '/lectures/share_lecture/', form: () => lectureForm(demo.parentTwoWards.login, '1') },
  { name: "deleting another teacher's lecture", as: 'teacher', method: 'DELETE', url: (ids) => `/lectures/delete_lecture/${ids.others}/` },
  { name: "deleting a teacher's lecture as the administrator", as: 'admin', method: 'DELETE', url: (ids) => `/lectures/delete_lecture/${ids.own}/` },
  { name: "another family's gallery", as: 'parentTwoWards', method: 'GET', url: (ids) => `/pic_share/get_pic_video_list_teacher/${ids.kabir}/` },
  { name: "another school's student's gallery", as: 'teacher', method: 'GET', url: (ids) => `/pic_share/get_pic_video_list_teacher/${ids.anaya}/` },
  { name: "a student's gallery for another school's administrator", as: 'otherAdmin', method: 'GET', url: (ids) => `/pic_share/get_pic_video_list_teacher/${ids.aarav}/` },
];

describeIdentityTable('lecture and gallery routes that name an identity', lookUp, cases);
