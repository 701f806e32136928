// Student records kept by the school administrator: update and delete.
import { type StudentRow, assertAdminOf, assertOwnLogin, assertStudentOfAdmin, findStudent } from '../../access.ts';
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area } from '../../context.ts';
import { forbidden } from '../../errors.ts';
import { MAX_LENGTH, readId, readObject, readText } from '../../input.ts';
import { findClassId, findSectionId } from '../../schoolRecords.ts';
import { sessionOf } from '../../session.ts';
import { removeMedia } from '../../uploads.ts';
import { violationOf } from '../../store/store.ts';

/**
 * Refusals the office can correct are returned as an ordinary reply in this shape, while a failed
 * access check throws and ends the request.
 */
const failure = (message: string) => ({ status: 'failure', message });

/** A student's record as the audit keeps it, named by `student_id`. */
export function studentRecord({ id, ...rest }: StudentRow): Record<string, unknown> {
  // The id is renamed and the remaining columns are copied as they are, so a column added to
  // StudentRow reaches the audit without a change here: { id: 7, erp_id: 'x' } becomes {
  // student_id: 7, erp_id: 'x' }.
  return { student_id: id, ...rest };
}

/**
 * Both routes settle access before they write, and write the row and its audit entry in one
 * transaction, so neither is kept without the other.
 */
export const studentRecordRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.post('/setup/update_student/', async (request) => {
    const session = sessionOf(request);
    const body = readObject(request.body);
    const schoolId = readId(body.school_id, 'school_id');
    (await assertAdminOf(db, session, schoolId));
    (await assertOwnLogin(db, session, readText(body, 'user')));
    const student = await assertStudentOfAdmin(db, session, readId(body.student_id, 'student_id'));
    // The checks above look at the school and the student separately; this one ties them together.
    // Class and section are looked up by schoolId below, so without it a student could be given
    // those of another school.
    if (student.school_id !== schoolId) throw forbidden('Not a student of this school');

    // Names are trimmed before the checks for empty text, so a name of blanks alone counts as
    // missing and stored names carry no outer spaces.
    const record = {
      first: readText(body, 'first_name', MAX_LENGTH.personName).trim(),
      last: readText(body, 'last_name', MAX_LENGTH.personName).trim(),
      parent: readText(body, 'parent_name', MAX_LENGTH.personName).trim(),
      mobile1: readText(body, 'mobile1', MAX_LENGTH.mobile),
      mobile2: readText(body, 'mobile2', MAX_LENGTH.mobile),
    };
    const theClass = readText(body, 'the_class');
    const section = readText(body, 'section');
    // roll_no arrives as a fixed placeholder from the app and is not a record of ours.
    if (record.first === '') return failure('The first name is missing');
    if (record.last === '') return failure('The last name is missing');
    if (record.parent === '') return failure('The parent name is missing');
    if (record.mobile1.length !== 10) return failure('The mobile number must have 10 characters');
    // Class and section arrive as names and are stored as ids. Both are looked up before either is
    // tested; if both are unknown, the reply names the class.
    const classId = await findClassId(db, schoolId, theClass);
    const sectionId = await findSectionId(db, schoolId, section);
    if (classId === undefined) return failure(`There is no class ${theClass}`);
    if (sectionId === undefined) return failure(`There is no section ${section}`);

    await db.transaction(async (tx) => {
      await tx.run(`UPDATE students SET first_name = ?, last_name = ?, parent_name = ?, parent_mobile1 = ?, parent_mobile2 = ?,
                             class_id = ?, section_id = ?
          WHERE id = ?`, record.first, record.last, record.parent, record.mobile1, record.mobile2, classId, sectionId, student.id);
      // The row read before the update serves as the old record. The new one is read through tx,
      // because the change is not yet committed and only this transaction is sure to see it.
      await audit(tx, actorOf(request), 'student updated', studentRecord(student), studentRecord((await findStudent(tx, student.id))!));
    });
    return { status: 'success', message: 'Student updated' };
  });

  app.post('/setup/delete_student/', async (request) => {
    const body = readObject(request.body);
    const student = await assertStudentOfAdmin(db, sessionOf(request), readId(body.student_id, 'student_id'));
    try {
      // The delete is attempted without first searching for dependent records: a foreign key that
      // still needs the student makes the database refuse, and the rollback leaves no audit entry.
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM students WHERE id = ?', student.id);
        await audit(tx, actorOf(request), 'student deleted', studentRecord(student), null);
      });
    } catch (error) {
      if (violationOf(error) === 'foreign_key') {
        return failure('The student still has records that need them');
      }
      // Other errors are passed on, so that they are not reported as records still in use.
      throw error;
    }
    // The file goes only after the commit. Removed earlier, it would be lost to a student whose
    // delete is then rolled back.
    if (student.picture) (await removeMedia(ctx, student.picture));
    return { status: 'success', message: 'Student deleted' };
  });
};
