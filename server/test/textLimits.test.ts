// Stored texts have a length fitting their meaning: a longer one is refused
// with 400 and nothing is stored.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MAX_LENGTH } from '../src/input.ts';
import { demo } from '../src/seed/logins.ts';
import { type Client, type DemoAccount, type Response, type TestServer, databaseDigest, homeworkFields, lectureFields, startTestServer, studentId, userId } from './helpers.ts';

const over = (limit: number) => 'x'.repeat(limit + 1);
/** What the issue was found with: a text of 200,000 characters. */
const huge = 'y'.repeat(200_000);

interface Ids {
  kabir: number;
  rahul: number;
}

const newTeacher = (extra: Record<string, string>) => ({
  user: demo.admin.login,
  school_id: '1',
  employee_id: 'EMP-77',
  full_name: 'Nisha Pillai',
  email: 'nisha.pillai@sunrise.example',
  mobile: '9000000077',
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

const cases: { name: string; as: DemoAccount; send: (client: Client, ids: Ids) => Promise<Response> }[] = [
  { name: 'a new teacher whose name is 200,000 characters', as: 'admin', send: (c) => c.post('/teachers/add_teacher/', newTeacher({ full_name: huge })) },
  { name: 'a login longer than an e-mail address', as: 'admin', send: (c) => c.post('/teachers/add_teacher/', newTeacher({ email: `${over(MAX_LENGTH.login - 16)}@sunrise.example` })) },
  { name: 'an employee id of 200,000 characters', as: 'admin', send: (c) => c.post('/teachers/add_teacher/', newTeacher({ employee_id: huge })) },
  { name: "a teacher's new name over the limit", as: 'admin', send: (c, ids) => c.post('/teachers/update_teacher/', teacherUpdate(ids, { teacher_name: over(MAX_LENGTH.personName) })) },
  { name: "a student's first name over the limit", as: 'admin', send: (c, ids) => c.post('/setup/update_student/', studentUpdate(ids, { first_name: over(MAX_LENGTH.personName) })) },
  { name: "a student's last name over the limit", as: 'admin', send: (c, ids) => c.post('/setup/update_student/', studentUpdate(ids, { last_name: over(MAX_LENGTH.personName) })) },
  { name: "a parent's name over the limit", as: 'admin', send: (c, ids) => c.post('/setup/update_student/', studentUpdate(ids, { parent_name: over(MAX_LENGTH.personName) })) },
  { name: 'a second mobile number over the limit', as: 'admin', send: (c, ids) => c.post('/setup/update_student/', studentUpdate(ids, { mobile2: over(MAX_LENGTH.mobile) })) },
  { name: 'a homework description over the limit', as: 'teacher', send: (c) => c.postForm('/homework/create_hw/', homeworkFields({ notes: over(MAX_LENGTH.homeworkNotes) })) },
  { name: 'a lecture topic over the limit', as: 'teacher', send: (c) => c.postForm('/lectures/share_lecture/', lectureFields({ topic: over(MAX_LENGTH.lectureTopic), link: 'https://video.example/1' })) },
  { name: 'a video link over the limit', as: 'teacher', send: (c) => c.postForm('/lectures/share_lecture/', lectureFields({ link: `https://video.example/${over(MAX_LENGTH.link)}` })) },
  { name: 'a device type of 200,000 characters', as: 'teacher', send: (c) => c.post('/auth/map_device_token/', device({ device_type: huge })) },
  { name: 'a device token over the limit', as: 'teacher', send: (c) => c.post('/auth/map_device_token/', device({ device_token: over(MAX_LENGTH.deviceToken) })) },
  { name: 'a player id over the limit', as: 'teacher', send: (c) => c.post('/auth/map_device_token/', device({ player_id: over(MAX_LENGTH.playerId) })) },
];

describe('length limits of stored texts', () => {
  let server: TestServer;
  let ids: Ids;
  const clients = new Map<DemoAccount, Client>();

  before(async () => {
    server = await startTestServer();
    ids = { kabir: await studentId(server.db, 'Kabir', 'Mehta'), rahul: (await userId(server.db, demo.otherTeacher.login)) };
    for (const c of cases) if (!clients.has(c.as)) clients.set(c.as, await server.as(c.as));
  });
  after(() => server.close());

  for (const c of cases) {
    it(`refuses ${c.name} with 400, storing nothing`, async () => {
      const digest = await databaseDigest(server.db);
      const response = await c.send(clients.get(c.as)!, ids);
      assert.equal(response.statusCode, 400, response.body.slice(0, 300));
      assert.match(response.json().message, /is longer than \d+ characters/);
      assert.equal((await databaseDigest(server.db)), digest);
    });
  }

  it('keeps texts at their limit whole', async () => {
    const admin = clients.get('admin')!;
    const name = `Nisha ${'P'.repeat(MAX_LENGTH.personName - 6)}`;
    assert.equal((await admin.post('/teachers/add_teacher/', newTeacher({ full_name: name }))).json().status, 'success');
    const stored = await server.db.value("SELECT first_name || ' ' || last_name FROM users WHERE login = 'nisha.pillai@sunrise.example'");
    assert.equal(stored, name);

    const notes = 'n'.repeat(MAX_LENGTH.homeworkNotes);
    const response = await clients.get('teacher')!.postForm('/homework/create_hw/', homeworkFields({ notes }));
    assert.equal(response.statusCode, 200, response.body);
    assert.equal((await server.db.value('SELECT notes FROM homework WHERE id = ?', response.json().id)), notes);
  });
});
