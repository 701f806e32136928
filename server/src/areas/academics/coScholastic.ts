// Co-scholastic grades of a term: the class teacher's list for their class
// and section, and saving it. Only the class teacher of the student's present
// class and section reads or changes a record.
import { assertOwnTeacherLogin } from '../../access.ts';
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area, DB } from '../../context.ts';
import { badRequest, forbidden, notFound } from '../../errors.ts';
import { readId, readMap, readObject, readText } from '../../input.ts';
import { classIdOf, fullName, sectionIdOf } from '../../schoolRecords.ts';
import { type Session, sessionOf } from '../../session.ts';
import { currentSchoolYear } from './testRecords.ts';
import { inTransaction, placeholders } from '../../store/store.ts';

export const TERMS: readonly string[] = ['term1', 'term2'];
/**
 * The order counts: the save route maps over this list and spreads the grades into the UPDATE,
 * whose columns stand in the same order. A reordering here alone would store grades under the
 * wrong area. The names also serve as the members read from each entry.
 */
export const AREAS = ['work_education', 'art_education', 'health_education', 'discipline'] as const;
/**
 * The empty text is an allowed grade, so a teacher can save a list that is only partly filled in,
 * or clear a grade again.
 */
export const GRADES: readonly string[] = ['', 'A', 'B', 'C'];
const MAX_REMARKS = 1000;
const MAX_PROMOTED = 20;

function readTerm(value: unknown): string {
  if (typeof value !== 'string' || !TERMS.includes(value)) throw badRequest('term must be "term1" or "term2"');
  return value;
}

/**
 * The right comes from a row in class_teachers for exactly this class, section and user; being a
 * teacher of the school is not enough.
 */
async function isClassTeacherOf(db: DB, session: Session, classId: number, sectionId: number): Promise<boolean> {
  return Boolean(
    (await db.get('SELECT 1 FROM class_teachers WHERE class_id = ? AND section_id = ? AND teacher_id = ?', classId, sectionId, session.userId)),
  );
}

/**
 * The class and section come from the student's row, not from the grades record, so after a
 * student changes class the right to save passes to the new class teacher.
 */
interface GradeRecord {
  id: number;
  term: string;
  class_id: number;
  section_id: number;
}

export const coScholasticRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  // The app asks for this list without a "/" at the end.
  app.get<{ Params: { login: string; theClass: string; section: string; term: string } }>(
    '/academics/get_co_cscholastics/:login/:theClass/:section/:term',
    async (request) => {
      const session = sessionOf(request);
      const teacher = await assertOwnTeacherLogin(db, session, request.params.login);
      const classId = await classIdOf(db, teacher.school_id!, request.params.theClass);
      const sectionId = await sectionIdOf(db, teacher.school_id!, request.params.section);
      // Checked before the insert below, so a refused request leaves no new records behind.
      if (!(await isClassTeacherOf(db, session, classId, sectionId))) {
        throw forbidden('Only the class teacher of this class and section may enter its grades');
      }
      const term = readTerm(request.params.term);
      // The first day of the school year is the key stored with each record. The insert and the
      // list must use the same value, or the list would miss the rows just made.
      const year = currentSchoolYear(ctx).from;
      // Every student of the class gets a record for the term the first time it is asked for.
      await db.run(
        `INSERT INTO co_scholastic_grades (student_id, school_year, term)
         SELECT id, CAST(? AS TEXT), CAST(? AS TEXT) FROM students WHERE class_id = ? AND section_id = ? AND left_on IS NULL
         ON CONFLICT DO NOTHING`,
        year,
        term,
        classId,
        sectionId,
      );
      // Rows are picked by the student's present class, so a student who moved in brings the
      // record made earlier in the year, and one who has left is not listed.
      const rows = await db.all(`SELECT g.*, s.first_name, s.last_name FROM co_scholastic_grades g JOIN students s ON s.id = g.student_id
            WHERE s.class_id = ? AND s.section_id = ? AND s.left_on IS NULL AND g.school_year = ? AND g.term = ?
            ORDER BY s.first_name, s.last_name, s.id`, classId, sectionId, year, term) as (Record<(typeof AREAS)[number], string> & {
        id: number;
        first_name: string;
        last_name: string;
        teacher_remarks: string;
      })[];
      return rows.map((row) => ({
        id: row.id,
        student: fullName(row.first_name, row.last_name),
        work_education: row.work_education,
        art_education: row.art_education,
        health_education: row.health_education,
        discipline: row.discipline,
        teacher_remarks: row.teacher_remarks,
      }));
    },
  );

  // Works in two passes: every entry is read and checked first, and only then is anything written.
  // One bad entry therefore refuses the whole save.
  app.post('/academics/save_co_scholastics/', async (request) => {
    const session = sessionOf(request);
    const map = readMap(readObject(request.body).params, 'params');
    const find = `SELECT g.id, g.term, s.class_id, s.section_id FROM co_scholastic_grades g JOIN students s ON s.id = g.student_id WHERE g.id = ?`;
    const updates: { id: number; grades: string[]; remarks: string; promoted: string }[] = [];
    for (const [key, value] of Object.entries(map)) {
      const record = await db.get(find, readId(key, 'grades record')) as GradeRecord | undefined;
      if (!record) throw notFound(`No grades record ${key}`);
      // Asked for each record, since the keys of one map may belong to students of different
      // classes.
      if (!(await isClassTeacherOf(db, session, record.class_id, record.section_id))) throw forbidden('Only the class teacher may change these grades');
      const entry = readObject(value, `grades of ${key}`);
      // The entry repeats its term as a cross-check: an entry saying "term2" for a record of term1
      // is refused instead of overwriting the wrong term.
      if (readTerm(entry.term) !== record.term) throw badRequest(`grades of ${key} are of ${record.term}`);
      const grades = AREAS.map((area) => {
        const grade = readText(entry, area);
        if (!GRADES.includes(grade)) throw badRequest(`${area} of ${key} must be A, B or C`);
        return grade;
      });
      const remarks = readText(entry, 'teacher_remarks');
      const promoted = readText(entry, 'promoted_to_class');
      if (remarks.length > MAX_REMARKS) throw badRequest(`The remarks of ${key} are longer than ${MAX_REMARKS} characters`);
      if (promoted.length > MAX_PROMOTED) throw badRequest(`promoted_to_class of ${key} is too long`);
      updates.push({ id: record.id, grades, remarks, promoted });
    }
    // A record saved again as it stands (a phone sending what it kept) keeps its time too.
    const update = `UPDATE co_scholastic_grades SET work_education = ?, art_education = ?, health_education = ?, discipline = ?,
              teacher_remarks = ?, promoted_to_class = ?, updated_by = ?, updated_at = ? WHERE id = ?
              AND (COALESCE(work_education, '') <> ? OR COALESCE(art_education, '') <> ? OR COALESCE(health_education, '') <> ? OR COALESCE(discipline, '') <> ?
                OR COALESCE(teacher_remarks, '') <> ? OR COALESCE(promoted_to_class, '') <> ? OR updated_by IS NULL OR updated_by <> ?)`;
    // Taken once, so all records changed by one save carry the same time.
    const at = ctx.now().toISOString();
    (await inTransaction(db, async (db) => {
      // Ordering by id lists the records alike before and after, so the two audit states can be
      // compared row by row.
      const stored = (tx: DB) => tx.all(`SELECT * FROM co_scholastic_grades WHERE id IN ${placeholders(updates.length)} ORDER BY id`, ...updates.map((u) => u.id));
      const before = updates.length > 0 ? await stored(db) : [];
      // The values must follow the placeholders: eight for SET, the id, then seven for the
      // comparison. If the same teacher sends identical values, no row is touched; if another
      // teacher does, updated_by differs and the row is written.
      for (const u of updates) (await db.run(update, ...u.grades, u.remarks, u.promoted, session.userId, at, u.id, ...u.grades, u.remarks, u.promoted, session.userId));
      // An empty map skips both reads and the audit and still answers success. An unchanged save
      // is audited with equal states.
      if (updates.length > 0) await audit(db, actorOf(request), 'grades saved', before, await stored(db));
    }));
    return { status: 'success' };
  });
};
