// "May this session see that?" — the checks every route runs on the identities
// named in its path or body before it reads or changes anything. Each check
// throws 403 (or 404 for a record that does not exist) and returns the record
// it looked up, so a route works only on what it was allowed to see.
import type { DB } from './context.ts';
import { badRequest, forbidden, notFound } from './errors.ts';
import { canonicalLogin } from './logins.ts';
import type { Session } from './session.ts';

export interface StudentRow {
  id: number;
  school_id: number;
  class_id: number;
  section_id: number;
  erp_id: string;
  first_name: string;
  last_name: string;
  parent_id: number | null;
  parent_name: string;
  parent_mobile1: string;
  parent_mobile2: string;
  picture: string | null;
  fees_due: number;
  roll_no: string;
  /** The first day off the roll (kept, no longer listed or messaged); null while on it. */
  left_on: string | null;
}

export interface UserRow {
  id: number;
  login: string;
  password_hash: string;
  role: 'admin' | 'teacher' | 'parent';
  school_id: number | null;
  first_name: string;
  last_name: string;
  mobile: string;
  employee_id: string;
  status: string;
  stop_access: number;
  welcome_message: string;
  /** A password a recovery sent, not yet used, and when. */
  recovered_password_hash: string | null;
  recovered_at_ms: number | null;
}

const isStaff = (session: Session) => session.role === 'admin' || session.role === 'teacher';

export function requireStaff(session: Session): number {
  if (!isStaff(session) || session.schoolId === null) throw forbidden('Staff only');
  return session.schoolId;
}

export function requireAdmin(session: Session): number {
  if (session.role !== 'admin' || session.schoolId === null) throw forbidden('School administrators only');
  return session.schoolId;
}

export function requireParent(session: Session): void {
  if (session.role !== 'parent') throw forbidden('Parents only');
}

async function existingSchool(db: DB, session: Session, schoolId: number): Promise<void> {
  // The school of the session's own account exists (its users go with it): no query needed.
  if (session.schoolId === schoolId) return;
  if (!(await db.get('SELECT 1 FROM schools WHERE id = ?', schoolId))) throw notFound('No such school');
}

/** A teacher or administrator of that school. */
export async function assertStaffOf(db: DB, session: Session, schoolId: number): Promise<void> {
  (await existingSchool(db, session, schoolId));
  if (requireStaff(session) !== schoolId) throw forbidden('Not a member of this school');
}

/** The administrator of that school. */
export async function assertAdminOf(db: DB, session: Session, schoolId: number): Promise<void> {
  (await existingSchool(db, session, schoolId));
  if (requireAdmin(session) !== schoolId) throw forbidden('Not the administrator of this school');
}

/** Staff of that school, or a parent with a ward there. */
export async function assertMayViewSchool(db: DB, session: Session, schoolId: number): Promise<void> {
  (await existingSchool(db, session, schoolId));
  if (isStaff(session)) {
    if (session.schoolId !== schoolId) throw forbidden('Not a member of this school');
    return;
  }
  const ward = await db.get('SELECT 1 FROM students WHERE parent_id = ? AND school_id = ?', session.userId, schoolId);
  if (!ward) throw forbidden('No ward at this school');
}

/** The account of a login in any spelling of its canonical form (see logins.ts). */
export async function findUserByLogin(db: DB, login: string): Promise<UserRow | undefined> {
  return await db.get('SELECT * FROM users WHERE login = ?', canonicalLogin(login)) as UserRow | undefined;
}

/** The login named in a path or body must be the session's own (in any spelling of its canonical form). */
export async function assertOwnLogin(db: DB, session: Session, login: string): Promise<void> {
  // The login exactly as stored names the session's own account (logins are unique).
  if (login === session.login) return;
  const user = await findUserByLogin(db, login);
  if (!user || user.id !== session.userId) throw forbidden('Not your login');
}

export async function findStudent(db: DB, studentId: number): Promise<StudentRow | undefined> {
  return await db.get('SELECT * FROM students WHERE id = ?', studentId) as StudentRow | undefined;
}

/**
 * A student the session may see: a parent's own ward, or a student of a staff
 * member's school. With `parentOnly`, staff are refused too.
 */
export async function assertStudent(db: DB, session: Session, studentId: number, opts: { parentOnly?: boolean } = {}): Promise<StudentRow> {
  const student = await findStudent(db, studentId);
  if (!student) throw notFound('No such student');
  if (session.role === 'parent') {
    if (student.parent_id !== session.userId) throw forbidden('Not your ward');
  } else if (opts.parentOnly || session.schoolId !== student.school_id) {
    throw forbidden('Not a student you may see');
  }
  return student;
}

/** A student the session's school administrator may change. */
export async function assertStudentOfAdmin(db: DB, session: Session, studentId: number): Promise<StudentRow> {
  const schoolId = requireAdmin(session);
  const student = await findStudent(db, studentId);
  if (!student) throw notFound('No such student');
  if (student.school_id !== schoolId) throw forbidden('Not a student of your school');
  return student;
}

async function findTeacher(db: DB, teacherId: number): Promise<UserRow | undefined> {
  return await db.get("SELECT * FROM users WHERE id = ? AND role = 'teacher'", teacherId) as UserRow | undefined;
}

/** A teacher the session may see: the teacher themself, or any teacher of an administrator's school. */
export async function assertTeacher(db: DB, session: Session, teacherId: number): Promise<UserRow> {
  const teacher = await findTeacher(db, teacherId);
  if (!teacher) throw notFound('No such teacher');
  const self = session.role === 'teacher' && session.userId === teacher.id;
  const admin = session.role === 'admin' && session.schoolId === teacher.school_id;
  if (!self && !admin) throw forbidden('Not a teacher you may see');
  return teacher;
}

/** A teacher of the session's school whom its administrator may change. */
export async function assertTeacherOfAdmin(db: DB, session: Session, teacherId: number): Promise<UserRow> {
  const schoolId = requireAdmin(session);
  const teacher = await findTeacher(db, teacherId);
  if (!teacher) throw notFound('No such teacher');
  if (teacher.school_id !== schoolId) throw forbidden('Not a teacher of your school');
  return teacher;
}

/** The session's own teacher record, reached by the login named in a path. */
export async function assertOwnTeacherLogin(db: DB, session: Session, login: string): Promise<UserRow> {
  (await assertOwnLogin(db, session, login));
  if (session.role !== 'teacher') throw forbidden('Teachers only');
  return (await findTeacher(db, session.userId))!;
}

/**
 * The fee gate of the five features closed to a ward with fees due (homework,
 * lectures, upcoming tests, online tests, exam results). Call it after the
 * ward itself has been checked. Staff pass; so does a ward whose fees are paid.
 */
export function assertFeeGateOpen(session: Session, ward: StudentRow): void {
  if (session.role === 'parent' && ward.fees_due) {
    throw forbidden("Please clear your ward's fee dues in order to proceed further");
  }
}

/** Every identifier must be one of `allowed`; otherwise the whole request is refused. */
export function assertAllKnown(ids: readonly number[], allowed: ReadonlySet<number>, what: string): void {
  const stranger = ids.find((id) => !allowed.has(id));
  if (stranger !== undefined) throw badRequest(`${stranger} is not ${what}`);
}
