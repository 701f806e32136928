// Look-ups, a teacher's own subjects, and staff records kept by the administrator.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { demo } from '../src/seed/logins.ts';
import { type Client, StatementGate, type TestServer, databaseDigest, signIn, startTestServer, userId } from './helpers.ts';

describe('look-ups', () => {
  let server: TestServer;
  // One server serves all these tests, since they only read.
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('lists classes, sections and subjects of the school in their order', async () => {
    const teacher = await server.as('teacher');
    const classes = (await teacher.get('/academics/class_list/1/')).json() as { standard: string }[];
    // The order is that of the school years: sorted as text, IX would come before V.
    assert.deepEqual(
      classes.map((c) => c.standard),
      ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'],
    );
    const sections = (await teacher.get('/academics/section_list/1/')).json() as { section: string }[];
    assert.deepEqual(
      sections.map((s) => s.section),
      ['A', 'B'],
    );
    const subjects = (await teacher.get('/academics/subject_list/1/')).json() as { id: number; subject_name: string; subject_code: string }[];
    assert.ok(subjects.some((s) => s.subject_name === 'Social Studies' && s.subject_code === 'SST' && Number.isInteger(s.id)));
  });

  it("lets a parent read the look-ups of a ward's school", async () => {
    const parent = await server.as('parentTwoWards');
    // The loop asks for both schools, so access that followed only one ward would fail on the
    // other.
    for (const school of [1, 2]) assert.equal((await parent.get(`/academics/subject_list/${school}/`)).statusCode, 200);
  });

  it('lists the teachers of the school with login and mobile, without administrators', async () => {
    const admin = await server.as('admin');
    const teachers = (await admin.get('/teachers/teacher_list/1/')).json() as Record<string, unknown>[];
    const meera = teachers.find((t) => t.email === demo.teacher.login);
    // The whole object is compared, so a member added to the reply, such as a role, would fail
    // here too.
    assert.deepEqual(meera, { id: await userId(server.db, demo.teacher.login), first_name: 'Meera', last_name: 'Iyer', email: demo.teacher.login, mobile: '9845012345' });
    assert.ok(!teachers.some((t) => t.email === demo.admin.login));
    assert.ok(teachers.length >= 5);
  });

  it('answers 404 for a school that does not exist', async () => {
    const admin = await server.as('admin');
    assert.equal((await admin.get('/academics/class_list/99/')).statusCode, 404);
  });
});

describe("a teacher's subjects", () => {
  let server: TestServer;
  let teacher: Client;
  // Gives the names in the order of the reply, so comparing with a list checks the order as well
  // as the members.
  const list = async () => ((await teacher.get(`/teachers/teacher_subject_list/${demo.teacher.login}/`)).json() as { subject: string }[]).map((s) => s.subject);

  // These tests change the teacher's subjects, so each gets a server of its own and begins with
  // the seeded four.
  beforeEach(async () => {
    server = await startTestServer();
    teacher = await server.as('teacher');
  });
  afterEach(() => server.close());

  it('starts with the seeded subjects in school order', async () => {
    assert.deepEqual(await list(), demo.teacher.subjects);
  });

  it('sets and unsets by name, ignoring names the school does not have', async () => {
    assert.deepEqual(await list(), ['Main', 'Mathematics', 'Science', 'Social Studies']);
    // The keys are subject names and the values their codes. Astronomy is no subject of this
    // school: it must neither fail the request nor stop Hindi and English from being set.
    await teacher.post(`/teachers/set_subjects/${demo.teacher.login}/`, { Hindi: 'HIN', Astronomy: 'AST', English: 'ENG' });
    await teacher.post(`/teachers/unset_subjects/${demo.teacher.login}/`, { Main: 'MAIN', Astronomy: 'AST' });
    // The four subjects at the start, less Main, plus English and Hindi, make five. The added ones
    // stand at their place in the school's order and not at the end.
    assert.deepEqual(await list(), ['English', 'Hindi', 'Mathematics', 'Science', 'Social Studies']);
  });

  it('accepts two empty maps and changes nothing', async () => {
    // A digest of the database taken before and after shows a change in tables this test does not
    // think of, where reading the subject list again would not.
    const before = await databaseDigest(server.db);
    for (const what of ['set_subjects', 'unset_subjects']) {
      assert.equal((await teacher.post(`/teachers/${what}/${demo.teacher.login}/`, {})).statusCode, 200);
    }
    assert.equal((await databaseDigest(server.db)), before);
  });

  it('lets the administrator read a teacher’s list; a teacher without subjects has none', async () => {
    const admin = await server.as('admin');
    // Having no subjects is answered with an empty list, not with an error.
    const response = await admin.get(`/teachers/teacher_subject_list/${demo.teacherNoSubjects.login}/`);
    assert.deepEqual(response.json(), []);
  });
});

describe('staff records', () => {
  let server: TestServer;
  let admin: Client;
  let meera: number;
  let vikram: number;

  // `extra` is spread last, so a test overrides just the member it is about and the rest of the
  // body stays acceptable.
  const addBody = (login: string, extra: Record<string, string> = {}) => ({
    user: demo.admin.login,
    school_id: '1',
    employee_id: '9123456780',
    full_name: 'Lata Bhaskar Rao',
    email: login,
    mobile: '9123456780',
    ...extra,
  });
  // `is_class_teacher` is 'false' unless a test says otherwise, and an update sent that way takes
  // away a pair the teacher holds.
  const updateBody = (teacherId: number, login: string, extra: Record<string, string> = {}) => ({
    school_id: '1',
    teacher_id: String(teacherId),
    teacher_login: login,
    teacher_mobile: '9000011111',
    teacher_name: 'Vikram Pratap Singh',
    is_class_teacher: 'false',
    ...extra,
  });
  // Asks through the API, so the tests check what a client is told; `holdersOf` reads the table
  // itself.
  const classTeacher = async (id: number) => (await admin.get(`/teachers/whether_class_teacher/${id}/`)).json();

  beforeEach(async () => {
    server = await startTestServer();
    admin = await server.as('admin');
    // The ids are looked up for each test because each has a new server and database.
    meera = await userId(server.db, demo.teacher.login);
    vikram = await userId(server.db, demo.teacherNoSubjects.login);
  });
  afterEach(() => server.close());

  /** Makes Vikram class teacher of a pair, and proves it took. */
  const makeClassTeacher = async (theClass: string, section: string) => {
    const reply = await admin.post('/teachers/update_teacher/', updateBody(vikram, demo.teacherNoSubjects.login, { is_class_teacher: 'true', the_class: theClass, section }));
    // The reply's body is the assertion's message, so a refusal here shows its reason instead of a
    // bare 'failure'.
    assert.equal(reply.json().status, 'success', reply.body);
    assert.deepEqual(await classTeacher(vikram), { status: 'success', is_class_teacher: 'true', the_class: theClass, section });
  };
  // Gives every holder of the pair, so a second class teacher would show up too. The school is
  // fixed to 1 because class and section names are unique only together with their school.
  const holdersOf = (theClass: string, section: string) =>
    server.db.column<number>(
      `SELECT ct.teacher_id FROM class_teachers ct JOIN classes c ON c.id = ct.class_id JOIN sections n ON n.id = ct.section_id
        WHERE c.school_id = 1 AND c.name = ? AND n.name = ?`,
      theClass,
      section,
    );

  it('adds a teacher whose login and new password are queued for them and work', async () => {
    const response = await admin.post('/teachers/add_teacher/', addBody('lata.rao@sunrise.example'));
    assert.deepEqual(response.json(), { status: 'success', message: 'Teacher added' });
    // The password is not in the reply, which is compared whole above; the queued message is the
    // one place where this test can learn it.
    const message = (await server.sent()).find((m) => m.login === 'lata.rao@sunrise.example')!;
    assert.deepEqual([message.kind, message.mobile, message.userId, message.secret], ['teacher_login', '9123456780', await userId(server.db, 'lata.rao@sunrise.example'), 1]);
    // Takes the last run of characters without a space, so the text must end with the password: a
    // full stop after it would be taken as part of it.
    const password = /password is (\S+)$/.exec(message.text)![1]!;
    // Signing in proves that the password sent is the one stored, which the message alone cannot
    // show.
    const { response: signedIn } = await signIn(server.app, 'lata.rao@sunrise.example', password);
    assert.deepEqual([signedIn.json().login, signedIn.json().user_name, signedIn.json().school_admin], ['successful', 'Lata Bhaskar Rao', 'false']);
    const teachers = (await admin.get('/teachers/teacher_list/1/')).json() as Record<string, string>[];
    // The full name is split at its first space: 'Lata' becomes the first name, and 'Bhaskar Rao'
    // stays together as the last name.
    assert.ok(teachers.some((t) => t.first_name === 'Lata' && t.last_name === 'Bhaskar Rao' && t.mobile === '9123456780'));
    assert.deepEqual(await classTeacher((await userId(server.db, 'lata.rao@sunrise.example'))), { status: 'success', is_class_teacher: 'false', the_class: '', section: '' });
  });

  it('reaches paths that carry a long login', async () => {
    // Six times 17 characters make 102, and the ending adds 23: a login of 125 characters, which
    // has to fit into one segment of a path.
    const login = `${'a-very-long-name.'.repeat(6)}teacher@sunrise.example`;
    assert.ok(login.length > 100);
    await admin.post('/teachers/add_teacher/', addBody(login, { mobile: '9123456781' }));
    const password = /password is (\S+)$/.exec((await server.sent()).find((m) => m.login === login)!.text)![1]!;
    const teacher = await server.as({ login, password });
    // Encoding turns the @ into %40, so the server must decode the segment before it compares it
    // with the signed-in teacher's login.
    const response = await teacher.get(`/teachers/teacher_subject_list/${encodeURIComponent(login)}/`);
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), []);
  });

  // These bodies can be built while the tests are being declared, because they use only fixed
  // logins and no id from a running server.
  const refusedAdds: { name: string; body: Record<string, string> }[] = [
    { name: 'a login already taken', body: addBody(demo.teacher.login) },
    { name: 'a login taken in other letter case', body: addBody(demo.teacher.login.toUpperCase()) },
    { name: 'an empty name', body: addBody('x1@sunrise.example', { full_name: '  ' }) },
    { name: 'a mobile of 9 characters', body: addBody('x2@sunrise.example', { mobile: '912345678' }) },
    { name: 'an empty login', body: addBody('') },
  ];
  for (const c of refusedAdds) {
    it(`refuses ${c.name} with "failure" and a message, changing nothing`, async () => {
      const before = await databaseDigest(server.db);
      // The refusal is told by the `status` member of the body; the test makes no claim about the
      // HTTP status.
      const body = (await admin.post('/teachers/add_teacher/', c.body)).json();
      assert.equal(body.status, 'failure');
      assert.ok(typeof body.message === 'string' && body.message.length > 0);
      assert.equal((await databaseDigest(server.db)), before);
    });
  }

  it('tells whether a teacher is class teacher, and of which class and section', async () => {
    // The seed makes Meera class teacher of X - A; the tests of a pair already held build on this.
    assert.deepEqual(await classTeacher(meera), { status: 'success', is_class_teacher: 'true', the_class: 'X', section: 'A' });
  });

  it("lets a teacher ask about themself", async () => {
    const teacher = await server.as('teacher');
    assert.equal((await teacher.get(`/teachers/whether_class_teacher/${meera}/`)).json().is_class_teacher, 'true');
  });

  it('updates name and mobile and makes a teacher class teacher of a free pair', async () => {
    // Both the teacher and the pair are shown to be free first, so what is found afterwards can
    // only come from this update.
    assert.equal((await classTeacher(vikram)).is_class_teacher, 'false');
    assert.deepEqual(await holdersOf('IX', 'B'), []);
    const response = await admin.post('/teachers/update_teacher/', updateBody(vikram, demo.teacherNoSubjects.login, { is_class_teacher: 'true', the_class: 'IX', section: 'B' }));
    assert.deepEqual(response.json(), { status: 'success', message: 'Teacher updated' });
    assert.deepEqual(await classTeacher(vikram), { status: 'success', is_class_teacher: 'true', the_class: 'IX', section: 'B' });
    // The table is read directly because the look-up of class teachers tells neither name nor
    // mobile. 'Vikram Pratap Singh' is split at the first space, as when a teacher is added.
    const row = await server.db.get('SELECT first_name, last_name, mobile FROM users WHERE id = ?', vikram);
    assert.deepEqual(row, { first_name: 'Vikram', last_name: 'Pratap Singh', mobile: '9000011111' });
  });

  it('moves a class teacher to another pair, keeping one pair per teacher', async () => {
    await makeClassTeacher('IX', 'B');
    await admin.post('/teachers/update_teacher/', updateBody(vikram, demo.teacherNoSubjects.login, { is_class_teacher: 'true', the_class: 'XII', section: 'A' }));
    assert.deepEqual(await classTeacher(vikram), { status: 'success', is_class_teacher: 'true', the_class: 'XII', section: 'A' });
    // The look-up gives one pair only and could hide a leftover row; counting the rows shows that
    // XII - A replaced IX - B and was not added beside it.
    assert.equal((await server.db.value('SELECT COUNT(*) FROM class_teachers WHERE teacher_id = ?', vikram)), 1);
    assert.deepEqual(await holdersOf('IX', 'B'), [], 'the earlier pair is free');
  });

  // Each body is a function because `vikram` gets its value in `beforeEach`: an object built here,
  // while the tests are declared, would carry the id as undefined.
  const refusedUpdates: { name: string; body: () => Record<string, string> }[] = [
    {
      name: 'a pair that has a class teacher',
      // Meera holds this pair, so the name and mobile in the same body must not be stored either:
      // the update is refused as a whole.
      body: () => updateBody(vikram, demo.teacherNoSubjects.login, { is_class_teacher: 'true', the_class: 'X', section: 'A' }),
    },
    { name: 'a changed login', body: () => updateBody(vikram, 'someone.else@sunrise.example') },
    { name: 'a class the school does not have', body: () => updateBody(vikram, demo.teacherNoSubjects.login, { is_class_teacher: 'true', the_class: 'XIII', section: 'A' }) },
    { name: 'a mobile of 11 characters', body: () => updateBody(vikram, demo.teacherNoSubjects.login, { teacher_mobile: '90000111112' }) },
  ];
  for (const c of refusedUpdates) {
    it(`refuses an update with ${c.name}, changing nothing`, async () => {
      const before = await databaseDigest(server.db);
      // The body is built only now, after `beforeEach` has set the ids.
      const body = (await admin.post('/teachers/update_teacher/', c.body())).json();
      assert.equal(body.status, 'failure');
      assert.ok(body.message);
      assert.equal((await databaseDigest(server.db)), before);
    });
  }

  it('names the class teacher who holds the pair', async () => {
    const body = (await admin.post('/teachers/update_teacher/', updateBody(vikram, demo.teacherNoSubjects.login, { is_class_teacher: 'true', the_class: 'X', section: 'A' }))).json();
    assert.match(body.message, /Meera Iyer/);
  });

  it('unticking class teacher removes the pair, whatever class and section are sent', async () => {
    await makeClassTeacher('XII', 'A');
    // The flag is 'false' by default, while the pair sent is Meera's and not the XII - A that
    // Vikram holds. Removing by the pair in the body would take X - A from her and leave his in
    // place.
    const reply = await admin.post('/teachers/update_teacher/', updateBody(vikram, demo.teacherNoSubjects.login, { the_class: 'X', section: 'A' }));
    assert.equal(reply.json().status, 'success', reply.body);
    assert.equal((await classTeacher(vikram)).is_class_teacher, 'false');
    assert.deepEqual(await holdersOf('XII', 'A'), []);
    assert.deepEqual(await holdersOf('X', 'A'), [meera], 'the pair sent is left to its class teacher');
  });

  it('deletes a teacher with their subjects, class teacher pair and sessions', async () => {
    // The id is read before the deletion, as the login leads to no user afterwards.
    const rahul = await userId(server.db, demo.otherTeacher.login);
    // Signed in before the deletion, so the 401 below shows that a session already open ends with
    // its teacher.
    const rahulClient = await server.as('otherTeacher');
    const response = await admin.post('/teachers/delete_teacher/', { teacher_id: rahul });
    assert.equal(response.json().status, 'success');
    assert.equal((await rahulClient.get('/academics/class_list/1/')).statusCode, 401);
    for (const table of ['teacher_subjects', 'class_teachers']) {
      // A table name cannot be a placeholder, so it is put into the text from the fixed list
      // above; given as the message, it tells which table kept a row.
      assert.equal((await server.db.value(`SELECT COUNT(*) FROM ${table} WHERE teacher_id = ?`, rahul)), 0, table);
    }
    // Deleting once more finds nobody and answers 404, not a second success.
    assert.equal((await admin.post('/teachers/delete_teacher/', { teacher_id: rahul })).statusCode, 404);
  });
});

describe('two updates giving one class and section to two teachers at once', () => {
  let server: TestServer;
  let admin: Client;
  /** Teachers of the school who are class teacher of nothing. */
  let free: { id: number; login: string }[];
  // Handed to the server at its start, so a test can hold a request at a chosen statement and let
  // it go later.
  const gate = new StatementGate();

  before(async () => {
    server = await startTestServer({ gate });
    admin = await server.as('admin');
    // Read once, before either test gives out a pair; the order by id makes `free[0]` and
    // `free[1]` the same teachers in each run.
    free = await server.db.all("SELECT id, login FROM users WHERE role = 'teacher' AND school_id = 1 AND id NOT IN (SELECT teacher_id FROM class_teachers) ORDER BY id");
    assert.equal(free.length, 2);
  });
  after(() => server.close());

  // Both updates are alike but for the teacher and come from one administrator, so nothing but the
  // timing decides who gets the pair.
  const takePair = (teacher: { id: number; login: string }, section: string) =>
    admin.post('/teachers/update_teacher/', {
      school_id: '1',
      teacher_id: String(teacher.id),
      teacher_login: teacher.login,
      teacher_mobile: '9000022222',
      teacher_name: 'Class Teacher',
      is_class_teacher: 'true',
      the_class: 'IX',
      section,
    });

  /** One update took the pair, the other was told who has it; the pair has that one class teacher. */
  const assertOneClassTeacher = async (replies: { json(): { status: string; message: string } }[], section: string) => {
    // The replies must come in the order of `free`, because the index of the successful one is
    // used to find the winner there.
    const outcomes = replies.map((r) => r.json());
    // Sorted, since either update may win; two successes or two failures fail here.
    assert.deepEqual(outcomes.map((o) => o.status).sort(), ['failure', 'success'], JSON.stringify(outcomes));
    const holders = await server.db.column<number>(
      "SELECT ct.teacher_id FROM class_teachers ct JOIN classes c ON c.id = ct.class_id JOIN sections n ON n.id = ct.section_id WHERE c.school_id = 1 AND c.name = 'IX' AND n.name = ?",
      section,
    );
    assert.equal(holders.length, 1);
    const winner = free[outcomes.findIndex((o) => o.status === 'success')]!;
    // The teacher in the table must be the one who was told of success: a single row alone could
    // also belong to the one who was refused.
    assert.equal(holders[0], winner.id);
    assert.match(outcomes.find((o) => o.status === 'failure')!.message, / is already class teacher of IX - /);
  };

  it('tells the update that found the pair free before the other took it who has it now', async () => {
    // The first update has read its class and section and is about to write.
    const first = await gate.hold('BEGIN', () => takePair(free[0]!, 'A'));
    // Runs to its end while the first update is held, so by then the pair is taken and what the
    // first one read is out of date.
    const second = await takePair(free[1]!, 'A');
    // The first update goes on in the belief that the pair is free; it must notice the new holder
    // when it writes and answer with a refusal that names the pair.
    first.release();
    await assertOneClassTeacher([await first.reply, second], 'A');
  });

  it('leaves one class teacher when both are sent at once', async () => {
    // Section B, because the test before gave away A. The winner may already hold IX - A, in which
    // case this moves them.
    await assertOneClassTeacher(await Promise.all([takePair(free[0]!, 'B'), takePair(free[1]!, 'B')]), 'B');
  });
});
