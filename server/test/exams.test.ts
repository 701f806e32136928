// Exams of the school year, scheduling tests, pending and completed lists,
// the marks sheet, saving and submitting marks with the marks notices.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { DB } from '../src/context.ts';
import { demo, examDemo } from '../src/seed/logins.ts';
import { type Client, type TestServer, databaseDigest, startTestServer } from './helpers.ts';

/**
 * Goes into the request paths below as the teacher whose exams, tests and messages are asked for.
 */
const meera = demo.classTeacher.login;

/**
 * The same exam titles exist at more than one school, so the school is part of the key; it
 * defaults to 1, and the parent test passes 2. The cast doesn't check that a row was found, so a
 * title missing from the seed shows up later, as a failing request or comparison.
 */
async function examId(db: DB, title: string, school = 1): Promise<number> {
  return await db.value('SELECT id FROM exams WHERE school_id = ? AND title = ?', school, title) as number;
}

/**
 * Finds a test of school 1 by the names a reader knows instead of a seeded number. One row is
 * expected, which fits the rule tested below that a class has a subject once per exam.
 */
async function testId(db: DB, exam: string, theClass: string, section: string, subject: string): Promise<number> {
  return await db.value(`SELECT t.id FROM tests t JOIN exams e ON e.id = t.exam_id JOIN classes c ON c.id = t.class_id
         JOIN sections n ON n.id = t.section_id JOIN subjects s ON s.id = t.subject_id
        WHERE e.school_id = 1 AND e.title = ? AND c.name = ? AND n.name = ? AND s.name = ?`, exam, theClass, section, subject) as number;
}

/**
 * Counted from the database when asked, so the expected sheet length follows the seed instead of a
 * fixed number.
 */
async function studentCount(db: DB, theClass: string, section: string): Promise<number> {
  return await db.value(`SELECT COUNT(*) FROM students s JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id
        WHERE s.school_id = 1 AND c.name = ? AND n.name = ?`, theClass, section) as number;
}

/**
 * What the tests read of a pending or completed entry. The server sends max_marks and
 * passing_marks too: the scheduling test compares the whole object and sees them, though this type
 * doesn't name them.
 */
interface TestEntry {
  id: number;
  date_conducted: string;
  subject: string;
  the_class: string;
  section: string;
  grade_based: boolean;
  test_type: string;
}

/**
 * One row of the marks sheet. Its id is that of the marks record in test_marks, not of the
 * student, and it is the key under which marks are sent back. In the number fields -5000 means not
 * entered and -1000 absent. prac_marks is optional because the server leaves the key out for tests
 * without a practical part.
 */
interface SheetEntry {
  id: number;
  student: string;
  marks_obtained: number;
  grade: string;
  periodic_test_marks: number;
  multi_asses_marks: number;
  notebook_marks: number;
  sub_enrich_marks: number;
  prac_marks?: number;
}

/**
 * Fetches both lists together so that a test can assert that an entry is in one and gone from the
 * other.
 */
const lists = async (teacher: Client, exam: number) => {
  const pending = (await teacher.get(`/academics/pending_test_list/${meera}/${exam}/`)).json() as TestEntry[];
  const completed = (await teacher.get(`/academics/completed_test_list/${meera}/${exam}/`)).json() as TestEntry[];
  return { pending, completed };
};
const sheetOf = async (teacher: Client, test: number) => (await teacher.get(`/academics/get_test_marks_list/${test}/`)).json() as SheetEntry[];
/**
 * Builds the scheduling request, whose values all travel in the path. The defaults make a valid
 * request for the ordinary exam, so a test overrides just the value it is about. cls is
 * "class/section" and the date "day/month/year"; their slashes are left unescaped because they
 * fill separate path segments, while the subject is encoded for its spaces. Flag 1 asks for marks,
 * 0 for grades.
 */
const schedule = (teacher: Client, exam: number, o: { cls?: string; subject?: string; date?: string; max?: string; pass?: string; flag?: string } = {}) =>
  teacher.post(
    `/academics/create_test1/1/${o.cls ?? 'X/A'}/${encodeURIComponent(o.subject ?? 'Computer Science')}/${meera}/${o.date ?? '5/1/2027'}/${o.max ?? '50'}/${o.pass ?? '17.5'}/${o.flag ?? '1'}/no_comments/${exam}/`,
  );

// One server serves the whole suite, since its tests only read; the one that needs another date
// starts its own.
describe('exam lists', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    // An exam held only for the higher classes.
    const cls = async (name: string) => (await server.db.value<number>('SELECT id FROM classes WHERE school_id = 1 AND name = ?', name))!;
    // Starts on 18 January, after the two seeded exams, and covers XI to XII. So it must come last
    // in the teacher's list and be missing from the list of a ward in class X.
    (await server.db.run("INSERT INTO exams (school_id, title, exam_type, start_date, end_date, start_class_id, end_class_id) VALUES (1, 'Pre-Board', 'preboard', '2027-01-18', '2027-01-30', ?, ?)", (await cls('XI')), (await cls('XII'))));
  });
  after(() => server.close());

  it("gives a teacher the school's exams of this school year in date order, with the record the app builds", async () => {
    const teacher = await server.as('teacher');
    const exams = (await teacher.get(`/academics/get_exam_list_teacher/${meera}/`)).json() as { id: number; title: string; exam_type: string; start_date: string; end_date: string; start_class: string; end_class: string }[];
    assert.deepEqual(
      exams.map((e) => e.title),
      [examDemo.termExam.title, examDemo.ordinaryExam.title, 'Pre-Board'],
    );
    // The first entry is the term exam, as the title order just asserted. Comparing the sorted
    // keys fails on an extra member as well as on a missing one.
    const term = exams[0]!;
    assert.deepEqual(Object.keys(term).sort(), ['end_class', 'end_date', 'exam_type', 'id', 'start_class', 'start_date', 'title']);
    assert.equal(term.exam_type, 'term');
    assert.match(term.start_date, /^\d{4}-\d{2}-\d{2}$/);
    // Comparing the dates as texts is sound because year, month and day stand in that order with
    // fixed widths, which the match above checks for the start date.
    assert.ok(term.start_date <= term.end_date);
    assert.deepEqual([term.start_class, term.end_class], ['I', 'XII']);
  });

  it("gives a ward only the exams held for the ward's class, at the ward's school", async () => {
    const parent = await server.as('parentTwoWards');
    // Relies on the order of the ward list: the first ward is at school 1, the second at school 2.
    const [aarav, anaya] = (await parent.get(`/student/student_list_for_parents/${demo.parentTwoWards.login}/`)).json() as { id: number }[];
    const titles = async (ward: number) => ((await parent.get(`/academics/get_exam_list/${ward}/`)).json() as { id: number; title: string }[]);
    assert.deepEqual(
      (await titles(aarav!.id)).map((e) => e.title),
      [examDemo.termExam.title, examDemo.ordinaryExam.title],
    );
    // Compared by id, not title: both schools have exams of the same titles, so titles couldn't
    // tell whether the other school's exams were returned.
    const riverside = await titles(anaya!.id);
    assert.deepEqual(
      riverside.map((e) => e.id),
      [(await examId(server.db, examDemo.termExam.title, 2)), (await examId(server.db, examDemo.ordinaryExam.title, 2))],
    );
  });

  it('lists nothing once the school year of the exams is over', async () => {
    // Months count from 0 in a JavaScript Date, so this clock stands at 2 April 2027, 9:00 local
    // time.
    const later = await startTestServer({ now: () => new Date(2027, 3, 2, 9, 0) });
    try {
      const teacher = await later.as('teacher');
      assert.deepEqual((await teacher.get(`/academics/get_exam_list_teacher/${meera}/`)).json(), []);
    } finally {
      // The suite's after hook closes just the shared server, so this one has to be closed here,
      // even when an assertion fails.
      await later.close();
    }
  });
});

describe('scheduling a test', () => {
  let server: TestServer;
  let teacher: Client;
  let ordinary: number;
  let term: number;
  // Each test gets a fresh server, because scheduling writes: a Computer Science test left by one
  // case would make the next request for it a duplicate.
  beforeEach(async () => {
    server = await startTestServer();
    teacher = await server.as('teacher');
    ordinary = await examId(server.db, examDemo.ordinaryExam.title);
    term = await examId(server.db, examDemo.termExam.title);
  });
  afterEach(() => server.close());

  it('creates a pending test with an empty marks record for every student of the class', async () => {
    const response = await schedule(teacher, ordinary);
    assert.equal(response.statusCode, 200);
    assert.match(response.json().outcome, /^Test Scheduled: Computer Science for X-A on 05-01-2027/);
    // Found by subject alone, which works as long as the seed has no pending Computer Science test
    // in this exam.
    const created = (await lists(teacher, ordinary)).pending.find((t) => t.subject === 'Computer Science')!;
    // The id isn't known beforehand, so it is replaced by 0 on both sides; the rest must match
    // exactly. The request's 5/1/2027 is read day first and comes back as 2027-01-05.
    assert.deepEqual(
      { ...created, id: 0 },
      { id: 0, date_conducted: '2027-01-05', subject: 'Computer Science', the_class: 'X', section: 'A', grade_based: false, test_type: 'periodic', max_marks: 50, passing_marks: 17.5 },
    );
    const sheet = await sheetOf(teacher, created.id);
    assert.equal(sheet.length, (await studentCount(server.db, 'X', 'A')));
    // A new record holds -5000 in the mark and the four further marks, and an empty grade. A 0
    // would be a real mark, so it can't stand for "not entered".
    for (const row of sheet) {
      assert.deepEqual(
        [row.marks_obtained, row.periodic_test_marks, row.multi_asses_marks, row.notebook_marks, row.sub_enrich_marks, row.grade],
        [-5000, -5000, -5000, -5000, -5000, ''],
      );
    }
  });

  it('takes the marks flag 0 as grade based, with max and passing marks 0, and a term exam as a term test', async () => {
    // Max marks of 0 pass here because the flag is 0; with flag 1 the same values are refused, as
    // the table below shows.
    await schedule(teacher, ordinary, { flag: '0', max: '0', pass: '0' });
    await schedule(teacher, term, { cls: 'X/B', date: '1/11/2026', max: '80', pass: '33' });
    const graded = (await lists(teacher, ordinary)).pending.find((t) => t.subject === 'Computer Science')!;
    assert.equal(graded.grade_based, true);
    // The kind of test comes from the exam: the request doesn't carry it, yet the ordinary exam
    // gives "periodic" and the term exam "term".
    const termTest = (await lists(teacher, term)).pending.find((t) => t.the_class === 'X' && t.section === 'B')!;
    assert.deepEqual([termTest.test_type, termTest.grade_based], ['term', false]);
  });

  // Refusals a user can cause from a well-formed request: the server answers 200 and explains
  // itself in outcome. The values sit right at the limits: 12 December and 13 January are one day
  // outside the exam, and 21 is one above the max marks of 20. The second Mathematics test is
  // dated 20 December, inside the exam, so that the date isn't what gets it refused.
  const refusals: { name: string; ask: Parameters<typeof schedule>[2]; outcome: RegExp }[] = [
    { name: 'the subject Main', ask: { subject: 'Main' }, outcome: /cannot be scheduled for Main/ },
    { name: 'a day before the exam', ask: { date: '12/12/2026' }, outcome: /must lie between 13-12-2026 and 12-01-2027/ },
    { name: 'a day after the exam', ask: { date: '13/1/2027' }, outcome: /must lie between/ },
    { name: 'max marks that are not a number', ask: { max: 'abc' }, outcome: /Max Marks must be a number above 0/ },
    { name: 'max marks of 0 for a marks-based test', ask: { max: '0', pass: '0' }, outcome: /Max Marks must be a number above 0/ },
    { name: 'passing marks above the max marks', ask: { max: '20', pass: '21' }, outcome: /Passing Marks must be a number from 0 to the Max Marks/ },
    { name: 'a second test of the subject for the class in the exam', ask: { subject: 'Mathematics', date: '20/12/2026' }, outcome: /already scheduled in Periodic Test 2/ },
  ];
  for (const refusal of refusals) {
    it(`answers an outcome and schedules nothing for ${refusal.name}`, async () => {
      // The digests before and after must be equal, because the status is 200 even for a refusal
      // and so says nothing about whether something was stored.
      const before = await databaseDigest(server.db);
      const response = await schedule(teacher, ordinary, refusal.ask);
      assert.equal(response.statusCode, 200);
      assert.match(response.json().outcome, refusal.outcome);
      assert.equal((await databaseDigest(server.db)), before);
    });
  }

  it('refuses a class the exam is not held for', async () => {
    const cls = async (name: string) => (await server.db.value<number>('SELECT id FROM classes WHERE school_id = 1 AND name = ?', name))!;
    // Runs from 4 January here, so the helper's default date of 5 January lies inside it. The
    // refusal for X-A can then only concern the class, and the same request for XI-A goes through.
    const preBoard = Number(
      (await server.db.value<number>("INSERT INTO exams (school_id, title, exam_type, start_date, end_date, start_class_id, end_class_id) VALUES (1, 'Pre-Board', 'preboard', '2027-01-04', '2027-01-30', ?, ?) RETURNING id", (await cls('XI')), (await cls('XII')))),
    );
    assert.match((await schedule(teacher, preBoard)).json().outcome, /not held for this class/);
    assert.match((await schedule(teacher, preBoard, { cls: 'XI/A' })).json().outcome, /^Test Scheduled/);
  });

  it('reads day and month with leading zeros as without', async () => {
    await schedule(teacher, ordinary, { date: '05/01/2027' });
    const created = (await lists(teacher, ordinary)).pending.find((t) => t.subject === 'Computer Science')!;
    assert.equal(created.date_conducted, '2027-01-05');
  });

  // Unlike the refusals above, these end in an error status: 400 for a value that can't be read,
  // 404 for a name that doesn't exist. 31/2/2027 must not be rolled over to 3 March, as a
  // JavaScript Date built from those numbers would do; that would lead to an outcome about the
  // exam's dates instead of a 400.
  const malformed: { name: string; ask: Parameters<typeof schedule>[2]; status: number }[] = [
    { name: 'a marks flag other than 0 or 1', ask: { flag: '2' }, status: 400 },
    { name: 'an impossible date', ask: { date: '31/2/2027' }, status: 400 },
    { name: 'an unknown class', ask: { cls: 'XIII/A' }, status: 404 },
    { name: 'an unknown subject', ask: { subject: 'Astronomy' }, status: 404 },
  ];
  for (const m of malformed) {
    it(`answers ${m.status} for ${m.name}`, async () => {
      assert.equal((await schedule(teacher, ordinary, m.ask)).statusCode, m.status);
    });
  }
});

describe('pending and completed tests', () => {
  let server: TestServer;
  let teacher: Client;
  beforeEach(async () => {
    server = await startTestServer();
    teacher = await server.as('teacher');
  });
  afterEach(() => server.close());

  // Compares the lists with the seed's own plan. Both sides are turned into the same texts, such
  // as "X-A Science true", and sorted, so this part doesn't depend on the order of the lists; the
  // order by date is checked separately.
  it("splits the teacher's tests of each exam by whether their marks were submitted", async () => {
    for (const [exam, title] of [
      ['term', examDemo.termExam.title],
      ['ordinary', examDemo.ordinaryExam.title],
    ] as const) {
      const { pending, completed } = await lists(teacher, (await examId(server.db, title)));
      const planned = (status: string) =>
        examDemo.teacherTests
          .filter((t) => t.exam === exam && t.status === status)
          .map((t) => `${t.theClass}-${t.section} ${t.subject} ${t.gradeBased}`)
          .sort();
      // Must build its text exactly as planned does, or the comparison fails though the lists
      // agree.
      const shown = (entries: TestEntry[]) => entries.map((t) => `${t.the_class}-${t.section} ${t.subject} ${t.grade_based}`).sort();
      assert.deepEqual(shown(pending), planned('pending'), title);
      assert.deepEqual(shown(completed), planned('completed'), title);
      // Dates in order within each list.
      for (const list of [pending, completed]) assert.deepEqual(list.map((t) => t.date_conducted), list.map((t) => t.date_conducted).sort());
    }
  });

  it('deletes a test with its marks', async () => {
    const exam = await examId(server.db, examDemo.termExam.title);
    const test = await testId(server.db, examDemo.termExam.title, 'X', 'A', 'Social Studies');
    const response = await teacher.delete(`/academics/delete_test/${test}/`);
    assert.equal(response.json().status, 'success');
    assert.ok(!(await lists(teacher, exam)).pending.some((t) => t.id === test));
    // The marks records are counted directly in the table, since the lists would look the same if
    // they had been left behind.
    assert.equal((await server.db.value('SELECT COUNT(*) FROM test_marks WHERE test_id = ?', test)), 0);
    // Deleting again answers 404, not a second success.
    assert.equal((await teacher.delete(`/academics/delete_test/${test}/`)).statusCode, 404);
  });
});

describe('the marks sheet', () => {
  let server: TestServer;
  let teacher: Client;
  beforeEach(async () => {
    server = await startTestServer();
    teacher = await server.as('teacher');
  });
  afterEach(() => server.close());

  it('lists every student by name, with -5000 for marks not entered and -1000 for absentees', async () => {
    const sheet = await sheetOf(teacher, (await testId(server.db, examDemo.termExam.title, 'X', 'A', 'Social Studies')));
    assert.equal(sheet.length, (await studentCount(server.db, 'X', 'A')));
    const names = sheet.map((r) => r.student);
    // Sorts a copy: sort works in place, and sorting names itself would compare the array with
    // itself. The order is that of plain character codes, not of a language's rules.
    assert.deepEqual(names, [...names].sort());
    assert.ok(sheet.some((r) => r.marks_obtained === -5000), 'not entered');
    assert.ok(sheet.some((r) => r.marks_obtained === -1000), 'absent');
    assert.ok(sheet.some((r) => r.marks_obtained >= 0 && r.periodic_test_marks >= 0), 'entered with the further marks of a term test');
  });

  // Of these three, just the term test of class XI has a practical mark: class X shows that a term
  // test isn't enough, and the ordinary test that other exams have none.
  const practical: { name: string; exam: string; cls: [string, string]; subject: string; has: boolean }[] = [
    { name: 'a term test of class XI', exam: examDemo.termExam.title, cls: ['XI', 'A'], subject: 'Science', has: true },
    { name: 'a term test of class X', exam: examDemo.termExam.title, cls: ['X', 'A'], subject: 'Science', has: false },
    { name: 'an ordinary test', exam: examDemo.ordinaryExam.title, cls: ['X', 'A'], subject: 'Mathematics', has: false },
  ];
  for (const p of practical) {
    it(`${p.has ? 'carries' : 'leaves out'} the practical mark for ${p.name}`, async () => {
      const sheet = await sheetOf(teacher, (await testId(server.db, p.exam, ...p.cls, p.subject)));
      // every is true for an empty list, so the sheet must have rows for the next check to mean
      // something.
      assert.ok(sheet.length > 0);
      // Tests for the key itself, so a prac_marks sent with -5000 still counts as carried.
      assert.ok(sheet.every((r) => ('prac_marks' in r) === p.has));
    });
  }

  it('gives a grade-based test its grades, with absentees as "ABSENT" and -1000', async () => {
    const sheet = await sheetOf(teacher, (await testId(server.db, examDemo.ordinaryExam.title, 'X', 'A', 'Science')));
    assert.equal(sheet.length, (await studentCount(server.db, 'X', 'A')));
    // A graded student keeps -5000 as the mark, because the result is in grade; an absentee is
    // marked twice, by the grade "ABSENT" and by -1000.
    for (const row of sheet) {
      if (row.grade === 'ABSENT') assert.equal(row.marks_obtained, -1000);
      else assert.ok(['A', 'B', 'C'].includes(row.grade) && row.marks_obtained === -5000, JSON.stringify(row));
    }
    assert.ok(sheet.some((r) => r.grade === 'ABSENT'), 'an absentee');
    assert.ok(sheet.some((r) => r.grade !== 'ABSENT'), 'a graded student');
  });

  // Scheduling makes records for the students of that moment. Someone who joins later must still
  // appear on the sheet, with -5000, or no marks could be entered for them.
  it('adds a student who joined the class after the test was scheduled', async () => {
    const xa = await server.db.get("SELECT class_id, section_id FROM students WHERE first_name = 'Aarav' AND last_name = 'Kapoor'") as { class_id: number; section_id: number };
    (await server.db.run("INSERT INTO students (school_id, class_id, section_id, erp_id, first_name, last_name) VALUES (1, ?, ?, 'SPS/NEW/0001', 'Zubin', 'Newcomer')", xa.class_id, xa.section_id));
    const sheet = await sheetOf(teacher, (await testId(server.db, examDemo.ordinaryExam.title, 'X', 'A', 'Mathematics')));
    const row = sheet.find((r) => r.student === 'Zubin Newcomer')!;
    assert.equal(row.marks_obtained, -5000);
  });
});

describe('saving and submitting marks', () => {
  let server: TestServer;
  let teacher: Client;
  beforeEach(async () => {
    server = await startTestServer();
    teacher = await server.as('teacher');
  });
  afterEach(() => server.close());

  // Builds what is sent for one student. The further marks default to -5000, not entered, and rest
  // comes last so that it can override them or add prac_marks. The names differ from those of the
  // sheet: pa is read back as periodic_test_marks and notebook as notebook_marks.
  const entry = (marks: unknown, rest: Record<string, unknown> = {}) => ({ marks, pa: -5000, multi_assess: -5000, notebook: -5000, subject_enrich: -5000, ...rest });
  // Reads the record from the table, so a test sees what was stored and not how the sheet presents
  // it.
  const stored = async (record: number) =>
    (await server.db.get('SELECT marks, grade, periodic, notebook, practical FROM test_marks WHERE id = ?', record)) as Record<string, number | string>;

  // Four students, one form of input each: a sends "45.5" and gets 45.5; b an empty practical
  // mark, stored as -5000; c "ABSENT", stored as -1000; d an empty mark, stored as -5000, and no
  // prac_marks at all. Empty and left out differ: an empty value clears the mark, a missing member
  // leaves the stored one alone.
  it('stores numbers given as numbers or texts, empty and "ABSENT" as the app means them, and keeps members left out', async () => {
    const test = await testId(server.db, examDemo.termExam.title, 'XI', 'A', 'Science');
    const sheet = await sheetOf(teacher, test);
    const [a, b, c, d] = sheet as [SheetEntry, SheetEntry, SheetEntry, SheetEntry];
    // Has to be read before the save, as it is the value that must survive it.
    const practicalBefore = (await stored(d.id)).practical;
    const response = await teacher.post('/academics/save_marks/', {
      params: {
        [a.id]: entry('45.5', { prac_marks: 18, notebook: '4' }),
        [b.id]: entry(62, { prac_marks: '' }),
        [c.id]: entry('ABSENT', { prac_marks: '-5000.00' }),
        [d.id]: entry(''),
      },
    });
    assert.deepEqual(response.json(), { status: 'success' });
    // The spread makes a plain object of the row, because the strict deepEqual compares prototypes
    // too.
    assert.deepEqual({ ...(await stored(a.id)) }, { marks: 45.5, grade: '', periodic: -5000, notebook: 4, practical: 18 });
    assert.deepEqual([(await stored(b.id)).marks, (await stored(b.id)).practical], [62, -5000]);
    assert.deepEqual([(await stored(c.id)).marks, (await stored(c.id)).practical], [-1000, -5000]);
    assert.deepEqual([(await stored(d.id)).marks, (await stored(d.id)).practical], [-5000, practicalBefore]);
    const reloaded = (await sheetOf(teacher, test)).find((r) => r.id === a.id)!;
    assert.deepEqual([reloaded.marks_obtained, reloaded.prac_marks, reloaded.notebook_marks], [45.5, 18, 4]);
    const pending = (await lists(teacher, (await examId(server.db, examDemo.termExam.title)))).pending;
    assert.ok(pending.some((t) => t.id === test), 'saving leaves the test pending');
  });

  it('refuses malformed marks with 400 and stores none of them', async () => {
    const test = await testId(server.db, examDemo.ordinaryExam.title, 'X', 'A', 'Social Studies');
    const [a, b] = await sheetOf(teacher, test) as [SheetEntry, SheetEntry];
    // A record of the grade-based Science test, used below to mix two tests in one request.
    const graded = (await sheetOf(teacher, (await testId(server.db, examDemo.ordinaryExam.title, 'X', 'A', 'Science'))))[0]!;
    // Where a bad entry is sent along with a good one (12 for the first student), the good one
    // must not be stored either: a save is taken whole or not at all. -3 is refused although the
    // markers -5000 and -1000 are negative too.
    const cases: { name: string; params: Record<string, unknown> }[] = [
      { name: 'a lone decimal point', params: { [a.id]: entry(12), [b.id]: entry('.') } },
      { name: 'a negative mark', params: { [a.id]: entry(-3) } },
      { name: 'a mark above 1000', params: { [a.id]: entry(1001) } },
      { name: 'an object without the mark', params: { [a.id]: { pa: 3 } } },
      { name: 'a grade text for a marks-based test', params: { [a.id]: 'A' } },
      { name: 'marks of two tests', params: { [a.id]: entry(12), [graded.id]: 'A' } },
      { name: 'an identifier that is not one', params: { abc: entry(12) } },
    ];
    for (const c of cases) {
      const before = await databaseDigest(server.db);
      const response = await teacher.post('/academics/save_marks/', { params: c.params });
      assert.equal(response.statusCode, 400, c.name);
      assert.equal((await databaseDigest(server.db)), before, c.name);
    }
    // The identifier is well formed but has no record, hence 404 and not the 400 of "abc".
    assert.equal((await teacher.post('/academics/save_marks/', { params: { 99999999: entry(1) } })).statusCode, 404);
  });

  it('takes the texts the app reads as numbers, a trailing or leading decimal point included', async () => {
    const test = await testId(server.db, examDemo.termExam.title, 'X', 'A', 'Social Studies');
    const [a] = await sheetOf(teacher, test) as [SheetEntry];
    // "12." is read as 12, ".5" as 0.5 and " 4 " as 4, while a lone "." is refused in the test
    // above.
    const response = await teacher.post('/academics/save_marks/', { params: { [a.id]: entry('12.', { pa: '.5', notebook: ' 4 ' }) } });
    assert.deepEqual(response.json(), { status: 'success' });
    assert.deepEqual([(await stored(a.id)).marks, (await stored(a.id)).periodic, (await stored(a.id)).notebook], [12, 0.5, 4]);
  });

  // The app refuses these before it sends them; the server never stores them either.
  const neverStored: { name: string; path: string; entry: (i: number) => unknown; message: (student: string) => string }[] = [
    { name: 'a save with a mark above the max marks', path: '/academics/save_marks/', entry: (i) => entry(i === 1 ? 25 : 10), message: (s) => `The marks of ${s} exceed the Max Marks 20` },
    { name: 'a save with a mark just above the max marks', path: '/academics/save_marks/', entry: (i) => entry(i === 1 ? '20.5' : 20), message: (s) => `The marks of ${s} exceed the Max Marks 20` },
    { name: 'a save with a mark that is no number', path: '/academics/save_marks/', entry: (i) => entry(i === 1 ? 'abc' : 10), message: (s) => `marks of ${s}` },
    { name: 'a save with a further mark that is no number', path: '/academics/save_marks/', entry: (i) => entry(10, i === 1 ? { notebook: 'good' } : {}), message: (s) => `notebook of ${s}` },
    { name: 'a submission with a mark that is no number', path: '/academics/submit_marks/1/', entry: (i) => entry(i === 1 ? 'abc' : 10), message: (s) => `marks of ${s}` },
  ];
  for (const r of neverStored) {
    it(`refuses ${r.name} with 400 naming the student, and stores nothing`, async () => {
      const sheet = await sheetOf(teacher, (await testId(server.db, examDemo.ordinaryExam.title, 'X', 'A', 'Social Studies')));
      const before = await databaseDigest(server.db);
      // The bad value goes to index 1, the second student, and the others get valid marks. The
      // message must therefore name sheet[1], which shows that the server points at the right row
      // and not just at the first. In the case with 20.5 the others have exactly 20, so a mark
      // equal to the max marks is no reason to refuse.
      const response = await teacher.post(r.path, { params: Object.fromEntries(sheet.map((row, i) => [row.id, r.entry(i)])) });
      assert.equal(response.statusCode, 400, response.body);
      assert.ok(response.json().message.includes(r.message(sheet[1]!.student)), response.body);
      assert.equal(await databaseDigest(server.db), before);
    });
  }

  it('refuses an incomplete submission with a message and keeps nothing of it', async () => {
    const test = await testId(server.db, examDemo.ordinaryExam.title, 'X', 'A', 'Social Studies');
    const sheet = await sheetOf(teacher, test);
    // The fourth student's mark is left empty and the others get 15 out of 20, so the message has
    // to name sheet[3].
    const params = Object.fromEntries(sheet.map((r, i) => [r.id, entry(i === 3 ? '' : 15)]));
    const before = await databaseDigest(server.db);
    const response = await teacher.post('/academics/submit_marks/1/', { params });
    assert.deepEqual(response.json(), { status: 'failure', message: `Please enter marks for ${sheet[3]!.student} or mark Absent` });
    assert.equal((await databaseDigest(server.db)), before);
    // No parent may be told of marks that weren't accepted; the server is new for this test, so
    // the count starts at none.
    assert.equal((await server.sent()).length, 0);
  });

  // Submissions that are readable but can't be completed: they answer the status "failure" with a
  // message. A mark above the max marks is handled this way here, while the same mark in a save
  // gives 400.
  const refusedSubmissions: { name: string; test: [string, string, string, string]; entry: (i: number) => unknown; message: RegExp }[] = [
    { name: 'a mark above the max marks', test: [examDemo.ordinaryExam.title, 'X', 'A', 'Social Studies'], entry: (i) => entry(i === 0 ? 21 : 10), message: /exceed the Max Marks 20/ },
    {
      name: 'a term test without PA marks',
      test: [examDemo.termExam.title, 'X', 'A', 'Social Studies'],
      // Fills the other further marks and leaves pa at its default of -5000, so PA is the one
      // missing. The class XI case below leaves pa unset as well, yet its message must ask for the
      // practical marks.
      entry: () => entry(50, { multi_assess: 3, notebook: 3, subject_enrich: 3 }),
      message: /^Please enter PA marks for /,
    },
    { name: 'a term test of class XI without practical marks', test: [examDemo.termExam.title, 'XI', 'A', 'Science'], entry: () => entry(50, { prac_marks: '' }), message: /^Please enter Practical marks for / },
  ];
  for (const r of refusedSubmissions) {
    it(`refuses the submission of ${r.name}`, async () => {
      const sheet = await sheetOf(teacher, (await testId(server.db, ...r.test)));
      const response = await teacher.post('/academics/submit_marks/1/', { params: Object.fromEntries(sheet.map((row, i) => [row.id, r.entry(i)])) });
      assert.equal(response.json().status, 'failure');
      assert.match(response.json().message, r.message);
    });
  }

  it('completes the test, queues a notice for every parent and records the notices', async () => {
    const exam = await examId(server.db, examDemo.ordinaryExam.title);
    const test = await testId(server.db, examDemo.ordinaryExam.title, 'X', 'A', 'Social Studies');
    const sheet = await sheetOf(teacher, test);
    const absent = sheet[1]!;
    // One student is absent, given as the number -1000 instead of the text "ABSENT", and the rest
    // get 14. For a class of 30 that makes 30 notices: one of absence and 29 with "scored 14 out
    // of 20".
    const params = Object.fromEntries(sheet.map((r) => [r.id, entry(r.id === absent.id ? -1000 : 14)]));
    const response = await teacher.post('/academics/submit_marks/1/', { params });
    assert.equal(response.json().status, 'success');
    const { pending, completed } = await lists(teacher, exam);
    assert.ok(completed.some((t) => t.id === test) && !pending.some((t) => t.id === test));

    // Filtered by kind, so other messages the server may have sent don't disturb the count.
    const notices = (await server.sent()).filter((m) => m.kind === 'marks_notice');
    assert.equal(notices.length, sheet.length);
    assert.ok(notices.some((m) => m.text.startsWith(`Dear Parent, ${absent.student} was absent for the Social Studies test`)));
    assert.equal(notices.filter((m) => /scored 14 out of 20 in the Social Studies test/.test(m.text)).length, sheet.length - 1);

    const history = (await teacher.get(`/teachers/message_list/${meera}/`)).json() as { id: number; message: string; sent_to: string; the_class: string; section: string }[];
    // Relies on the newest message coming first in the history.
    const notice = history[0]!;
    assert.match(notice.message, /^Marks of the Social Studies test/);
    // The class is recorded as one message for so many students, not as one entry per parent; the
    // single receivers are in the list fetched next.
    assert.deepEqual([notice.the_class, notice.section, notice.sent_to], ['X', 'A', `${sheet.length} students`]);
    const receivers = (await teacher.get(`/teachers/receivers_list/${notice.id}/`)).json() as { status: string; outcome: string }[];
    // The set folds equal receivers into one, so this holds only if all of them are queued by SMS;
    // an empty list would fail too.
    assert.deepEqual(new Set(receivers.map((r) => `${r.status} ${r.outcome}`)), new Set(['SMS Queued']));
  });

  it('submits a grade-based test with some grades empty, telling only the parents of graded students', async () => {
    const test = await testId(server.db, examDemo.ordinaryExam.title, 'X', 'A', 'Science');
    const sheet = await sheetOf(teacher, test);
    // Grades are sent as bare texts, not as the objects of entry. The first two students get none,
    // the third is absent and the rest get a small "b". Empty grades don't block the submission,
    // whereas an empty mark does in a marks-based test.
    const params = Object.fromEntries(sheet.map((r, i) => [r.id, i < 2 ? '' : i === 2 ? 'ABSENT' : 'b']));
    assert.equal((await teacher.post('/academics/submit_marks/1/', { params })).json().status, 'success');
    const grades = 'SELECT grade, marks FROM test_marks WHERE id = ?';
    assert.deepEqual({ ...((await server.db.get(grades, sheet[2]!.id)) as object) }, { grade: 'ABSENT', marks: -1000 });
    // The small "b" is stored as "B", and the mark stays at -5000.
    assert.deepEqual({ ...((await server.db.get(grades, sheet[3]!.id)) as object) }, { grade: 'B', marks: -5000 });
    const notices = (await server.sent()).filter((m) => m.kind === 'marks_notice');
    // Two fewer than the students: the absentee's parents get a notice as well, and just the two
    // empty grades go without. The seeded sheet has a grade or "ABSENT" for those two, so the
    // empty text must have replaced it.
    assert.equal(notices.length, sheet.length - 2);
  });
});
