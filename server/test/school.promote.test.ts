// The new school year over two years: every class moves up, the last leaves
// the roll (kept, no longer listed), and a year's homework and results stay
// with the students of that year, readable by their parents.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Client, type TestServer, databaseDigest, startTestServer } from './helpers.ts';
import { csv, newSchool, school, sheetFolder } from './office.ts';

// The tests form one story and depend on their order: the year 2026 is set up in the before hook,
// the first test moves the clock to April 2027, the second promotes into 2027 and the third into
// 2028.
describe('promotion over two years', () => {
  let server: TestServer;
  let schoolId: number;
  // Months count from 0 in this constructor, so 11 is December: the story starts on 23 December
  // 2026, within the school year 2026, which runs until the end of March 2027.
  let clock = new Date(2026, 11, 23, 10, 0);
  const file = sheetFolder();
  const at = (when: Date) => (clock = when);
  // The clock is read through a function at each call, here and in the server, so one call of at
  // moves the command and the server to the same day.
  const promote = (year: number, ...more: string[]) => school(server.db, ['promote', '--school', String(schoolId), '--to-year', String(year), ...more], { now: () => clock });
  const id = (erp: string) => server.db.value<number>('SELECT id FROM students WHERE erp_id = ? AND school_id = ?', erp, schoolId) as Promise<number>;
  // Passwords by login. The before hook fills it from the printed line for the office and from the
  // messages for the others; a parent's login is the mobile number.
  const passwords = new Map<string, string>();
  const parent = (mobile: string): Promise<Client> => server.as({ login: mobile, password: passwords.get(mobile)! });
  /** The homework notes a parent sees for a ward in Mathematics. */
  const homework = async (mobile: string, erp: string) =>
    ((await (await parent(mobile)).get(`/academics/retrieve_hw/${await id(erp)}/?subject=Mathematics`)).json() as { notes: string }[]).map((h) => h.notes).sort();
  /** Admission numbers of a class's section A as the school's staff list it. */
  const listed = async (theClass: string) => {
    const admin = await server.as({ login: 'office@green.example', password: passwords.get('office@green.example')! });
    const list = (await admin.get(`/student/list/${schoolId}/${theClass}/A/`)).json() as { student_erp_id: string }[];
    // Sorted, so the checks do not depend on the order in which the server lists a class.
    return list.map((s) => s.student_erp_id).sort();
  };
  // Writes homework for section A straight into the database. The due date decides which school
  // year it belongs to; the creation time is made from it, at 09:00 of the same day.
  const setHomework = async (theClass: string, due: string, notes: string) => {
    const teacher = (await server.db.value<number>("SELECT id FROM users WHERE login = 'tara@green.example'"))!;
    // The names are turned into ids by the SELECT. If a class, section or subject is not found,
    // the statement inserts no row and raises no error; the gap would show up later as a missing
    // note.
    await server.db.run(
      `INSERT INTO homework (school_id, teacher_id, class_id, section_id, subject_id, due_date, notes, created_at)
       SELECT ?, ?, c.id, n.id, j.id, ?, ?, ? FROM classes c, sections n, subjects j
        WHERE c.school_id = ? AND c.name = ? AND n.school_id = ? AND n.name = 'A' AND j.school_id = ? AND j.name = 'Mathematics'`,
      schoolId, teacher, due, notes, `${due}T09:00:00`, schoolId, theClass, schoolId, schoolId,
    );
  };

  before(async () => {
    server = await startTestServer({ now: () => clock });
    schoolId = await newSchool(server.db);
    // One student in each class makes every move visible. P/1 and P/3 have the same parent, who
    // will later have one ward still on the roll and one who has left it.
    const files = [
      file('classes.csv', csv('Class,Section', 'I,A', 'II,', 'III,')),
      file('subjects.csv', csv('Subject,Code', 'Mathematics,MATH')),
      file('teachers.csv', csv('Name,Mobile,Login,Subjects', 'Tara Bose,9123460001,tara@green.example,Mathematics')),
      file(
        'students.csv',
        csv(
          'Admission Number,First Name,Last Name,Class,Section,Parent Name,Mobile 1',
          'P/1,Anu,Bose,I,A,Mira Bose,9123470001',
          'P/2,Babu,Sen,II,A,Ravi Sen,9123470002',
          'P/3,Chitra,Bose,III,A,Mira Bose,9123470001',
        ),
      ),
      file('exams.csv', csv('Exam,Type,Start Date,End Date,First Class,Last Class', 'Term 1 Examination,term,14-09-2026,25-09-2026,I,III')),
    ];
    // With a terminal and no SMS gateway the command prints the password, and the next line takes
    // it from the end of the last line of output.
    const office = await school(server.db, ['create-admin', '--school', String(schoolId), '--login', 'office@green.example', '--name', 'Office', '--mobile', '9123460009'], { terminal: true });
    passwords.set('office@green.example', /: (\S+)$/.exec(office.out.at(-1)!)![1]!);
    const imported = await school(server.db, ['import', ...files, '--school', String(schoolId)], { now: () => clock });
    assert.equal(imported.code, 0, imported.err.join('\n'));
    // Messages whose text does not end in a password are passed over. The parent of P/1 and P/3
    // has one account and so one entry.
    for (const message of await server.sent()) {
      const password = /your password is (\S+)$/.exec(message.text)?.[1];
      if (password) passwords.set(message.login, password);
    }
    await setHomework('I', '2026-10-01', 'I-A of 2026');
    await setHomework('II', '2026-10-02', 'II-A of 2026');
    await setHomework('III', '2026-10-03', 'III-A of 2026');
    // A completed term test of I-A with Anu's mark.
    const test = await server.db.value<number>(
      `INSERT INTO tests (exam_id, class_id, section_id, subject_id, teacher_id, date, grade_based, max_marks, passing_marks, status, created_at)
       SELECT e.id, c.id, n.id, j.id, u.id, '2026-09-15', 0, 50, 17, 'completed', '2026-09-15T09:00:00Z'
         FROM exams e, classes c, sections n, subjects j, users u
        WHERE e.school_id = ? AND c.school_id = e.school_id AND c.name = 'I' AND n.school_id = e.school_id AND n.name = 'A'
          AND j.school_id = e.school_id AND u.login = 'tara@green.example' RETURNING id`,
      schoolId,
    );
    await server.db.run('INSERT INTO test_marks (test_id, student_id, marks) VALUES (?, ?, 41)', test!, await id('P/1'));
  });
  after(() => server.close());

  it('refuses a year that has not begun, and a dry run changes nothing', async () => {
    // Taken before both attempts, so the one comparison at the end covers the refused promotion as
    // well as the dry run.
    const digest = await databaseDigest(server.db);
    // 20 March 2027, twelve days before the school year begins.
    at(new Date(2027, 2, 20, 9, 0));
    assert.deepEqual((await promote(2027)).err, ['The school year 2027 begins on 01-04-2027: promote on that day or later']);
    // 5 April 2027. The clock stays here for the next test, whose promotion counts on the year
    // having begun.
    at(new Date(2027, 3, 5, 9, 0));
    const dry = await promote(2027, '--dry-run');
    assert.deepEqual(dry.out.slice(1), ['  I → II: 1 student(s)', '  II → III: 1 student(s)', '  III: 1 student(s) leave the roll']);
    assert.equal(await databaseDigest(server.db), digest);
  });

  it('moves every class up; the last leaves the roll and keeps its records; last year stays with last year', async () => {
    const promoted = await promote(2027);
    assert.equal(promoted.code, 0, promoted.err.join('\n'));
    assert.deepEqual([await listed('I'), await listed('II'), await listed('III')], [[], ['P/1'], ['P/2']]);
    // The leaving date is the first day of the new school year, not 5 April, the day the command
    // was run.
    assert.equal(await server.db.value('SELECT left_on FROM students WHERE erp_id = ?', 'P/3'), '2027-04-01');
    // Listed for staff no more, still a ward of the parent.
    const mira = await parent('9123470001');
    const wards = (await mira.get('/student/student_list_for_parents/9123470001/')).json() as { fist_name: string; current_class: string }[];
    assert.deepEqual(wards.map((w) => [w.fist_name, w.current_class]), [['Anu', 'II'], ['Chitra', 'III']]);
    await setHomework('II', '2027-04-10', 'II-A of 2027');
    await setHomework('III', '2027-04-11', 'III-A of 2027');
    // P/1 is in class II now but must not see 'II-A of 2026', which was set for the students
    // before. Likewise P/3, who left from class III, sees its note of 2026 and not the one of
    // 2027.
    assert.deepEqual(await homework('9123470001', 'P/1'), ['I-A of 2026', 'II-A of 2027']);
    assert.deepEqual(await homework('9123470002', 'P/2'), ['II-A of 2026', 'III-A of 2027']);
    assert.deepEqual(await homework('9123470001', 'P/3'), ['III-A of 2026']);
    // The class a ward left has its tests, exams and lectures for the students after them.
    const imported = await school(server.db, ['import', file('exams2027.csv', csv('Exam,Type,Start Date,End Date,First Class,Last Class', 'Term 1 Examination,term,10-04-2027,30-05-2027,I,III')), '--school', String(schoolId)], { now: () => clock });
    assert.equal(imported.code, 0, imported.err.join('\n'));
    // The shared tail of the three inserts below. It expects the school id as its single parameter
    // and offers the aliases c, n, j and u, which the column lists in front of it use.
    const of = `FROM classes c, sections n, subjects j, users u WHERE c.school_id = ? AND c.name = 'III' AND n.school_id = c.school_id AND n.name = 'A'
                 AND j.school_id = c.school_id AND j.name = 'Mathematics' AND u.login = 'tara@green.example'`;
    // Both years have an exam called Term 1 Examination, so the new one is picked by its start
    // date.
    await server.db.run(
      `INSERT INTO tests (exam_id, class_id, section_id, subject_id, teacher_id, date, grade_based, max_marks, passing_marks, created_at)
       SELECT (SELECT id FROM exams WHERE school_id = c.school_id AND start_date = '2027-04-10'), c.id, n.id, j.id, u.id, '2027-05-01', 0, 50, 17, 'x' ${of}`,
      schoolId,
    );
    await server.db.run(`INSERT INTO online_tests (school_id, class_id, subject_id, date, duration) SELECT c.school_id, c.id, j.id, '2027-04-05', 30 ${of}`, schoolId);
    await server.db.run(`INSERT INTO lectures (school_id, teacher_id, class_id, subject_id, topic, youtube_link, created_at) SELECT c.school_id, u.id, c.id, j.id, 'Fractions', 'None', 'x' ${of}`, schoolId);
    const babu = await id('P/2');
    const ravi = await parent('9123470002');
    // The counterpart to the empty lists below: P/2, now in class III, does see the test. Without
    // this, an insert that wrote nothing would let the checks for P/3 pass.
    assert.equal(((await ravi.get(`/academics/pending_test_list_parents/${babu}/`)).json() as unknown[]).length, 1, 'the class has them for its students');
    const chitra = await id('P/3');
    for (const url of [`/academics/pending_test_list_parents/${chitra}/`, `/academics/get_exam_list/${chitra}/`, `/online_test/get_online_test/${chitra}/`, `/lectures/get_student_lectures/${chitra}?subject=Mathematics`]) {
      assert.deepEqual((await mira.get(url)).json(), [], url);
    }
    // Last year's result, by its exam.
    const exam = await server.db.value('SELECT id FROM exams WHERE school_id = ?', schoolId);
    const result = (await mira.get(`/parents/get_exam_result/${await id('P/1')}/${exam}/`)).json() as { subject: string; marks: number }[];
    // The mark of 41 was given in class I. It is still found for P/1, who is in class II by now.
    assert.deepEqual(result.map((r) => [r.subject, r.marks]), [['Mathematics', 41]]);
    // A repeated promotion must be refused, since it would move every class up a second time
    // within the year.
    assert.deepEqual((await promote(2027)).err, [`School ${schoolId} was promoted into 2027 already`]);
  });

  it('moves up again the next year, keeping where each student was in both years', async () => {
    at(new Date(2028, 3, 3, 9, 0));
    assert.equal((await promote(2028)).code, 0);
    // P/1 is the last student on the roll, now in class III, and P/2 has left from there.
    assert.deepEqual([await listed('II'), await listed('III')], [[], ['P/1']]);
    assert.equal(await server.db.value('SELECT left_on FROM students WHERE erp_id = ?', 'P/2'), '2028-04-01');
    const years = await server.db.all(
      'SELECT y.school_year, c.name FROM student_years y JOIN classes c ON c.id = y.class_id WHERE y.student_id = ? ORDER BY y.school_year',
      await id('P/1'),
    );
    // The table holds the years that are over, with the class of each. The running year 2028,
    // which P/1 spends in class III, has no row yet.
    assert.deepEqual(years, [{ school_year: 2026, name: 'I' }, { school_year: 2027, name: 'II' }]);
    // No homework was set in 2028, so both lists must equal those of the year before, also for
    // P/2, who is no longer on the roll.
    assert.deepEqual(await homework('9123470001', 'P/1'), ['I-A of 2026', 'II-A of 2027']);
    assert.deepEqual(await homework('9123470002', 'P/2'), ['II-A of 2026', 'III-A of 2027']);
  });
});
