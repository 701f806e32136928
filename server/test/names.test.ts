// Names of students, parents and teachers that the administrator writes: kept
// without the blanks around them, and a name of blanks alone is refused as the
// empty name it is, with the same reply, changing nothing.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { demo } from '../src/seed/logins.ts';
import { type Client, type TestServer, databaseDigest, startTestServer, studentId, userId } from './helpers.ts';

interface Ids {
  kabir: number;
  rahul: number;
}

/** The mobile number of the teacher `add_teacher` adds: no seeded account has it. */
const NEW_MOBILE = '9000000078';

interface NameField {
  what: string;
  url: string;
  body: (ids: Ids, name: string) => Record<string, unknown>;
  /** The reply to an empty name. */
  missing: string;
  /** The name as stored after an accepted request. */
  stored: (server: TestServer, ids: Ids) => Promise<unknown>;
}

const studentBody = (ids: Ids, extra: Record<string, string>) => ({
  user: demo.admin.login,
  school_id: '1',
  student_id: ids.kabir,
  first_name: 'Kabir',
  last_name: 'Mehta',
  parent_name: 'Sunil Mehta',
  mobile1: '9811122233',
  mobile2: '',
  the_class: 'X',
  section: 'A',
  roll_no: '50',
  ...extra,
});
const studentColumn = (column: string) => (server: TestServer, ids: Ids) => server.db.value(`SELECT ${column} FROM students WHERE id = ?`, ids.kabir);
const teacherName = (where: string) => (server: TestServer, ids: Ids) =>
  server.db.value(`SELECT first_name || '|' || last_name FROM users WHERE ${where}`, where.includes('mobile') ? NEW_MOBILE : ids.rahul);

const fields: NameField[] = [
  {
    what: "a student's first name",
    url: '/setup/update_student/',
    body: (ids, first_name) => studentBody(ids, { first_name }),
    missing: 'The first name is missing',
    stored: studentColumn('first_name'),
  },
  {
    what: "a student's last name",
    url: '/setup/update_student/',
    body: (ids, last_name) => studentBody(ids, { last_name }),
    missing: 'The last name is missing',
    stored: studentColumn('last_name'),
  },
  {
    what: "a student's parent name",
    url: '/setup/update_student/',
    body: (ids, parent_name) => studentBody(ids, { parent_name }),
    missing: 'The parent name is missing',
    stored: studentColumn('parent_name'),
  },
  {
    what: "a new teacher's name",
    url: '/teachers/add_teacher/',
    body: (_ids, full_name) => ({ user: demo.admin.login, school_id: '1', employee_id: 'EMP-78', full_name, email: 'new.teacher@sunrise.example', mobile: NEW_MOBILE }),
    missing: 'The teacher name is missing',
    stored: teacherName('mobile = ?'),
  },
  {
    what: "a teacher's new name",
    url: '/teachers/update_teacher/',
    body: (ids, teacher_name) => ({
      school_id: '1',
      teacher_id: String(ids.rahul),
      teacher_login: demo.otherTeacher.login,
      teacher_mobile: '9845012346',
      teacher_name,
      is_class_teacher: 'false',
    }),
    missing: 'The teacher name is missing',
    stored: teacherName('id = ?'),
  },
];

/** Empty, and blanks of every kind a keyboard or a paste gives. */
const blanks = ['', ' ', '     ', '\t', ' \n ', '\u00a0'];

/** [sent, stored as a student's or parent's name, stored as a teacher's first|last name]. */
const padded: [string, string, string][] = [
  ['  Ravi Shankar ', 'Ravi Shankar', 'Ravi|Shankar'],
  ['\tRavi  Shankar Rao\n', 'Ravi  Shankar Rao', 'Ravi|Shankar Rao'],
  ['Ravi', 'Ravi', 'Ravi|'],
];

describe('names written by the administrator', () => {
  let server: TestServer;
  let admin: Client;
  let ids: Ids;

  beforeEach(async () => {
    server = await startTestServer();
    admin = await server.as('admin');
    ids = { kabir: await studentId(server.db, 'Kabir', 'Mehta'), rahul: await userId(server.db, demo.otherTeacher.login) };
  });
  afterEach(() => server.close());

  for (const field of fields) {
    it(`refuses ${field.what} of blanks alone exactly as an empty one, changing nothing`, async () => {
      const digest = await databaseDigest(server.db);
      for (const name of blanks) {
        const response = await admin.post(field.url, field.body(ids, name));
        assert.equal(response.statusCode, 200, JSON.stringify(name));
        assert.deepEqual(response.json(), { status: 'failure', message: field.missing }, JSON.stringify(name));
      }
      assert.equal(await databaseDigest(server.db), digest);
    });

    for (const [sent, asStudent, asTeacher] of padded) {
      const expected = field.url.startsWith('/teachers/') ? asTeacher : asStudent;
      it(`stores ${field.what} sent as ${JSON.stringify(sent)} as ${JSON.stringify(expected)}`, async () => {
        const response = await admin.post(field.url, field.body(ids, sent));
        assert.equal(response.json().status, 'success', response.body);
        assert.equal(await field.stored(server, ids), expected);
      });
    }
  }
});
