// Staff, students and their parents. The demo accounts of logins.ts are placed
// first; the rest of each section is made up from the name lists.
import type { SeedContext, SeedTopic } from './index.ts';
import { type DemoWard, demo, ordinaryWelcome, schools } from './logins.ts';
import { boyNames, familyNames, girlNames, parentNames } from './names.ts';
import { pick } from './random.ts';
import { classId, schoolPlan, sectionId, subjectId } from './school.ts';
import { inTransaction } from '../store/store.ts';

/**
 * Creates the staff, parent and student rows for both schools. The student plans are built in
 * memory first, from the demo families and from random picks that fill the sections up to their
 * set sizes; the database is written afterwards in one transaction. Siblings share a single parent
 * object, and its identity is what keeps a family to one account. Staff and parents go in before
 * students, since a student row needs its parent's id. Schools, classes, sections and subjects
 * must already exist.
 */
interface StaffPlan {
  school: number;
  role: 'admin' | 'teacher';
  login: string;
  name: string;
  mobile: string;
  subjects?: readonly string[];
  classTeacherOf?: { theClass: string; section: string };
}

const sunrise = schools.sunrise.id;
const riverside = schools.riverside.id;

/**
 * The spread demo entries bring their own login, name, mobile, subjects and class. Subjects,
 * classes and sections are looked up by name in the entry's school, so the spelling must match
 * that school's.
 */
export const staffPlan: StaffPlan[] = [
  { school: sunrise, role: 'admin', login: demo.admin.login, name: demo.admin.name, mobile: '9845000001' },
  { school: sunrise, role: 'teacher', ...demo.teacher },
  { school: sunrise, role: 'teacher', ...demo.otherTeacher },
  {
    school: sunrise,
    role: 'teacher',
    login: 'sunita.rao@sunrise.example',
    name: 'Sunita Rao',
    mobile: '9845012347',
    subjects: ['Main', 'Hindi'],
    classTeacherOf: { theClass: 'VIII', section: 'A' },
  },
  {
    school: sunrise,
    role: 'teacher',
    login: 'arjun.nair@sunrise.example',
    name: 'Arjun Nair',
    mobile: '9845012348',
    subjects: ['Main', 'Science', 'Computer Science'],
    classTeacherOf: { theClass: 'X', section: 'B' },
  },
  {
    school: sunrise,
    role: 'teacher',
    login: 'farah.khan@sunrise.example',
    name: 'Farah Khan',
    mobile: '9845012349',
    subjects: ['Main', 'Social Studies', 'English'],
    classTeacherOf: { theClass: 'V', section: 'B' },
  },
  { school: sunrise, role: 'teacher', login: demo.teacherNoSubjects.login, name: demo.teacherNoSubjects.name, mobile: '9845012350' },
  {
    school: sunrise,
    role: 'teacher',
    login: 'deepa.pillai@sunrise.example',
    name: 'Deepa Pillai',
    mobile: '9845012351',
    subjects: ['Mathematics'],
  },
  { school: riverside, role: 'admin', login: demo.otherAdmin.login, name: demo.otherAdmin.name, mobile: '9846000001' },
  {
    school: riverside,
    role: 'teacher',
    login: 'priya.das@riverside.example',
    name: 'Priya Das',
    mobile: '9846012345',
    subjects: ['Main', 'English', 'Environmental Studies'],
    classTeacherOf: { theClass: 'III', section: 'A' },
  },
  {
    school: riverside,
    role: 'teacher',
    login: 'thomas.george@riverside.example',
    name: 'Thomas George',
    mobile: '9846012346',
    subjects: ['Mathematics', 'Hindi'],
  },
];

/** The sections that have students, with their sizes. */
export const populatedSections = [
  { school: sunrise, theClass: 'V', section: 'A', size: 26 },
  { school: sunrise, theClass: 'V', section: 'B', size: 27 },
  { school: sunrise, theClass: 'VIII', section: 'A', size: 25 },
  { school: sunrise, theClass: 'X', section: 'A', size: 30 },
  { school: sunrise, theClass: 'X', section: 'B', size: 28 },
  { school: riverside, theClass: 'III', section: 'A', size: 25 },
] as const;

/**
 * One account to be inserted. Compared by identity, so siblings must point to the same object; a
 * copy would lead to a second insert with the same login.
 */
interface ParentPlan {
  /**
   * Also the mobile number: it is written to the user's mobile column and to parent_mobile1 of the
   * students.
   */
  login: string;
  firstName: string;
  lastName: string;
  status: string;
  stopAccess: boolean;
  welcome: string;
}

interface StudentPlan {
  school: number;
  theClass: string;
  section: string;
  firstName: string;
  lastName: string;
  parent: ParentPlan;
  /**
   * An optional second number; empty when the family has none.
   */
  mobile2: string;
  feesDue: boolean;
}

/**
 * Cuts at the first space and leaves the remainder as the last name; a single word gives an empty
 * last name.
 */
const splitName = (name: string) => {
  const [first = '', ...rest] = name.split(' ');
  return { first, last: rest.join(' ') };
};

/** The plans of one demo account's wards. */
function family(
  account: { login: string; name: string },
  wards: readonly DemoWard[],
  extra: { status?: string; stopAccess?: boolean; welcome?: string; feesDue?: boolean } = {},
): StudentPlan[] {
  const { first, last } = splitName(account.name);
  // Built once, outside the map below, so that all wards of the account share it. The default
  // welcome names the first school, so a family of the second school has to pass its own.
  const parent: ParentPlan = {
    login: account.login,
    firstName: first,
    lastName: last,
    status: extra.status ?? 'active',
    stopAccess: extra.stopAccess ?? false,
    welcome: extra.welcome ?? ordinaryWelcome(schools.sunrise.name),
  };
  // A ward's own feesDue wins over the family's. Ryan is due while Rhea falls through to false;
  // Kabir sets nothing and takes true from his family's extra.
  return wards.map((ward) => ({
    school: ward.school,
    theClass: ward.theClass,
    section: ward.section,
    firstName: ward.firstName,
    lastName: ward.lastName,
    parent,
    mobile2: '',
    feesDue: ward.feesDue ?? extra.feesDue ?? false,
  }));
}

function demoFamilies(): StudentPlan[] {
  return [
    ...family(demo.parentTwoWards, demo.parentTwoWards.wards),
    ...family(demo.parentFeesDue, demo.parentFeesDue.wards, { feesDue: true, welcome: demo.parentFeesDue.welcomeMessage }),
    ...family(demo.parentStopped, demo.parentStopped.wards, {
      feesDue: true,
      stopAccess: true,
      welcome: demo.parentStopped.welcomeMessage,
    }),
    ...family(demo.suspended, demo.suspended.wards, { status: 'suspended' }),
  ];
}

/**
 * Families added to the demo later. Their wards count towards their sections' sizes but
 * come after the made-up students, so every student made up before them keeps the name,
 * parent, pictures and records it had: only the last made-up students of the section give
 * way. They sit in the last populated section for that reason.
 */
function laterFamilies(): StudentPlan[] {
  return family(demo.parentDueOnSecondWard, demo.parentDueOnSecondWard.wards, { welcome: ordinaryWelcome(schools.riverside.name) });
}

/**
 * Returns demo wards first, then made-up students, then the later families. The outcome depends on
 * the order of the random draws, so adding, dropping or moving a draw changes the students that
 * follow it.
 */
function studentPlans(random: () => number): StudentPlan[] {
  const plans = demoFamilies();
  const later = laterFamilies();
  // Names reserved per school, the later families included, so a made-up student cannot repeat a
  // demo ward's name there. The same full name may still occur at the other school.
  const taken = new Set([...plans, ...later].map((p) => `${p.school}|${p.firstName} ${p.lastName}`));
  let mobile = 0;
  // The counter gives unique ten-digit logins: 9820000001, 9820000002 and so on. They cannot meet
  // the demo parents' logins, which start with 98100.
  const newParent = (lastName: string, school: number): ParentPlan => ({
    login: `98200${String(++mobile).padStart(5, '0')}`,
    firstName: pick(random, parentNames),
    lastName,
    status: 'active',
    stopAccess: false,
    welcome: ordinaryWelcome(school === sunrise ? schools.sunrise.name : schools.riverside.name),
  });
  // Made-up students of V - A, whose parents X - B borrows. V - A must therefore come before X - B
  // in populatedSections, or no siblings would be found.
  const youngest: StudentPlan[] = [];
  for (const { school, theClass, section, size } of populatedSections) {
    const inSection = (p: StudentPlan) => p.school === school && p.theClass === theClass && p.section === section;
    // Demo wards use up places: X - A has two, so 28 of its 30 students are made up. The riverside
    // section has three, two of them from the later families, which leaves 22 of 25.
    let count = plans.filter(inSection).length + later.filter(inSection).length;
    // The position advances on a name clash too, while the count does not. In X - B positions 0 to
    // 3 take the parents of youngest 0, 3, 6 and 9; a clash at one of them means one sibling
    // fewer, not a shorter section.
    for (let position = 0; count < size; position++) {
      // A few older students of the first school are siblings of younger ones.
      const sibling = school === sunrise && theClass === 'X' && section === 'B' && position < 4 ? youngest[position * 3] : undefined;
      const names = random() < 0.5 ? boyNames : girlNames;
      const lastName = sibling?.lastName ?? pick(random, familyNames);
      const firstName = pick(random, names);
      const key = `${school}|${firstName} ${lastName}`;
      // Leaves before a parent is created, so a rejected name uses up no login number, though its
      // random draws are spent.
      if (taken.has(key)) continue;
      taken.add(key);
      const plan: StudentPlan = {
        school,
        theClass,
        section,
        firstName,
        lastName,
        parent: sibling?.parent ?? newParent(lastName, school),
        mobile2: random() < 0.4 ? `97${String(Math.floor(random() * 1e8)).padStart(8, '0')}` : '',
        feesDue: random() < 0.05,
      };
      if (school === sunrise && theClass === 'V' && section === 'A') youngest.push(plan);
      plans.push(plan);
      count++;
    }
  }
  // The later families close the list, so they also get the last serial numbers of their school.
  return [...plans, ...later];
}

export const peopleSeed: SeedTopic = {
  name: 'people',
  async run(ctx: SeedContext) {
    const { db } = ctx;
    const students = studentPlans(ctx.random('people'));
    // The set removes repeats by object identity, giving one entry per family however many wards
    // it has.
    const parents = [...new Set(students.map((s) => s.parent))];
    // Exactly one hash per account, staff and parents together. Any further user insert has to be
    // counted here, or nextHash runs out and returns undefined.
    const hashes = await ctx.passwordHashes(staffPlan.length + parents.length);
    const nextHash = () => hashes.pop()!;
    const insertUser = `INSERT INTO users (login, password_hash, role, school_id, first_name, last_name, mobile, employee_id,
                          status, stop_access, welcome_message)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;

    (await inTransaction(db, async (db) => {
      for (const staff of staffPlan) {
        const { first, last } = splitName(staff.name);
        // The mobile number is passed twice because it also serves as the employee id.
        const id = (await db.value<number>(insertUser, staff.login, nextHash(), staff.role, staff.school, first, last, staff.mobile, staff.mobile, 'active', 0, ''))!;
        for (const subject of staff.subjects ?? []) {
          (await db.run('INSERT INTO teacher_subjects (teacher_id, subject_id) VALUES (?, ?)', id, (await subjectId(db, staff.school, subject))));
        }
        if (staff.classTeacherOf) {
          (await db.run('INSERT INTO class_teachers (class_id, section_id, teacher_id) VALUES (?, ?, ?)', (await classId(db, staff.school, staff.classTeacherOf.theClass)),
            (await sectionId(db, staff.school, staff.classTeacherOf.section)),
            id,));
        }
      }

      // Keyed by the plan object itself, so students find their parent's new id through the same
      // reference.
      const parentIds = new Map<ParentPlan, number>();
      for (const parent of parents) {
        // Parents get a null school, since one account can have wards at both, as the Kapoor
        // family does.
        const id = (await db.value<number>(
          insertUser,
          parent.login,
          nextHash(),
          'parent',
          null,
          parent.firstName,
          parent.lastName,
          parent.login,
          '',
          parent.status,
          parent.stopAccess ? 1 : 0,
          parent.welcome,
        ))!;
        parentIds.set(parent, id);
      }

      // Last number given out in each school; both start at 1.
      const serial = new Map<number, number>();
      const year = ctx.today.getFullYear();
      for (const student of students) {
        const plan = schoolPlan.find((s) => s.id === student.school)!;
        const number = (serial.get(student.school) ?? 0) + 1;
        serial.set(student.school, number);
        // Derived from the class's place in the school's list: in 2026 a class at index 4 gives
        // 2026 - 4 - 1 = 2021, and the first class gives the year before. The list must therefore
        // run from the lowest class up.
        const admitted = year - (plan.classes as readonly string[]).indexOf(student.theClass) - 1;
        const prefix = student.school === sunrise ? 'SPS' : 'RCS';
        // The erp id joins prefix, admission year and serial padded to four digits. Aarav is first
        // in the list, so his ends in 0001. The parent's name and login are copied into the row
        // beside parent_id, so a later change to the account does not reach them by itself.
        (await db.run(`INSERT INTO students (school_id, class_id, section_id, erp_id, first_name, last_name, parent_id,
                                 parent_name, parent_mobile1, parent_mobile2, fees_due)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, student.school,
          (await classId(db, student.school, student.theClass)),
          (await sectionId(db, student.school, student.section)),
          `${prefix}/${admitted}/${String(number).padStart(4, '0')}`,
          student.firstName,
          student.lastName,
          parentIds.get(student.parent)!,
          `${student.parent.firstName} ${student.parent.lastName}`,
          student.parent.login,
          student.mobile2,
          student.feesDue ? 1 : 0,));
      }
    }));
  },
};
