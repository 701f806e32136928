// Attendance figures: working days, a class's summary, a ward's months and a
// school's day, computed from attendance posted in the test.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { percentText, schoolYearStart } from '../src/areas/attendance/figures.ts';
import { demo } from '../src/seed/logins.ts';
import { type Client, type TestServer, startTestServer, studentId } from './helpers.ts';

/**
 * Each id becomes both key and value, so `set(3, 5)` is `{ "3": 3, "5": 5 }`. Called without ids
 * it gives an empty object, which `take` posts when nobody was absent.
 */
const set = (...ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), id]));

/** Posts one submission: attendance taken and the absent set. */
async function take(teacher: Client, place: string, subject: string, date: [number, number, number], absent: number[]) {
  // `place` holds class and section with their slash, so 'X/A' fills two path segments and must
  // stay unencoded, while the subject is encoded because it may hold a blank. The date goes day,
  // month, year with January as 1: 'Social Studies' on [23, 12, 2026] in 'X/A' gives
  // `1/X/A/Social%20Studies/23/12/2026/`.
  const k = `1/${place}/${encodeURIComponent(subject)}/${date.join('/')}/`;
  // Both posts are asserted, so a submission the server refuses fails here and not later as a
  // puzzling wrong count.
  assert.equal((await teacher.post(`/attendance/attendance_taken/${k}${demo.teacher.login}/`)).statusCode, 200);
  assert.equal((await teacher.post(`/attendance/update1/${k}${demo.teacher.login}/`, set(...absent))).statusCode, 200);
}

async function sectionStudents(server: TestServer, theClass: string, section: string) {
  // The summary test compares names by position, so this ORDER BY has to match the order in which
  // the server lists a section. The id settles the order of two students with the same name.
  return await server.db.all(`SELECT s.id, s.first_name || ' ' || s.last_name AS name FROM students s
         JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id
        WHERE s.school_id = 1 AND c.name = ? AND n.name = ? ORDER BY s.first_name, s.last_name, s.id`, theClass, section) as { id: number; name: string }[];
}

describe('percentages and the school year', () => {
  // Two decimals at most, with trailing zeros dropped: 7 of 8 is "87.5", not "87.50". The last row
  // fixes the case of no working days, where 0 divided by 0 would otherwise be NaN.
  const percents: [number, number, string][] = [
    [2, 3, '66.67'],
    [1, 3, '33.33'],
    [7, 8, '87.5'],
    [5, 5, '100'],
    [0, 4, '0'],
    [0, 0, '0'],
  ];
  for (const [present, total, text] of percents) {
    it(`${present} of ${total} is "${text}"`, () => assert.equal(percentText(present, total), text));
  }

  // Months in `Date` count from 0, but the starting month counts from 1. So `new Date(2026, 2,
  // 31)` is 31 March, one day before a start in month 4, and still belongs to the year begun in
  // April 2025; 1 April itself opens the new one.
  const years: [Date, number, string][] = [
    [new Date(2026, 11, 23), 4, '2026-04-01'],
    [new Date(2026, 2, 31), 4, '2025-04-01'],
    [new Date(2026, 3, 1), 4, '2026-04-01'],
    [new Date(2026, 0, 5), 1, '2026-01-01'],
  ];
  for (const [today, start, first] of years) {
    it(`the school year of ${today.toDateString()} starting in month ${start} begins ${first}`, () =>
      assert.equal(schoolYearStart(today, start), first));
  }
});

describe('class summary and working days', () => {
  let server: TestServer;
  let teacher: Client;
  let students: { id: number; name: string }[];
  // A blank is sent as "+", the way forms encode it, whereas `take` puts %20 in the path: 'Social
  // Studies' becomes `Social+Studies` here. Both spellings have to reach the same subject.
  const query = (month: string, year: string | number, subject = 'Hindi') =>
    `school_id=1&year=${year}&class=X&section=A&month=${month}&subject=${encodeURIComponent(subject).replace(/%20/g, '+')}`;

  // The record is posted once and shared by the tests below, so a test that adds more Hindi
  // attendance for X - A would change the counts in `periods`.
  before(async () => {
    server = await startTestServer();
    teacher = await server.as('teacher');
    students = await sectionStudents(server, 'X', 'A');
    const a = students[0]!;
    const b = students[1]!;
    // No seeded Hindi attendance for X - A: these posts are the whole record.
    await take(teacher, 'X/A', 'Hindi', [2, 11, 2026], [a.id, b.id]);
    await take(teacher, 'X/A', 'Hindi', [3, 11, 2026], [b.id]);
    await take(teacher, 'X/A', 'Hindi', [4, 11, 2026], []);
    await take(teacher, 'X/A', 'Hindi', [1, 12, 2026], []);
    // Before the school year: counts for March, not for the year to date.
    await take(teacher, 'X/A', 'Hindi', [10, 3, 2026], [a.id]);
    // An absence on a day whose attendance was never marked taken is no working day.
    await teacher.post(`/attendance/update1/1/X/A/Hindi/5/11/2026/${demo.teacher.login}/`, set(a.id));
  });
  after(() => server.close());

  // `a` and `b` hold present days and percentage of the first two students. In November three days
  // were taken: the first student missed one (2 of 3, 66.67), the second missed two (1 of 3,
  // 33.33). The year to date adds 1 December, giving 3 of 4 and 2 of 4; it is asked with month
  // Jan, which has no posts, so the month does not narrow it.
  const periods: { name: string; month: string; year: string | number; days: number; a: [number, string]; b: [number, string] }[] = [
    { name: 'November', month: 'Nov', year: 2026, days: 3, a: [2, '66.67'], b: [1, '33.33'] },
    { name: 'December', month: 'Dec', year: 2026, days: 1, a: [1, '100'], b: [1, '100'] },
    { name: 'the school year to date', month: 'Jan', year: 'till_date', days: 4, a: [3, '75'], b: [2, '50'] },
    { name: 'March, before the school year', month: 'Mar', year: 2026, days: 1, a: [0, '0'], b: [1, '100'] },
    { name: 'a month without attendance', month: 'Jul', year: 2026, days: 0, a: [0, '0'], b: [0, '0'] },
  ];
  for (const p of periods) {
    it(`counts ${p.name}`, async () => {
      // The same query goes to both endpoints, so the working days and the summary built on them
      // are held to one table row.
      const working = await teacher.get(`/academics/get_working_days1/?${query(p.month, p.year)}`);
      assert.deepEqual(working.json(), { working_days: p.days });
      const summary = (await teacher.get(`/academics/get_attendance_summary/?${query(p.month, p.year)}`)).json() as {
        name: string;
        present_days: number;
        percentage: string;
      }[];
      // Comparing the names first, in order, proves that entries 0 and 1 are the two students
      // whose figures are checked next.
      assert.deepEqual(
        summary.map((e) => e.name),
        students.map((s) => s.name),
      );
      assert.deepEqual([summary[0]!.present_days, summary[0]!.percentage], p.a);
      assert.deepEqual([summary[1]!.present_days, summary[1]!.percentage], p.b);
      // The rest of the section was absent on none of the posted days, so their present days equal
      // the working days. In July both are 0, and the percentage is then "0", not "100".
      for (const entry of summary.slice(2)) assert.deepEqual([entry.present_days, entry.percentage], [p.days, p.days ? '100' : '0']);
    });
  }

  it('counts a subject whose name holds a blank, sent with "+"', async () => {
    // Another subject, so the Hindi counts stay as they were. Hindi also has a December day; an
    // answer of 2 would mean that the subject was ignored.
    await take(teacher, 'X/A', 'Social Studies', [23, 12, 2026], []);
    const working = await teacher.get(`/academics/get_working_days1/?${query('Dec', 2026, 'Social Studies')}`);
    assert.deepEqual(working.json(), { working_days: 1 });
  });

  // Malformed or missing parameters give 400: a year with a letter in it, a month written out in
  // full, no subject. A well-formed subject that the school does not have gives 404.
  const refused: [string, number][] = [
    ['school_id=1&year=20x6&class=X&section=A&month=Nov&subject=Hindi', 400],
    ['school_id=1&year=2026&class=X&section=A&month=November&subject=Hindi', 400],
    ['school_id=1&year=2026&class=X&section=A&month=Nov', 400],
    ['school_id=1&year=2026&class=X&section=A&month=Nov&subject=Latin', 404],
  ];
  for (const [q, status] of refused) {
    it(`answers ${status} for ${q}`, async () => {
      assert.equal((await teacher.get(`/academics/get_attendance_summary/?${q}`)).statusCode, status);
    });
  }
});

describe("a ward's months", () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('shows the seeded history of the demo ward month by month', async () => {
    const parent = await server.as('parentTwoWards');
    const months = (await parent.get(`/parents/retrieve_stu_att_summary/?student_id=${(await studentId(server.db, 'Aarav', 'Kapoor'))}`)).json() as {
      month_year: string;
      work_days: number;
    }[];
    assert.deepEqual(
      months.map((m) => m.month_year),
      ['Oct-2026', 'Nov-2026', 'Dec-2026'],
    );
    // The months are read by position, which the comparison just above has pinned down. For
    // November a lower bound is enough, so the exact number of seeded days is left open.
    assert.ok(months[1]!.work_days >= 18, 'a November of school days');
  });

  it('counts a day present when the ward was present in any subject taken that day', async () => {
    const teacher = await server.as('teacher');
    // A ward alone in IX - A, so the posts below are the ward's whole record.
    const ward = Number(
      (await server.db.value<number>(`INSERT INTO students (school_id, class_id, section_id, erp_id, first_name, last_name, parent_id)
           SELECT 1, (SELECT id FROM classes WHERE school_id = 1 AND name = 'IX'), (SELECT id FROM sections WHERE school_id = 1 AND name = 'A'),
                  'SPS/TEST/1', 'Tara', 'Kapoor', (SELECT id FROM users WHERE login = ?) RETURNING id`, demo.parentTwoWards.login)),
    );
    // On 2 November the one subject taken finds the ward absent. On 3 November the ward misses
    // Main but attends Mathematics, which makes the day present: 2 work days, 1 present, "50". The
    // absence of 10 March lies before the school year and must not show up as a month.
    await take(teacher, 'IX/A', 'Main', [2, 11, 2026], [ward]);
    await take(teacher, 'IX/A', 'Main', [3, 11, 2026], [ward]);
    await take(teacher, 'IX/A', 'Mathematics', [3, 11, 2026], []);
    await take(teacher, 'IX/A', 'Main', [1, 12, 2026], []);
    await take(teacher, 'IX/A', 'Main', [10, 3, 2026], [ward]);
    // Absences where no attendance was marked taken count for nothing: a subject not taken
    // on a day others were, and a day nothing was taken.
    const absentOnly = async (subject: string, day: number, month: number) =>
      assert.equal((await teacher.post(`/attendance/update1/1/IX/A/${subject}/${day}/${month}/2026/${demo.teacher.login}/`, set(ward))).statusCode, 200);
    // Only Main was taken on 1 December, so this absence must neither turn the day into an absent
    // one nor add a work day.
    await absentOnly('Mathematics', 1, 12);
    await absentOnly('Main', 5, 11);

    const parent = await server.as('parentTwoWards');
    const months = (await parent.get(`/parents/retrieve_stu_att_summary/?student_id=${ward}`)).json();
    // The whole list is compared, so a month without counted days, or March, would fail the test
    // by appearing at all.
    assert.deepEqual(months, [
      { month_year: 'Nov-2026', work_days: 2, present_days: 1, percentage: '50' },
      { month_year: 'Dec-2026', work_days: 1, present_days: 1, percentage: '100' },
    ]);
  });
});

describe("a school's day", () => {
  let server: TestServer;
  let admin: Client;
  const today = '/operations/att_summary_school_device/?school_id=1&year=2026&month=12&date=23';

  // A fresh server for each test, because one test posts attendance for the very day that another
  // expects to find untaken.
  beforeEach(async () => {
    server = await startTestServer();
    admin = await server.as('admin');
  });
  afterEach(() => server.close());

  it('lists every section with students as not taken today, and a zero total last', async () => {
    const entries = (await admin.get(today)).json() as { class: string; attendance: string; percentage: string }[];
    // The section IX - A exists in the seed but has no students, and so it is missing from the
    // list.
    assert.deepEqual(
      entries.map((e) => e.class),
      ['V-A', 'V-B', 'VIII-A', 'X-A', 'X-B', 'XI-A', 'Total'],
    );
    assert.ok(entries.slice(0, -1).every((e) => e.attendance === 'Not taken'));
    // Sections not taken add nothing to the total, neither present students nor enrolled ones,
    // hence 0/0 and not 0 of the whole school.
    assert.deepEqual(entries.at(-1), { class: 'Total', attendance: '0/0', percentage: '0' });
  });

  it('counts a student absent for the day only when absent in every subject taken', async () => {
    const teacher = await server.as('teacher');
    const xa = (await sectionStudents(server, 'X', 'A')).map((s) => s.id);
    // The first student misses both subjects, the second only Main, the third only Mathematics.
    // Just the first is absent for the day, so X - A ends at its size minus one.
    const [a, b, c] = xa as [number, number, number];
    await take(teacher, 'X/A', 'Main', [23, 12, 2026], [a, b]);
    await take(teacher, 'X/A', 'Mathematics', [23, 12, 2026], [a, c]);
    await take(teacher, 'V/A', 'Main', [23, 12, 2026], []);
    const va = (await sectionStudents(server, 'V', 'A')).length;

    const entries = (await admin.get('/operations/att_summary_school_device/?school_id=1&year=2026&month=12&date=23')).json() as {
      class: string;
      attendance: string;
      percentage: string;
    }[];
    const byClass = Object.fromEntries(entries.map((e) => [e.class, e]));
    assert.deepEqual(byClass['X-A'], { class: 'X-A', attendance: `${xa.length - 1}/${xa.length}`, percentage: percentText(xa.length - 1, xa.length) });
    assert.deepEqual(byClass['V-A'], { class: 'V-A', attendance: `${va}/${va}`, percentage: '100' });
    assert.equal(byClass['X-B']!.attendance, 'Not taken');
    // The total spans the two sections taken. X - B and the others without attendance stay out of
    // both sides of the fraction.
    const total = xa.length + va;
    assert.deepEqual(entries.at(-1), { class: 'Total', attendance: `${total - 1}/${total}`, percentage: percentText(total - 1, total) });
  });

  it('refuses an impossible date with 400', async () => {
    // Month 2 and day 30 are each in range by themselves; the date must be checked as a whole to
    // be refused.
    assert.equal((await admin.get('/operations/att_summary_school_device/?school_id=1&year=2026&month=2&date=30')).statusCode, 400);
  });
});
