// export --school ID DIR: every record of a school in the sheets the import
// reads (so that importing them into an empty database gives the same school),
// and its history beside them: attendance (of classes and of teachers), marks and deliveries.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ABSENT, NOT_ENTERED } from '../areas/academics/testRecords.ts';
import { NOTIFICATION_STATUS, RECIPIENT_DELIVERY, type RecipientRow, recipientStatus } from '../delivery/status.ts';
import { dayMonthYear } from '../localTime.ts';
import { fullName } from '../schoolRecords.ts';
import { type Args, type CommandContext, onlyOptions, refuse, schoolOption } from './context.ts';
import { csvText } from './csv.ts';
import { COLUMNS, type Kind } from './sheets.ts';

export const summary = 'export --school ID DIR   the school in the import sheets, with attendance, marks and deliveries beside';

/**
 * The names come in the order of COLUMNS, and cells are matched to them by position alone. Each
 * row built below for an import sheet must therefore list its cells in that same order.
 */
const header = (kind: Kind) => COLUMNS[kind].map((c) => c.name);
/** Marks as the sheet shows them: absent and not entered in words, not as the stored codes. */
const sheetMark = (mark: number) => (mark === ABSENT ? 'absent' : mark === NOT_ENTERED ? '' : String(mark));

export async function run(ctx: CommandContext, args: Args): Promise<void> {
  onlyOptions(args, ['school']);
  const school = await schoolOption(ctx, args);
  if (args.positional.length !== 1) throw refuse('export needs one folder: export --school ID DIR');
  const dir = path.resolve(args.positional[0]!);
  // A folder that does not exist yet passes, and so does an empty one. Anything already inside
  // stops the run, so that an earlier export is neither overwritten nor mixed with this one.
  if (existsSync(dir) && readdirSync(dir).length > 0) throw refuse(`${dir} is not empty: export into a new or empty folder`);
  // All queries finish before the disk is touched: when one of them fails, no folder and no
  // partial set of files is left behind.
  const files = await exportSchool(ctx, school.id);
  // With recursive set, missing parent folders are made too, and an empty folder that already
  // exists is no error.
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of files) writeFileSync(path.join(dir, name), text);
  ctx.out(`Exported school ${school.id} (${school.name}) into ${dir}: ${[...files.keys()].join(', ')}`);
}

/** The export's files by name, read in one transaction so they agree with one another. */
export async function exportSchool(ctx: CommandContext, schoolId: number): Promise<Map<string, string>> {
  // No database id goes into the files. They refer to one another by name, login and admission
  // number, so a teacher or student renumbered elsewhere still matches. That works only if every
  // query sees the same state, which is why a new query belongs inside this transaction.
  return ctx.db.transaction(async (db) => {
    // A Map keeps the order of insertion, so run writes and lists the files in the order they are
    // set here.
    const files = new Map<string, string>();
    const classes = await db.column<string>('SELECT name FROM classes WHERE school_id = ? ORDER BY position, id', schoolId);
    const sections = await db.column<string>('SELECT name FROM sections WHERE school_id = ? ORDER BY position, id', schoolId);
    // Classes and sections are two independent lists that share one sheet. Row i holds the i-th
    // class beside the i-th section, and the shorter list is padded with empty cells: three
    // classes and two sections give three rows, the last with an empty section. Standing on one
    // row does not mean that the section belongs to the class.
    const classRows = Array.from({ length: Math.max(classes.length, sections.length) }, (_, i) => [classes[i] ?? '', sections[i] ?? '']);
    files.set('classes.csv', csvText(header('classes'), classRows));

    const subjects = await db.all<{ name: string; code: string }>('SELECT name, code FROM subjects WHERE school_id = ? ORDER BY position, id', schoolId);
    files.set('subjects.csv', csvText(header('subjects'), subjects.map((s) => [s.name, s.code])));

    // The LEFT JOINs keep teachers who hold no class-teacher post. Their class and section come
    // back null and are written as empty cells.
    const teachers = await db.all<{ id: number; login: string; first_name: string; last_name: string; mobile: string; employee_id: string; post_class: string | null; post_section: string | null }>(
      `SELECT u.id, u.login, u.first_name, u.last_name, u.mobile, u.employee_id, c.name AS post_class, n.name AS post_section
         FROM users u LEFT JOIN class_teachers ct ON ct.teacher_id = u.id
         LEFT JOIN classes c ON c.id = ct.class_id LEFT JOIN sections n ON n.id = ct.section_id
        WHERE u.school_id = ? AND u.role = 'teacher' ORDER BY u.id`,
      schoolId,
    );
    // One query for the whole school, grouped here by teacher, instead of one query per teacher. A
    // teacher of Maths and Physics gets the single cell "Maths, Physics", in the order of the
    // subjects' positions; csvCell quotes it because of the comma.
    const taught = new Map<number, string[]>();
    for (const row of await db.all<{ teacher_id: number; name: string }>(
      `SELECT ts.teacher_id, s.name FROM teacher_subjects ts JOIN subjects s ON s.id = ts.subject_id JOIN users u ON u.id = ts.teacher_id
        WHERE u.school_id = ? ORDER BY s.position, s.id`,
      schoolId,
    )) {
      taught.set(row.teacher_id, [...(taught.get(row.teacher_id) ?? []), row.name]);
    }
    files.set(
      'teachers.csv',
      csvText(header('teachers'), teachers.map((t) => [fullName(t.first_name, t.last_name), t.mobile, t.login, t.employee_id, (taught.get(t.id) ?? []).join(', '), t.post_class ?? '', t.post_section ?? ''])),
    );

    // Students who have left are kept out of this sheet. The attendance and marks queries below
    // have no such condition, so their admission numbers can still turn up in the history files.
    const students = await db.all<{ id: number; erp_id: string; first_name: string; last_name: string; class: string; section: string; roll_no: string; parent_name: string; parent_mobile1: string; parent_mobile2: string; fees_due: number }>(
      `SELECT s.id, s.erp_id, s.first_name, s.last_name, c.name AS class, n.name AS section, s.roll_no, s.parent_name, s.parent_mobile1, s.parent_mobile2, s.fees_due
         FROM students s JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id
        WHERE s.school_id = ? AND s.left_on IS NULL ORDER BY s.id`,
      schoolId,
    );
    files.set(
      'students.csv',
      csvText(header('students'), students.map((s) => [s.erp_id, s.first_name, s.last_name, s.class, s.section, s.roll_no, s.parent_name, s.parent_mobile1, s.parent_mobile2, s.fees_due ? 'yes' : 'no'])),
    );

    // The range of classes is written as two class names, not ids, so that it can be resolved
    // again in a database that numbers its classes differently.
    const exams = await db.all<{ title: string; exam_type: string; start_date: string; end_date: string; first: string; last: string }>(
      `SELECT e.title, e.exam_type, e.start_date, e.end_date, f.name AS first, l.name AS last
         FROM exams e JOIN classes f ON f.id = e.start_class_id JOIN classes l ON l.id = e.end_class_id
        WHERE e.school_id = ? ORDER BY e.id`,
      schoolId,
    );
    files.set('exams.csv', csvText(header('exams'), exams.map((e) => [e.title, e.exam_type, dayMonthYear(e.start_date), dayMonthYear(e.end_date), e.first, e.last])));

    // The left_on condition belongs to the join, not to WHERE: a member who left then yields a row
    // with a null admission number, while in WHERE a group whose members had all left would vanish
    // from the export. Sorting by group id first keeps the rows of a group together, which the
    // comparison with the previous row below depends on.
    const groups = await db.all<{ id: number; name: string; login: string | null; erp_id: string | null }>(
      `SELECT g.id, g.name, u.login, s.erp_id
         FROM activity_groups g LEFT JOIN users u ON u.id = g.incharge_id
         LEFT JOIN activity_group_members m ON m.group_id = g.id
         LEFT JOIN students s ON s.id = m.student_id AND s.left_on IS NULL
        WHERE g.school_id = ? ORDER BY g.id, s.id`,
      schoolId,
    );
    // A row per member; a group without members (or only members who left) is one row without an admission number.
    const groupRows: string[][] = [];
    for (const [i, g] of groups.entries()) {
      const first = i === 0 || groups[i - 1]!.id !== g.id;
      // Say a group has one present member and one who left: its rows carry a number and a null,
      // and only the numbered one is written. If both members left, there are two null rows and
      // hasMembers is false, so just the first is written, with an empty admission number.
      const hasMembers = groups.some((o) => o.id === g.id && o.erp_id !== null);
      if (g.erp_id !== null || (first && !hasMembers)) groupRows.push([g.name, g.login ?? '', g.erp_id ?? '']);
    }
    files.set('groups.csv', csvText(header('groups'), groupRows));

    // Postgres and the other store name the joining function differently, hence the choice inside
    // the SQL text. The subquery gives null when nobody was absent; such a lesson still gets its
    // row, with an empty Absent cell, which shows that attendance was taken.
    const taken = await db.all<{ date: string; class: string; section: string; subject: string; login: string | null; absent: string | null }>(
      `SELECT t.date, c.name AS class, n.name AS section, j.name AS subject, u.login,
              (SELECT ${ctx.db.kind === 'postgres' ? "string_agg(s.erp_id, ' ' ORDER BY s.erp_id)" : "group_concat(s.erp_id, ' ')"} FROM student_absences a JOIN students s ON s.id = a.student_id
                WHERE a.class_id = t.class_id AND a.section_id = t.section_id AND a.subject_id = t.subject_id AND a.date = t.date) AS absent
         FROM attendance_taken t JOIN classes c ON c.id = t.class_id JOIN sections n ON n.id = t.section_id
         JOIN subjects j ON j.id = t.subject_id LEFT JOIN users u ON u.id = t.taken_by
        WHERE c.school_id = ? ORDER BY t.date, c.position, n.position, j.position`,
      schoolId,
    );
    files.set('attendance.csv', csvText(['Date', 'Class', 'Section', 'Subject', 'Taken By', 'Absent'], taken.map((t) => [dayMonthYear(t.date), t.class, t.section, t.subject, t.login ?? '', t.absent ?? ''])));

    // Only absences are stored, one row each, so a day on which no teacher was away does not
    // appear.
    const teachersAway = await db.all<{ date: string; login: string; first_name: string; last_name: string }>(
      `SELECT a.date, u.login, u.first_name, u.last_name FROM teacher_absences a JOIN users u ON u.id = a.teacher_id
        WHERE u.school_id = ? ORDER BY a.date, u.login`,
      schoolId,
    );
    files.set('teacher_attendance.csv', csvText(['Date', 'Absent Teacher', 'Name'], teachersAway.map((t) => [dayMonthYear(t.date), t.login, fullName(t.first_name, t.last_name)])));

    const marks = await db.all<{ title: string; subject: string; class: string; section: string; date: string; max_marks: number; status: string; erp_id: string; first_name: string; last_name: string; marks: number; grade: string; grade_based: number }>(
      `SELECT e.title, j.name AS subject, c.name AS class, n.name AS section, t.date, t.max_marks, t.status, t.grade_based,
              s.erp_id, s.first_name, s.last_name, m.marks, m.grade
         FROM test_marks m JOIN tests t ON t.id = m.test_id JOIN exams e ON e.id = t.exam_id
         JOIN subjects j ON j.id = t.subject_id JOIN classes c ON c.id = t.class_id JOIN sections n ON n.id = t.section_id
         JOIN students s ON s.id = m.student_id
        WHERE e.school_id = ? ORDER BY e.start_date, e.id, t.date, t.id, s.id`,
      schoolId,
    );
    // For a grade-based test the Max Marks cell reads "grade based" and the Marks cell stays empty
    // whatever the marks column holds; the result is then in Grade. Otherwise sheetMark turns the
    // two stored codes into "absent" or an empty cell.
    files.set(
      'marks.csv',
      csvText(
        ['Exam', 'Subject', 'Class', 'Section', 'Test Date', 'Max Marks', 'Status', 'Admission Number', 'Student', 'Marks', 'Grade'],
        marks.map((m) => [m.title, m.subject, m.class, m.section, dayMonthYear(m.date), m.grade_based ? 'grade based' : String(m.max_marks), m.status, m.erp_id, fullName(m.first_name, m.last_name), m.grade_based ? '' : sheetMark(m.marks), m.grade]),
      ),
    );

    // Where each message is as the sender's delivery status says it, from the delivery queue.
    const deliveries = await db.all<{ sent_at: string; login: string | null; kind: string; text: string; name: string } & RecipientRow>(
      `SELECT g.sent_at, u.login, g.kind, g.text, r.name, ${RECIPIENT_DELIVERY}
         FROM messages g JOIN message_recipients r ON r.message_id = g.id LEFT JOIN users u ON u.id = g.sender_id
         LEFT JOIN deliveries d ON d.recipient_id = r.id
        WHERE g.school_id = ? ORDER BY g.sent_at, g.id, r.id`,
      schoolId,
    );
    // A recipient without a row in the delivery queue is still listed, because deliveries is
    // joined with LEFT JOIN. Every status other than NOTIFICATION_STATUS counts as the sms
    // channel. The sending time is written as stored, not through dayMonthYear as the dates of the
    // other files are.
    const rows = deliveries.map((d) => {
      const { status, outcome } = recipientStatus(d, true);
      return [d.sent_at, d.login ?? '', d.kind, d.text, d.name, status === NOTIFICATION_STATUS ? 'notification' : 'sms', outcome];
    });
    files.set('deliveries.csv', csvText(['Sent At', 'Sender', 'Kind', 'Message', 'Recipient', 'Channel', 'Outcome'], rows));
    return files;
  });
}
