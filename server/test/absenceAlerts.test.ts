// Absence alerts: the parents of a student marked absent hear of it once a day,
// the delay after the teacher stored the absentees, and only if the student is
// absent still; on a clock of the test's own.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { absenceText } from '../src/delivery/absence.ts';
import { DEFAULT_DELIVERY, type DeliverySettings } from '../src/delivery/settings.ts';
import { DeliveryWorker } from '../src/delivery/worker.ts';
import { demo } from '../src/seed/logins.ts';
import { fullName } from '../src/schoolRecords.ts';
import { type Client, TODAY, type TestServer, queuedMessages, startTestServer } from './helpers.ts';

const MINUTE = 60_000;
/**
 * The post bodies name students by id on both sides of a member: `set(3, 5)` gives `{ '3': 3, '5':
 * 5 }`, and `set()` gives an empty object.
 */
const set = (...ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), id]));
// Nothing is sent anywhere: these tests read what the alerts put in the queue.
const SETTINGS: DeliverySettings = { ...DEFAULT_DELIVERY, absenceAlerts: true, absenceAlertDelayMinutes: 15 };

describe('absence alerts', () => {
  let server: TestServer;
  let teacher: Client;
  let clock: Date;
  let workers: DeliveryWorker[];
  let students: { id: number; name: string }[];

  // Fills the variables the tests share. The server and both workers get a function that reads
  // `clock`, not a date, so reassigning `clock` in `pass` moves time for the three of them
  // together.
  const start = async (settings = SETTINGS) => {
    clock = TODAY;
    server = await startTestServer({ delivery: settings, now: () => clock });
    teacher = await server.as('teacher');
    // Two workers, as two app servers would run them: each alert still goes out once.
    workers = [0, 1].map(() => new DeliveryWorker({ db: server.db, settings, now: () => clock }));
    // Sorted by id, so that `students[0]` and `students[1]` do not hang on the row order the
    // database happens to return.
    const rows = await server.db.all<{ id: number; first_name: string; last_name: string }>(`SELECT s.id, s.first_name, s.last_name FROM students s
        JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id WHERE s.school_id = 1 AND c.name = 'X' AND n.name = 'A' ORDER BY s.id`);
    students = rows.map((r) => ({ id: r.id, name: fullName(r.first_name, r.last_name) }));
  };
  beforeEach(() => start());
  afterEach(() => server.close());

  // Ends in a slash so that a login can follow directly: `key('Main')` is
  // `1/X/A/Main/23/12/2026/`. The corrections post takes the key without a login.
  const key = (subject: string, day = 23) => `1/X/A/${subject}/${day}/12/2026/`;
  /** The app's three posts of a submission. */
  const submit = async (subject: string, absent: number[], { day = 23, corrected = [] as number[] } = {}) => {
    const k = key(subject, day);
    for (const [path, body] of [
      [`/attendance/attendance_taken/${k}${demo.teacher.login}/`, {}],
      [`/attendance/update1/${k}${demo.teacher.login}/`, set(...absent)],
      [`/attendance/delete2/${k}`, set(...corrected)],
    ] as const) {
      const response = await teacher.post(path, body);
      assert.equal(response.statusCode, 200, response.body);
    }
  };
  // Builds a new Date instead of moving the old one, because `clock` starts out as the imported
  // TODAY itself. The workers then drain side by side and compete for the same due alerts.
  const pass = async (minutes: number) => {
    clock = new Date(clock.getTime() + minutes * MINUTE);
    await Promise.all(workers.map((w) => w.drain()));
  };
  const alerts = async () => (await queuedMessages(server.db)).filter((m) => m.kind === 'absence_alert').map((m) => m.text);

  it("tells each absentee's parents once, the delay after the submission, naming the student, the day and the subject", async () => {
    const [a, b] = students;
    await submit('Main', [a!.id, b!.id]);
    // 15 minutes less a sixtieth is 14 minutes 59 seconds, 899,000 ms; the next pass adds the
    // missing 1,000 ms and lands on the delay exactly.
    await pass(15 - 1 / 60);
    assert.deepEqual(await alerts(), [], 'not a second early');
    await pass(1 / 60);
    assert.deepEqual((await alerts()).sort(), [absenceText(a!.name, '2026-12-23', 'Main'), absenceText(b!.name, '2026-12-23', 'Main')].sort());
    assert.equal(absenceText('Aarav Kapoor', '2027-01-04', 'English'), 'Aarav Kapoor was marked absent today (04-01-2027) in English.');
    // Submitting again sends nothing more.
    await submit('Main', [a!.id, b!.id]);
    // Twice the delay, so an alert started by the second submission would be due by now.
    await pass(30);
    assert.equal((await alerts()).length, 2);
  });

  // The steps are functions because this table is built before `beforeEach` has filled `students`;
  // they read it when their test runs.
  const quiet: { name: string; steps: () => Promise<void> }[] = [
    {
      name: 'a mistake corrected before the alert is due',
      steps: async () => {
        await submit('Main', [students[0]!.id]);
        await pass(5);
        await submit('Main', [], { corrected: [students[0]!.id] });
      },
    },
    {
      name: 'absentees stored without the attendance marked as taken',
      steps: async () => {
        assert.equal((await teacher.post(`/attendance/update1/${key('Main')}${demo.teacher.login}/`, set(students[0]!.id))).statusCode, 200);
      },
    },
    { name: "another day's attendance (the text says \"today\")", steps: () => submit('Main', [students[0]!.id], { day: 22 }) },
    {
      name: 'ABSENCE_ALERTS=false',
      // The setting is read at the start, so the server from `beforeEach` is closed and another
      // takes its place in `server`, which is the one `afterEach` then closes.
      steps: async () => {
        await server.close();
        await start({ ...SETTINGS, absenceAlerts: false });
        await submit('Main', [students[0]!.id]);
      },
    },
  ];
  for (const c of quiet) {
    it(`tells nobody of ${c.name}`, async () => {
      await c.steps();
      // Four times the delay, so an empty queue means no alert rather than one not yet due.
      await pass(60);
      assert.deepEqual(await alerts(), []);
    });
  }

  // Main is stored at minute 0 and English at minute 10, and b's correction comes at minute 12,
  // before the 15-minute delay of either is over. The last pass goes to minute 72, where both
  // subjects are due in one drain: a hears of Main alone, b of English.
  it("sends nothing more for a second subject's absence that day, and names another subject when the first was corrected", async () => {
    const [a, b] = students;
    await submit('Main', [a!.id, b!.id]);
    await pass(10);
    await submit('English', [a!.id, b!.id]);
    await pass(2);
    // b was present in Main after all, but absent in English still.
    await submit('Main', [a!.id], { corrected: [b!.id] });
    await pass(60);
    assert.deepEqual((await alerts()).sort(), [absenceText(a!.name, '2026-12-23', 'Main'), absenceText(b!.name, '2026-12-23', 'English')].sort());
  });
});
