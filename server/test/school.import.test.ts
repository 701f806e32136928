// The office's import: every fault of a run reported as FILE:ROW:COLUMN with
// nothing written, files refused whole with one line, what a run writes, and
// what a re-import changes.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type TestServer, databaseDigest, startTestServer } from './helpers.ts';
import { csv, newSchool, school, sheetFolder } from './office.ts';

const fixtures = path.join(import.meta.dirname, 'fixtures');

/**
 * Class III comes with no section, yet a later sheet puts student G/4 into III, A and is accepted:
 * a section is looked up in the school and need not stand beside that class here.
 */
const CLASSES = csv('Class,Section', 'I,A', 'II,B', 'III,');
const SUBJECTS = csv('Subject,Code', 'Mathematics,MATH', 'Science,SCI');
/**
 * The first teacher has a login of their own and two subjects in one quoted cell. The second has
 * no login, so the mobile number becomes the login, as the message list further down expects.
 */
const TEACHERS = csv(
  'Name,Mobile,Login,Employee ID,Subjects,Class Teacher Class,Class Teacher Section',
  'Lata Rao,9123456701,lata.rao@green.example,,"Mathematics, Science",I,A',
  'Om Prakash,9123456702,,,Science,,',
);
const STUDENT_HEADER = 'Admission Number,First Name,Last Name,Class,Section,Roll Number,Parent Name,Mobile 1,Mobile 2,Fees Due';
/**
 * G/1 and G/2 share a Mobile 1, so these three students make two parent accounts. G/3 has a Mobile
 * 2 and an empty Fees Due cell, which is stored as 0.
 */
const STUDENTS = csv(
  STUDENT_HEADER,
  'G/1,Aarav,Sharma,I,A,1,Sanjay Sharma,9123400001,,no',
  'G/2,Diya,Sharma,II,B,2,Sanjay Sharma,9123400001,,no',
  'G/3,Kabir,Nair,I,A,3,Anil Nair,9123400002,9123400003,',
);
const EXAM_HEADER = 'Exam,Type,Start Date,End Date,First Class,Last Class';

describe('import: faults', () => {
  let server: TestServer;
  let schoolId: number;
  const file = sheetFolder();

  before(async () => {
    server = await startTestServer();
    schoolId = await newSchool(server.db);
    // Classes and subjects are imported first, so that the cases fail on the faults they list and
    // not on every class or subject they mention. Since no case may write anything, they can all
    // share this one school.
    const base = ['classes.csv', 'subjects.csv'].map((name, i) => file(name, [CLASSES, SUBJECTS][i]!));
    assert.equal((await school(server.db, ['import', ...base, '--school', String(schoolId)])).code, 0);
  });
  after(() => server.close());

  // Each case is one run: its files, and the lines it must print (every fault of the run).
  const cases: { name: string; files: Record<string, string>; faults: string[] }[] = [
    {
      name: 'an unknown class, a bad mobile, an empty cell, a name over the limit: all of one file',
      files: {
        'students.csv': csv(
          STUDENT_HEADER,
          'G/1,Aarav,Sharma,XIII,A,1,Sanjay Sharma,9123400001,,no',
          'G/2,Diya,,II,B,2,Sanjay Sharma,98100,,no',
          `G/3,Kabir,${'N'.repeat(101)},I,C,3,Anil Nair,9123400002,,`,
        ),
      },
      faults: [
        'students.csv:2:Class: there is no class "XIII"',
        'students.csv:3:Last Name: empty; it must be filled',
        'students.csv:3:Mobile 1: "98100" is not a mobile number of 10 digits',
        'students.csv:4:Last Name: longer than 100 characters (101)',
        'students.csv:4:Section: there is no section "C"',
      ],
    },
    {
      name: 'a duplicate admission number, a second number equal to the first, a fees flag that is neither',
      files: {
        'students.csv': csv(STUDENT_HEADER, 'G/1,Aarav,Sharma,I,A,1,Sanjay Sharma,9123400001,9123400001,no', 'G/1,Diya,Sharma,II,B,x,Sanjay Sharma,9123400001,,maybe'),
      },
      faults: [
        'students.csv:2:Mobile 2: the same number as Mobile 1',
        'students.csv:3:Roll Number: "x" is not a whole number',
        'students.csv:3:Fees Due: "maybe" is neither yes nor no',
        'students.csv:3:Admission Number: G/1 is also on row 2',
      ],
    },
    {
      name: 'dates that are not DD-MM-YYYY, an end before the start, a class range the wrong way round',
      files: {
        'exams.csv': csv(EXAM_HEADER, 'Term 1,term,2026-09-15,30-09-2026,I,II', 'Term 2,term,31-02-2027,01-03-2027,I,II', 'Term 3,term,10-03-2027,01-03-2027,II,I'),
      },
      faults: [
        'exams.csv:2:Start Date: "2026-09-15" is not a date DD-MM-YYYY',
        'exams.csv:3:Start Date: "31-02-2027" is not a date DD-MM-YYYY',
        'exams.csv:4:End Date: before the Start Date',
        'exams.csv:4:Last Class: I comes before II in the class order',
      ],
    },
    {
      name: "teachers: a duplicate mobile, an unknown subject, half a post, a demo teacher's login",
      files: {
        'teachers.csv': csv(
          'Name,Mobile,Login,Employee ID,Subjects,Class Teacher Class,Class Teacher Section',
          'Lata Rao,9123456701,,,Mathematics,I,',
          'Om Prakash,9123456701,,,Music,,',
          'Meera Iyer,9123456703,meera.iyer@sunrise.example,,,,',
        ),
      },
      faults: [
        'teachers.csv:2:Class Teacher Section: a class-teacher post names both a class and a section',
        'teachers.csv:3:Subjects: there is no subject "Music"',
        'teachers.csv:3:Mobile: the login 9123456701 is also on row 2',
        'teachers.csv:3:Mobile: 9123456701 is also on row 2',
        'teachers.csv:4:Login: the login meera.iyer@sunrise.example is another account\'s (staff of school 1)',
      ],
    },
    {
      name: "a parent's number that is a teacher's login, a group of an unknown teacher and student",
      files: {
        'teachers.csv': csv('Name,Mobile', 'Om Prakash,9123456702'),
        'students.csv': csv(STUDENT_HEADER, 'G/1,Aarav,Sharma,I,A,1,Om Prakash,9123456702,,no'),
        'groups.csv': csv('Group,In Charge,Admission Number', 'Chess Club,nobody@green.example,G/9'),
      },
      faults: [
        "students.csv:2:Mobile 1: 9123456702 is the login of a member of staff; a parent's account needs a number of its own",
        'groups.csv:2:In Charge: there is no teacher with the login nobody@green.example at this school',
        'groups.csv:2:Admission Number: there is no student with the admission number G/9',
      ],
    },
  ];
  // Rows are counted with the header as row 1, so the first student of a sheet is on row 2. In the
  // last case the row in teachers.csv has no fault, and still it is not written: one fault
  // anywhere stops the whole run.
  for (const c of cases) {
    it(`reports every fault and writes nothing: ${c.name}`, async () => {
      const digest = await databaseDigest(server.db);
      // Object.entries keeps the order in which a case names its files, and so do the arguments.
      // The expected faults rely on it: those of students.csv come before those of groups.csv.
      const files = Object.entries(c.files).map(([name, text]) => file(name, text));
      const outcome = await school(server.db, ['import', ...files, '--school', String(schoolId)]);
      assert.equal(outcome.code, 1);
      // The order of the lines is checked as well as their text. A number repeated within the
      // sheet is reported after the other faults of its row: Roll Number and Fees Due of row 3
      // come before "G/1 is also on row 2". A case of five faults ends with "5 fault(s): nothing
      // was imported".
      assert.deepEqual(outcome.err, [...c.faults, `${c.faults.length} fault(s): nothing was imported`]);
      assert.equal(await databaseDigest(server.db), digest);
    });
  }

  // Each file is a function, so a sheet is written when its test runs. The big one holds 14 bytes
  // of header and 150,000 rows of 9 bytes, 1,350,014 in all; divided by 1,048,576 that is 1.287,
  // printed as 1.3 MB. In latin.csv the single byte E7 opens a three-byte sequence in UTF-8, but a
  // plain "a" follows it, so the text cannot be decoded.
  const refusals: { name: string; file: () => string; env?: NodeJS.ProcessEnv; line: RegExp }[] = [
    { name: 'a sheet of other columns', file: () => file('pupils.csv', csv('Pupil,Form', 'Aarav,I')), line: /^pupils\.csv: the header row \(Pupil, Form\) is none the import knows; the kinds are classes: Class, Section; subjects/ },
    { name: 'a known header with one more column', file: () => file('extra.csv', csv('Subject,Code,Teacher', 'Art,ART,x')), line: /^extra\.csv: the header row \(Subject, Code, Teacher\) is none/ },
    { name: 'a cell under no column', file: () => file('stray.csv', csv('Subject,Code', 'Art,ART,oops')), line: /^stray\.csv:2: a cell under no column of the header row$/ },
    { name: 'a formula cell', file: () => path.join(fixtures, 'formula.xlsx'), line: /^formula\.xlsx:2:H: a formula cell; type the value itself/ },
    { name: 'text that is not UTF-8', file: () => file('latin.csv', Buffer.from('Subject,Code\r\nFran\xe7ais,FR\r\n', 'latin1')), line: /^latin\.csv: not UTF-8 text/ },
    { name: 'a file over IMPORT_MAX_MB', file: () => file('big.csv', 'Subject,Code\r\n' + 'Art,ART\r\n'.repeat(150_000)), env: { IMPORT_MAX_MB: '1' }, line: /^big\.csv: 1\.3 MB, over the limit of 1 MB \(IMPORT_MAX_MB\)$/ },
    { name: 'a workbook that is no zip', file: () => file('fake.xlsx', 'Subject,Code\r\n'), line: /^fake\.xlsx: not an \.xlsx workbook/ },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name} with one line, writing nothing`, async () => {
      const digest = await databaseDigest(server.db);
      const outcome = await school(server.db, ['import', r.file(), '--school', String(schoolId)], { env: r.env });
      assert.equal(outcome.code, 1);
      // A file refused whole gives one line and no closing count, unlike the fault lists above.
      // The lines are joined into the message so that a failure shows what was printed.
      assert.equal(outcome.err.length, 1, outcome.err.join('\n'));
      assert.match(outcome.err[0]!, r.line);
      assert.equal(await databaseDigest(server.db), digest);
    });
  }
});

// The tests here run in order on one school and build on each other. The first brings the classes,
// subjects and people, the re-import changes G/3's mobile to 9123400009, and the test after it
// expects that number. Running one alone, or moving it, breaks those that follow.
describe('import: what a run writes', () => {
  let server: TestServer;
  let schoolId: number;
  const file = sheetFolder();
  // Takes pairs of file name and text, writes them out and imports them in one run, so a sheet may
  // refer to what another sheet of the same run brings, as students do to classes.
  const run = (...names: [string, string][]) => school(server.db, ['import', ...names.map(([n, t]) => file(n, t)), '--school', String(schoolId)]);
  const dryRun = (...names: [string, string][]) => school(server.db, ['import', ...names.map(([n, t]) => file(n, t)), '--school', String(schoolId), '--dry-run']);

  before(async () => {
    server = await startTestServer();
    schoolId = await newSchool(server.db);
  });
  after(() => server.close());

  it('opens accounts whose passwords arrive by SMS: a teacher signs in, a parent sees both wards', async () => {
    // The outbox grows from test to test, so its length now marks where this run's messages begin.
    const sentBefore = (await server.sent()).length;
    const outcome = await run(['classes.csv', CLASSES], ['subjects.csv', SUBJECTS], ['teachers.csv', TEACHERS], ['students.csv', STUDENTS]);
    assert.equal(outcome.code, 0, outcome.err.join('\n'));
    assert.ok(outcome.out.includes('  Login ID and Password sent via SMS to 4 new account(s).'), outcome.out.join('\n'));
    const sent = (await server.sent()).slice(sentBefore);
    // Teachers' messages come first, then parents', each in the order of the rows. The two
    // teachers and two parents are the 4 new accounts of the summary. G/1 and G/2 lead to a single
    // message, and G/3's Mobile 2, 9123400003, gets none.
    assert.deepEqual(sent.map((m) => [m.mobile, m.login, m.secret]), [
      ['9123456701', 'lata.rao@green.example', 1],
      ['9123456702', '9123456702', 1],
      ['9123400001', '9123400001', 1],
      ['9123400002', '9123400002', 1],
    ]);
    // The password is known from the message text alone, where it stands last. A login with no
    // message, or other wording, throws here and fails the test.
    const password = (login: string) => /your password is (\S+)$/.exec(sent.find((m) => m.login === login)!.text)![1]!;
    const teacher = await server.as({ login: 'lata.rao@green.example', password: password('lata.rao@green.example') });
    assert.deepEqual((await teacher.get(`/teachers/whether_class_teacher/${await server.db.value("SELECT id FROM users WHERE login = 'lata.rao@green.example'")}/`)).json(), {
      status: 'success', is_class_teacher: 'true', the_class: 'I', section: 'A',
    });
    // The one cell "Mathematics, Science" has become two subjects, with the space after the comma
    // dropped.
    assert.deepEqual((await teacher.get('/teachers/teacher_subject_list/lata.rao@green.example/')).json().map((s: { subject: string }) => s.subject), ['Mathematics', 'Science']);
    const parent = await server.as({ login: '9123400001', password: password('9123400001') });
    // fist_name is how the reply spells this field; the type and the check below must follow that
    // spelling.
    const wards = (await parent.get('/student/student_list_for_parents/9123400001/')).json() as { fist_name: string; current_class: string; current_section: string }[];
    assert.deepEqual(wards.map((w) => [w.fist_name, w.current_class, w.current_section]), [['Aarav', 'I', 'A'], ['Diya', 'II', 'B']]);
    // Stored hashed, never as sent.
    assert.equal(await server.db.value('SELECT COUNT(*) FROM users WHERE password_hash = ?', password('9123400001')), 0);
  });

  it('reads CSV with a byte-order mark, ";" between fields, quoted fields and empty rows, keeping every script', async () => {
    // The header's first cell quoted, right after the mark, as some spreadsheets write it.
    const text = '\uFEFF' + csv(
      `"${STUDENT_HEADER.replaceAll(',', '";"')}"`,
      'G/10;अनन्या;शर्मा;I;A;4;"Sharma; Sanjay";9123400001;;no',
      ';;;;;;;;;',
      '',
      'G/11;கவின்;"முருகன்";II;B;5;"Murugan ""Raja""\nSelvam";9123400004;;yes',
    );
    // The byte-order mark stands right before the header's opening quote; left in place, it would
    // keep the first column from being recognised. The row of nine semicolons is ten empty cells,
    // one for each column, and is skipped like the blank line after it.
    const outcome = await run(['students2.csv', text]);
    assert.equal(outcome.code, 0, outcome.err.join('\n'));
    const rows = await server.db.all('SELECT erp_id, first_name, last_name, parent_name, fees_due FROM students WHERE erp_id IN (?, ?) ORDER BY erp_id', 'G/10', 'G/11');
    // A separator inside quotes stays in the value, a doubled quote becomes one, and the line
    // break within quotes is kept. Fees Due "no" is stored as 0 and "yes" as 1.
    assert.deepEqual(rows, [
      { erp_id: 'G/10', first_name: 'अनन्या', last_name: 'शर्मा', parent_name: 'Sharma; Sanjay', fees_due: 0 },
      { erp_id: 'G/11', first_name: 'கவின்', last_name: 'முருகன்', parent_name: 'Murugan "Raja"\nSelvam', fees_due: 1 },
    ]);
  });

  it('reads .xlsx sheets: text, numbers typed as numbers, date cells, empty rows', async () => {
    const outcome = await school(server.db, ['import', path.join(fixtures, 'students.xlsx'), path.join(fixtures, 'exams.xlsx'), '--school', String(schoolId)]);
    assert.equal(outcome.code, 0, outcome.err.join('\n'));
    // Roll and mobile numbers must come out as plain digits in text, '1' and '9810030001', with no
    // decimal part or exponent, whether the cell held text or a number. A missing second mobile is
    // stored as an empty string, not as null.
    assert.deepEqual(await server.db.all("SELECT erp_id, first_name, last_name, roll_no, parent_mobile1, parent_mobile2, fees_due FROM students WHERE erp_id LIKE 'XL/%' ORDER BY erp_id"), [
      { erp_id: 'XL/1', first_name: 'அருண்', last_name: 'குமார்', roll_no: '1', parent_mobile1: '9810030001', parent_mobile2: '', fees_due: 0 },
      { erp_id: 'XL/2', first_name: 'Meena', last_name: "D'Souza & Co", roll_no: '2', parent_mobile1: '9810030002', parent_mobile2: '9810030003', fees_due: 1 },
    ]);
    // Dates are stored as YYYY-MM-DD, whereas a CSV sheet gives them as DD-MM-YYYY. The query
    // takes every exam of the school, so an exam imported by an earlier test would break this
    // check.
    assert.deepEqual(await server.db.all('SELECT title, start_date, end_date FROM exams WHERE school_id = ?', schoolId), [{ title: 'Term 1 Examination', start_date: '2026-09-15', end_date: '2026-09-30' }]);
  });

  it('re-imported with one mobile changed and one student added: a dry run says so, the import does it, nothing is duplicated', async () => {
    // G/3 gets a new Mobile 1 and G/4 is added with the same number, so two rows call for one new
    // parent account. The added row is joined on directly and relies on csv ending its text with a
    // line break.
    const changed = STUDENTS.replace('G/3,Kabir,Nair,I,A,3,Anil Nair,9123400002', 'G/3,Kabir,Nair,I,A,3,Anil Nair,9123400009') + 'G/4,Ira,Nair,III,A,1,Anil Nair,9123400009,,no\r\n';
    const students = () => server.db.value<number>('SELECT COUNT(*) FROM students WHERE school_id = ?', schoolId);
    const count = await students();
    const dry = await dryRun(['students.csv', changed], ['teachers.csv', TEACHERS]);
    assert.equal(dry.code, 0, dry.err.join('\n'));
    // The first line of the output is skipped. G/4 is the student to add, G/3 the one to change,
    // and G/1 and G/2 are left alone. The dry run counts in the future tense, "to add", where a
    // real run says "added".
    assert.deepEqual(dry.out.slice(1), ['  teachers: 0 to add, 0 to change, 2 left alone', '  students: 1 to add, 1 to change, 2 left alone', '  parent accounts: 1 to open']);
    assert.equal(await students(), count);

    const sentBefore = (await server.sent()).length;
    assert.equal((await run(['students.csv', changed])).code, 0);
    assert.equal(await students(), count! + 1);
    // The account of G/3's former number, 9123400002, is still there: changing a student's mobile
    // opens or finds another account and does not remove the old one.
    assert.equal(await server.db.value("SELECT COUNT(*) FROM users WHERE login IN ('9123400001', '9123400002', '9123400009')"), 3);
    // The join goes through parent_id, so it shows that the student now belongs to the new
    // account. Checking the mobile column alone would pass even if the old parent still had the
    // ward.
    const kabir = await server.db.get<{ parent_mobile1: string; login: string }>("SELECT s.parent_mobile1, u.login FROM students s JOIN users u ON u.id = s.parent_id WHERE s.erp_id = 'G/3'");
    assert.deepEqual(kabir, { parent_mobile1: '9123400009', login: '9123400009' });
    // G/3 and G/4 both carry the number, but one account was opened, so one message goes out.
    assert.deepEqual((await server.sent()).slice(sentBefore).map((m) => m.mobile), ['9123400009']);
    // Run again, all is left alone.
    const again = await run(['students.csv', changed]);
    assert.ok(again.out.includes('  students: 0 added, 0 changed, 4 left alone'), again.out.join('\n'));
  });

  it('leaves the parts of a record a sheet has no column for as they are', async () => {
    // The first sheet had "no" for G/1, so the flag was 0. Setting it to 1 behind the import's
    // back makes a reset visible: a sheet without a Fees Due column must leave the 1 standing.
    await server.db.run("UPDATE students SET fees_due = 1 WHERE erp_id = 'G/1'");
    // Taken after the update above, so the digest already holds the changed flag and any
    // difference later comes from the import.
    const before = await databaseDigest(server.db, ['audit_log']);
    // The teachers' sheet has no Login column, yet the teacher 9123456701, whose login is an
    // e-mail address, is found and left alone. Taking the mobile as the login here would have
    // opened a second account.
    const outcome = await run(
      ['teachers.csv', csv('Name,Mobile', 'Lata Rao,9123456701', 'Om Prakash,9123456702')],
      ['students.csv', csv('Admission Number,First Name,Last Name,Class,Section,Parent Name,Mobile 1', 'G/1,Aarav,Sharma,I,A,Sanjay Sharma,9123400001', 'G/3,Kabir,Nair,I,A,Anil Nair,9123400009')],
    );
    assert.equal(outcome.code, 0, outcome.err.join('\n'));
    assert.deepEqual(outcome.out.slice(1, 3), ['  teachers: 0 added, 0 changed, 2 left alone', '  students: 0 added, 0 changed, 2 left alone']);
    assert.equal(await databaseDigest(server.db, ['audit_log']), before);
    // Roll number, second mobile and fees flag are missing from the sheet and keep their values.
    // For G/3 these still come from the very first sheet: roll 3, and 9123400003 as Mobile 2.
    assert.deepEqual(await server.db.all("SELECT erp_id, roll_no, parent_mobile2, fees_due FROM students WHERE erp_id IN ('G/1', 'G/3') ORDER BY erp_id"), [
      { erp_id: 'G/1', roll_no: '1', parent_mobile2: '', fees_due: 1 },
      { erp_id: 'G/3', roll_no: '3', parent_mobile2: '9123400003', fees_due: 0 },
    ]);
  });

  it('prints each template, and the templates import together into a new school', async () => {
    // A second school on the same server, so the templates meet none of the classes or students
    // imported above.
    const fresh = await newSchool(server.db, 'Template School');
    const files: string[] = [];
    for (const kind of ['classes', 'subjects', 'teachers', 'students', 'exams', 'groups']) {
      const printed = await school(server.db, ['template', kind]);
      const text = readFileSync(path.join(import.meta.dirname, '..', 'templates', `${kind}.csv`), 'utf8');
      // Printed lines are joined with CRLF and closed with one more, which must give exactly the
      // text of the stored template. Changing the file's line endings, or dropping its last line
      // break, fails here.
      assert.equal(printed.out.join('\r\n') + '\r\n', text);
      assert.equal(printed.out.length, 3, 'a header and two sample rows');
      files.push(file(`${kind}.csv`, text));
    }
    // All the kinds go into one run, which shows that the sample rows agree with each other and
    // with the rules for every sheet.
    const outcome = await school(server.db, ['import', ...files, '--school', String(fresh)]);
    assert.equal(outcome.code, 0, outcome.err.join('\n'));
  });
});
