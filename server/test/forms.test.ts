// Multipart forms on every upload route: a body the parser cannot read is
// malformed input (400) and a text field over the field limit is refused
// whole (413); neither stores anything.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { encodeBlockJpeg } from '../src/seed/jpeg.ts';
import { demo, homeworkDemo } from '../src/seed/logins.ts';
import { simplePdf } from '../src/seed/pdf.ts';
import { SESSION_COOKIE } from '../src/session.ts';
import { type DemoAccount, type FilePart, type TestServer, databaseDigest, homeworkFields, lectureFields, multipart, startTestServer, studentId } from './helpers.ts';

/**
 * Both file parts are well formed, so the only thing wrong with a request below is its multipart
 * envelope or one overlong text field.
 */
const jpeg: FilePart = { field: 'file', filename: 'page.jpg', contentType: 'image/jpeg', data: encodeBlockJpeg([[[200, 200, 200]]]) };
const pdf: FilePart = { field: 'file', filename: 'notes.pdf', contentType: 'application/pdf', data: simplePdf('Notes', ['A line.']) };

/**
 * These ids exist only once the demo data is seeded, so they are looked up in the before hook.
 */
interface Ids {
  aarav: number;
  science: number;
  socialStudies: number;
}

/**
 * The fields are a function of the ids because the table of routes is built while the module
 * loads, before any id is known.
 */
interface UploadRoute {
  url: string;
  as: DemoAccount;
  fields: (ids: Ids) => [string, string][];
  file: FilePart;
}

/**
 * Order matters: the overlong cases below take their route by position, index 3 being
 * /homework/create_hw/ and index 4 /lectures/share_lecture/. A row inserted above those two would
 * silently point these cases at another route.
 */
const routes: UploadRoute[] = [
  { url: '/pic_share/upload_student_pic/', as: 'parentTwoWards', fields: (ids) => [['student_id', String(ids.aarav)]], file: jpeg },
  {
    url: '/homework/submit_hw_student/',
    as: 'parentTwoWards',
    fields: (ids) => [
      ['hw_id', String(ids.socialStudies)],
      ['student_id', String(ids.aarav)],
    ],
    file: jpeg,
  },
  {
    url: '/homework/check_hw_teacher/',
    as: 'teacher',
    fields: (ids) => [
      ['hw_id', String(ids.science)],
      ['student_id', String(ids.aarav)],
      ['teacher', demo.teacher.login],
      ['sequence', '1'],
    ],
    file: jpeg,
  },
  { url: '/homework/create_hw/', as: 'teacher', fields: () => homeworkFields({ withFile: true }), file: pdf },
  { url: '/lectures/share_lecture/', as: 'teacher', fields: () => lectureFields({ withFile: true }), file: pdf },
  {
    url: '/operations/send_message/1/',
    as: 'teacher',
    // A multipart text field carries only a string, hence the JSON text for the recipient list and
    // 'true' or 'false' for flags. The image_name repeats the filename of the PDF part sent along.
    fields: (ids) => [
      ['coming_from', 'TeacherCommunication'],
      ['teacher', demo.teacher.login],
      ['message', 'Sports day on Friday.'],
      ['school_id', '1'],
      ['class', 'X'],
      ['section', 'A'],
      ['whole_class', 'false'],
      ['recepients', JSON.stringify([ids.aarav])],
      ['image_included', 'true'],
      ['image_name', 'notes.pdf'],
    ],
    file: pdf,
  },
  {
    url: '/operations/send_bulk_sms/',
    as: 'admin',
    fields: () => [
      ['coming_from', 'AdminBulkMessage'],
      ['school_id', '1'],
      ['user', demo.admin.login],
      ['message_text', 'Science fair on Saturday.'],
      ['whole_school', 'Undetermined'],
      ['classes_array', JSON.stringify(['X'])],
      ['image_included', 'true'],
      ['image_name', 'notes.pdf'],
    ],
    file: pdf,
  },
  {
    url: '/parents/submit_parents_communication1/',
    as: 'parentTwoWards',
    fields: (ids) => [
      ['student_id', String(ids.aarav)],
      ['communication_text', 'Leave on Monday.'],
      ['category', 'Transport'],
      ['file_included', 'true'],
    ],
    file: pdf,
  },
];

/** Ways a multipart body goes wrong in transit or in a hand-made client. */
const malformed: { name: string; spoil: (form: { payload: Buffer; headers: Record<string, string> }) => { payload: Buffer; contentType: string } }[] = [
  { name: 'without a boundary', spoil: (form) => ({ payload: form.payload, contentType: 'multipart/form-data' }) },
  { name: 'cut short', spoil: (form) => ({ payload: form.payload.subarray(0, form.payload.length - 40), contentType: form.headers['content-type']! }) },
  { name: 'naming another boundary', spoil: (form) => ({ payload: form.payload, contentType: 'multipart/form-data; boundary=another-boundary' }) },
];

// One server and one database serve all the cases, which works because a refused form has to leave
// the data as it was. The 8 routes times 3 ways of spoiling a body give 24 cases, and the 2 long
// fields give 4 more.
describe('malformed and oversized multipart forms', () => {
  let server: TestServer;
  let ids: Ids;
  const cookies = new Map<DemoAccount, string>();
  // Finds a seeded homework by its notes, since its id is not fixed here. The cast skips a null
  // check, so the notes must match a seeded row.
  const homework = async (notes: string) => await server.db.value('SELECT id FROM homework WHERE notes = ?', notes) as number;

  before(async () => {
    server = await startTestServer();
    ids = { aarav: await studentId(server.db, 'Aarav', 'Kapoor'), science: await homework(homeworkDemo.submitted.notes), socialStudies: (await homework(homeworkDemo.unsubmitted.notes)) };
    // Signs in once per account, so 8 routes need 3 sign-ins. Doing it here also keeps whatever a
    // sign-in writes out of the before and after comparison in refusedUnchanged.
    for (const route of routes) if (!cookies.has(route.as)) cookies.set(route.as, (await server.as(route.as)).cookie!);
  });
  after(() => server.close());

  /** Sends a body and proves it changed nothing: no record, no file, no message. */
  async function refusedUnchanged(route: UploadRoute, payload: Buffer, contentType: string) {
    // The three measures have to be taken before the request goes out. The digest covers the
    // database, while files and messages are compared by number only.
    const digest = await databaseDigest(server.db);
    const files = readdirSync(server.mediaDir).length;
    const sent = (await server.sent()).length;
    const response = await server.app.inject({
      method: 'POST',
      url: route.url,
      payload,
      headers: { cookie: `${SESSION_COOKIE}=${cookies.get(route.as)}`, 'content-type': contentType },
    });
    // The state is compared before the caller looks at the status, so a form that was refused but
    // left something behind still fails here.
    assert.equal((await databaseDigest(server.db)), digest);
    assert.equal(readdirSync(server.mediaDir).length, files);
    assert.equal((await server.sent()).length, sent);
    return response;
  }

  for (const route of routes) {
    // Two of the three ways leave the bytes whole and change just the content type; the one cut
    // short keeps the right header and loses the last 40 bytes of the body.
    for (const m of malformed) {
      it(`${route.url}: a body ${m.name} is 400, nothing stored`, async () => {
        // The form is built inside the test because ids is still unset when the loop registers the
        // cases.
        const { payload, contentType } = m.spoil(multipart(route.fields(ids), route.file));
        const response = await refusedUnchanged(route, payload, contentType);
        assert.equal(response.statusCode, 400, response.body);
        // The message tells the parser's 400 from a 400 given for a field's own content, as in the
        // last case below.
        assert.equal(response.json().message, 'Malformed multipart form');
      });
    }
  }

  // A text field of a form holds up to 64 KiB (the README's limits table).
  const FIELD_LIMIT = 64 * 1024;
  // Here member is the field name the server puts in its message and limit is that field's own
  // length in characters. Both limits lie below 64 KiB, so a field that just fits the parser is
  // still refused later and refusedUnchanged suits both sizes.
  const long: { name: string; member: string; limit: number; route: (size: number) => UploadRoute }[] = [
    { name: 'a homework description', member: 'notes', limit: 10_000, route: (size) => ({ ...routes[3]!, fields: () => homeworkFields({ notes: 'x'.repeat(size), withFile: true }) }) },
    { name: 'a lecture topic', member: 'lesson_topic', limit: 1_000, route: (size) => ({ ...routes[4]!, fields: () => lectureFields({ topic: 'y'.repeat(size), withFile: true }) }) },
  ];
  for (const c of long) {
    it(`refuses ${c.name} longer than the field limit with 413 instead of storing part of it`, async () => {
      // One byte too many: 65,537 ASCII letters, where characters and bytes are the same number.
      const route = c.route(FIELD_LIMIT + 1);
      const form = multipart(route.fields(ids), route.file);
      const response = await refusedUnchanged(route, form.payload, form.headers['content-type']!);
      assert.equal(response.statusCode, 413, response.body);
    });

    // At 65,536 bytes the parser must accept the field, so the answer changes from 413 to 400.
    // Together the two cases fix the field limit to the byte.
    it(`reads ${c.name} of exactly the field limit whole, then refuses it for its own length`, async () => {
      const route = c.route(FIELD_LIMIT);
      const form = multipart(route.fields(ids), route.file);
      const response = await refusedUnchanged(route, form.payload, form.headers['content-type']!);
      assert.equal(response.statusCode, 400, response.body);
      // For the homework this reads "notes is longer than 10000 characters", which can only come
      // from a check that was handed the parsed field.
      assert.equal(response.json().message, `${c.member} is longer than ${c.limit} characters`);
    });
  }
});
