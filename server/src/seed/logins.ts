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
  otherTeacher: { login: 'rahul.verma@sunrise.example', name: 'Rahul Verma', schoolId: schools.sunrise.id },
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
} as const;

/** The welcome message of parents whose fees are paid. */
export const ordinaryWelcome = (schoolName: string) => `Welcome to ${schoolName}!`;

/** The password of every demo account: the DEMO_PASSWORD setting. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return loadConfig(env).demoPassword;
}
