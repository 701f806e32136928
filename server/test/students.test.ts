// Student lists, a parent's wards, a student's record and its changes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demo } from '../src/seed/logins.ts';
import { type Client, type TestServer, databaseDigest, startTestServer, studentId } from './helpers.ts';

describe('student lists and wards', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('lists a class and section for its teachers, in name order, with the members the app reads', async () => {
    const teacher = await server.as('teacher');
    const list = (await teacher.get('/student/list/1/X/A/')).json() as Record<string, unknown>[];
    assert.equal(list.length, 30);
    // The response member is spelled fist_name, so the lookup must use that spelling too.
    const kabir = list.find((s) => s.fist_name === 'Kabir')!;
    // Compares the complete set of members, so one more in the answer fails as well as one less.
    assert.deepEqual(Object.keys(kabir).sort(), ['fist_name', 'id', 'last_name', 'parent', 'student_erp_id']);
    assert.deepEqual([kabir.last_name, kabir.parent], ['Mehta', 'Sunil Mehta']);
    assert.match(String(kabir.student_erp_id), /^SPS\/\d{4}\/\d{4}$/);
    const names = list.map((s) => `${s.fist_name} ${s.last_name}`);
    // Sorts by plain string comparison, not by locale, over first and last name joined by a space.
    // sort works in place, so without the copy the list would be compared with itself.
    assert.deepEqual(names, [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('gives an empty list for a class without students', async () => {
    const teacher = await server.as('teacher');
    assert.deepEqual((await teacher.get('/student/list/1/I/B/')).json(), []);
  });

  it("lists a parent's wards at both schools with absolute picture addresses or \"not uploaded\"", async () => {
    const parent = await server.as('parentTwoWards');
    const wards = (await parent.get(`/student/student_list_for_parents/${demo.parentTwoWards.login}/`)).json() as Record<string, unknown>[];
    assert.deepEqual(
      wards.map((w) => [w.fist_name, w.last_name, w.school, w.current_class, w.current_section]),
      demo.parentTwoWards.wards.map((w) => [w.firstName, w.lastName, w.school, w.theClass, w.section]),
    );
    // Without publicUrl the picture address is still absolute. The second ward has no picture and
    // gets the fixed text in place of an address.
    assert.match(String(wards[0]!.pic_uri), /^http:\/\/localhost:80\/media\/[0-9a-f-]{36}\.jpg$/);
    assert.equal(wards[1]!.pic_uri, 'not uploaded');
  });

  it('builds picture addresses from PUBLIC_URL when it is set', async () => {
    // The setting is given when a server starts, so this test needs one of its own. The finally
    // block closes it even when an assertion throws, since the after hook knows only the shared
    // server.
    const behindProxy = await startTestServer({ publicUrl: 'https://school.example.org' });
    try {
      const parent = await behindProxy.as('parentTwoWards');
      const wards = (await parent.get(`/student/student_list_for_parents/${demo.parentTwoWards.login}/`)).json() as { pic_uri: string }[];
      assert.match(wards[0]!.pic_uri, /^https:\/\/school\.example\.org\/media\//);
    } finally {
      await behindProxy.close();
    }
  });

  it('gives a student detail to the parent and to staff of the school', async () => {
    const kabir = await studentId(server.db, 'Kabir', 'Mehta');
    // The parent signs in with the same number that the detail gives as parent_mobile1, which is
    // why the expected value is the login.
    for (const account of ['parentFeesDue', 'admin'] as const) {
      const client = await server.as(account);
      const detail = (await client.get(`/student/get_student_detail/${kabir}/`)).json();
      assert.deepEqual(
        [detail.first_name, detail.last_name, detail.parent_name, detail.parent_mobile1, detail.class, detail.section],
        ['Kabir', 'Mehta', 'Sunil Mehta', demo.parentFeesDue.login, 'X', 'A'],
      );
      // Only the type is fixed: the member must be there as text, whatever the seed holds.
      assert.equal(typeof detail.parent_mobile2, 'string');
    }
  });

  it('answers 404 for a student that does not exist and 400 for a malformed identifier', async () => {
    const admin = await server.as('admin');
    assert.equal((await admin.get('/student/get_student_detail/999999/')).statusCode, 404);
    // The path decodes to "1 OR 1=1", which is refused as malformed, while 999999 is well formed
    // and just has no student.
    assert.equal((await admin.get('/student/get_student_detail/1%20OR%201=1/')).statusCode, 400);
  });
});

describe('student records', () => {
  let server: TestServer;
  let admin: Client;
  let kabir: number;

  // A complete, valid update form; extra is spread last so that a test can spoil one member. kabir
  // is read when the function is called, so it must not be called until the before hook has run.
  // The apostrophe in the parent name must come through unchanged.
  const body = (extra: Record<string, unknown> = {}) => ({
    user: demo.admin.login,
    school_id: '1',
    student_id: kabir,
    first_name: 'Kabir',
    last_name: 'Mehta',
    parent_name: "Sunil D'Mehta",
    mobile1: '9811122233',
    mobile2: '',
    the_class: 'X',
    section: 'B',
    roll_no: '50',
    ...extra,
  });

  before(async () => {
    server = await startTestServer();
    admin = await server.as('admin');
    kabir = await studentId(server.db, 'Kabir', 'Mehta');
  });
  after(() => server.close());

  it('updates name, parent, mobiles, class and section', async () => {
    // Moves Kabir from section A to B. The tests after this one share the server and find him
    // there.
    const response = await admin.post('/setup/update_student/', body());
    assert.deepEqual(response.json(), { status: 'success', message: 'Student updated' });
    const detail = (await admin.get(`/student/get_student_detail/${kabir}/`)).json();
    assert.deepEqual(
      [detail.parent_name, detail.parent_mobile1, detail.parent_mobile2, detail.class, detail.section],
      ["Sunil D'Mehta", '9811122233', '', 'X', 'B'],
    );
    const teacher = await server.as('teacher');
    const xb = (await teacher.get('/student/list/1/X/B/')).json() as { id: number }[];
    assert.ok(xb.some((s) => s.id === kabir));
  });

  // Each row spoils one member. Rows hold just the changed members and not a ready body, because
  // kabir has no value yet while the table is built.
  const refused: { name: string; extra: Record<string, unknown> }[] = [
    { name: 'an empty first name', extra: { first_name: '' } },
    { name: 'an empty last name', extra: { last_name: ' ' } },
    { name: 'an empty parent name', extra: { parent_name: '' } },
    { name: 'a mobile of 9 characters', extra: { mobile1: '981112223' } },
    { name: 'a class the school does not have', extra: { the_class: 'XIII' } },
    { name: 'a section the school does not have', extra: { section: 'Z' } },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} with "failure", changing nothing`, async () => {
      // A digest of the database taken on both sides of the request can show a partial write that
      // the failure reply alone would hide.
      const before = await databaseDigest(server.db);
      const reply = (await admin.post('/setup/update_student/', body(c.extra))).json();
      assert.equal(reply.status, 'failure');
      assert.ok(reply.message);
      assert.equal((await databaseDigest(server.db)), before);
    });
  }

  it('deletes a student with their absences and picture', async () => {
    const aarav = await studentId(server.db, 'Aarav', 'Kapoor');
    // Read before the deletion, since the row holding the picture name is gone afterwards.
    const picture = await server.db.value('SELECT picture FROM students WHERE id = ?', aarav) as string;
    assert.ok(picture);
    const teacher = await server.as('teacher');
    // Records an absence first, and the check below proves there is one; otherwise a count of 0
    // after the deletion would show nothing.
    await teacher.post(`/attendance/update1/1/X/A/Main/23/12/2026/${demo.teacher.login}/`, { [aarav]: aarav });
    assert.ok(((await server.db.value('SELECT COUNT(*) FROM student_absences WHERE student_id = ?', aarav)) as number) > 0);
    const response = await admin.post('/setup/delete_student/', { student_id: aarav });
    assert.deepEqual(response.json(), { status: 'success', message: 'Student deleted' });
    assert.equal((await server.db.value('SELECT COUNT(*) FROM student_absences WHERE student_id = ?', aarav)), 0);
    assert.equal((await admin.get(`/media/${picture}`)).statusCode, 404);
    const parent = await server.as('parentTwoWards');
    const wards = (await parent.get(`/student/student_list_for_parents/${demo.parentTwoWards.login}/`)).json() as { fist_name: string }[];
    // This parent had two wards, so Anaya alone remains.
    assert.deepEqual(
      wards.map((w) => w.fist_name),
      ['Anaya'],
    );
  });
});
