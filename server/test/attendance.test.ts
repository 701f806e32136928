// Taking class attendance and teachers' attendance.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { SESSION_COOKIE } from '../src/session.ts';
import { demo } from '../src/seed/logins.ts';
import { type Client, type TestServer, databaseDigest, startTestServer, userId } from './helpers.ts';

/**
 * An identifier set as the routes expect it: `set(7, 9)` gives `{ '7': 7, '9': 9 }`. Key and value
 * have to agree; a set such as `{ '5': 6 }` is refused further down.
 */
const set = (...ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), id]));

/**
 * Looks only at school 1 and sorts by id, so `xa[0]` is the same student each time the list is
 * read from the same data.
 */
async function studentsOf(server: TestServer, theClass: string, section: string): Promise<number[]> {
  return await server.db.column(`SELECT s.id FROM students s JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id
        WHERE s.school_id = 1 AND c.name = ? AND n.name = ? ORDER BY s.id`, theClass, section) as number[];
}

describe('class attendance', () => {
  let server: TestServer;
  let teacher: Client;
  let xa: number[];
  // Builds the shared tail of the attendance paths: `key(23, 12)` gives `1/X/A/Main/23/12/2026/`.
  // It ends in a slash so that a login can be appended directly. Day and month go in as given,
  // which lets tests send `07` or `x`.
  const key = (day: string | number, month: string | number, year = 2026, subject = 'Main') =>
    `1/X/A/${encodeURIComponent(subject)}/${day}/${month}/${year}/`;
  // Returns the ids in the order the server lists them; tests that expect several absentees sort
  // first or compare with a sorted list.
  const retrieve = async (k: string) => ((await teacher.get(`/attendance/retrieve/${k}`)).json() as { student: number }[]).map((e) => e.student);

  // Each test gets a fresh server because most of them write attendance, and some also move
  // students or add a class.
  beforeEach(async () => {
    server = await startTestServer();
    teacher = await server.as('teacher');
    xa = await studentsOf(server, 'X', 'A');
  });
  afterEach(() => server.close());

  it('holds nothing for today; the seeded past days hold absentees of the class', async () => {
    assert.deepEqual(await retrieve(key(23, 12)), []);
    // Counts over all classes and schools, so no seeded class may already be marked as taken on
    // this day.
    const past = await server.db.value("SELECT COUNT(*) FROM attendance_taken WHERE date = '2026-12-23'");
    assert.equal(past, 0);
    // The latest seeded day of X - A on which someone was away, and who.
    const absences = await server.db.all(`SELECT a.date, a.student_id FROM student_absences a JOIN classes c ON c.id = a.class_id JOIN sections n ON n.id = a.section_id
           JOIN subjects s ON s.id = a.subject_id
          WHERE c.school_id = 1 AND c.name = 'X' AND n.name = 'A' AND s.name = 'Main' ORDER BY a.date DESC, a.student_id`) as { date: string; student_id: number }[];
    // The rows come latest date first, and dates written as year-month-day sort in calendar order
    // as text, so the first row holds the latest day. Without any rows the day is empty, `stored`
    // is empty too, and the check below fails with its message.
    const day = absences[0]?.date ?? '';
    const stored = absences.filter((a) => a.date === day).map((a) => a.student_id);
    assert.ok(stored.length > 0 && day < '2026-12-23', 'the seed has absentees in X - A before today');
    // Turns the stored text into numbers, dropping leading zeros: `2026-03-07` would become year
    // 2026, month 3, date 7.
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    const shown = await retrieve(key(date, month, year));
    // Sorts a copy by number, because `stored` is ordered by student id and the order of the
    // answer is not what is tested.
    assert.deepEqual([...shown].sort((x, y) => x - y), stored);
    assert.ok(stored.every((id) => xa.includes(id)));
  });

  // Four of the six possible orders of the three posts.
  const orders: { name: string; order: ('taken' | 'store' | 'remove')[] }[] = [
    { name: 'taken, store, remove', order: ['taken', 'store', 'remove'] },
    { name: 'remove, store, taken', order: ['remove', 'store', 'taken'] },
    { name: 'store, taken, remove', order: ['store', 'taken', 'remove'] },
    { name: 'remove, taken, store', order: ['remove', 'taken', 'store'] },
  ];
  for (const { name, order } of orders) {
    it(`gives the same outcome whatever the order of the three posts (${name})`, async () => {
      const k = key(23, 12);
      // Already stored: a and b absent. Now: b and c absent, a corrected to present.
      const [a, b, c] = xa as [number, number, number];
      // Starting point {a, b}. Storing {b, c} and removing {a} touch different students, so either
      // order ends in {b, c}. Student b is posted twice and must still be listed once.
      await teacher.post(`/attendance/update1/${k}${demo.teacher.login}/`, set(a, b));
      // Functions, so that nothing is sent until the loop below calls them in the order under
      // test.
      const posts = {
        taken: () => teacher.post(`/attendance/attendance_taken/${k}${demo.teacher.login}/`),
        store: () => teacher.post(`/attendance/update1/${k}${demo.teacher.login}/`, set(b, c)),
        remove: () => teacher.post(`/attendance/delete2/${k}`, set(a)),
      };
      for (const post of order) assert.equal((await posts[post]()).statusCode, 200);
      assert.deepEqual(await retrieve(k), [b, c].sort((x, y) => x - y));
      // Exactly one row for the day is expected, whichever post came first, and it names the
      // teacher who is signed in.
      const taken = await server.db.column("SELECT taken_by FROM attendance_taken WHERE date = '2026-12-23'");
      assert.deepEqual(taken, [(await userId(server.db, demo.teacher.login))]);
    });
  }

  it('treats day and month with or without leading zeros as the same day', async () => {
    await teacher.post(`/attendance/update1/${key(7, 3)}${demo.teacher.login}/`, set(xa[0]!));
    assert.deepEqual(await retrieve(key('07', '03')), [xa[0]]);
    // Searches the whole of March, so a day stored in another spelling or a second row for this
    // student would show up as well.
    const stored = await server.db.column('SELECT date FROM student_absences WHERE student_id = ? AND date LIKE ?', xa[0]!, '2026-03%');
    assert.deepEqual(stored, ['2026-03-07']);
  });

  it('takes "attendance taken" posted with a JSON content type and an empty body; refuses a broken body', async () => {
    const url = `/attendance/attendance_taken/${key(23, 12)}${demo.teacher.login}/`;
    // Sent with `inject` to control the headers exactly: a JSON content type and no payload at
    // all. The session cookie therefore has to be added by hand.
    const empty = await server.app.inject({ method: 'POST', url, headers: { cookie: `${SESSION_COOKIE}=${teacher.cookie}`, 'content-type': 'application/json' } });
    assert.equal(empty.statusCode, 200, empty.body);
    const broken = await server.app.inject({
      method: 'POST',
      url: `/attendance/update1/${key(23, 12)}${demo.teacher.login}/`,
      payload: '{"12": 12',
      headers: { cookie: `${SESSION_COOKIE}=${teacher.cookie}`, 'content-type': 'application/json' },
    });
    assert.equal(broken.statusCode, 400);
  });

  // One entry per way a date can be wrong: a day past the month's end, 29 February outside a leap
  // year, day zero, month 13, and a day that is no number. Entries without a year fall back to
  // 2026 in the loop.
  const impossible = [
    ['31', '2'],
    ['29', '2', 2025],
    ['0', '5'],
    ['12', '13'],
    ['x', '3'],
  ] as const;
  for (const [day, month, year = 2026] of impossible) {
    it(`refuses the impossible date ${day}/${month}/${year} with 400`, async () => {
      const response = await teacher.get(`/attendance/retrieve/${key(day, month, year)}`);
      assert.equal(response.statusCode, 400);
    });
  }

  it('accepts 29 February of a leap year', async () => {
    assert.equal((await teacher.get(`/attendance/retrieve/${key(29, 2, 2024)}`)).statusCode, 200);
  });

  it('reaches a class and subject whose names hold a slash and a blank', async () => {
    (await server.db.run("INSERT INTO classes (school_id, name, position) VALUES (1, 'XI/Sci', 99)"));
    const cls = await server.db.value("SELECT id FROM classes WHERE name = 'XI/Sci'") as number;
    const section = await server.db.value("SELECT id FROM sections WHERE school_id = 1 AND name = 'A'") as number;
    // Moves the student into the new class first, since a set may only name students of the class
    // and section in the path.
    (await server.db.run("UPDATE students SET class_id = ?, section_id = ? WHERE id = ?", cls, section, xa[0]!));
    // Written out because `key` is fixed to class X. Encoding turns the names into `XI%2FSci` and
    // `Social%20Studies`; a bare slash would split the class into two path segments.
    const k = `1/${encodeURIComponent('XI/Sci')}/A/${encodeURIComponent('Social Studies')}/23/12/2026/`;
    assert.equal((await teacher.post(`/attendance/update1/${k}${demo.teacher.login}/`, set(xa[0]!))).statusCode, 200);
    assert.deepEqual(await retrieve(k), [xa[0]]);
  });

  it('refuses identifiers of students outside the class and section, changing nothing', async () => {
    const other = (await studentsOf(server, 'X', 'B'))[0]!;
    const before = await databaseDigest(server.db);
    const k = key(23, 12);
    for (const url of [`/attendance/update1/${k}${demo.teacher.login}/`, `/attendance/delete2/${k}`]) {
      // Mixes a student who belongs to X - A with one who does not. The unchanged digest
      // afterwards shows that the set is refused as a whole and the valid member is not stored.
      const response = await teacher.post(url, set(xa[0]!, other));
      assert.equal(response.statusCode, 400, url);
    }
    assert.equal((await databaseDigest(server.db)), before);
  });

  it('answers a set naming nobody with success, changing nothing', async () => {
    const k = key(23, 12);
    const before = await databaseDigest(server.db);
    for (const url of [`/attendance/update1/${k}${demo.teacher.login}/`, `/attendance/delete2/${k}`]) {
      const response = await teacher.post(url, {});
      assert.equal(response.statusCode, 200, url);
      assert.deepEqual(response.json(), { status: 'success' });
    }
    assert.equal(await databaseDigest(server.db), before);
  });

  it('refuses a set larger than the class and section can hold before reading its members', async () => {
    const k = key(23, 12);
    // One identifier more than the class has students, and numbers far above the seeded ones. They
    // would be refused as unknown too, so the message about the count is what proves that the size
    // was checked first.
    const many = set(...Array.from({ length: xa.length + 1 }, (_, i) => 1_000_000 + i));
    for (const url of [`/attendance/update1/${k}${demo.teacher.login}/`, `/attendance/delete2/${k}`]) {
      const response = await teacher.post(url, many);
      assert.equal(response.statusCode, 400, url);
      assert.match(response.json().message, new RegExp(`names ${xa.length + 1} identifiers; it can hold at most ${xa.length}$`));
    }
  });

  it('accepts a stored absentee again after the student moved to another section', async () => {
    const k = key(23, 12);
    await teacher.post(`/attendance/update1/${k}${demo.teacher.login}/`, set(xa[0]!));
    const sectionB = (await server.db.value<number>("SELECT id FROM sections WHERE school_id = 1 AND name = 'B'"))!;
    (await server.db.run('UPDATE students SET section_id = ? WHERE id = ?', sectionB, xa[0]!));
    // The student is no longer in section A, yet is accepted because the absence is already stored
    // for this day. Without this exception, repeating a post or correcting the absence after a
    // move would fail.
    assert.equal((await teacher.post(`/attendance/update1/${k}${demo.teacher.login}/`, set(xa[0]!))).statusCode, 200);
    assert.equal((await teacher.post(`/attendance/delete2/${k}`, set(xa[0]!))).statusCode, 200);
    assert.deepEqual(await retrieve(k), []);
  });

  // In the second body key and value agree, so it is refused for not being a number; in the first
  // both are numbers and only the mismatch is wrong.
  const malformed: { name: string; body: unknown }[] = [
    { name: 'a member naming another identifier', body: { '5': 6 } },
    { name: 'a member that is no identifier', body: { abc: 'abc' } },
    { name: 'a list instead of an object', body: [1, 2] },
  ];
  for (const c of malformed) {
    it(`refuses an identifier set with ${c.name}`, async () => {
      const response = await teacher.post(`/attendance/update1/${key(23, 12)}${demo.teacher.login}/`, c.body);
      assert.equal(response.statusCode, 400);
    });
  }

  it('answers 404 for a class, section or subject the school does not have', async () => {
    // Each path has one unknown name and is otherwise correct: class XIII, section Z, subject
    // Latin.
    for (const k of ['1/XIII/A/Main/1/12/2026/', '1/X/Z/Main/1/12/2026/', '1/X/A/Latin/1/12/2026/']) {
      assert.equal((await teacher.get(`/attendance/retrieve/${k}`)).statusCode, 404, k);
    }
  });
});

describe('teacher attendance', () => {
  let server: TestServer;
  let admin: Client;
  let meera: number;
  let rahul: number;
  const url = (what: 'retrieve_attendance' | 'process_attendance', date = '23/12/2026') => `/teachers/${what}/1/${date}/`;
  const absent = async (date?: string) =>
    ((await admin.get(url('retrieve_attendance', date))).json() as { teacher: number }[]).map((e) => e.teacher);

  // One server is shared by the whole suite, so the tests build on each other: the first expects
  // an empty day and must run before anything else writes to it.
  before(async () => {
    server = await startTestServer();
    admin = await server.as('admin');
    meera = await userId(server.db, demo.teacher.login);
    rahul = await userId(server.db, demo.otherTeacher.login);
  });
  after(() => server.close());

  it('adds absentees and removes corrections of the day in one post', async () => {
    assert.deepEqual(await absent(), []);
    await admin.post(url('process_attendance'), { absentees: set(meera, rahul), corrections: {} });
    assert.deepEqual(await absent(), [meera, rahul].sort((a, b) => a - b));
    // Stored so far are Meera and Rahul. Rahul is posted again and Meera corrected, which leaves
    // Rahul alone; the repeated absentee must not appear twice.
    await admin.post(url('process_attendance', '23/12/2026'), { absentees: set(rahul), corrections: set(meera) });
    assert.deepEqual(await absent(), [rahul]);
    assert.deepEqual(await absent('24/12/2026'), [], 'other days untouched');
  });

  it('refuses a teacher of another school and one named in both sets, changing nothing', async () => {
    const stranger = await userId(server.db, 'priya.das@riverside.example');
    // Taken after the previous test's writes, so the digest compares only what this test does.
    const before = await databaseDigest(server.db);
    for (const body of [
      { absentees: set(stranger), corrections: {} },
      { absentees: set(meera), corrections: set(meera) },
      { absentees: set(meera) },
    ]) {
      // The bodies cover a teacher of another school, the same teacher in both sets, and a missing
      // `corrections` set. The body is passed as the message to show which one failed.
      assert.equal((await admin.post(url('process_attendance'), body)).statusCode, 400, JSON.stringify(body));
    }
    assert.equal((await databaseDigest(server.db)), before);
  });

  it('refuses sets larger than the teachers of the school before reading their members', async () => {
    // The two sets run from 10000 to 44999 and from 50000 to 84999. They do not overlap, so the
    // request cannot be refused for naming someone in both.
    const many = (from: number) => set(...Array.from({ length: 35_000 }, (_, i) => from + i));
    const before = await databaseDigest(server.db);
    const response = await admin.post(url('process_attendance'), { absentees: many(10_000), corrections: many(50_000) });
    assert.equal(response.statusCode, 400);
    // The message must name `absentees`, the first of the two oversized sets. The limit is matched
    // as any number, so the test does not depend on how many teachers the seed has.
    assert.match(response.json().message, /^absentees names 35000 identifiers; it can hold at most \d+$/);
    assert.equal((await databaseDigest(server.db)), before);
  });
});
