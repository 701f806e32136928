// A school's records as the import compares them with a file: read in a few
// queries, by the natural keys the sheets name them by.
import type { StudentRow, UserRow } from '../access.ts';
import type { ExamRow } from '../areas/academics/testRecords.ts';
import type { DB } from '../context.ts';
import { schoolYearSql } from '../placements.ts';
import { loginKey } from './logins.ts';

export interface Named {
  id: number;
  name: string;
  position: number;
}

export interface SubjectRecord extends Named {
  code: string;
}

/**
 * The type parameter on db.all checks nothing at run time, so a field added here must also be
 * added to the users SELECT in loadSchool, or it is undefined in each record.
 */
export type UserRecord = Pick<UserRow, 'id' | 'login' | 'role' | 'school_id' | 'first_name' | 'last_name' | 'mobile' | 'employee_id'>;

export interface TeacherRecord extends UserRecord {
  /**
   * Subject ids, not names; a name from a sheet has to go through the subjects map first.
   */
  subjects: Set<number>;
  /** The class and section of the teacher's class-teacher post. */
  post: { classId: number; sectionId: number } | undefined;
}

/**
 * left_on stays in the record, and loadSchool does not filter on it, so students who have left are
 * found by their admission number too.
 */
export type StudentRecord = Omit<StudentRow, 'school_id' | 'picture'>;

export type ExamRecord = Omit<ExamRow, 'school_id'> & {
  /** The school year of its first day. */
  year: number;
};

export interface GroupRecord {
  id: number;
  name: string;
  incharge_id: number | null;
  members: Set<number>;
}

export interface SchoolState {
  schoolId: number;
  classes: Map<string, Named>;
  sections: Map<string, Named>;
  subjects: Map<string, SubjectRecord>;
  /** Every account, by login key (logins are unique across schools). */
  users: Map<string, UserRecord>;
  /**
   * Keyed by user id, unlike the other maps, because the link tables name a teacher by id. Only
   * this school's teachers are in it, while users holds everyone.
   */
  teachers: Map<number, TeacherRecord>;
  students: Map<string, StudentRecord>;
  /** By examKey. */
  exams: Map<string, ExamRecord>;
  groups: Map<string, GroupRecord>;
}

/** An exam is known by its name within its school year: "Term 1 Examination" comes every year. */
export const examKey = (title: string, year: number) => `${year}\u0000${title}`;

/**
 * Rows with the same name collapse into one entry, and the last one read wins.
 */
const byName = <T extends { name: string }>(rows: T[]) => new Map(rows.map((row) => [row.name, row]));

/**
 * Each map is filled before the link rows that refer to it: teachers before their subjects and
 * posts, groups before their members. A link row read earlier would find no owner and be dropped.
 */
export async function loadSchool(db: DB, schoolId: number, startMonth: number): Promise<SchoolState> {
  const classes = await db.all<Named>('SELECT id, name, position FROM classes WHERE school_id = ? ORDER BY position, id', schoolId);
  const sections = await db.all<Named>('SELECT id, name, position FROM sections WHERE school_id = ? ORDER BY position, id', schoolId);
  const subjects = await db.all<SubjectRecord>('SELECT id, name, code, position FROM subjects WHERE school_id = ? ORDER BY position, id', schoolId);
  // No school filter here: a login held at another school must still be found, since it cannot be
  // given out twice.
  const users = await db.all<UserRecord>('SELECT id, login, role, school_id, first_name, last_name, mobile, employee_id FROM users');
  const teachers = new Map<number, TeacherRecord>();
  for (const user of users) {
    // The spread makes a separate object, so a later change to a teacher's record does not show in
    // the users map, nor the other way round.
    if (user.role === 'teacher' && user.school_id === schoolId) teachers.set(user.id, { ...user, subjects: new Set(), post: undefined });
  }
  for (const row of await db.all<{ teacher_id: number; subject_id: number }>(
    'SELECT ts.teacher_id, ts.subject_id FROM teacher_subjects ts JOIN users u ON u.id = ts.teacher_id WHERE u.school_id = ?',
    schoolId,
  )) {
    // The query filters by school but not by role, so a row may belong to a user who is no teacher
    // here; such a row is skipped.
    teachers.get(row.teacher_id)?.subjects.add(row.subject_id);
  }
  for (const row of await db.all<{ teacher_id: number; class_id: number; section_id: number }>(
    'SELECT ct.teacher_id, ct.class_id, ct.section_id FROM class_teachers ct JOIN users u ON u.id = ct.teacher_id WHERE u.school_id = ?',
    schoolId,
  )) {
    const teacher = teachers.get(row.teacher_id);
    // A teacher has room for one post, so a further row for the same teacher replaces the one
    // before.
    if (teacher) teacher.post = { classId: row.class_id, sectionId: row.section_id };
  }
  const students = await db.all<StudentRecord>(
    `SELECT id, erp_id, first_name, last_name, class_id, section_id, roll_no, parent_id, parent_name, parent_mobile1, parent_mobile2, fees_due, left_on
       FROM students WHERE school_id = ? ORDER BY id`,
    schoolId,
  );
  const exams = await db.all<ExamRecord>(
    `SELECT id, title, exam_type, start_date, end_date, start_class_id, end_class_id, ${schoolYearSql('start_date', startMonth)} AS year
       FROM exams WHERE school_id = ? ORDER BY id`,
    schoolId,
  );
  const groups = await db.all<Omit<GroupRecord, 'members'>>('SELECT id, name, incharge_id FROM activity_groups WHERE school_id = ? ORDER BY id', schoolId);
  // Both maps hold the same group objects: members added through byId below appear in groupMap,
  // which is what the caller gets.
  const groupMap = new Map(groups.map((g) => [g.name, { ...g, members: new Set<number>() }]));
  const byId = new Map([...groupMap.values()].map((g) => [g.id, g]));
  for (const row of await db.all<{ group_id: number; student_id: number }>(
    'SELECT m.group_id, m.student_id FROM activity_group_members m JOIN activity_groups g ON g.id = m.group_id WHERE g.school_id = ?',
    schoolId,
  )) {
    byId.get(row.group_id)?.members.add(row.student_id);
  }
  // The keys of users come from loginKey and those of exams from examKey, so a lookup must build
  // its key with the same function; a raw login or a bare title can miss.
  return {
    schoolId,
    classes: byName(classes),
    sections: byName(sections),
    subjects: byName(subjects),
    users: new Map(users.map((u) => [loginKey(u.login), u])),
    teachers,
    students: new Map(students.map((s) => [s.erp_id, s])),
    exams: new Map(exams.map((e) => [examKey(e.title, e.year), e])),
    groups: groupMap,
  };
}
