// Marks of a test: the marks sheet, saving it as it stands, and submitting it.
// Marks that are no numbers, and marks above the test's maximum, are never
// stored; a submission is also refused while a required mark is missing. Once
// accepted the test is completed and every parent gets a marks notice
// (notification or SMS).
import { assertStaffOf } from '../../access.ts';
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area, DB } from '../../context.ts';
import { sendMessage, studentRecipients } from '../../delivery/messages.ts';
import { badRequest, forbidden, notFound } from '../../errors.ts';
import { type JsonObject, readId, readMap, readObject } from '../../input.ts';
import { fullName } from '../../schoolRecords.ts';
import { type Session, sessionOf } from '../../session.ts';
import {
  ABSENT,
  ABSENT_GRADE,
  NOT_ENTERED,
  type TestRow,
  addMissingMarksRecords,
  assertOwnTest,
  dayMonthYear,
  findTest,
  isHigherClass,
  isTermTest,
  markText,
} from './testRecords.ts';
import { inTransaction } from '../../store/store.ts';

interface MarksRecord {
  id: number;
  test_id: number;
  student_id: number;
  marks: number;
  grade: string;
  periodic: number;
  multi_assess: number;
  notebook: number;
  subject_enrich: number;
  practical: number;
}

type MarkColumn = 'marks' | 'periodic' | 'multi_assess' | 'notebook' | 'subject_enrich' | 'practical';

/** Members of a marks object of the app and the column each one fills. */
const MEMBERS: readonly { member: string; column: MarkColumn }[] = [
  { member: 'marks', column: 'marks' },
  { member: 'pa', column: 'periodic' },
  { member: 'multi_assess', column: 'multi_assess' },
  { member: 'notebook', column: 'notebook' },
  { member: 'subject_enrich', column: 'subject_enrich' },
  { member: 'prac_marks', column: 'practical' },
];

/** A submission refused with a message for the teacher. */
class Refused extends Error {}

const MAX_MARK = 1000;
const MAX_GRADE_LENGTH = 10;

/**
 * A mark as the app sends it: a number or its text, in the forms the app reads
 * as numbers ("12", "12.5", "12." and ".5"). Empty stands for not entered and
 * "ABSENT" for absent, as the app shows them.
 */
export function readMark(value: unknown, what: string): number {
  if (value === null || value === '') return NOT_ENTERED;
  if (value === ABSENT_GRADE) return ABSENT;
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(number)) throw badRequest(`${what} must be a number`);
  if (number === NOT_ENTERED || number === ABSENT) return number;
  if (number < 0 || number > MAX_MARK) throw badRequest(`${what} must lie between 0 and ${MAX_MARK}, or be ${ABSENT} or ${NOT_ENTERED}`);
  return number;
}

function readGrade(value: unknown, what: string): string {
  if (value === null) return '';
  if (typeof value !== 'string') throw badRequest(`${what} must be a grade text`);
  const grade = value.trim().toUpperCase();
  if (grade.length > MAX_GRADE_LENGTH) throw badRequest(`${what} is too long for a grade`);
  return grade;
}

interface Change {
  record: MarksRecord;
  columns: Partial<Record<MarkColumn, number>>;
  grade?: string;
}

/**
 * The `params` map of a save or submit: every record must be a marks record of
 * one test of the session's teacher. Values are read by the test's kind.
 */
async function readMarksMap(db: DB, session: Session, body: unknown): Promise<{ test: TestRow | undefined; changes: Change[] }> {
  const map = readMap(readObject(body).params, 'params');
  const find = 'SELECT m.*, s.first_name, s.last_name FROM test_marks m JOIN students s ON s.id = m.student_id WHERE m.id = ?';
  let test: TestRow | undefined;
  const changes: Change[] = [];
  for (const [key, value] of Object.entries(map)) {
    const found = await db.get(find, readId(key, 'marks record')) as SheetRow | undefined;
    if (!found) throw notFound(`No marks record ${key}`);
    const { first_name, last_name, ...record } = found;
    // A refusal names the student, as the teacher knows them.
    const whose = `of ${fullName(first_name, last_name)} (record ${key})`;
    // Every record is checked, so a colleague's record among one's own is refused as such.
    const recordTest = test?.id === record.test_id ? test : await assertOwnTest(db, session, record.test_id);
    if (test && recordTest.id !== test.id) throw badRequest('The marks must all belong to one test');
    test = recordTest;
    if (test.grade_based) {
      const grade = readGrade(value, `the grade ${whose}`);
      changes.push({ record, grade, columns: { marks: grade === ABSENT_GRADE ? ABSENT : NOT_ENTERED } });
    } else {
      const marks: JsonObject = readObject(value, `the marks ${whose}`);
      if (!('marks' in marks)) throw badRequest(`The marks ${whose} lack the mark`);
      const columns: Partial<Record<MarkColumn, number>> = {};
      // A member left out (the practical mark of most tests) keeps its stored value.
      for (const { member, column } of MEMBERS) if (member in marks) columns[column] = readMark(marks[member], `${member} ${whose}`);
      changes.push({ record, columns });
    }
  }
  return { test, changes };
}

/** Whether a change leaves its record as it stands. */
function changesNothing({ record, columns, grade }: Change): boolean {
  return (grade === undefined || grade === record.grade) && Object.entries(columns).every(([column, value]) => record[column as MarkColumn] === value);
}

/** Writes the changes; returns the records as they now stand. */
async function applyChanges(db: DB, changes: readonly Change[]): Promise<MarksRecord[]> {
  const after: MarksRecord[] = [];
  for (const { record, columns, grade } of changes) {
    const merged = { ...record, ...columns, grade: grade ?? record.grade };
    (await db.run(`UPDATE test_marks SET marks = ?, grade = ?, periodic = ?, multi_assess = ?, notebook = ?, subject_enrich = ?, practical = ?
        WHERE id = ?`, merged.marks, merged.grade, merged.periodic, merged.multi_assess, merged.notebook, merged.subject_enrich, merged.practical, record.id));
    after.push(merged);
  }
  return after;
}

interface SheetRow extends MarksRecord {
  first_name: string;
  last_name: string;
}

async function sheet(db: DB, testId: number): Promise<SheetRow[]> {
  return await db.all(`SELECT m.*, s.first_name, s.last_name FROM test_marks m JOIN students s ON s.id = m.student_id
        WHERE m.test_id = ? ORDER BY s.first_name, s.last_name, s.id`, testId) as SheetRow[];
}

/** The first mark of the sheet above the test's maximum, as the refusal that names its student. */
function markAboveMaximum(test: TestRow, rows: readonly SheetRow[]): string | undefined {
  if (test.grade_based) return undefined;
  const over = rows.find((row) => row.marks > test.max_marks);
  return over && `The marks of ${fullName(over.first_name, over.last_name)} exceed the Max Marks ${markText(test.max_marks)}`;
}

/** The first reason the stored sheet cannot be submitted, in the words of the marks screen. */
export function incompleteEntry(test: TestRow, rows: readonly SheetRow[]): string | undefined {
  if (test.grade_based) return undefined;
  const term = isTermTest(test);
  const higher = isHigherClass(test);
  for (const row of rows) {
    const name = fullName(row.first_name, row.last_name);
    if (row.marks === NOT_ENTERED) return `Please enter marks for ${name} or mark Absent`;
    if (row.marks > test.max_marks) return markAboveMaximum(test, [row]);
    if (!term) continue;
    const further: [MarkColumn, string][] = higher
      ? [['practical', 'Practical']]
      : [
          ['periodic', 'PA'],
          ['multi_assess', 'Multiple Assessment'],
          ['notebook', 'Notebook'],
          ['subject_enrich', 'Subject Enrichment'],
        ];
    for (const [column, label] of further) if (row[column] === NOT_ENTERED) return `Please enter ${label} marks for ${name}`;
  }
  return undefined;
}

/** What a parent is told about one student's result in a submitted test; undefined when there is nothing to tell. */
function noticeText(test: TestRow, row: SheetRow): string | undefined {
  const name = fullName(row.first_name, row.last_name);
  const what = `${test.subject_name} test of ${dayMonthYear(test.date)} (${test.exam_title})`;
  if (row.marks === ABSENT) return `Dear Parent, ${name} was absent for the ${what}.`;
  if (test.grade_based) return row.grade ? `Dear Parent, ${name} was awarded grade ${row.grade} in the ${what}.` : undefined;
  if (row.marks === NOT_ENTERED) return undefined;
  return `Dear Parent, ${name} scored ${markText(row.marks)} out of ${markText(test.max_marks)} in the ${what}.`;
}

/** Sends the marks notices of a submitted test and records them as one message of its teacher. */
export async function sendMarksNotices(db: DB, test: TestRow, sentAt: string, outbox: AppContext['outbox'] | null): Promise<number> {
  const rows = await sheet(db, test.id);
  const texts = new Map<number, string>();
  for (const row of rows) {
    const text = noticeText(test, row);
    if (text) texts.set(row.student_id, text);
  }
  const signature = await db.get('SELECT u.first_name, u.last_name, sc.name FROM users u JOIN schools sc ON sc.id = u.school_id WHERE u.id = ?', test.teacher_id) as { first_name: string; last_name: string; name: string };
  const sign = ` - ${fullName(signature.first_name, signature.last_name)}, ${signature.name}`;
  const recipients = await studentRecipients(db, [...texts.keys()]);
  (await sendMessage(
    db,
    {
      schoolId: test.school_id,
      senderId: test.teacher_id,
      kind: 'marks',
      text: `Marks of the ${test.subject_name} test of ${dayMonthYear(test.date)} (${test.exam_title}) for ${test.class_name}-${test.section_name}`,
      classId: test.class_id,
      sectionId: test.section_id,
      sentAt,
    },
    recipients,
    (recipient) => texts.get(recipient.studentId!)! + sign,
    { outbox },
  ));
  return recipients.length;
}

export const marksRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<{ Params: { test: string } }>('/academics/get_test_marks_list/:test/', async (request) => {
    const test = await assertOwnTest(db, sessionOf(request), readId(request.params.test, 'test'));
    (await addMissingMarksRecords(db, test));
    const practical = isTermTest(test) && isHigherClass(test);
    return (await sheet(db, test.id)).map((row) => ({
      id: row.id,
      student: fullName(row.first_name, row.last_name),
      marks_obtained: row.marks,
      grade: test.grade_based ? row.grade : '',
      periodic_test_marks: row.periodic,
      multi_asses_marks: row.multi_assess,
      notebook_marks: row.notebook,
      sub_enrich_marks: row.subject_enrich,
      ...(practical ? { prac_marks: row.practical } : {}),
    }));
  });

  app.post('/academics/save_marks/', async (request) => {
    const { test, changes } = await readMarksMap(db, sessionOf(request), request.body);
    (await inTransaction(db, async (db) => {
      await audit(db, actorOf(request), 'marks saved', changes.map((c) => c.record), await applyChanges(db, changes));
      // Nothing of a save that would leave a mark above the maximum is kept.
      const over = test && markAboveMaximum(test, await sheet(db, test.id));
      if (over) throw badRequest(over);
    }));
    return { status: 'success' };
  });

  app.post<{ Params: { school: string } }>('/academics/submit_marks/:school/', async (request) => {
    const session = sessionOf(request);
    const schoolId = readId(request.params.school, 'school');
    (await assertStaffOf(db, session, schoolId));
    const { test, changes } = await readMarksMap(db, session, request.body);
    if (!test) return { status: 'failure', message: 'There are no marks to submit' };
    if (test.school_id !== schoolId) throw forbidden('Not a test of this school');

    // The same marks of a completed test again (a phone sending what it kept, its answer
    // lost): success, and nobody is told twice.
    if (test.status === 'completed' && changes.every(changesNothing)) return { status: 'success', message: 'The marks were submitted before' };

    try {
      // The marks, the completed test and its notices stand or fall together.
      const notified = await db.transaction(async (tx) => {
        const marks = await applyChanges(tx, changes);
        const missing = incompleteEntry(test, await sheet(tx, test.id));
        // Nothing of a refused submission is kept; the app still holds the entries.
        if (missing) throw new Refused(missing);
        await tx.run("UPDATE tests SET status = 'completed', submitted_at = ? WHERE id = ?", ctx.now().toISOString(), test.id);
        await audit(tx, actorOf(request), 'marks submitted', { test_id: test.id, status: test.status, marks: changes.map((c) => c.record) }, { test_id: test.id, status: 'completed', marks });
        return sendMarksNotices(tx, (await findTest(tx, test.id))!, ctx.now().toISOString(), ctx.outbox);
      });
      return { status: 'success', message: `Marks submitted; ${notified} parents notified` };
    } catch (error) {
      if (error instanceof Refused) return { status: 'failure', message: error.message };
      throw error;
    }
  });
};
