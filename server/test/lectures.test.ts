// Lectures: the teacher's list, the student's list by subject, sharing with a
// video link or a PDF, and deleting.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { demo, lectureDemo } from '../src/seed/logins.ts';
import { simplePdf } from '../src/seed/pdf.ts';
import { type Client, type FilePart, type TestServer, databaseDigest, startTestServer, studentId } from './helpers.ts';

/**
 * One entry of either list, the teacher's or the student's. The two optional parts mark absence
 * differently: `youtube_link` holds the text 'None', while `doc_file` is null.
 */
interface Lecture {
  id: number;
  creation_date: string;
  the_class: string;
  subject: string;
  teacher: string;
  topic: string;
  youtube_link: string;
  doc_file: string | null;
}

const notes = simplePdf('Notes', ['Ohm: V = IR']);
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const pdfPart = (data = notes, contentType = 'application/pdf'): FilePart => ({ field: 'file', filename: 'My_Notes.pdf', contentType, data });

describe('lectures', () => {
  let server: TestServer;
  let teacher: Client;
  let parent: Client;
  let aarav: number;

  const teacherList = async () => (await teacher.get(`/lectures/get_teacher_lectures/${demo.teacher.login}/`)).json() as Lecture[];
  // Encodes the subject as a form would, with + for a space: 'Environmental Studies' is sent as
  // `Environmental+Studies`. The defaults are read at each call, so they pick up the client and id
  // that `beforeEach` has just set.
  const studentList = async (subject: string, client = parent, student = aarav) =>
    (await client.get(`/lectures/get_student_lectures/${student}?subject=${encodeURIComponent(subject).replace(/%20/g, '+')}`)).json() as Lecture[];
  // Posts the share form as the teacher. `extra` is spread last, so it overrides the defaults, and
  // these alone describe a lecture with neither link nor document, which the server refuses. A
  // successful share therefore has to add a link or a file. Passing `file` does not change
  // `file_included`; the caller sets that separately.
  const share = (extra: Record<string, string>, file?: FilePart) =>
    teacher.postForm(
      '/lectures/share_lecture/',
      Object.entries({
        teacher: demo.teacher.login,
        school_id: '1',
        the_class: 'X',
        section: 'all_sections',
        subject: 'Science',
        all_sections: 'true',
        lesson_topic: 'Electricity: Ohm’s law',
        youtube_link: 'None',
        file_included: 'false',
        ...extra,
      }),
      file,
    );

  // Every test gets its own server, because sharing and deleting change what the lists return. The
  // server has to come first, since both sign-ins and the id lookup use it.
  beforeEach(async () => {
    server = await startTestServer();
    teacher = await server.as('teacher');
    parent = await server.as('parentTwoWards');
    aarav = await studentId(server.db, 'Aarav', 'Kapoor');
  });
  afterEach(() => server.close());

  it("lists the teacher's lectures newest first, with the members the app reads", async () => {
    const list = await teacherList();
    assert.deepEqual(
      list.map((l) => l.topic),
      [lectureDemo.videoAndDocument.topic, lectureDemo.documentOnly.topic, lectureDemo.videoOnly.topic],
    );
    // The cast to three entries holds because the comparison of topics above has already failed
    // for any other length.
    const [both, documentOnly, videoOnly] = list as [Lecture, Lecture, Lecture];
    // Sorting makes the order of members irrelevant, but a missing or an additional one still
    // fails.
    assert.deepEqual(Object.keys(both).sort(), ['creation_date', 'doc_file', 'id', 'subject', 'teacher', 'the_class', 'topic', 'youtube_link']);
    // Date and time to the second, with neither a fraction nor a time zone after it.
    assert.match(both.creation_date, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    assert.deepEqual([both.the_class, both.subject, both.teacher], ['X', 'Mathematics', 'Meera Iyer']);
    assert.equal(documentOnly.youtube_link, 'None');
    assert.match(documentOnly.doc_file!, /^http:\/\/localhost:80\/media\/[0-9a-f-]{36}\.pdf$/);
    // Only the path is requested, through the parent's client, which shows that a document from
    // the teacher's list also opens for a parent.
    const served = await parent.get(new URL(documentOnly.doc_file!).pathname);
    assert.equal(served.headers['content-type'], 'application/pdf');
    assert.equal(videoOnly.doc_file, null);
    assert.match(videoOnly.youtube_link, /^https:\/\//);
  });

  it("lists the ward's lectures of one subject, by any teacher of the class, newest first", async () => {
    // The teacher's document-only lecture is absent here because it belongs to Science, where the
    // next check finds it.
    assert.deepEqual(
      (await studentList('Mathematics')).map((l) => l.topic),
      [lectureDemo.videoAndDocument.topic, lectureDemo.videoOnly.topic],
    );
    // Teachers are compared along with topics, since this list mixes lectures of two teachers
    // while the teacher's own list above holds just one's.
    assert.deepEqual(
      (await studentList('Science')).map((l) => [l.topic, l.teacher]),
      [
        [lectureDemo.byOtherTeacher.topic, lectureDemo.byOtherTeacher.teacher],
        [lectureDemo.documentOnly.topic, 'Meera Iyer'],
      ],
    );
    // A subject without lectures gives an empty list, not an error; leaving the subject out
    // altogether is a 400, as the next test shows.
    assert.deepEqual(await studentList('Hindi'), []);
    assert.deepEqual(await studentList('Environmental Studies'), []);
  });

  it('answers the student list only without a "/" before the query, and needs the subject', async () => {
    assert.equal((await parent.get(`/lectures/get_student_lectures/${aarav}/?subject=Science`)).statusCode, 404);
    assert.equal((await parent.get(`/lectures/get_student_lectures/${aarav}`)).statusCode, 400);
  });

  it('shares a lecture with a video link only with every section of the class', async () => {
    const reply = await share({ youtube_link: 'https://video.example/ohm' });
    assert.equal(reply.statusCode, 200, reply.body);
    assert.equal(reply.json().status, 'success');
    // Lists run newest first, so the lecture just shared is at index 0.
    const shared = (await teacherList())[0]!;
    assert.deepEqual([shared.topic, shared.youtube_link, shared.doc_file, shared.subject], ['Electricity: Ohm’s law', 'https://video.example/ohm', null, 'Science']);
    // Finds a student in section B of class X together with the parent's login; ordering by id
    // makes the choice the same on every run.
    const xb = await server.db.get(`SELECT s.id, u.login FROM students s JOIN users u ON u.id = s.parent_id JOIN classes c ON c.id = s.class_id
           JOIN sections n ON n.id = s.section_id WHERE s.school_id = 1 AND c.name = 'X' AND n.name = 'B' AND s.fees_due = 0 ORDER BY s.id`) as { id: number; login: string };
    const otherSection = await server.as({ login: xb.login });
    // Comparing ids proves that section B sees the very lecture the teacher's list shows, not
    // merely one with the same topic.
    assert.equal((await studentList('Science', otherSection, xb.id))[0]!.id, shared.id);
  });

  it('shares a lecture with a PDF only, its link "None"', async () => {
    const reply = await share({ lesson_topic: 'Circuit diagrams', file_included: 'true', file_name: 'My_Notes.pdf' }, pdfPart());
    assert.equal(reply.statusCode, 200, reply.body);
    const shared = (await teacherList())[0]!;
    assert.deepEqual([shared.topic, shared.youtube_link], ['Circuit diagrams', 'None']);
    // Compares the raw bytes, so the PDF has to come back exactly as it was uploaded.
    assert.deepEqual((await parent.get(new URL(shared.doc_file!).pathname)).rawPayload, notes);
  });

  // Each row gives only what differs from the defaults of `share`. The first row changes nothing,
  // so it has neither link nor document; the fourth attaches a valid PDF but leaves
  // `file_included` at 'false', and that contradiction alone earns the 400.
  const refused: { name: string; extra: Record<string, string>; file?: FilePart; status: number }[] = [
    { name: 'a lecture with neither video link nor document', extra: {}, status: 400 },
    { name: 'a lecture for one section', extra: { section: 'A', all_sections: 'No', youtube_link: 'https://video.example/a' }, status: 400 },
    { name: 'a PNG as the document', extra: { file_included: 'true' }, file: pdfPart(png, 'image/png'), status: 415 },
    { name: 'a document the form says it does not have', extra: {}, file: pdfPart(), status: 400 },
    { name: 'a subject the school does not have', extra: { subject: 'Latin', youtube_link: 'https://video.example/a' }, status: 404 },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} with ${c.status}, storing nothing`, async () => {
      // Database and media directory are both measured before the request, as a refused upload
      // could leave a file behind without any row pointing to it.
      const digest = await databaseDigest(server.db);
      const files = readdirSync(server.mediaDir).length;
      const reply = await share(c.extra, c.file);
      assert.equal(reply.statusCode, c.status, reply.body);
      assert.equal((await databaseDigest(server.db)), digest);
      assert.equal(readdirSync(server.mediaDir).length, files);
    });
  }

  it('deletes an own lecture with its document', async () => {
    // Fetched before the deletion because its id and document address are still needed afterwards.
    const lecture = (await teacherList()).find((l) => l.topic === lectureDemo.documentOnly.topic)!;
    const reply = await teacher.delete(`/lectures/delete_lecture/${lecture.id}/`);
    assert.deepEqual(reply.json(), { status: 'success', message: 'Lecture deleted' });
    assert.ok(!(await teacherList()).some((l) => l.id === lecture.id));
    assert.equal((await parent.get(new URL(lecture.doc_file!).pathname)).statusCode, 404);
    // Deleting the same id again gives 404 rather than a second success.
    assert.equal((await teacher.delete(`/lectures/delete_lecture/${lecture.id}/`)).statusCode, 404);
  });
});
