// Co-scholastic grades: the class-teacher check, the list of a class, section
// and term, and saving it — only by the class teacher of that class and section.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { demo } from '../src/seed/logins.ts';
import { type Client, type TestServer, databaseDigest, startTestServer } from './helpers.ts';

const meera = demo.classTeacher.login;
/**
 * The four graded columns. The constant type lets row[area] be read with its proper type;
 * teacher_remarks is free text and stays out.
 */
const AREAS = ['work_education', 'art_education', 'health_education', 'discipline'] as const;

/**
 * One record for a student in one term. The id belongs to that record, so the same student has
 * another id in the other term, and it is the key under which grades are saved. An empty grade
 * means not graded yet.
 */
interface GradeRow {
  id: number;
  student: string;
  work_education: string;
  art_education: string;
  health_education: string;
  discipline: string;
  teacher_remarks: string;
}

describe('co-scholastic grades', () => {
  let server: TestServer;
  let teacher: Client;
  const list = async (term: string) => (await teacher.get(`/academics/get_co_cscholastics/${meera}/X/A/${term}`)).json() as GradeRow[];
  // Builds a save request from listed rows. Each entry repeats the values the row has now, and
  // change is spread last, so it overrides them in every row: { discipline: 'C' } sets that grade
  // for all rows passed in and leaves the others as listed.
  const saveBody = (rows: GradeRow[], term: string, change: Partial<Record<string, string>> = {}) => ({
    params: Object.fromEntries(
      rows.map((row) => [
        row.id,
        {
          term,
          work_education: row.work_education,
          art_education: row.art_education,
          health_education: row.health_education,
          discipline: row.discipline,
          teacher_remarks: row.teacher_remarks,
          promoted_to_class: '',
          ...change,
        },
      ]),
    ),
  });

  // Each test gets a new server because they save grades and one takes the class away from the
  // teacher.
  beforeEach(async () => {
    server = await startTestServer();
    teacher = await server.as('teacher');
  });
  afterEach(() => server.close());

  it("tells which class and section a teacher leads, by login", async () => {
    assert.deepEqual((await teacher.get(`/teachers/whether_class_teacher2/${meera}/`)).json(), {
      status: 'success',
      is_class_teacher: 'true',
      the_class: demo.classTeacher.classTeacherOf.theClass,
      section: demo.classTeacher.classTeacherOf.section,
    });
    const vikram = await server.as('teacherNoSubjects');
    // A teacher who leads no class gets the same members with 'false' and empty texts, so a client
    // need not handle missing ones.
    assert.deepEqual((await vikram.get(`/teachers/whether_class_teacher2/${demo.teacherNoSubjects.login}/`)).json(), {
      status: 'success',
      is_class_teacher: 'false',
      the_class: '',
      section: '',
    });
  });

  it('lists every student of the class with the seeded first-term grades, and an ungraded second term', async () => {
    // The expected number is counted in the tables, so the test keeps working when the seed gets
    // more students.
    const students = await server.db.value("SELECT COUNT(*) FROM students s JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id WHERE s.school_id = 1 AND c.name = 'X' AND n.name = 'A'") as number;
    const first = await list('term1');
    assert.equal(first.length, students);
    assert.ok(first.every((row) => AREAS.every((area) => ['', 'A', 'B', 'C'].includes(row[area]))));
    // Together with the next check this makes sure the seed holds both graded and ungraded rows; a
    // list of blanks would pass the check above as well.
    assert.ok(first.some((row) => row.work_education !== ''), 'graded');
    assert.ok(first.some((row) => row.work_education === ''), 'not graded yet');

    const second = await list('term2');
    assert.equal(second.length, students);
    assert.ok(second.every((row) => AREAS.every((area) => row[area] === '') && row.teacher_remarks === ''));
    // A second reading must return the same ids. Ids taken from one listing can therefore be used
    // for a later save.
    assert.deepEqual((await list('term2')).map((r) => r.id), second.map((r) => r.id), 'the records are made once');
  });

  it('saves grades and remarks; the list then shows them', async () => {
    const rows = (await list('term2')).slice(0, 3);
    // art_education is not among the changes, so it goes out as listed, empty, and must still be
    // empty afterwards.
    const body = saveBody(rows, 'term2', { work_education: 'A', discipline: 'C', teacher_remarks: 'Keeps the lab tidy.' });
    assert.deepEqual((await teacher.post('/academics/save_co_scholastics/', body)).json(), { status: 'success' });
    assert.equal(rows.length, 3);
    // Filtering keeps the order of the list, so comparing the ids afterwards also shows that
    // saving neither moved nor doubled a row.
    const saved = (await list('term2')).filter((r) => rows.some((o) => o.id === r.id));
    assert.deepEqual(saved.map((r) => r.id), rows.map((r) => r.id), 'every saved row is listed once, in place');
    for (const row of saved) {
      assert.deepEqual([row.work_education, row.art_education, row.discipline, row.teacher_remarks], ['A', '', 'C', 'Keeps the lab tidy.']);
    }
    // The other term is untouched.
    const firstTerm = await list('term1');
    assert.ok(!firstTerm.some((r) => r.teacher_remarks === 'Keeps the lab tidy.'));
  });

  it('refuses malformed grades with 400 and saves none of the request', async () => {
    const rows = (await list('term1')).slice(0, 2);
    // The case of the other term sends ids of first-term records with 'term2' in the entries. Both
    // values are valid by themselves; it is refused because record and term do not agree.
    const cases: { name: string; body: unknown }[] = [
      { name: 'a grade other than A, B or C', body: saveBody(rows, 'term1', { art_education: 'D' }) },
      { name: 'the other term', body: saveBody(rows, 'term2') },
      { name: 'an unknown term', body: saveBody(rows, 'term3') },
      { name: 'remarks of 1001 characters', body: saveBody(rows, 'term1', { teacher_remarks: 'x'.repeat(1001) }) },
      { name: 'no params member', body: { grades: {} } },
    ];
    for (const c of cases) {
      // The digest is taken anew for each case, so a case that did write something is named by its
      // own message.
      const before = await databaseDigest(server.db);
      assert.equal((await teacher.post('/academics/save_co_scholastics/', c.body)).statusCode, 400, c.name);
      assert.equal((await databaseDigest(server.db)), before, c.name);
    }
    assert.equal((await teacher.get(`/academics/get_co_cscholastics/${meera}/X/A/term3`)).statusCode, 400);
  });

  it('follows the class teacher: once the administrator takes the pair away, the former one is refused', async () => {
    // The rows are read while the teacher still leads the class. The save below is thus well
    // formed, and its 403 comes from the lost class alone.
    const rows = await list('term1');
    const admin = await server.as('admin');
    const meeraId = await server.db.value('SELECT id FROM users WHERE login = ?', meera);
    const update = await admin.post('/teachers/update_teacher/', {
      school_id: '1',
      teacher_id: String(meeraId),
      teacher_login: meera,
      teacher_mobile: demo.classTeacher.mobile,
      teacher_name: demo.classTeacher.name,
      is_class_teacher: 'false',
    });
    assert.equal(update.json().status, 'success');
    // Taken after the administrator's update, which changes the database itself. The teacher's
    // session is still open at this point, hence 403 and not 401.
    const before = await databaseDigest(server.db);
    assert.equal((await teacher.post('/academics/save_co_scholastics/', saveBody(rows, 'term1', { discipline: 'A' }))).statusCode, 403);
    assert.equal((await teacher.get(`/academics/get_co_cscholastics/${meera}/X/A/term1`)).statusCode, 403);
    assert.equal((await databaseDigest(server.db)), before);
  });
});
