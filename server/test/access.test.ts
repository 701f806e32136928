// Every route that names a school, login, ward, student or teacher: refused
// without a session (401) and for someone else's identity (403), and a refused
// request changes nothing: no row, no stored file, no message sent.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertFeeGateOpen, findStudent } from '../src/access.ts';
import type { DB } from '../src/context.ts';
import { HttpError } from '../src/errors.ts';
import { demo } from '../src/seed/logins.ts';
import { encodeBlockJpeg } from '../src/seed/jpeg.ts';
import { type DemoAccount, type IdentityCase, type TestServer, describeIdentityTable, startTestServer, studentId, userId } from './helpers.ts';

/** An add-teacher body for school 1, sent in the name of `user`. */
function newTeacherOfSchool1(user: string) {
  // Everything but `user` is fixed, school 1 included. The three cases that use it therefore
  // differ in the caller: an administrator of another school under the own login, the school's
  // administrator under a foreign login, and a teacher under the own login.
  return {
    user,
    school_id: '1',
    employee_id: '9000000001',
    full_name: 'New Teacher',
    email: 'new.teacher@sunrise.example',
    mobile: '9000000001',
  };
}

/**
 * Holds ids of two tables. Aarav, Anaya, Kabir and `riversideStudent` are rows of `students`;
 * `meera`, `rahul` and `riversideTeacher` are rows of `users`. The same number can occur in both,
 * so one kind must not be passed where the other is expected.
 */
interface Ids {
  aarav: number;
  anaya: number;
  kabir: number;
  /**
   * The user behind `demo.teacher`, who works at school 1.
   */
  meera: number;
  /**
   * The user behind `demo.otherTeacher`, a colleague whose records the teacher account must not
   * reach.
   */
  rahul: number;
  riversideTeacher: number;
  riversideStudent: number;
}

/**
 * Already in the form of three path segments, so `/teachers/retrieve_attendance/1/${day}/` becomes
 * `/teachers/retrieve_attendance/1/22/12/2026/`.
 */
const day = '22/12/2026';
/**
 * Builds the identifier set that the attendance routes take, with each id as both key and value:
 * `set(5, 9)` gives `{ '5': 5, '9': 9 }`.
 */
const set = (...ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), id]));

/** A valid picture uploaded as this ward's. */
const picture = encodeBlockJpeg([[[200, 30, 30]]]);
/**
 * The picture is a real JPEG with a matching name and content type, so a refusal can only be about
 * the ward or the uploader. The id is turned into text because form fields are strings.
 */
const pictureOf = (ward: number) => ({
  fields: [['student_id', String(ward)]] as [string, string][],
  file: { field: 'file', filename: 'avatar.jpg', contentType: 'image/jpeg', data: picture },
});

/**
 * Each entry is one request that must be refused for its identity alone, so the rest of the
 * request should be well formed; a malformed one could be turned away for another reason and prove
 * nothing. URLs and bodies are functions because the ids are known only once `lookUp` has run.
 */
const cases: IdentityCase<Ids>[] = [
  // Schools of someone else.
  { name: 'class list of another school', as: 'admin', method: 'GET', url: () => '/academics/class_list/2/' },
  { name: 'section list of another school', as: 'teacher', method: 'GET', url: () => '/academics/section_list/2/' },
  { name: 'subject list of a school without a ward', as: 'parentFeesDue', method: 'GET', url: () => '/academics/subject_list/2/' },
  { name: 'student list of another school', as: 'admin', method: 'GET', url: () => '/student/list/2/III/A/' },
  { name: 'student list for a parent', as: 'parentTwoWards', method: 'GET', url: () => '/student/list/2/III/A/' },
  { name: 'teacher list of another school', as: 'teacher', method: 'GET', url: () => '/teachers/teacher_list/2/' },
  // Attendance of another school, or under another teacher's login.
  { name: 'stored absentees, other school', as: 'teacher', method: 'GET', url: () => `/attendance/retrieve/2/III/A/Main/${day}/` },
  {
    name: 'attendance taken under another login',
    as: 'teacher',
    method: 'POST',
    // School 1 is the teacher's own here and only the login at the end is foreign. The next case
    // turns this round: own login, school 2.
    url: () => `/attendance/attendance_taken/1/X/A/Main/${day}/${demo.otherTeacher.login}/`,
  },
  {
    name: 'attendance taken at another school',
    as: 'teacher',
    method: 'POST',
    url: () => `/attendance/attendance_taken/2/III/A/Main/${day}/${demo.teacher.login}/`,
  },
  {
    name: 'absentees stored under another login',
    as: 'teacher',
    method: 'POST',
    url: () => `/attendance/update1/1/X/A/Main/${day}/${demo.otherTeacher.login}/`,
    body: (ids) => set(ids.aarav),
  },
  {
    name: 'absentees stored at another school',
    as: 'teacher',
    method: 'POST',
    url: () => `/attendance/update1/2/III/A/Main/${day}/${demo.teacher.login}/`,
    body: (ids) => set(ids.anaya),
  },
  {
    name: 'absences removed at another school',
    as: 'teacher',
    method: 'POST',
    url: () => `/attendance/delete2/2/III/A/Main/${day}/`,
    body: (ids) => set(ids.anaya),
  },
  {
    name: 'absences removed by a parent',
    as: 'parentTwoWards',
    method: 'POST',
    url: () => `/attendance/delete2/1/X/A/Main/${day}/`,
    // Aarav is this parent's own ward, so the refusal has to come from the role and not from the
    // family.
    body: (ids) => set(ids.aarav),
  },
  {
    name: 'working days of another school',
    as: 'teacher',
    method: 'GET',
    url: () => '/academics/get_working_days1/?school_id=2&year=till_date&class=III&section=A&month=Jan&subject=Main',
  },
  {
    name: 'class summary for a parent',
    as: 'parentTwoWards',
    method: 'GET',
    // School and class exist and nothing is foreign about them; a parent may not see the summary
    // of a whole class.
    url: () => '/academics/get_attendance_summary/?school_id=1&year=2026&class=X&section=A&month=Dec&subject=Main',
  },
  {
    name: 'ward summary of another family',
    as: 'parentTwoWards',
    method: 'GET',
    url: (ids) => `/parents/retrieve_stu_att_summary/?student_id=${ids.kabir}`,
  },
  {
    name: 'ward summary of another school’s student',
    as: 'teacher',
    method: 'GET',
    url: (ids) => `/parents/retrieve_stu_att_summary/?student_id=${ids.anaya}`,
  },
  {
    name: 'school day of another school',
    as: 'admin',
    method: 'GET',
    // The right role at the wrong school. The case after it asks the same for school 1 as a
    // teacher: the right school with the wrong role.
    url: () => '/operations/att_summary_school_device/?school_id=2&year=2026&month=12&date=22',
  },
  {
    name: 'school day for a teacher',
    as: 'teacher',
    method: 'GET',
    url: () => '/operations/att_summary_school_device/?school_id=1&year=2026&month=12&date=22',
  },
  // Teachers' own logins and records.
  {
    name: "another teacher's subjects",
    as: 'teacher',
    method: 'GET',
    url: () => `/teachers/teacher_subject_list/${demo.otherTeacher.login}/`,
  },
  {
    name: "a teacher's subjects for a parent",
    as: 'parentTwoWards',
    method: 'GET',
    url: () => `/teachers/teacher_subject_list/${demo.teacher.login}/`,
  },
  {
    name: "setting another teacher's subjects",
    as: 'teacher',
    method: 'POST',
    url: () => `/teachers/set_subjects/${demo.otherTeacher.login}/`,
    body: () => ({ Hindi: 'HIN' }),
  },
  {
    name: "unsetting another teacher's subjects",
    as: 'teacher',
    method: 'POST',
    url: () => `/teachers/unset_subjects/${demo.otherTeacher.login}/`,
    body: () => ({ English: 'ENG' }),
  },
  {
    name: "another school's class teacher query",
    as: 'admin',
    method: 'GET',
    // An administrator is stopped by the school boundary here, while the next case stops a teacher
    // asking about a colleague of the same school.
    url: (ids) => `/teachers/whether_class_teacher/${ids.riversideTeacher}/`,
  },
  {
    name: "another teacher's class teacher query",
    as: 'teacher',
    method: 'GET',
    url: (ids) => `/teachers/whether_class_teacher/${ids.rahul}/`,
  },
  {
    name: 'adding a teacher to another school',
    as: 'otherAdmin',
    method: 'POST',
    url: () => '/teachers/add_teacher/',
    body: () => newTeacherOfSchool1(demo.otherAdmin.login),
  },
  {
    name: "adding a teacher under another administrator's login",
    as: 'admin',
    method: 'POST',
    url: () => '/teachers/add_teacher/',
    body: () => newTeacherOfSchool1(demo.otherAdmin.login),
  },
  {
    name: 'adding a teacher as a teacher',
    as: 'teacher',
    method: 'POST',
    url: () => '/teachers/add_teacher/',
    body: () => newTeacherOfSchool1(demo.teacher.login),
  },
  {
    name: "updating another school's teacher",
    as: 'otherAdmin',
    method: 'POST',
    url: () => '/teachers/update_teacher/',
    // The school sent is 2, but the teacher named belongs to school 1. The case covers a
    // `teacher_id` that does not fit the `school_id` beside it, so checking the school alone is
    // not enough.
    body: (ids) => ({
      school_id: '2',
      teacher_id: ids.meera,
      teacher_login: demo.teacher.login,
      teacher_mobile: '9999999999',
      teacher_name: 'Taken Over',
      is_class_teacher: 'false',
    }),
  },
  {
    name: "deleting another school's teacher",
    as: 'otherAdmin',
    method: 'POST',
    url: () => '/teachers/delete_teacher/',
    // The request carries no school at all; whose teacher this is can be learned only from the id.
    body: (ids) => ({ teacher_id: ids.meera }),
  },
  {
    name: "teacher attendance of another school",
    as: 'otherAdmin',
    method: 'GET',
    url: () => `/teachers/retrieve_attendance/1/${day}/`,
  },
  {
    name: 'teacher attendance for a teacher',
    as: 'teacher',
    method: 'GET',
    url: () => `/teachers/retrieve_attendance/1/${day}/`,
  },
  {
    name: 'processing teacher attendance of another school',
    as: 'otherAdmin',
    method: 'POST',
    url: () => `/teachers/process_attendance/1/${day}/`,
    // `corrections` is sent although it is empty, because this route answers 400 when one of the
    // two sets is left out, and the case is about 403.
    body: (ids) => ({ absentees: set(ids.meera), corrections: {} }),
  },
  // Wards and student records.
  {
    name: "another parent's wards",
    as: 'parentTwoWards',
    method: 'GET',
    url: () => `/student/student_list_for_parents/${demo.parentFeesDue.login}/`,
  },
  {
    name: "another family's ward detail",
    as: 'parentTwoWards',
    method: 'GET',
    url: (ids) => `/student/get_student_detail/${ids.kabir}/`,
  },
  {
    name: "another school's student detail",
    as: 'admin',
    method: 'GET',
    url: (ids) => `/student/get_student_detail/${ids.riversideStudent}/`,
  },
  {
    name: "updating another school's student",
    as: 'otherAdmin',
    method: 'POST',
    url: () => '/setup/update_student/',
    // Login and session agree, and the student does belong to the school that is sent. What is
    // wrong is that the administrator works at another school.
    body: (ids) => ({
      user: demo.otherAdmin.login,
      school_id: '1',
      student_id: ids.kabir,
      first_name: 'Changed',
      last_name: 'Name',
      parent_name: 'Someone',
      mobile1: '9999999999',
      mobile2: '',
      the_class: 'X',
      section: 'B',
      roll_no: '50',
    }),
  },
  {
    name: 'updating a student of another school under own school',
    as: 'admin',
    method: 'POST',
    url: () => '/setup/update_student/',
    // The reverse of the case before: login and school are the administrator's own, and only the
    // student is foreign. It fails if the route trusts `school_id` without comparing it with the
    // student's record.
    body: (ids) => ({
      user: demo.admin.login,
      school_id: '1',
      student_id: ids.anaya,
      first_name: 'Changed',
      last_name: 'Name',
      parent_name: 'Someone',
      mobile1: '9999999999',
      mobile2: '',
      the_class: 'X',
      section: 'B',
      roll_no: '50',
    }),
  },
  {
    name: "deleting another school's student",
    as: 'otherAdmin',
    method: 'POST',
    url: () => '/setup/delete_student/',
    // As with deleting a teacher, the id is the only clue to the school.
    body: (ids) => ({ student_id: ids.kabir }),
  },
  {
    name: "picture of another family's ward",
    as: 'parentTwoWards',
    method: 'POST',
    url: () => '/pic_share/upload_student_pic/',
    form: (ids) => pictureOf(ids.kabir),
  },
  {
    name: 'ward picture uploaded by a teacher',
    as: 'teacher',
    method: 'POST',
    url: () => '/pic_share/upload_student_pic/',
    // The ward and the picture would be acceptable from Aarav's parent; here the uploader's role
    // is what must be refused.
    form: (ids) => pictureOf(ids.aarav),
  },
  // Own login only.
  {
    name: "changing another user's password",
    as: 'teacher',
    method: 'POST',
    url: () => '/auth/change_password/',
    body: () => ({ user: demo.otherTeacher.login, new_password: 'taken-over' }),
  },
  {
    name: "mapping a device to another user",
    as: 'teacher',
    method: 'POST',
    url: () => '/auth/map_device_token/',
    body: () => ({ user: demo.otherTeacher.login, device_type: 'android', device_token: 'N/A', player_id: 'p-1' }),
  },
  // A parent whose access is stopped reaches nothing but the device mapping.
  {
    name: 'wards of a parent whose access is stopped',
    as: 'parentStopped',
    method: 'GET',
    // The login is the parent's own, so nothing but the stopped access can cause the refusal. The
    // password case below works the same way.
    url: () => `/student/student_list_for_parents/${demo.parentStopped.login}/`,
  },
  {
    name: 'password change of a parent whose access is stopped',
    as: 'parentStopped',
    method: 'POST',
    url: () => '/auth/change_password/',
    body: () => ({ user: demo.parentStopped.login, new_password: 'still-here' }),
  },
];

/**
 * Students are found by name and teachers by login. `riversideStudent` is the student of school 2
 * with the highest id; the ordering makes the pick definite instead of leaving it to the database.
 */
const lookUp = async (db: DB): Promise<Ids> => ({
  aarav: await studentId(db, 'Aarav', 'Kapoor'),
  anaya: await studentId(db, 'Anaya', 'Kapoor'),
  kabir: await studentId(db, 'Kabir', 'Mehta'),
  meera: await userId(db, demo.teacher.login),
  rahul: await userId(db, demo.otherTeacher.login),
  riversideTeacher: await userId(db, 'priya.das@riverside.example'),
  riversideStudent: await db.value('SELECT id FROM students WHERE school_id = 2 ORDER BY id DESC') as number,
});

describeIdentityTable('routes that name an identity', lookUp, cases);

// Calls `findStudent` and `assertFeeGateOpen` directly instead of going through routes. One server
// serves all the cases, which only read from it.
describe('fee gate', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The cases work in pairs. Kabir is closed to his parent but open to the teacher, so the role
  // matters. Ryan is closed and Rhea open for the same parent, so the gate looks at the single
  // ward and not at what the parent owes overall.
  const cases: { name: string; session: DemoAccount; ward: [string, string]; open: boolean }[] = [
    { name: 'ward with fees due, for the parent', session: 'parentFeesDue', ward: ['Kabir', 'Mehta'], open: false },
    { name: 'ward with fees paid, for the parent', session: 'parentTwoWards', ward: ['Aarav', 'Kapoor'], open: true },
    { name: 'ward with fees due, for the class teacher', session: 'teacher', ward: ['Kabir', 'Mehta'], open: true },
    { name: 'ward with fees due beside a paid one, for the parent', session: 'parentDueOnSecondWard', ward: ['Ryan', 'Lobo'], open: false },
    { name: 'ward with fees paid beside one due, for the parent', session: 'parentDueOnSecondWard', ward: ['Rhea', 'Lobo'], open: true },
  ];
  // The loop runs while the suite is being set up, before the `before` hook has started the
  // server. `server` may therefore be used only inside the `it` callbacks.
  for (const c of cases) {
    it(c.name, async () => {
      const login = demo[c.session].login;
      const user = await server.db.get('SELECT id, role, school_id FROM users WHERE login = ?', login) as {
        id: number;
        role: 'admin' | 'teacher' | 'parent';
        school_id: number | null;
      };
      // Put together from the user's row instead of by signing in, so the gate is tested without
      // the login route. `schoolId` may be null, as the column allows it.
      const session = { userId: user.id, login, role: user.role, schoolId: user.school_id, scope: 'full' as const };
      const ward = (await findStudent(server.db, (await studentId(server.db, ...c.ward))))!;
      // A closed gate must throw an `HttpError` with status 403. Other errors fail the case, so a
      // mistake in the setup cannot pass for a refusal.
      if (c.open) assert.doesNotThrow(() => assertFeeGateOpen(session, ward));
      else assert.throws(() => assertFeeGateOpen(session, ward), (e: unknown) => e instanceof HttpError && e.statusCode === 403);
    });
  }
});
