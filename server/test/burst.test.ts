// A burst of 200 mixed requests at once — reads, writes of several areas,
// sign-ins, hostile input — gives no 5xx and loses no write.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demo } from '../src/seed/logins.ts';
import { SESSION_COOKIE } from '../src/session.ts';
import { type Client, type Response, TEST_PASSWORD, type TestServer, homeworkFields, signIn, startTestServer, studentId, userId } from './helpers.ts';

/**
 * Builds an attendance body in which each id is both key and value: set(7) gives { '7': 7 }.
 */
const set = (...ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), id]));

describe('a burst of 200 concurrent mixed requests', () => {
  let server: TestServer;
  let admin: Client;
  let teacher: Client;
  let parent: Client;
  let aarav: number;
  let rahul: number;
  let xa: number[];

  before(async () => {
    server = await startTestServer();
    // The clients are signed in once, before the burst, and shared by its requests. Many requests
    // therefore run on the same session at the same time.
    [admin, teacher, parent] = await Promise.all([server.as('admin'), server.as('teacher'), server.as('parentTwoWards')]);
    aarav = await studentId(server.db, 'Aarav', 'Kapoor');
    rahul = await userId(server.db, demo.otherTeacher.login);
    // The order by id is fixed because the test picks students by position, once when sending the
    // absences and again when checking them.
    xa = await server.db.column("SELECT s.id FROM students s JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id WHERE s.school_id = 1 AND c.name = 'X' AND n.name = 'A' ORDER BY s.id") as number[];
  });
  after(() => server.close());

  it('answers every request without a server error and keeps every write', async () => {
    // The numbered texts are all different, so a lost write and a doubled one both show up when
    // the stored list is compared with this one.
    const homeworkNotes = Array.from({ length: 25 }, (_, i) => `Burst homework ${i}`);
    const parentTexts = Array.from({ length: 25 }, (_, i) => `Burst message ${i}`);
    // Days of March 2027 (after the seeded history): teacher absences on 1–25, class absences on 1–25 (one student each).
    const days = Array.from({ length: 25 }, (_, i) => i + 1);
    // Holds functions, not running requests, so nothing is sent while the list is being built. The
    // writes are four groups of 25, the reads three of 20, the sign-ins two of 10 and the hostile
    // requests four of 5: 100 + 60 + 20 + 20 = 200.
    const requests: (() => Promise<Response>)[] = [
      ...homeworkNotes.map((notes) => () => teacher.postForm('/homework/create_hw/', homeworkFields({ notes }))),
      ...parentTexts.map((text) => () =>
        parent.postForm('/parents/submit_parents_communication1/', [
          ['student_id', String(aarav)],
          ['communication_text', text],
          ['category', 'Transport'],
          ['file_included', 'false'],
        ]),
      ),
      ...days.map((day) => () => admin.post(`/teachers/process_attendance/1/${day}/3/2027/`, { absentees: set(rahul), corrections: {} })),
      ...days.map((day) => () => teacher.post(`/attendance/update1/1/X/A/Main/${day}/3/2027/${demo.teacher.login}/`, set(xa[day % xa.length]!))),
      // Reads.
      ...Array.from({ length: 20 }, () => () => teacher.get('/academics/class_list/1/')),
      ...Array.from({ length: 20 }, () => () => admin.get('/teachers/teacher_list/1/')),
      ...Array.from({ length: 20 }, () => () => parent.get(`/academics/retrieve_hw/${aarav}/?subject=Science`)),
      // Sign-ins, right and wrong.
      ...Array.from({ length: 10 }, () => async () => (await signIn(server.app, demo.otherTeacher.login, TEST_PASSWORD)).response),
      ...Array.from({ length: 10 }, () => async () => (await signIn(server.app, demo.admin.login, 'a-wrong-guess')).response),
      // Hostile input: a malformed form, a foreign Host, another school's records, no session.
      ...Array.from({ length: 5 }, () => () =>
        server.app.inject({
          method: 'POST',
          url: '/homework/create_hw/',
          payload: '--x\r\nContent-Disposition: form-data; name="notes"\r\n\r\ncut',
          headers: { cookie: `${SESSION_COOKIE}=${teacher.cookie}`, 'content-type': 'multipart/form-data; boundary=x' },
        }),
      ),
      ...Array.from({ length: 5 }, () => () => server.app.inject({ method: 'GET', url: '/academics/class_list/1/', headers: { host: 'evil.example' } })),
      ...Array.from({ length: 5 }, () => () => admin.get('/teachers/teacher_list/2/')),
      ...Array.from({ length: 5 }, () => () => server.anonymous().get('/academics/class_list/1/')),
    ];
    // Keeps the test honest when a group is added or resized: the number in its title has to stay
    // true.
    assert.equal(requests.length, 200);

    // All requests are started before the first reply is awaited, which is what makes them
    // overlap. The replies come back in the order of the list.
    const responses = await Promise.all(requests.map((send) => send()));
    // Status and body are kept as text, so a failing run prints what the server answered and not
    // just a count.
    const failures = responses.filter((r) => r.statusCode >= 500).map((r) => `${r.statusCode} ${r.body}`);
    assert.deepEqual(failures, []);
    // The set has to match exactly: no other status may appear, and each of the three refusals
    // must occur at least once. Sign-ins with a wrong password fall under 200, as their refusal is
    // in the body.
    assert.deepEqual(
      [...new Set(responses.map((r) => r.statusCode))].sort(),
      [200, 400, 401, 403],
    );

    // The prefix leaves the seeded homework out. Both lists are then sorted as text, which puts
    // "Burst homework 10" before "Burst homework 2"; that does no harm as long as both sides are
    // sorted alike.
    const storedNotes = await server.db.column("SELECT notes FROM homework WHERE notes LIKE 'Burst homework %'") as string[];
    assert.deepEqual(storedNotes.sort(), [...homeworkNotes].sort());
    const storedTexts = await server.db.column("SELECT text FROM parent_messages WHERE text LIKE 'Burst message %'") as string[];
    assert.deepEqual(storedTexts.sort(), [...parentTexts].sort());
    // All 25 requests name the same teacher on different days, so one row per day must be left.
    // Fewer would mean that one request overwrote or dropped the write of another.
    const teacherDays = await server.db.column("SELECT date FROM teacher_absences WHERE teacher_id = ? AND date LIKE '2027-03-%'", rahul) as string[];
    assert.equal(teacherDays.length, days.length);
    // Dates are stored as year-month-day text, so sorting them gives day order and row i belongs
    // to day i + 1. Each day must hold the one student chosen by day % xa.length; in a class of
    // 10, for instance, day 10 goes to index 0.
    const classAbsences = await server.db.all("SELECT date, student_id FROM student_absences WHERE date LIKE '2027-03-%' ORDER BY date") as { date: string; student_id: number }[];
    assert.deepEqual(
      classAbsences.map((a) => a.student_id),
      days.map((day) => xa[day % xa.length]),
    );
  });
});
