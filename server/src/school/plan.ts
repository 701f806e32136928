// Every row of an import checked against the school's records and the other
// sheets of the same run, before anything is written: what would be added,
// changed and left alone, or every fault as FILE:ROW:COLUMN: what is wrong.
import { MAX_LENGTH, daysInMonth, isoDate } from '../input.ts';
import { MOBILE_LENGTH, isMobileNumber, splitFullName } from '../areas/teachers/staff.ts';
import { importedText } from './csv.ts';
import { loginKey } from './logins.ts';
import { type ExamRecord, type GroupRecord, type SchoolState, type StudentRecord, type TeacherRecord, examKey } from './records.ts';
import { type Kind, KINDS } from './sheets.ts';

/** Longest names of the records only the office makes (the app's own texts have theirs in input.ts). */
export const NAME_LIMITS = {
  className: 50,
  sectionName: 50,
  subjectName: 100,
  subjectCode: 100,
  admissionNumber: 50,
  rollNumber: 10,
  examTitle: 200,
  examType: 50,
  groupName: 100,
} as const;

/** One sheet of an import: its file name, kind and rows with their numbers. */
export interface Sheet {
  /**
   * The name that begins each fault about this sheet, as in FILE:ROW:COLUMN.
   */
  file: string;
  kind: Kind;
  /**
   * Cells are keyed by column heading. A column the sheet lacks is missing from the map, which
   * teacher and student rows treat differently from a cell that is there but empty.
   */
  rows: { row: number; cells: Map<string, string> }[];
}

/**
 * For the classes sheet one count covers classes and sections together.
 */
export interface Counts {
  added: number;
  changed: number;
  unchanged: number;
}

/**
 * One teacher row that passed its own checks. Subjects and post are held by name, since a class or
 * subject added in the same run has no identifier yet.
 */
export interface TeacherPlan {
  login: string;
  first: string;
  last: string;
  mobile: string;
  employeeId: string;
  subjects: string[];
  /**
   * Either both names or undefined; half a post is a fault of the row.
   */
  post: { theClass: string; section: string } | undefined;
  existing: TeacherRecord | undefined;
  changed: boolean;
}

/**
 * One student row that passed its checks. Without `existing` the student is counted as added, and
 * `changed` stays false.
 */
export interface StudentPlan {
  erp: string;
  first: string;
  last: string;
  theClass: string;
  section: string;
  roll: string;
  parentName: string;
  mobile1: string;
  mobile2: string;
  feesDue: boolean;
  existing: StudentRecord | undefined;
  changed: boolean;
}

export interface ExamPlan {
  title: string;
  type: string;
  /**
   * ISO text, so that plain string comparison of two dates gives their order in time.
   */
  start: string;
  end: string;
  firstClass: string;
  lastClass: string;
  existing: ExamRecord | undefined;
  changed: boolean;
}

/**
 * Gathered from several rows, one member to a row, so `changed` can be settled only after the last
 * row is read.
 */
export interface GroupPlan {
  name: string;
  inCharge: string | undefined;
  members: string[];
  existing: GroupRecord | undefined;
  changed: boolean;
}

/**
 * A row with a fault of its own is left out of the lists below, so they and the counts describe
 * the whole import only when `faults` is empty.
 */
export interface Plan {
  faults: string[];
  counts: Map<Kind, Counts>;
  /** The classes and sections in their new order (the file's first, then the others). */
  classes: string[] | undefined;
  /**
   * Set together with `classes`; both stay undefined when no row of a classes sheet was accepted.
   */
  sections: string[] | undefined;
  subjects: { name: string; code: string; changed: boolean; added: boolean }[];
  /** Whether the subjects' order changes. */
  subjectOrder: string[] | undefined;
  teachers: TeacherPlan[];
  students: StudentPlan[];
  /** Parent accounts to open: mobile number → the parent's name. */
  newParents: Map<string, string>;
  exams: ExamPlan[];
  groups: GroupPlan[];
}

/** A date as the office writes it, DD-MM-YYYY, as ISO text; undefined when it is none. */
export function readDayMonthYear(text: string): string | undefined {
  // Day and month may have one digit or two: both 5-4-2027 and 05-04-2027 are the fifth of April.
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The month is checked before daysInMonth is asked about it. 31-04-2027 matches the pattern but
  // fails here, as April has 30 days.
  if (y < 1900 || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return undefined;
  return isoDate(y, m, d);
}

/**
 * A school year is named after the calendar year it begins in. With a start month of 4, 2027-03-31
 * belongs to 2026 and 2027-04-01 to 2027. Only the text is read, so no time zone can shift the
 * day.
 */
export function schoolYearOf(iso: string, startMonth: number): number {
  const year = Number(iso.slice(0, 4));
  return Number(iso.slice(5, 7)) < startMonth ? year - 1 : year;
}

const YES = new Set(['yes', 'y', 'true', '1']);
/**
 * An empty cell means no. The cell is put in lower case before it is looked up in either set.
 */
const NO = new Set(['no', 'n', 'false', '0', '']);

/** New order of named records: the file's names first, then the others as they were. */
function newOrder(fileNames: readonly string[], stored: Map<string, { position: number }>): string[] {
  const named = new Set(fileNames);
  // With A, B, C stored in that order and a file naming C then A, the result is C, A, B. The
  // entries are spread into a new array first, so sorting leaves the stored map as it was.
  const others = [...stored.entries()].filter(([name]) => !named.has(name)).sort((a, b) => a[1].position - b[1].position).map(([name]) => name);
  return [...fileNames, ...others];
}

/**
 * Equal sizes and one-way containment are enough, because a set holds no value twice.
 */
const sameSet = <T>(a: ReadonlySet<T>, b: ReadonlySet<T>) => a.size === b.size && [...a].every((x) => b.has(x));

/**
 * Walks the sheets kind by kind, checking each row against the stored records and the rows
 * accepted before it, then runs the checks that need every row, and counts last. Faults are
 * collected rather than thrown, so one run reports as many as it can. `state` is only read.
 */
export function planImport(state: SchoolState, sheets: readonly Sheet[], startMonth: number): Plan {
  const faults: string[] = [];
  // Each kind gets an entry, even with no sheet in the run; the counting at the end relies on
  // that.
  const counts = new Map<Kind, Counts>(KINDS.map((k) => [k, { added: 0, changed: 0, unchanged: 0 }]));
  const plan: Plan = { faults, counts, classes: undefined, sections: undefined, subjects: [], subjectOrder: undefined, teachers: [], students: [], newParents: new Map(), exams: [], groups: [] };
  // Copies of the stored names, to which accepted rows add their own. A student row can thus name
  // a class that this same import creates.
  const classNames = new Set(state.classes.keys());
  const sectionNames = new Set(state.sections.keys());
  const subjectNames = new Set(state.subjects.keys());
  // From the compared form of a login to the login itself. Group rows find their in-charge here,
  // and student rows use it to refuse a parent number that a teacher signs in with.
  const teacherLogins = new Map<string, string>([...state.teachers.values()].map((t) => [loginKey(t.login), t.login]));
  const admissionNumbers = new Set(state.students.keys());
  // The order of KINDS matters: classes and subjects must come before the rows that name them,
  // teachers before students, and both before groups. The copy is needed because sort works in
  // place.
  const sorted = [...sheets].sort((a, b) => KINDS.indexOf(a.kind) - KINDS.indexOf(b.kind));
  const seenKinds = new Map<Kind, string>();
  /** The row each key was first seen on, faulty rows too: a duplicate is a fault whatever else is wrong. */
  const seen = new Map<string, number>();
  // Returns the row that used the key earlier, or undefined after recording this one. A third use
  // still reports the first row. Callers put a word such as `login` or `mobile` before the value,
  // so the same digits in two roles do not clash.
  const firstRow = (key: string, row: number): number | undefined => {
    const earlier = seen.get(key);
    if (earlier === undefined) seen.set(key, row);
    return earlier;
  };

  for (const sheet of sorted) {
    const earlier = seenKinds.get(sheet.kind);
    if (earlier) {
      faults.push(`${sheet.file}: a second sheet of ${sheet.kind} (the first is ${earlier}); give each kind once`);
      // The rows of the second sheet are not checked at all.
      continue;
    }
    seenKinds.set(sheet.kind, sheet.file);
    for (const { row, cells } of sheet.rows) {
      const where = (column: string) => `${sheet.file}:${row}:${column}`;
      // Counts this row's faults only. The row functions return on it before touching the plan,
      // while `faults` runs on across all sheets.
      let rowFaults = 0;
      const fault = (column: string, what: string) => {
        faults.push(`${where(column)}: ${what}`);
        rowFaults++;
      };
      /** A cell's text; a required one may not be empty, and none may pass its limit. */
      const text = (column: string, { required = false, max = Infinity } = {}): string => {
        // A missing column reads as empty text. Where the difference matters, the caller asks
        // cells.has first. The limit applies to the text after trimming and importedText.
        const value = importedText((cells.get(column) ?? '').trim());
        if (required && value === '') fault(column, 'empty; it must be filled');
        else if (value.length > max) fault(column, `longer than ${max} characters (${value.length})`);
        // The value is returned even when faulty, so the remaining checks of the row still run and
        // report their own faults.
        return value;
      };
      const mobile = (column: string, required: boolean): string => {
        const value = text(column, { required });
        // An empty required number has been reported by `text` already; testing it here would
        // report it twice.
        if (value !== '' && !isMobileNumber(value)) fault(column, `"${value}" is not a mobile number of ${MOBILE_LENGTH} digits`);
        return value;
      };
      const known = (column: string, value: string, names: Set<string>, what: string) => {
        // Empty text passes: whether a cell must be filled is for `text` to say.
        if (value !== '' && !names.has(value)) fault(column, `there is no ${what} "${value}"`);
      };
      // The row functions are hoisted and may stand below this call, but the helpers above are
      // constants and must be defined before it. `satisfies` makes a new kind without a row
      // function a type error.
      (({
        classes: () => classRow(),
        subjects: () => subjectRow(),
        teachers: () => teacherRow(),
        students: () => studentRow(),
        exams: () => examRow(),
        groups: () => groupRow(),
      }) satisfies Record<Kind, () => void>)[sheet.kind]();

      // The two columns are separate lists, not pairs, and repeats are no fault. Rows 6/A, 6/B and
      // 7/A give the classes 6, 7 and the sections A, B, in order of first appearance.
      function classRow() {
        const theClass = text('Class', { max: NAME_LIMITS.className });
        const section = text('Section', { max: NAME_LIMITS.sectionName });
        if (rowFaults) return;
        plan.classes ??= [];
        plan.sections ??= [];
        if (theClass !== '' && !plan.classes.includes(theClass)) plan.classes.push(theClass);
        if (section !== '' && !plan.sections.includes(section)) plan.sections.push(section);
        if (theClass !== '') classNames.add(theClass);
        if (section !== '') sectionNames.add(section);
      }

      function subjectRow() {
        const name = text('Subject', { required: true, max: NAME_LIMITS.subjectName });
        // A subject without a code gets its name as the code.
        const code = text('Code', { max: NAME_LIMITS.subjectCode }) || name;
        const twin = firstRow(`subject ${name}`, row);
        if (twin !== undefined) fault('Subject', `"${name}" is also on row ${twin}`);
        if (rowFaults) return;
        const stored = state.subjects.get(name);
        // Only the code is compared here. A move in the subject order is added to `changed` after
        // all rows are read.
        plan.subjects.push({ name, code, added: !stored, changed: stored !== undefined && stored.code !== code });
        subjectNames.add(name);
      }

      function teacherRow() {
        const name = text('Name', { required: true, max: MAX_LENGTH.personName });
        const mobileNumber = mobile('Mobile', true);
        const typedLogin = text('Login', { max: MAX_LENGTH.login });
        // Without a login, a teacher of the school is known by their mobile number.
        const byMobile = typedLogin === '' ? [...state.teachers.values()].find((t) => t.mobile === mobileNumber) : undefined;
        // The typed login wins, then the login of the stored teacher with this mobile, then the
        // mobile number itself. A teacher who signs in by another login is therefore still
        // recognised in a sheet that gives only the number.
        const login = loginKey(typedLogin || byMobile?.login || mobileNumber);
        const key = loginKey(login);
        const user = state.users.get(key);
        // Stays undefined when the login belongs to an account that is not a teacher of this
        // school; that case is reported further down.
        const existing = user && state.teachers.get(user.id);
        // A blank cell keeps the stored identifier; a new teacher gets the mobile number instead.
        const employeeId = text('Employee ID', { max: MAX_LENGTH.employeeId }) || existing?.employee_id || mobileNumber;
        // A column the sheet leaves out leaves that part of a teacher's record as it is.
        const subjects = cells.has('Subjects')
          ? [...new Set(text('Subjects').split(/[,;]/).map((s) => s.trim()).filter((s) => s !== ''))]
          : [...(existing?.subjects ?? [])].map((id) => nameOf(state.subjects, id));
        // Names were split at commas and semicolons, with blanks and repeats dropped: "Maths; Art,
        // Maths" asks for two subjects. Each unknown one is a fault of its own.
        for (const subject of subjects) known('Subjects', subject, subjectNames, 'subject');
        // The stored post is kept only when both columns are left out. Columns that are present
        // but empty take the post away, and one column alone cannot name a post.
        const keepPost = !cells.has('Class Teacher Class') && !cells.has('Class Teacher Section') && existing?.post;
        const postClass = keepPost ? nameOf(state.classes, keepPost.classId) : text('Class Teacher Class');
        const postSection = keepPost ? nameOf(state.sections, keepPost.sectionId) : text('Class Teacher Section');
        // True when exactly one of the two is empty; the fault is put on the empty one.
        if ((postClass === '') !== (postSection === '')) fault(postClass === '' ? 'Class Teacher Class' : 'Class Teacher Section', 'a class-teacher post names both a class and a section');
        known('Class Teacher Class', postClass, classNames, 'class');
        known('Class Teacher Section', postSection, sectionNames, 'section');
        // Keyed by the compared form, so two spellings of one login count as the same.
        const twin = login === '' ? undefined : firstRow(`login ${key}`, row);
        if (twin !== undefined) fault(typedLogin ? 'Login' : 'Mobile', `the login ${login} is also on row ${twin}`);
        // Checked apart from the login, since two teachers with different typed logins could still
        // give one number.
        const sameMobile = mobileNumber === '' ? undefined : firstRow(`mobile ${mobileNumber}`, row);
        if (sameMobile !== undefined) fault('Mobile', `${mobileNumber} is also on row ${sameMobile}`);
        if (user && !existing) fault(typedLogin ? 'Login' : 'Mobile', `the login ${login} is another account's (${user.role === 'parent' ? 'a parent' : `staff of school ${user.school_id}`})`);
        const post = postClass && postSection ? { theClass: postClass, section: postSection } : undefined;
        // The NUL between the names keeps pairs apart: class 1 with section 1A and class 11 with
        // section A would otherwise both read 11A.
        const postTwin = post ? firstRow(`post ${post.theClass}\u0000${post.section}`, row) : undefined;
        if (post && postTwin !== undefined) fault('Class Teacher Class', `${post.theClass} - ${post.section} has its class teacher on row ${postTwin}`);
        if (rowFaults) return;
        const { first, last } = splitFullName(name);
        // A name not stored yet has no identifier, and -1 takes its place. It matches no stored
        // record, so giving a teacher a subject or class added in this run counts as a change.
        const changed =
          existing !== undefined &&
          (existing.first_name !== first ||
            existing.last_name !== last ||
            existing.mobile !== mobileNumber ||
            existing.employee_id !== employeeId ||
            !sameSet(existing.subjects, new Set(subjects.map((s) => state.subjects.get(s)?.id ?? -1))) ||
            (existing.post ? `${existing.post.classId}|${existing.post.sectionId}` : '') !==
              (post ? `${state.classes.get(post.theClass)?.id ?? -1}|${state.sections.get(post.section)?.id ?? -1}` : ''));
        // A teacher already stored keeps the login as stored; a new one gets the compared form.
        plan.teachers.push({ login: existing?.login ?? login, first, last, mobile: mobileNumber, employeeId, subjects, post, existing, changed });
        // From here on, student and group rows of the same run see this login.
        teacherLogins.set(key, login);
      }

      function studentRow() {
        const erp = text('Admission Number', { required: true, max: NAME_LIMITS.admissionNumber });
        const first = text('First Name', { required: true, max: MAX_LENGTH.personName });
        const last = text('Last Name', { required: true, max: MAX_LENGTH.personName });
        const theClass = text('Class', { required: true });
        const section = text('Section', { required: true });
        known('Class', theClass, classNames, 'class');
        known('Section', section, sectionNames, 'section');
        const existing = state.students.get(erp);
        // A column the sheet leaves out leaves that part of a student's record as it is.
        const roll = cells.has('Roll Number') ? text('Roll Number', { max: NAME_LIMITS.rollNumber }) : (existing?.roll_no ?? '');
        if (roll !== '' && !/^\d+$/.test(roll)) fault('Roll Number', `"${roll}" is not a whole number`);
        const parentName = text('Parent Name', { required: true, max: MAX_LENGTH.personName });
        const mobile1 = mobile('Mobile 1', true);
        const mobile2 = cells.has('Mobile 2') ? mobile('Mobile 2', false) : (existing?.parent_mobile2 ?? '');
        if (mobile2 !== '' && mobile2 === mobile1) fault('Mobile 2', 'the same number as Mobile 1');
        // The sheet's cell decides if the column exists, else the stored value, and a new student
        // owes nothing.
        const fees = cells.has('Fees Due') ? text('Fees Due').toLowerCase() : existing?.fees_due ? 'yes' : 'no';
        if (!YES.has(fees) && !NO.has(fees)) fault('Fees Due', `"${fees}" is neither yes nor no`);
        const twin = erp === '' ? undefined : firstRow(`student ${erp}`, row);
        if (twin !== undefined) fault('Admission Number', `${erp} is also on row ${twin}`);
        const account = mobile1 ? state.users.get(loginKey(mobile1)) : undefined;
        // Two cases: the number is already the login of an account that is not a parent's, or no
        // account has it yet but a teacher row of this run will take it.
        if ((account && account.role !== 'parent') || (mobile1 && teacherLogins.has(loginKey(mobile1)) && !account)) {
          fault('Mobile 1', `${mobile1} is the login of a member of staff; a parent's account needs a number of its own`);
        }
        if (rowFaults) return;
        const feesDue = YES.has(fees);
        // Children who share Mobile 1 share one account, opened under the parent name of the first
        // accepted row.
        if (!account && !plan.newParents.has(mobile1)) plan.newParents.set(mobile1, parentName);
        // The link to the parent account is compared as well, so a student not yet tied to the
        // account of Mobile 1 counts as changed even when each cell matches.
        const changed =
          existing !== undefined &&
          (existing.first_name !== first ||
            existing.last_name !== last ||
            existing.class_id !== state.classes.get(theClass)?.id ||
            existing.section_id !== state.sections.get(section)?.id ||
            existing.roll_no !== roll ||
            existing.parent_name !== parentName ||
            existing.parent_mobile1 !== mobile1 ||
            existing.parent_mobile2 !== mobile2 ||
            existing.fees_due !== (feesDue ? 1 : 0) ||
            existing.parent_id !== (account?.id ?? null));
        plan.students.push({ erp, first, last, theClass, section, roll, parentName, mobile1, mobile2, feesDue, existing, changed });
        admissionNumbers.add(erp);
      }

      function examRow() {
        const title = text('Exam', { required: true, max: NAME_LIMITS.examTitle });
        const type = text('Type', { required: true, max: NAME_LIMITS.examType });
        // Gives undefined for an empty cell and for a bad date alike, with one fault in either
        // case.
        const date = (column: string) => {
          const value = text(column, { required: true });
          const iso = value === '' ? undefined : readDayMonthYear(value);
          if (value !== '' && !iso) fault(column, `"${value}" is not a date DD-MM-YYYY`);
          return iso;
        };
        const start = date('Start Date');
        const end = date('End Date');
        if (start && end && end < start) fault('End Date', 'before the Start Date');
        const firstClass = text('First Class', { required: true });
        const lastClass = text('Last Class', { required: true });
        known('First Class', firstClass, classNames, 'class');
        known('Last Class', lastClass, classNames, 'class');
        // Uses the order the classes will have after the import, which is known because the
        // classes sheet has been read. Without that sheet it relies on state.classes being held in
        // class order.
        const position = (name: string) => {
          const order = plan.classes ? newOrder(plan.classes, state.classes) : [...state.classes.keys()];
          return order.indexOf(name);
        };
        // Both classes must be known first: indexOf gives -1 for an unknown name, which would add
        // a misleading second fault.
        if (classNames.has(firstClass) && classNames.has(lastClass) && position(lastClass) < position(firstClass)) {
          fault('Last Class', `${lastClass} comes before ${firstClass} in the class order`);
        }
        // A title may return in another school year, so the year is part of the key. The 0 is
        // never looked up, as a missing start date has already made the row faulty.
        const year = start ? schoolYearOf(start, startMonth) : 0;
        const twin = start ? firstRow(`exam ${year}\u0000${title}`, row) : undefined;
        if (twin !== undefined) fault('Exam', `"${title}" of the school year ${year} is also on row ${twin}`);
        if (rowFaults || !start || !end) return;
        // Found by title and school year, so a new start date within the same year changes the
        // exam, while one in another year makes a different exam.
        const existing = state.exams.get(examKey(title, year));
        const changed =
          existing !== undefined &&
          (existing.exam_type !== type ||
            existing.start_date !== start ||
            existing.end_date !== end ||
            existing.start_class_id !== state.classes.get(firstClass)?.id ||
            existing.end_class_id !== state.classes.get(lastClass)?.id);
        plan.exams.push({ title, type, start, end, firstClass, lastClass, existing, changed });
      }

      function groupRow() {
        const name = text('Group', { required: true, max: NAME_LIMITS.groupName });
        const inChargeText = text('In Charge');
        const member = text('Admission Number');
        // Finds stored teachers and those accepted from this run's teachers sheet, whatever letter
        // case was typed.
        const inCharge = inChargeText === '' ? undefined : teacherLogins.get(loginKey(inChargeText));
        if (inChargeText !== '' && !inCharge) fault('In Charge', `there is no teacher with the login ${inChargeText} at this school`);
        if (member !== '' && !admissionNumbers.has(member)) fault('Admission Number', `there is no student with the admission number ${member}`);
        const group = plan.groups.find((g) => g.name === name);
        // The first accepted row sets the in-charge, and each later row must repeat it. Leaving
        // the cell empty on a later row counts as a difference too.
        if (group && !rowFaults && loginKey(group.inCharge ?? '') !== loginKey(inCharge ?? '')) fault('In Charge', `another in-charge than on the group's earlier rows`);
        if (rowFaults) return;
        const entry = group ?? { name, inCharge, members: [], existing: state.groups.get(name), changed: false };
        if (!group) plan.groups.push(entry);
        // A member listed twice is taken once, without a fault. A row without an admission number
        // names the group but adds nobody.
        if (member !== '' && !entry.members.includes(member)) entry.members.push(member);
      }
    }
  }

  // The class-teacher posts and mobile numbers of teachers the files leave alone still count.
  const named = new Set(plan.teachers.map((t) => t.existing?.id));
  for (const teacher of state.teachers.values()) {
    // Teachers with an accepted row were compared with each other while the rows were read.
    if (named.has(teacher.id)) continue;
    const sheet = seenKinds.get('teachers');
    // Without a teachers sheet no post or number can change hands, so there is nothing to compare.
    if (!sheet) break;
    const clash = plan.teachers.find((t) => t.mobile === teacher.mobile);
    if (clash) faults.push(`${sheet}:${rowOf(sheets, 'teachers', (c) => c.get('Mobile') === clash.mobile)}:Mobile: ${clash.mobile} is the mobile of ${teacher.first_name} ${teacher.last_name} (${teacher.login}), who is not in this file`);
    if (teacher.post) {
      // Compared by identifier. A class or section new in this run has none, so it cannot match a
      // stored post.
      const held = plan.teachers.find((t) => t.post && state.classes.get(t.post.theClass)?.id === teacher.post!.classId && state.sections.get(t.post.section)?.id === teacher.post!.sectionId);
      if (held) {
        faults.push(`${sheet}:${rowOf(sheets, 'teachers', (c) => c.get('Mobile') === held.mobile)}:Class Teacher Class: ${held.post!.theClass} - ${held.post!.section} has the class teacher ${teacher.first_name} ${teacher.last_name} (${teacher.login}), who is not in this file`);
      }
    }
  }

  // Groups: the members of a group named in the file are those the file lists.
  for (const group of plan.groups) {
    const existing = group.existing;
    // A new group is counted as added, whatever its members.
    if (!existing) continue;
    // null stands for no in-charge, as in the stored record, and -1 for a teacher this run adds,
    // who has no account yet and so differs from whoever is stored.
    const inChargeId = group.inCharge ? state.users.get(loginKey(group.inCharge))?.id ?? -1 : null;
    const members = new Set(group.members.map((erp) => state.students.get(erp)?.id ?? -1));
    group.changed = existing.incharge_id !== inChargeId || !sameSet(existing.members, members);
  }

  if (plan.classes) {
    // Must follow the exam rows, which work out the full order from the file's names alone.
    plan.classes = newOrder(plan.classes, state.classes);
    plan.sections = newOrder(plan.sections!, state.sections);
    tally(counts.get('classes')!, plan.classes, state.classes);
    // Goes into the same count as the classes: two new classes and three new sections show as five
    // added.
    tally(counts.get('classes')!, plan.sections, state.sections);
  }
  if (plan.subjects.length > 0) {
    plan.subjectOrder = newOrder(plan.subjects.map((s) => s.name), state.subjects);
    // Positions count from 0. With Maths at 0 and Art at 1, a file listing Art then Maths moves
    // both. New subjects are left out, as they count as added.
    const moved = new Set(plan.subjectOrder.filter((name, i) => state.subjects.has(name) && state.subjects.get(name)!.position !== i));
    for (const s of plan.subjects) s.changed ||= moved.has(s.name);
    for (const s of plan.subjects) bump(counts.get('subjects')!, s.added, s.changed);
  }
  for (const t of plan.teachers) bump(counts.get('teachers')!, !t.existing, t.changed);
  for (const s of plan.students) bump(counts.get('students')!, !s.existing, s.changed);
  for (const e of plan.exams) bump(counts.get('exams')!, !e.existing, e.changed);
  for (const g of plan.groups) bump(counts.get('groups')!, !g.existing, g.changed);
  return plan;
}

/** The name of a class, section or subject by its identifier. */
function nameOf(records: Map<string, { id: number }>, id: number): string {
  // The maps are keyed by name, so finding an identifier means a walk through the records; empty
  // text means none has it.
  for (const [name, record] of records) if (record.id === id) return name;
  return '';
}

/**
 * Gives '?' when no row passes the test, so the fault can still be written.
 */
function rowOf(sheets: readonly Sheet[], kind: Kind, test: (cells: Map<string, string>) => boolean): number | string {
  return sheets.find((s) => s.kind === kind)?.rows.find((r) => test(r.cells))?.row ?? '?';
}

/**
 * Added wins over changed, so a record is counted once.
 */
function bump(count: Counts, added: boolean, changed: boolean): void {
  if (added) count.added++;
  else if (changed) count.changed++;
  else count.unchanged++;
}

/**
 * Runs over the whole order, including stored names the file leaves out. With A, B stored and a
 * file naming only B, the order becomes B, A and both count as changed.
 */
function tally(count: Counts, order: readonly string[], stored: Map<string, { position: number }>): void {
  order.forEach((name, i) => bump(count, !stored.has(name), stored.has(name) && stored.get(name)!.position !== i));
}
