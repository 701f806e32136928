// Stored texts have a length fitting their meaning, the numbers of the README's
// limits table: a text of exactly the limit is stored whole, one character more
// is refused with 400 naming the limit, and nothing is stored. The numbers are
// written out here, never taken from the source, so a changed limit fails.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { demo } from '../src/seed/logins.ts';
import { type Client, type DemoAccount, type Response, type TestServer, databaseDigest, homeworkFields, lectureFields, startTestServer, studentId, teacherMessageFields, userId } from './helpers.ts';

/**
 * The ids differ from database to database, so they are looked up for each test and handed to the
 * functions of the table.
 */
interface Ids {
  kabir: number;
  rahul: number;
}

/** The new teacher of `newTeacher`, found by the mobile number no seeded account has. */
const NEW_MOBILE = '9000000077';
/**
 * A complete body that would be accepted, so a refusal can only come from the member that a test
 * overrides through `extra`.
 */
const newTeacher = (extra: Record<string, string>) => ({
  user: demo.admin.login,
  school_id: '1',
  employee_id: 'EMP-77',
  full_name: 'Nisha Pillai',
  email: 'nisha.pillai@sunrise.example',
  mobile: NEW_MOBILE,
  ...extra,
});
const teacherUpdate = (ids: Ids, extra: Record<string, string>) => ({
  school_id: '1',
  teacher_id: ids.rahul,
  teacher_login: demo.otherTeacher.login,
  teacher_mobile: '9845012346',
  teacher_name: 'Rahul Verma',
  is_class_teacher: 'false',
  ...extra,
});
/**
 * `student_id` decides who is changed, so the names may be replaced by long ones and the row is
 * still found.
 */
const studentUpdate = (ids: Ids, extra: Record<string, string>) => ({
  user: demo.admin.login,
  school_id: '1',
  student_id: ids.kabir,
  first_name: 'Kabir',
  last_name: 'Mehta',
  parent_name: 'Rohit Mehta',
  mobile1: '9810011002',
  mobile2: '',
  the_class: 'X',
  section: 'A',
  roll_no: '50',
  ...extra,
});
const device = (extra: Record<string, string>) => ({ user: demo.teacher.login, device_type: 'android', device_token: 'N/A', player_id: 'p-1', ...extra });

/** A text of `length` characters: `head`, filled up with `fill`, then `tail`. */
const text = (length: number, head = '', tail = '', fill = 'x') => head + fill.repeat(length - head.length - tail.length) + tail;

/**
 * One row of the table makes two tests: `value` builds a text of any length, `send` puts it into
 * an otherwise good request, and `stored` reads back what was kept.
 */
interface Limit {
  what: string;
  /** The member named in the refusal. */
  member: string;
  /**
   * Counted in characters; the test sends exactly this many and then one more.
   */
  limit: number;
  as: DemoAccount;
  /** A text of this length for the member. */
  value: (length: number) => string;
  send: (client: Client, ids: Ids, value: string) => Promise<Response>;
  /** The stored text, after an accepted `send`. */
  stored: (server: TestServer, ids: Ids, reply: Response) => Promise<unknown>;
}

/**
 * `column` goes into the SQL as it is, so it may be an expression as well, such as first and last
 * name joined by a space. The mobile finds the row whatever login or name was sent.
 */
const newTeacherColumn = (column: string) => (server: TestServer) => server.db.value(`SELECT ${column} FROM users WHERE mobile = ?`, NEW_MOBILE);
const studentColumn = (column: string) => (server: TestServer, ids: Ids) => server.db.value(`SELECT ${column} FROM students WHERE id = ?`, ids.kabir);
/**
 * The highest id is the row just added, so nothing from the reply is needed to find it.
 */
const latestDevice = (column: string) => (server: TestServer) => server.db.value(`SELECT ${column} FROM device_tokens ORDER BY id DESC LIMIT 1`);

const limits: Limit[] = [
  {
    what: 'a login (an e-mail address)',
    member: 'email',
    limit: 254,
    as: 'admin',
    // The ending takes 16 characters, so a login of 254 has 238 times 'l' before it and still has
    // the form of an e-mail address.
    value: (n) => text(n, '', '@sunrise.example', 'l'),
    send: (c, _ids, email) => c.post('/teachers/add_teacher/', newTeacher({ email })),
    stored: newTeacherColumn('login'),
  },
  {
    what: "a new teacher's full name",
    member: 'full_name',
    limit: 100,
    as: 'admin',
    // 'Nisha ' and 94 times 'P' make 100. The name is stored in two columns, and joining them with
    // a space gives back the text that was sent, so the limit is checked on the whole name.
    value: (n) => text(n, 'Nisha ', '', 'P'),
    send: (c, _ids, full_name) => c.post('/teachers/add_teacher/', newTeacher({ full_name })),
    stored: newTeacherColumn("first_name || ' ' || last_name"),
  },
  {
    what: 'an employee id',
    member: 'employee_id',
    limit: 50,
    as: 'admin',
    value: (n) => text(n, 'EMP-', '', '7'),
    send: (c, _ids, employee_id) => c.post('/teachers/add_teacher/', newTeacher({ employee_id })),
    stored: newTeacherColumn('employee_id'),
  },
  {
    what: "a teacher's new name",
    member: 'teacher_name',
    limit: 100,
    as: 'admin',
    value: (n) => text(n, 'Rahul ', '', 'V'),
    send: (c, ids, teacher_name) => c.post('/teachers/update_teacher/', teacherUpdate(ids, { teacher_name })),
    // Found by id, as this teacher exists already and has a mobile of their own.
    stored: (server, ids) => server.db.value("SELECT first_name || ' ' || last_name FROM users WHERE id = ?", ids.rahul),
  },
  {
    what: "a student's first name",
    member: 'first_name',
    limit: 100,
    as: 'admin',
    value: (n) => text(n, 'K', '', 'a'),
    send: (c, ids, first_name) => c.post('/setup/update_student/', studentUpdate(ids, { first_name })),
    stored: studentColumn('first_name'),
  },
  {
    what: "a student's last name",
    member: 'last_name',
    limit: 100,
    as: 'admin',
    value: (n) => text(n, 'M', '', 'e'),
    send: (c, ids, last_name) => c.post('/setup/update_student/', studentUpdate(ids, { last_name })),
    stored: studentColumn('last_name'),
  },
  {
    what: "a parent's name",
    member: 'parent_name',
    limit: 100,
    as: 'admin',
    value: (n) => text(n, 'Rohit ', '', 'M'),
    send: (c, ids, parent_name) => c.post('/setup/update_student/', studentUpdate(ids, { parent_name })),
    stored: studentColumn('parent_name'),
  },
  {
    what: 'a second mobile number',
    member: 'mobile2',
    limit: 15,
    as: 'admin',
    // '+91' and twelve nines make 15 characters: the plus sign counts towards the limit.
    value: (n) => text(n, '+91', '', '9'),
    send: (c, ids, mobile2) => c.post('/setup/update_student/', studentUpdate(ids, { mobile2 })),
    stored: studentColumn('parent_mobile2'),
  },
  {
    what: 'a device type',
    member: 'device_type',
    limit: 32,
    as: 'teacher',
    // 'android' and 25 times 'x' make 32, so a longer type than the usual ones is stored as given.
    value: (n) => text(n, 'android'),
    send: (c, _ids, device_type) => c.post('/auth/map_device_token/', device({ device_type })),
    stored: latestDevice('device_type'),
  },
  {
    what: 'a device token',
    member: 'device_token',
    limit: 512,
    as: 'teacher',
    value: (n) => text(n, 'token-'),
    send: (c, _ids, device_token) => c.post('/auth/map_device_token/', device({ device_token })),
    stored: latestDevice('device_token'),
  },
  {
    what: 'a player id',
    member: 'player_id',
    limit: 128,
    as: 'teacher',
    value: (n) => text(n, 'player-'),
    send: (c, _ids, player_id) => c.post('/auth/map_device_token/', device({ player_id })),
    stored: latestDevice('player_id'),
  },
  {
    what: 'a homework description',
    member: 'notes',
    limit: 10_000,
    as: 'teacher',
    value: (n) => text(n, 'Read ', '', 'n'),
    send: (c, _ids, notes) => c.postForm('/homework/create_hw/', homeworkFields({ notes })),
    // The reply carries the id of the new homework, which leads straight to its row.
    stored: (server, _ids, reply) => server.db.value('SELECT notes FROM homework WHERE id = ?', reply.json().id),
  },
  {
    what: 'a lecture topic',
    member: 'lesson_topic',
    limit: 1_000,
    as: 'teacher',
    value: (n) => text(n, 'Ohm ', '', 't'),
    // The refusal names `lesson_topic`, while the helper calls the same text `topic`; `member` in
    // this row has to follow the refusal.
    send: (c, _ids, topic) => c.postForm('/lectures/share_lecture/', lectureFields({ topic, link: 'https://video.example/1' })),
    stored: (server, _ids, reply) => server.db.value('SELECT topic FROM lectures WHERE id = ?', reply.json().id),
  },
  {
    what: 'a video link',
    member: 'youtube_link',
    limit: 2_048,
    as: 'teacher',
    // The beginning takes 22 characters, and 2,026 times 'v' fill it up to 2,048, so the value
    // keeps the form of a link at any length tested.
    value: (n) => text(n, 'https://video.example/', '', 'v'),
    send: (c, _ids, link) => c.postForm('/lectures/share_lecture/', lectureFields({ link })),
    stored: (server, _ids, reply) => server.db.value('SELECT youtube_link FROM lectures WHERE id = ?', reply.json().id),
  },
];

describe('length limits of stored texts', () => {
  let server: TestServer;
  let ids: Ids;

  beforeEach(async () => {
    server = await startTestServer();
    // Looked up on the new server, since `send` and `stored` must mean the same student and
    // teacher.
    ids = { kabir: await studentId(server.db, 'Kabir', 'Mehta'), rahul: await userId(server.db, demo.otherTeacher.login) };
  });
  afterEach(() => server.close());

  for (const c of limits) {
    it(`stores ${c.what} of ${c.limit} characters whole`, async () => {
      const value = c.value(c.limit);
      // Checks the test's own text first: a wrong length from `value` would otherwise look like a
      // wrong limit.
      assert.equal(value.length, c.limit);
      const reply = await c.send(await server.as(c.as), ids, value);
      assert.equal(reply.statusCode, 200, reply.body.slice(0, 300));
      // A refusal can also come with status 200 and 'failure' in its body, so the code alone does
      // not prove that the text was accepted.
      assert.equal(reply.json().status, 'success', reply.body.slice(0, 300));
      // Comparing the whole text shows a value that was cut short, which a successful reply would
      // not reveal.
      assert.equal(await c.stored(server, ids, reply), value);
    });

    it(`refuses ${c.what} of ${c.limit + 1} characters with 400, storing nothing`, async () => {
      // Signed in before the digest is taken, so that whatever signing in stores is not counted as
      // a change made by the refused request.
      const client = await server.as(c.as);
      const digest = await databaseDigest(server.db);
      const value = c.value(c.limit + 1);
      assert.equal(value.length, c.limit + 1);
      const response = await c.send(client, ids, value);
      assert.equal(response.statusCode, 400, response.body.slice(0, 300));
      assert.equal(response.json().message, `${c.member} is longer than ${c.limit} characters`);
      assert.equal(await databaseDigest(server.db), digest);
    });
  }

  it('refuses a name of 200,000 characters as it refuses one over the limit', async () => {
    const admin = await server.as('admin');
    const digest = await databaseDigest(server.db);
    // As JSON this is still well below 1 MiB, so the request gets as far as the check of the
    // name's length and is not turned away with 413 for its size.
    const response = await admin.post('/teachers/add_teacher/', newTeacher({ full_name: 'y'.repeat(200_000) }));
    assert.equal(response.statusCode, 400);
    assert.equal(response.json().message, 'full_name is longer than 100 characters');
    assert.equal(await databaseDigest(server.db), digest);
  });
});

describe('the size limit of a JSON body', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  /** A recovery body of exactly `size` bytes: its login, far too long to exist, is refused unread. */
  const body = (size: number) => {
    // The JSON around an empty login is 11 characters long, so a body of 1,048,576 bytes holds a
    // login of 1,048,565. Each 'u' is one byte, which makes length and size the same.
    const empty = JSON.stringify({ user: '' });
    return JSON.stringify({ user: 'u'.repeat(size - empty.length) });
  };
  const MIB = 1024 * 1024;

  it('reads a body of 1 MiB and refuses one byte more with 413', async () => {
    // The payload is given as text and sent unchanged, so its size is exact; the header is needed
    // for the server to take it as JSON.
    const send = (payload: string) => server.app.inject({ method: 'POST', url: '/auth/forgot_password/', payload, headers: { 'content-type': 'application/json' } });
    assert.equal(body(MIB).length, MIB);
    const read = await send(body(MIB));
    // A 200 with 'failed' shows that the body was read and answered by the route; the body one
    // byte longer does not get that far.
    assert.equal(read.statusCode, 200, read.body);
    assert.deepEqual(read.json(), { forgot_password: 'failed' });
    assert.equal((await send(body(MIB + 1))).statusCode, 413);
  });
});

describe('maps and sets of identifiers or names: at most 5,000 members at once', () => {
  let server: TestServer;
  // One server is enough, as the refused requests change nothing and the one test that stores
  // something comes last.
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  /** A map of `count` members, each an identifier naming itself (or, with `value`, another value). */
  const members = (count: number, value?: unknown) => Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i + 1), value ?? String(i + 1)]));
  // Each `body` takes a count and gives the shape its route expects: a bare map, a map under
  // `params`, or form fields for the recipients. `members` itself serves for absentees, where each
  // identifier is its own value.
  const routes: { name: string; as: DemoAccount; url: string; body: (count: number) => unknown; form?: boolean }[] = [
    { name: 'subjects set', as: 'teacher', url: `/teachers/set_subjects/${demo.teacher.login}/`, body: (n) => members(n, 'CODE') },
    { name: 'subjects unset', as: 'teacher', url: `/teachers/unset_subjects/${demo.teacher.login}/`, body: (n) => members(n, 'CODE') },
    { name: 'absentees of a class', as: 'teacher', url: `/attendance/update1/1/X/A/Main/23/12/2026/${demo.teacher.login}/`, body: members },
    { name: 'marks', as: 'teacher', url: '/academics/save_marks/', body: (n) => ({ params: members(n, { marks: 1 }) }) },
    { name: 'co-scholastic grades', as: 'teacher', url: '/academics/save_co_scholastics/', body: (n) => ({ params: members(n, {}) }) },
    { name: 'test answers', as: 'parentTwoWards', url: '/online_test/submit_answers/', body: (n) => ({ params: members(n, {}) }) },
    {
      name: 'message recipients',
      as: 'teacher',
      url: '/operations/send_message/1/',
      form: true,
      body: (n) => teacherMessageFields(Array.from({ length: n }, (_, i) => i + 1)),
    },
  ];
  for (const route of routes) {
    it(`refuses ${route.name} of 5,001 with 400 before reading any, changing nothing`, async () => {
      // As with the length limits, signing in comes before the digest.
      const client = await server.as(route.as);
      const digest = await databaseDigest(server.db);
      // The recipients go as a form, a list of name and value pairs in which a name may occur many
      // times; the other routes take JSON.
      const response = route.form
        ? await client.postForm(route.url, route.body(5_001) as [string, string][])
        : await client.post(route.url, route.body(5_001));
      assert.equal(response.statusCode, 400, response.body);
      // The message gives the number of members received, so the whole map was counted and not
      // just found to be too large.
      assert.match(response.json().message, /names 5001 members; at most 5000/);
      assert.equal(await databaseDigest(server.db), digest);
    });
  }

  it('takes a subject map of 5,000 names, setting the ones the school has', async () => {
    const teacher = await server.as('teacher');
    // 4,999 numbered names and English make exactly 5,000, the most allowed. The numbers are no
    // subjects of the school and are ignored, so English shows that the map was really worked
    // through.
    const response = await teacher.post(`/teachers/set_subjects/${demo.teacher.login}/`, { ...members(4_999, 'CODE'), English: 'ENG' });
    assert.equal(response.json().status, 'success');
    const subjects = (await teacher.get(`/teachers/teacher_subject_list/${demo.teacher.login}/`)).json() as { subject: string }[];
    assert.ok(subjects.some((s) => s.subject === 'English'));
  });
});
