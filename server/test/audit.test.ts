// Who changed what: each kind of write by a person leaves one audit row with
// its values before and after (never a password), a refused write and a read
// leave none, and the office's audit command finds rows by who, student and day.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demo, onlineTestDemo } from '../src/seed/logins.ts';
import { type Client, type DemoAccount, type TestServer, TEST_PASSWORD, homeworkFields, lectureFields, startTestServer, studentId, userId } from './helpers.ts';
import { school } from './office.ts';

/**
 * The columns that `rowsSince` selects. `students` is a list of ids with a comma at both ends,
 * such as `,12,`; `before` and `after` hold JSON text, or null where there is nothing to show.
 */
interface Row {
  login: string;
  address: string;
  action: string;
  students: string;
  before: string | null;
  after: string | null;
}

/**
 * Looked up in the `before` hook, as the ids are given out by the database and not fixed in the
 * test.
 */
interface Ids {
  aarav: number;
  kabir: number;
  vikram: number;
  marksRecord: number;
  maths: number;
  question: number;
}

const set = (...ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), id]));
/**
 * The class, subject and day shared by the attendance posts; the closing slash lets a login
 * follow.
 */
const DAY = '1/X/A/Main/23/12/2026/';

describe('the audit of writes', () => {
  let server: TestServer;
  let ids: Ids;
  const clients = new Map<string, Client>();
  // Signs an account in on its first use and hands out the same client afterwards, so the tests of
  // this group share one session per account.
  const as = async (account: DemoAccount) => {
    if (!clients.has(account)) clients.set(account, await server.as(account));
    return clients.get(account)!;
  };
  // Reads the rows added after a mark taken with `lastId`. Tests compare against such a mark
  // because the log keeps growing through the whole group on one server.
  const rowsSince = (id: number) => server.db.all<Row>('SELECT login, address, action, students, before, after FROM audit_log WHERE id > ? ORDER BY id', id);
  // MAX over an empty table is null; COALESCE makes it 0, and `rowsSince(0)` then returns the log
  // from its first row.
  const lastId = async () => (await server.db.value<number>('SELECT COALESCE(MAX(id), 0) FROM audit_log'))!;

  before(async () => {
    server = await startTestServer();
    // Picks a marks row of a test that is still pending, set by the demo teacher, for the student
    // whose id becomes `aarav`. The lowest id wins if several fit.
    const marksRecord = await server.db.value<number>(
      `SELECT m.id FROM test_marks m JOIN tests t ON t.id = m.test_id JOIN subjects s ON s.id = t.subject_id JOIN classes c ON c.id = t.class_id
        JOIN users u ON u.id = t.teacher_id JOIN students p ON p.id = m.student_id
       WHERE u.login = ? AND t.status = 'pending' AND c.name = 'X' AND s.name = 'Social Studies' AND p.first_name = 'Aarav' AND p.last_name = 'Kapoor'
       ORDER BY m.id LIMIT 1`,
      demo.teacher.login,
    );
    const maths = (await server.db.value<number>(
      "SELECT t.id FROM online_tests t JOIN subjects s ON s.id = t.subject_id WHERE s.name = ? AND t.date = '2026-12-23' AND t.school_id = 1",
      onlineTestDemo.open.subject,
    ))!;
    // Set as one object once the lookups are through. The functions in `writes` read `ids` when
    // they are called, which is after this hook, although the table itself is built before it.
    ids = {
      aarav: await studentId(server.db, 'Aarav', 'Kapoor'),
      kabir: await studentId(server.db, 'Kabir', 'Mehta'),
      vikram: await userId(server.db, demo.teacherNoSubjects.login),
      marksRecord: marksRecord!,
      maths,
      question: (await server.db.value<number>('SELECT id FROM online_questions WHERE test_id = ? ORDER BY position', maths))!,
    };
  });
  after(() => server.close());

  // Each write in the order run (some need the one before), the account, and what its one row must show.
  const writes: {
    /**
     * `action` is both the text expected in the row and part of the test's name. `check` looks at
     * the values of that one row, after the checks common to the whole table have passed.
     */
    action: string;
    as: DemoAccount;
    send: (client: Client) => Promise<{ statusCode: number; body: string }>;
    check?: (row: Row) => void;
  }[] = [
    { action: 'attendance taken', as: 'teacher', send: (c) => c.post(`/attendance/attendance_taken/${DAY}${demo.teacher.login}/`) },
    {
      action: 'attendance absentees',
      as: 'teacher',
      send: (c) => c.post(`/attendance/update1/${DAY}${demo.teacher.login}/`, set(ids.aarav)),
      // Nobody was absent before this post, so the row goes from an empty list to one id. With a
      // comma on both sides an id can be matched whole: `,5,` is not found in `,15,`.
      check: (row) => {
        assert.deepEqual(JSON.parse(row.before!).student_ids, []);
        assert.deepEqual(JSON.parse(row.after!).student_ids, [ids.aarav]);
        assert.equal(row.students, `,${ids.aarav},`);
      },
    },
    { action: 'attendance corrections', as: 'teacher', send: (c) => c.post(`/attendance/delete2/${DAY}`, set(ids.aarav)), check: (row) => assert.deepEqual(JSON.parse(row.after!).student_ids, []) },
    { action: 'teacher attendance', as: 'admin', send: (c) => c.post('/teachers/process_attendance/1/23/12/2026/', { absentees: set(ids.vikram), corrections: {} }) },
    {
      action: 'marks saved',
      as: 'teacher',
      send: (c) => c.post('/academics/save_marks/', { params: { [ids.marksRecord]: { marks: 17, pa: -5000, multi_assess: -5000, notebook: -5000, subject_enrich: -5000 } } }),
      // Here `after` is an array of records, unlike the single object of the attendance rows; the
      // post names one record, so it is the first element.
      check: (row) => assert.equal(JSON.parse(row.after!)[0].marks, 17),
    },
    { action: 'homework set', as: 'teacher', send: (c) => c.postForm('/homework/create_hw/', homeworkFields({ notes: 'Audit me.' })), check: (row) => assert.equal(JSON.parse(row.after!).notes, 'Audit me.') },
    { action: 'homework deleted', as: 'teacher', send: async (c) => c.delete(`/academics/delete_hw/${await server.db.value("SELECT id FROM homework WHERE notes = 'Audit me.'")}/`) },
    { action: 'lecture shared', as: 'teacher', send: (c) => c.postForm('/lectures/share_lecture/', lectureFields({ topic: 'Audited topic', link: 'https://example.org/v' })) },
    { action: 'lecture deleted', as: 'teacher', send: async (c) => c.delete(`/lectures/delete_lecture/${await server.db.value("SELECT id FROM lectures WHERE topic = 'Audited topic'")}/`) },
    { action: 'subjects set', as: 'teacher', send: (c) => c.post(`/teachers/set_subjects/${demo.teacher.login}/`, { Hindi: 'HIN' }), check: (row) => assert.ok(JSON.parse(row.after!).subjects.includes('Hindi')) },
    {
      action: 'teacher added',
      as: 'admin',
      send: (c) => c.post('/teachers/add_teacher/', { user: demo.admin.login, school_id: '1', full_name: 'Lata Rao', email: 'lata.audit@sunrise.example', mobile: '9123456780' }),
      // Looks for the word password and for scrypt in any letter case, so neither a password
      // member nor a hash with that prefix may reach the row of a new teacher.
      check: (row) => assert.doesNotMatch(`${row.after}`, /password|scrypt/i),
    },
    {
      action: 'teacher updated',
      as: 'admin',
      send: (c) => c.post('/teachers/update_teacher/', { school_id: '1', teacher_id: String(ids.vikram), teacher_login: demo.teacherNoSubjects.login, teacher_mobile: '9000011111', teacher_name: 'Vikram Singh', is_class_teacher: 'false' }),
      // The first number is the one the teacher holds in the seeded data, the second the one just
      // posted. A change of that seed value has to be made here too.
      check: (row) => assert.deepEqual([JSON.parse(row.before!).mobile, JSON.parse(row.after!).mobile], ['9845012350', '9000011111']),
    },
    {
      action: 'student updated',
      as: 'admin',
      send: (c) => c.post('/setup/update_student/', { user: demo.admin.login, school_id: '1', student_id: String(ids.kabir), first_name: 'Kabir', last_name: 'Mehta', parent_name: 'Rohit Mehta', mobile1: '9810011002', mobile2: '9999900000', the_class: 'X', section: 'A', roll_no: '50' }),
      // The search by student in the last test finds this row and the one of the deletion, so both
      // have to be about the same student.
      check: (row) => {
        assert.equal(JSON.parse(row.after!).parent_mobile2, '9999900000');
        assert.equal(row.students, `,${ids.kabir},`);
      },
    },
    { action: 'test answer', as: 'parentTwoWards', send: (c) => c.post('/online_test/mark_answer/', { params: { question_id: ids.question, student_id: ids.aarav, answer_marked: 'C' } }) },
    { action: 'student deleted', as: 'admin', send: (c) => c.post('/setup/delete_student/', { student_id: String(ids.kabir) }), check: (row) => assert.equal(row.after, null) },
    { action: 'password changed', as: 'parentFeesDue', send: (c) => c.post('/auth/change_password/', { user: demo.parentFeesDue.login, new_password: 'a-new-secret-77' }), check: (row) => assert.deepEqual([row.before, row.after], [null, null]) },
  ];
  // The order of the table matters: a homework or lecture is deleted by looking up the text that
  // the entry before it stored, and the student is updated before being deleted.
  for (const w of writes) {
    it(`records "${w.action}" once, by its account and address`, async () => {
      const client = await as(w.as);
      // Taken after the client is at hand, so whatever a first sign-in might add to the log lies
      // before the mark.
      const since = await lastId();
      const reply = await w.send(client);
      assert.equal(reply.statusCode, 200, reply.body);
      const rows = await rowsSince(since);
      // Comparing the whole list, not just its first entry, is what proves that the write left one
      // row and no second one.
      assert.deepEqual(rows.map((r) => [r.action, r.login, r.address]), [[w.action, demo[w.as].login, '127.0.0.1']]);
      w.check?.(rows[0]!);
      // Runs for the whole table over every selected column, so a password is caught wherever it
      // turns up, not just in the row of the password change.
      assert.doesNotMatch(JSON.stringify(rows), new RegExp(`${TEST_PASSWORD}|a-new-secret-77`));
    });
  }

  it('records nothing for a write sent again as it stands', async () => {
    const teacher = await as('teacher');
    const absent = () => teacher.post(`/attendance/update1/${DAY}${demo.teacher.login}/`, set(ids.aarav));
    const marks = () => teacher.post('/academics/save_marks/', { params: { [ids.marksRecord]: { marks: 18, pa: -5000, multi_assess: -5000, notebook: -5000, subject_enrich: -5000 } } });
    const taken = () => teacher.post(`/attendance/attendance_taken/${DAY}${demo.teacher.login}/`);
    // This first round may leave rows: the absentee had been corrected away and the marks stood at
    // 17. It brings the data to the state that the second round sends again, and the mark is taken
    // between the two.
    for (const send of [absent, marks, taken]) await send();
    const since = await lastId();
    // A repeat is accepted with 200 like the first time; only the log shows that nothing changed.
    for (const send of [absent, marks, taken]) assert.equal((await send()).statusCode, 200);
    assert.deepEqual(await rowsSince(since), []);
  });

  it('records nothing for reads, nor for a refused write', async () => {
    const teacher = await as('teacher');
    const admin = await as('admin');
    const since = await lastId();
    const reads = [
      admin.get('/academics/class_list/1/'),
      admin.get('/student/list/1/X/A/'),
      admin.get('/teachers/teacher_list/1/'),
      teacher.get(`/attendance/retrieve/${DAY}`),
      teacher.get(`/academics/retrieve_hw/${demo.teacher.login}/`),
      (await as('parentTwoWards')).get(`/student/student_list_for_parents/${demo.parentTwoWards.login}/`),
    ];
    // The status is checked so that an empty log means reads that worked, not requests turned
    // away.
    for (const reply of await Promise.all(reads)) assert.equal(reply.statusCode, 200, reply.body);
    // Marks of 5000 are refused with 400, while 17 and 18 went through for the same record in the
    // tests above.
    const refused = await teacher.post('/academics/save_marks/', { params: { [ids.marksRecord]: { marks: 5000, pa: -5000, multi_assess: -5000, notebook: -5000, subject_enrich: -5000 } } });
    assert.equal(refused.statusCode, 400);
    assert.deepEqual(await rowsSince(since), []);
  });

  // Relies on the writes of the tests above, in their order: the five actions are those of the
  // table sent as admin. The login is given in capitals to show that letter case does not matter
  // to the search.
  it('prints the rows of one person, of one student, and since a day', async () => {
    const byWho = await school(server.db, ['audit', '--who', demo.admin.login.toUpperCase()]);
    // The command prints a row as fields parted by tabs; the fourth, index 3, is the action.
    assert.deepEqual(byWho.out.map((l) => l.split('\t')[3]), ['teacher attendance', 'teacher added', 'teacher updated', 'student updated', 'student deleted']);
    // The student is deleted by now, yet the rows are still found by the id.
    const byStudent = await school(server.db, ['audit', '--student', String(ids.kabir)]);
    assert.deepEqual(byStudent.out.map((l) => l.split('\t')[3]), ['student updated', 'student deleted']);
    const later = await school(server.db, ['audit', '--since', '01-01-2099']);
    assert.deepEqual(later.out, ['No changes recorded that match.']);
    // A day in another form is answered with exit code 1 and a message on the error side, in
    // contrast to the search above, which is valid and merely finds nothing.
    const badDay = await school(server.db, ['audit', '--since', '2099/01/01']);
    assert.deepEqual([badDay.code, badDay.err], [1, ['--since must be a date DD-MM-YYYY, got "2099/01/01"']]);
  });
});
