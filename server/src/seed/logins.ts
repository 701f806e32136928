// The demo accounts, as typed constants the seed builds from and browser tests
// sign in with. Every account's password is the demo password setting.
import { loadConfig } from '../config.ts';

export interface DemoWard {
  name: string;
  firstName: string;
  lastName: string;
  school: number;
  theClass: string;
  section: string;
  hasPicture: boolean;
  /** This ward's fees are due while a sibling's are paid. */
  feesDue?: boolean;
}

export const schools = {
  sunrise: { id: 1, name: 'Sunrise Public School' },
  riverside: { id: 2, name: 'Riverside Convent School' },
} as const;

const aarav: DemoWard = {
  name: 'Aarav Kapoor',
  firstName: 'Aarav',
  lastName: 'Kapoor',
  school: schools.sunrise.id,
  theClass: 'X',
  section: 'A',
  hasPicture: true,
};
const anaya: DemoWard = {
  name: 'Anaya Kapoor',
  firstName: 'Anaya',
  lastName: 'Kapoor',
  school: schools.riverside.id,
  theClass: 'III',
  section: 'A',
  hasPicture: false,
};
const kabir: DemoWard = {
  name: 'Kabir Mehta',
  firstName: 'Kabir',
  lastName: 'Mehta',
  school: schools.sunrise.id,
  theClass: 'X',
  section: 'A',
  hasPicture: false,
};
const diya: DemoWard = {
  name: 'Diya Joshi',
  firstName: 'Diya',
  lastName: 'Joshi',
  school: schools.sunrise.id,
  theClass: 'VIII',
  section: 'A',
  hasPicture: false,
};
const riya: DemoWard = {
  name: 'Riya Gupta',
  firstName: 'Riya',
  lastName: 'Gupta',
  school: schools.sunrise.id,
  theClass: 'V',
  section: 'B',
  hasPicture: false,
};

// Twins at the second school: the fees of the second are due, those of the first paid.
const rhea: DemoWard = {
  name: 'Rhea Lobo',
  firstName: 'Rhea',
  lastName: 'Lobo',
  school: schools.riverside.id,
  theClass: 'III',
  section: 'A',
  hasPicture: false,
};
const ryan: DemoWard = { ...rhea, name: 'Ryan Lobo', firstName: 'Ryan', feesDue: true };

const meera = {
  login: 'meera.iyer@sunrise.example',
  name: 'Meera Iyer',
  mobile: '9845012345',
  schoolId: schools.sunrise.id,
  subjects: ['Main', 'Mathematics', 'Science', 'Social Studies'],
  classTeacherOf: { theClass: 'X', section: 'A' },
};

export const demo = {
  admin: { login: 'admin@sunrise.example', name: 'Kavita Menon', schoolId: schools.sunrise.id },
  /** The administrator of the second school: someone else's school for the first one. */
  otherAdmin: { login: 'admin@riverside.example', name: 'Joseph Mathew', schoolId: schools.riverside.id },
  teacher: meera,
  classTeacher: meera,
  /** A teacher of the first school who has set no subjects. */
  teacherNoSubjects: { login: 'vikram.singh@sunrise.example', name: 'Vikram Singh', schoolId: schools.sunrise.id },
  /** Another teacher of the first school, with subjects of their own. */
  otherTeacher: {
    login: 'rahul.verma@sunrise.example',
    name: 'Rahul Verma',
    mobile: '9845012346',
    schoolId: schools.sunrise.id,
    subjects: ['Main', 'English'],
    classTeacherOf: { theClass: 'V', section: 'A' },
  },
  parentTwoWards: { login: '9810011001', name: 'Rajesh Kapoor', wards: [aarav, anaya] },
  parentFeesDue: {
    login: '9810011002',
    name: 'Sunil Mehta',
    wards: [kabir],
    welcomeMessage: 'Dear Parent, the second term fee of Kabir is pending. Kindly pay it by 31 December to avoid a late fee.',
  },
  parentStopped: {
    login: '9810011003',
    name: 'Anil Joshi',
    wards: [diya],
    welcomeMessage: 'Access to Edvilox is on hold because the fee dues are not cleared. Please contact the school office.',
  },
  suspended: { login: '9810011004', name: 'Manoj Gupta', wards: [riya] },
  /** Two wards, fees due on the second only: the parent counts as a fee defaulter. */
  parentDueOnSecondWard: { login: '9810011005', name: 'Francis Lobo', wards: [rhea, ryan] },
} as const;

/** The welcome message of parents whose fees are paid. */
export const ordinaryWelcome = (schoolName: string) => `Welcome to ${schoolName}!`;

/** The password of every demo account: the DEMO_PASSWORD setting. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return loadConfig(env).demoPassword;
}

/**
 * Homework of the class teacher's class (X - A), set by the class teacher. The
 * Science homework holds Aarav's submission (pages not yet checked) and Kabir's
 * evaluated one; the Social Studies homework has no submissions.
 */
export const homeworkDemo = {
  teacher: meera.login,
  theClass: 'X',
  section: 'A',
  withAttachment: { subject: 'Mathematics', notes: 'Worksheet 4: solve questions 1 to 10 of the attached sheet in your notebook.' },
  submitted: {
    subject: 'Science',
    notes: 'Draw and label the parts of a flower, and write two lines on what each part does.',
    student: aarav.name,
    pages: 3,
  },
  evaluated: { subject: 'Science', student: kabir.name, pages: 2 },
  unsubmitted: { subject: 'Social Studies', notes: 'Read chapter 5 and write a one-page summary of the causes of the revolt.' },
} as const;

/**
 * Online tests of the seed day for class X (Aarav's): Mathematics for X - A, not
 * yet attempted; Science for every section of X, already attempted and
 * submitted by Aarav (two of three right); English for X - A, a short one not
 * yet attempted (a second test to take on the day, the one whose time runs out
 * in the browser flows).
 */
export const onlineTestDemo = {
  ward: aarav.name,
  open: { subject: 'Mathematics', duration: 30, questions: 5 },
  attempted: { subject: 'Science', duration: 10, questions: 3, score: 2 },
  short: { subject: 'English', duration: 5, questions: 3 },
} as const;

/** Lectures for class X: three shared by the class teacher (one with a PDF only, one with both) and one by another teacher. */
export const lectureDemo = {
  teacher: meera.login,
  theClass: 'X',
  videoOnly: { subject: 'Mathematics', topic: 'Quadratic equations: the factorisation method' },
  documentOnly: { subject: 'Science', topic: 'Light: reflection and refraction (notes)' },
  videoAndDocument: { subject: 'Mathematics', topic: 'Arithmetic progressions with worked examples' },
  byOtherTeacher: { subject: 'Science', topic: 'Chemical reactions and equations', teacher: 'Arjun Nair' },
} as const;

/** The gallery as Aarav's parent sees it: three entries, newest first (one shared with class X only). */
export const galleryDemo = {
  ward: aarav.name,
  descriptions: [
    'Class X science exhibition: the working models in a short video',
    'Annual Day 2026: pictures of the celebrations',
    'Sports Day medals and the relay race. More pictures at https://gallery.sunrise.example/sports-day-2026/all',
  ],
} as const;

/**
 * Exams, tests and marks of the demo. Exams lie in the current school year
 * (the ordinary one around the seed day); the tests named here are the class
 * teacher's unless another teacher is given.
 */
export const examDemo = {
  termExam: { title: 'Term 1 Examination', examType: 'term' },
  ordinaryExam: { title: 'Periodic Test 2', examType: 'periodic' },
  /** An exam of the previous school year: in no exam list. */
  lastYearExam: { title: 'Annual Examination', examType: 'term' },
  /** The class of the higher level with students, for term tests with a practical mark. */
  higherClass: { theClass: 'XI', section: 'A' },
  /** The class teacher's tests: [exam, class-section, subject, kind, status]. */
  teacherTests: [
    { exam: 'term', theClass: 'X', section: 'A', subject: 'Mathematics', gradeBased: false, status: 'completed' },
    { exam: 'term', theClass: 'X', section: 'A', subject: 'Science', gradeBased: false, status: 'completed' },
    { exam: 'term', theClass: 'X', section: 'A', subject: 'Social Studies', gradeBased: false, status: 'pending' },
    { exam: 'term', theClass: 'XI', section: 'A', subject: 'Science', gradeBased: false, status: 'pending' },
    { exam: 'ordinary', theClass: 'X', section: 'A', subject: 'Mathematics', gradeBased: false, status: 'completed' },
    { exam: 'ordinary', theClass: 'X', section: 'A', subject: 'Science', gradeBased: true, status: 'completed' },
    { exam: 'ordinary', theClass: 'X', section: 'A', subject: 'Social Studies', gradeBased: false, status: 'pending' },
  ],
  /** Upcoming tests of X - A (after the seed day), by subject and teacher. */
  upcomingOfClass: [
    { subject: 'Social Studies', teacher: meera.login, daysAhead: 3 },
    { subject: 'English', teacher: 'farah.khan@sunrise.example', daysAhead: 7 },
    { subject: 'Hindi', teacher: 'sunita.rao@sunrise.example', daysAhead: 9 },
  ],
  /** Aarav Kapoor's results (-1000: absent). */
  aaravResults: {
    term: { Mathematics: 67, Science: -1000 },
    ordinary: { Mathematics: 21, Science: 'A' },
  },
} as const;

/** Messages, circulars, categories and activity groups of the demo. */
export const communicationDemo = {
  categories: ['Academics', 'Attendance & Leave', 'Fees', 'Transport', 'Homework', 'Complaint', 'Suggestion', 'Other'],
  /** The class teacher is in charge of this group; Aarav Kapoor is a member. */
  ownGroup: { name: 'Robotics Club', incharge: meera.login },
  /** A group of another teacher: the class teacher may neither write to it nor list its members. */
  otherGroup: { name: 'Eco Club', incharge: 'arjun.nair@sunrise.example' },
  /** Circulars (bulk messages to teachers) of the first school. */
  circulars: 4,
} as const;
