// Staff records kept by the school administrator: adding a teacher (the login
// and a new password go out by text message), updating name, mobile and class
// teacher, deleting; and whether a teacher is a class teacher.
import { assertAdminOf, assertOwnLogin, assertTeacher, assertTeacherOfAdmin, findUserByLogin } from '../../access.ts';
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area, DB } from '../../context.ts';
import { badRequest } from '../../errors.ts';
import { MAX_LENGTH, readId, readObject, readOptionalText, readText } from '../../input.ts';
import { canonicalLogin } from '../../logins.ts';
import { sendNewLogin } from '../../newLogins.ts';
import { generatePassword, hashPassword } from '../../passwords.ts';
import { className, findClassId, findSectionId, fullName, sectionName } from '../../schoolRecords.ts';
import { sessionOf } from '../../session.ts';
import { violationOf } from '../../store/store.ts';

/** The characters of a mobile number. */
export const MOBILE_LENGTH = 10;
/**
 * The anchors make the pattern cover the whole text; without them a longer number containing 10
 * digits would pass. The length comes from MOBILE_LENGTH, so the two cannot drift apart.
 */
const MOBILE_NUMBER = new RegExp(`^\\d{${MOBILE_LENGTH}}$`);

/** A mobile number as the office's sheets and commands take it: its digits and nothing else. */
export function isMobileNumber(text: string): boolean {
  // "0123456789" passes, while "01234 56789" and "+0123456789" do not. The pattern has no g flag,
  // so the shared object keeps no position between calls.
  return MOBILE_NUMBER.test(text);
}

/**
 * For problems the administrator can correct in the form; malformed requests and refused access
 * throw instead.
 */
const failure = (message: string) => ({ status: 'failure', message });

/** "Anita Rao Sharma" → first name "Anita", last name "Rao Sharma". */
export function splitFullName(name: string): { first: string; last: string } {
  // Any run of white space separates words, and the last name is joined again with single spaces.
  // A single word gives an empty last name, and blank text gives two empty strings, so callers
  // check for a missing name first.
  const [first = '', ...rest] = name.trim().split(/\s+/);
  return { first, last: rest.join(' ') };
}

/** The first problem of a teacher's name and mobile number, if any. */
function checkNameAndMobile(name: string, mobile: string): string | undefined {
  // The name is tested before the number, and only the first problem is returned. undefined means
  // both passed, which lets add_teacher chain its login check with ??.
  if (name.trim() === '') return 'The teacher name is missing';
  if (mobile.length !== MOBILE_LENGTH) return `The mobile number must have ${MOBILE_LENGTH} characters`;
  return undefined;
}

interface ClassTeacherRow {
  class_id: number;
  section_id: number;
  teacher_id: number;
}

async function classTeacherPair(db: DB, teacherId: number): Promise<ClassTeacherRow | undefined> {
  // undefined means the teacher has no class-teacher post. One row is enough, because
  // update_teacher deletes the teacher's old row before it inserts a new one.
  return await db.get('SELECT * FROM class_teachers WHERE teacher_id = ?', teacherId) as ClassTeacherRow | undefined;
}

/** A teacher's record as the audit keeps it: the account without its password, the subjects and the class-teacher post. */
export async function staffRecord(db: DB, teacherId: number): Promise<unknown> {
  // The columns are listed by name to keep password_hash out of the audit. A new column of users
  // is recorded only once it is added here.
  const user = await db.get<Record<string, unknown>>(
    'SELECT id, login, role, school_id, first_name, last_name, mobile, employee_id, status FROM users WHERE id = ?',
    teacherId,
  );
  // null stands for no record, the same value the audit calls below use for the missing side of an
  // added or deleted teacher.
  if (!user) return null;
  const subjects = await db.column('SELECT s.name FROM teacher_subjects ts JOIN subjects s ON s.id = ts.subject_id WHERE ts.teacher_id = ? ORDER BY s.position, s.id', teacherId);
  const post = await db.get('SELECT class_id, section_id FROM class_teachers WHERE teacher_id = ?', teacherId);
  // The account's columns lie at the top level beside the subject names. A teacher without a post
  // gets an explicit null for class_teacher_of.
  return { ...user, subjects, class_teacher_of: post ?? null };
}

/**
 * The three writing routes follow one pattern: access first, then checks that return a failure,
 * then one transaction that holds the change and its audit entry. staffRecord supplies the audit's
 * view of the teacher before and after.
 */
export const staffRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<{ Params: { id: string } }>('/teachers/whether_class_teacher/:id/', async (request) => {
    const teacher = await assertTeacher(db, sessionOf(request), readId(request.params.id, 'teacher'));
    const pair = await classTeacherPair(db, teacher.id);
    // The flag is the text 'true' or 'false', not a boolean, and class and section are empty
    // strings without a post, so the reply has the same fields in both cases.
    return pair
      ? { status: 'success', is_class_teacher: 'true', the_class: await className(db, pair.class_id), section: (await sectionName(db, pair.section_id)) }
      : { status: 'success', is_class_teacher: 'false', the_class: '', section: '' };
  });

  app.post('/teachers/add_teacher/', async (request) => {
    const session = sessionOf(request);
    const body = readObject(request.body);
    const schoolId = readId(body.school_id, 'school_id');
    (await assertAdminOf(db, session, schoolId));
    (await assertOwnLogin(db, session, readText(body, 'user')));
    const name = readText(body, 'full_name', MAX_LENGTH.personName);
    const mobile = readText(body, 'mobile', MAX_LENGTH.mobile);
    // Stored in its canonical form, as every login is found.
    const login = canonicalLogin(readText(body, 'email', MAX_LENGTH.login).trim());
    // The limit given to readText applies to the text as sent; this one applies to the canonical
    // form, which is what gets stored.
    if (login.length > MAX_LENGTH.login) throw badRequest(`email is longer than ${MAX_LENGTH.login} characters`);
    // The mobile number stands in for the employee id when the reader gives null or undefined; ??
    // would keep an empty string.
    const employeeId = readOptionalText(body, 'employee_id', MAX_LENGTH.employeeId) ?? mobile;
    // A missing login is reported only when name and mobile are in order, so the administrator
    // sees one problem at a time.
    const problem = checkNameAndMobile(name, mobile) ?? (login === '' ? 'The login ID is missing' : undefined);
    if (problem) return failure(problem);
    // This early check gives a clear answer before the hashing, but it does not reserve the login.
    // The unique violation caught below covers a login taken in between.
    if ((await findUserByLogin(db, login))) return failure(`The login ID ${login} is already in use`);

    const password = generatePassword();
    // Hashing is done before the transaction opens, so the transaction does not stay open for it.
    // The users row gets the hash, while the plain password is kept just for the message to the
    // teacher.
    const hash = await hashPassword(password);
    const { first, last } = splitFullName(name);
    try {
      await db.transaction(async (tx) => {
        const id = await tx.value<number>(
          `INSERT INTO users (login, password_hash, role, school_id, first_name, last_name, mobile, employee_id)
           VALUES (?, ?, 'teacher', ?, ?, ?, ?, ?) RETURNING id`,
          login,
          hash,
          schoolId,
          first,
          last,
          mobile,
          employeeId,
        );
        // It runs on the same tx as the insert and needs the new id, so it must follow it. What it
        // writes through tx is undone if the insert or the audit fails.
        await sendNewLogin(tx, ctx.outbox, { userId: id!, mobile, login, name: fullName(first, last), password, kind: 'teacher_login' });
        await audit(tx, actorOf(request), 'teacher added', null, await staffRecord(tx, id!));
      });
    } catch (error) {
      // Another request took the login meanwhile.
      if (violationOf(error) === 'unique') return failure(`The login ID ${login} is already in use`);
      throw error;
    }
    return { status: 'success', message: 'Teacher added' };
  });

  app.post('/teachers/update_teacher/', async (request) => {
    const session = sessionOf(request);
    const body = readObject(request.body);
    const schoolId = readId(body.school_id, 'school_id');
    (await assertAdminOf(db, session, schoolId));
    const teacher = await assertTeacherOfAdmin(db, session, readId(body.teacher_id, 'teacher_id'));
    const name = readText(body, 'teacher_name', MAX_LENGTH.personName);
    const mobile = readText(body, 'teacher_mobile', MAX_LENGTH.mobile);
    const isClassTeacher = readText(body, 'is_class_teacher');
    // Any other word is refused rather than read as false, because false takes the class-teacher
    // post away in the transaction below.
    if (isClassTeacher !== 'true' && isClassTeacher !== 'false') throw badRequest('is_class_teacher must be "true" or "false"');
    // The login is resolved to an account and the ids are compared, so any form that finds this
    // teacher is accepted. An unknown login gives undefined, which differs from the id and is
    // refused as well.
    if ((await findUserByLogin(db, readText(body, 'teacher_login')))?.id !== teacher.id) return failure('The login ID cannot be changed');
    const problem = checkNameAndMobile(name, mobile);
    if (problem) return failure(problem);

    // Stays undefined when the flag is 'false', which the transaction takes as no post. The names
    // are kept beside the ids for the message about another holder.
    let pair: { classId: number; sectionId: number; theClass: string; section: string } | undefined;
    if (isClassTeacher === 'true') {
      const theClass = readText(body, 'the_class');
      const section = readText(body, 'section');
      const classId = await findClassId(db, schoolId, theClass);
      const sectionId = await findSectionId(db, schoolId, section);
      if (classId === undefined) return failure(`There is no class ${theClass}`);
      if (sectionId === undefined) return failure(`There is no section ${section}`);
      pair = { classId, sectionId, theClass, section };
    }

    const { first, last } = splitFullName(name);
    // Who holds the pair is read in the transaction that takes it: of two updates giving one
    // pair to two teachers at once, the second finds the first's class teacher.
    return await db.transaction(async (tx) => {
      if (pair) {
        const holder = await tx.get<{ id: number; first_name: string; last_name: string }>(`SELECT u.id, u.first_name, u.last_name
              FROM class_teachers ct JOIN users u ON u.id = ct.teacher_id WHERE ct.class_id = ? AND ct.section_id = ?`, pair.classId, pair.sectionId);
        // A holder with this teacher's own id is no conflict, so saving a class teacher with an
        // unchanged class and section works.
        if (holder && holder.id !== teacher.id) {
          // Returning from the callback does not throw, so it triggers no rollback by itself. That
          // is why this test must stay ahead of the first write.
          return failure(`${fullName(holder.first_name, holder.last_name)} is already class teacher of ${pair.theClass} - ${pair.section}`);
        }
      }
      // Must be read before the update and the delete below, or the audit would show the new
      // values as the old ones.
      const before = await staffRecord(tx, teacher.id);
      await tx.run('UPDATE users SET first_name = ?, last_name = ?, mobile = ? WHERE id = ?', first, last, mobile, teacher.id);
      // A teacher is class teacher of one class and section at most.
      await tx.run('DELETE FROM class_teachers WHERE teacher_id = ?', teacher.id);
      // Moving a teacher from 5 - A to 5 - B deletes the first row above and inserts the second
      // here. Without a pair only the delete takes effect and the post ends.
      if (pair) await tx.run('INSERT INTO class_teachers (class_id, section_id, teacher_id) VALUES (?, ?, ?)', pair.classId, pair.sectionId, teacher.id);
      await audit(tx, actorOf(request), 'teacher updated', before, await staffRecord(tx, teacher.id));
      return { status: 'success', message: 'Teacher updated' };
    });
  });

  app.post('/teachers/delete_teacher/', async (request) => {
    const body = readObject(request.body);
    const teacher = await assertTeacherOfAdmin(db, sessionOf(request), readId(body.teacher_id, 'teacher_id'));
    try {
      await db.transaction(async (tx) => {
        // Read ahead of the delete, since staffRecord returns null once the user row is gone.
        const before = await staffRecord(tx, teacher.id);
        await tx.run('DELETE FROM users WHERE id = ?', teacher.id);
        await audit(tx, actorOf(request), 'teacher deleted', before, null);
      });
    } catch (error) {
      // Records of another area that must not lose their teacher.
      if (violationOf(error) === 'foreign_key') {
        return failure('The teacher still has records that need them');
      }
      // Only a foreign key violation has a friendly answer; anything else must surface as an
      // error, because the delete was not carried out.
      throw error;
    }
    return { status: 'success', message: 'Teacher deleted' };
  });
};
