// Seeds of real size: `school` (one school of about 2,000 students in 40
// sections, 80 teachers, 1,800 parents) and `district` (20 such schools), each
// with a term of daily attendance, homework, a term exam's tests with every
// student's marks, a class message per section with its deliveries, and
// registered phones for half the parents. Rows go in by the batch, with
// identifiers worked out here, so a district seeds in a few minutes.
import { localIsoDate } from '../input.ts';
import { type Param, type Queryable, inTransaction, insertMany } from '../store/store.ts';
import { pastSchoolDays } from './attendance.ts';
import type { SeedContext, SeedTopic } from './index.ts';
import { boyNames, familyNames, girlNames, parentNames } from './names.ts';
import { communicationDemo } from './logins.ts';
import { pick } from './random.ts';

export const SIZED_SCHOOLS = { school: 1, district: 20 } as const;

const CLASSES = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];
const SECTIONS = ['A', 'B', 'C', 'D'];
const SUBJECTS = ['Main', 'English', 'Hindi', 'Mathematics', 'Science', 'Social Studies', 'Computer Science'];
const STUDENTS_PER_SECTION = 50;
const TEACHERS = 80;
/** Parents with two wards; the others have one: 2,000 students, 1,800 parents. */
const TWO_WARD_PARENTS = 200;
const TERM_WEEKS = 12;

/** The logins of one seeded school of real size (1-based), for benchmarks and visitors. */
export function sizedLogins(school: number) {
  return {
    admin: `admin@school${school}.example`,
    teacher: (n: number) => `teacher${n}@school${school}.example`,
    /** Parent n (0-based): a 10-digit mobile number that no demo login uses. */
    parent: (n: number) => `7${String(school).padStart(2, '0')}${String(n).padStart(7, '0')}`,
  };
}

interface Ids {
  user: number;
  student: number;
  class: number;
  section: number;
  subject: number;
  homework: number;
  exam: number;
  test: number;
  message: number;
}

async function seedSchool(db: Queryable, ctx: SeedContext, school: number, ids: Ids, hash: string): Promise<void> {
  const random = ctx.random(`sized ${school}`);
  const logins = sizedLogins(school);
  const now = ctx.today.toISOString();
  await db.run('INSERT INTO schools (id, name) VALUES (?, ?)', school, `${pick(random, familyNames)} Memorial School ${school}`);
  const classIds = CLASSES.map(() => ++ids.class);
  const sectionIds = SECTIONS.map(() => ++ids.section);
  const subjectIds = SUBJECTS.map(() => ++ids.subject);
  await insertMany(db, 'classes', ['id', 'school_id', 'name', 'position'], CLASSES.map((name, i) => [classIds[i]!, school, name, i]));
  await insertMany(db, 'sections', ['id', 'school_id', 'name', 'position'], SECTIONS.map((name, i) => [sectionIds[i]!, school, name, i]));
  await insertMany(db, 'subjects', ['id', 'school_id', 'name', 'code', 'position'], SUBJECTS.map((name, i) => [subjectIds[i]!, school, name, name.slice(0, 3).toUpperCase(), i]));

  const users: Param[][] = [];
  const mobile = (n: number) => `98${String(school).padStart(2, '0')}${String(n).padStart(6, '0')}`;
  users.push([++ids.user, logins.admin, hash, 'admin', school, 'School', 'Office', mobile(0), 'ADM-1', 'active', 0, '']);
  const teacherIds: number[] = [];
  for (let n = 1; n <= TEACHERS; n++) {
    teacherIds.push(++ids.user);
    users.push([ids.user, logins.teacher(n), hash, 'teacher', school, pick(random, [...boyNames, ...girlNames]), pick(random, familyNames), mobile(n), `EMP-${n}`, 'active', 0, '']);
  }
  const sectionsCount = CLASSES.length * SECTIONS.length;
  const studentCount = sectionsCount * STUDENTS_PER_SECTION;
  const parentCount = studentCount - TWO_WARD_PARENTS;
  const parentIds: number[] = [];
  for (let n = 0; n < parentCount; n++) {
    parentIds.push(++ids.user);
    users.push([ids.user, logins.parent(n), hash, 'parent', null, pick(random, parentNames), pick(random, familyNames), logins.parent(n), '', 'active', 0, '']);
  }
  const userColumns = ['id', 'login', 'password_hash', 'role', 'school_id', 'first_name', 'last_name', 'mobile', 'employee_id', 'status', 'stop_access', 'welcome_message'];
  await insertMany(db, 'users', userColumns, users, { perStatement: 300 });

  // Teachers teach two subjects each; the first 40 are class teachers, one section each.
  const teacherSubjects = teacherIds.flatMap((id, i) => [[id, subjectIds[1 + (i % 6)]!], [id, subjectIds[0]!]]);
  await insertMany(db, 'teacher_subjects', ['teacher_id', 'subject_id'], teacherSubjects);
  const pairs = classIds.flatMap((classId) => sectionIds.map((sectionId) => ({ classId, sectionId })));
  await insertMany(db, 'class_teachers', ['class_id', 'section_id', 'teacher_id'], pairs.map((p, i) => [p.classId, p.sectionId, teacherIds[i]!]));

  // Students: parent n has ward n, and the first 200 parents a second ward among the last 200 students.
  const students: { id: number; classId: number; sectionId: number; parent: number }[] = [];
  const studentRows: Param[][] = [];
  for (let n = 0; n < studentCount; n++) {
    const pair = pairs[Math.floor(n / STUDENTS_PER_SECTION)]!;
    const parentIndex = n < parentCount ? n : n - parentCount;
    const parent = parentIds[parentIndex]!;
    students.push({ id: ++ids.student, ...pair, parent });
    const first = pick(random, random() < 0.5 ? boyNames : girlNames);
    const last = pick(random, familyNames);
    studentRows.push([ids.student, school, pair.classId, pair.sectionId, `S${school}/${String(n + 1).padStart(5, '0')}`, first, last, parent, `${pick(random, parentNames)} ${last}`, logins.parent(parentIndex), '', random() < 0.04 ? 1 : 0]);
  }
  const studentColumns = ['id', 'school_id', 'class_id', 'section_id', 'erp_id', 'first_name', 'last_name', 'parent_id', 'parent_name', 'parent_mobile1', 'parent_mobile2', 'fees_due'];
  await insertMany(db, 'students', studentColumns, studentRows, { perStatement: 300 });
  await insertMany(db, 'device_tokens', ['user_id', 'device_type', 'device_token', 'player_id', 'updated_at'], parentIds.filter((_, i) => i % 2 === 0).map((id) => [id, 'android', 'N/A', `player-${id}`, now]));

  // A term of daily attendance, every section, a few absentees a day.
  const days = pastSchoolDays(ctx.today, TERM_WEEKS).map(localIsoDate);
  const main = subjectIds[0]!;
  const taken: Param[][] = [];
  const absences: Param[][] = [];
  pairs.forEach((pair, i) => {
    for (const day of days) taken.push([pair.classId, pair.sectionId, main, day, teacherIds[i]!, now]);
  });
  for (const student of students) {
    const rate = random() < 0.1 ? 0.15 : 0.03;
    for (const day of days) if (random() < rate) absences.push([student.classId, student.sectionId, main, day, student.id]);
  }
  await insertMany(db, 'attendance_taken', ['class_id', 'section_id', 'subject_id', 'date', 'taken_by', 'taken_at'], taken);
  await insertMany(db, 'student_absences', ['class_id', 'section_id', 'subject_id', 'date', 'student_id'], absences);

  // Homework: eight pieces per section and subject over the term.
  const homework: Param[][] = [];
  pairs.forEach((pair, i) => {
    subjectIds.slice(1).forEach((subject, s) => {
      for (let k = 0; k < 8; k++) {
        const set = days[Math.min(days.length - 1, k * 7 + s)]!;
        homework.push([++ids.homework, school, teacherIds[(i + s) % TEACHERS]!, pair.classId, pair.sectionId, subject, set, `Exercise ${k + 1}: read the chapter and answer its questions.`, `${set}T08:40:00`]);
      }
    });
  });
  await insertMany(db, 'homework', ['id', 'school_id', 'teacher_id', 'class_id', 'section_id', 'subject_id', 'due_date', 'notes', 'created_at'], homework);

  // A term exam some weeks back: one completed test per section and subject, every student marked.
  const examId = ++ids.exam;
  const examStart = days[Math.max(0, days.length - 25)]!;
  const examEnd = days[Math.max(0, days.length - 15)]!;
  await db.run(
    'INSERT INTO exams (id, school_id, title, exam_type, start_date, end_date, start_class_id, end_class_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    examId, school, 'Term 1 Examination', 'term', examStart, examEnd, classIds[0]!, classIds.at(-1)!,
  );
  const tests: Param[][] = [];
  const marks: Param[][] = [];
  pairs.forEach((pair, i) => {
    subjectIds.slice(1).forEach((subject, s) => {
      const testId = ++ids.test;
      tests.push([testId, examId, pair.classId, pair.sectionId, subject, teacherIds[(i + s) % TEACHERS]!, examStart, 0, 100, 33, 'completed', now, now]);
      for (const student of students.slice(i * STUDENTS_PER_SECTION, (i + 1) * STUDENTS_PER_SECTION)) {
        marks.push([testId, student.id, random() < 0.03 ? -1000 : Math.round(30 + random() * 70)]);
      }
    });
  });
  const testColumns = ['id', 'exam_id', 'class_id', 'section_id', 'subject_id', 'teacher_id', 'date', 'grade_based', 'max_marks', 'passing_marks', 'status', 'created_at', 'submitted_at'];
  await insertMany(db, 'tests', testColumns, tests);
  await insertMany(db, 'test_marks', ['test_id', 'student_id', 'marks'], marks, { perStatement: 1000 });

  // Each class teacher wrote once to the parents of the whole section.
  const messages: Param[][] = [];
  const recipients: Param[][] = [];
  pairs.forEach((pair, i) => {
    const messageId = ++ids.message;
    const text = 'The parent-teacher meeting is on Saturday at 10:00.';
    messages.push([messageId, school, teacherIds[i]!, 'teacher', text, pair.classId, pair.sectionId, `${days.at(-3)!}T15:00:00.000Z`]);
    for (const student of students.slice(i * STUDENTS_PER_SECTION, (i + 1) * STUDENTS_PER_SECTION)) {
      const byPhone = parentIds.indexOf(student.parent) % 2 === 0;
      recipients.push([messageId, student.id, student.parent, `Student ${student.id}`, byPhone ? 'notification' : 'sms', byPhone ? 'Sent as notification' : 'Sent by SMS', text]);
    }
  });
  await insertMany(db, 'messages', ['id', 'school_id', 'sender_id', 'kind', 'text', 'class_id', 'section_id', 'sent_at'], messages);
  await insertMany(db, 'message_recipients', ['message_id', 'student_id', 'user_id', 'name', 'channel', 'outcome', 'full_message'], recipients, { perStatement: 500 });
}

/** The topics of a seed of real size: one per school. */
export function sizedTopics(name: keyof typeof SIZED_SCHOOLS): SeedTopic[] {
  const ids: Ids = { user: 0, student: 0, class: 0, section: 0, subject: 0, homework: 0, exam: 0, test: 0, message: 0 };
  let hash: string | undefined;
  return Array.from({ length: SIZED_SCHOOLS[name] }, (_, i) => ({
    name: `school ${i + 1}`,
    async run(ctx: SeedContext) {
      // Every seeded account has the one demo password: one hash for all of them, not 40,000 slow ones.
      hash ??= (await ctx.passwordHashes(1))[0]!;
      await inTransaction(ctx.db, async (tx) => {
        if (i === 0) await insertMany(tx, 'message_categories', ['category', 'position'], communicationDemo.categories.map((c, p) => [c, p]));
        await seedSchool(tx, ctx, i + 1, ids, hash!);
      });
    },
  }));
}
