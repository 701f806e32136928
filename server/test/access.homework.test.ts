// Homework routes that name a login, student, teacher, school or homework:
// refused without a session (401) and for someone else's (403), changing nothing.
import { demo, homeworkDemo } from '../src/seed/logins.ts';
import { encodeBlockJpeg } from '../src/seed/jpeg.ts';
import type { DB } from '../src/context.ts';
import { type FilePart, type IdentityCase, describeIdentityTable, studentId } from './helpers.ts';

/**
 * Three pieces of homework in different states, so that a row can pick one where the refused
 * action would otherwise have something to act on.
 */
interface Ids {
  /**
   * Ward of parentTwoWards with a submission for the Science homework. Rows that use this ward
   * with the right homework are wrong only in who is asking.
   */
  aarav: number;
  /**
   * Student of another school, needed only for the homework list a teacher asks for.
   */
  anaya: number;
  /**
   * Plays two parts: another family's child for parentTwoWards, and the own ward of parentFeesDue.
   * In the second case the family link is right, so the fee gate is the only thing left to refuse
   * the request.
   */
  kabir: number;
  /** The class teacher's Science homework of X - A, with Aarav's and Kabir's submissions. */
  science: number;
  /** The class teacher's Social Studies homework of X - A, without submissions. */
  socialStudies: number;
  /** Another teacher's homework, for V - B. */
  classV: number;
}

/**
 * Finds homework by its notes text, so the seeded notes looked up here must each occur once in the
 * table; with duplicates the query does not say which row comes back.
 */
const homeworkByNotes = async (db: DB, notes: string) => await db.value('SELECT id FROM homework WHERE notes = ?', notes) as number;

/**
 * The first two pieces of homework are found by their notes, the last by school 1 and class V
 * without section or order. More homework seeded for that class could change which id classV gets,
 * and the rows using it need homework that the signed-in teacher did not set.
 */
const lookUp = async (db: DB): Promise<Ids> => ({
  aarav: await studentId(db, 'Aarav', 'Kapoor'),
  anaya: await studentId(db, 'Anaya', 'Kapoor'),
  kabir: await studentId(db, 'Kabir', 'Mehta'),
  science: await homeworkByNotes(db, homeworkDemo.submitted.notes),
  socialStudies: await homeworkByNotes(db, homeworkDemo.unsubmitted.notes),
  classV: await db.value("SELECT h.id FROM homework h JOIN classes c ON c.id = h.class_id WHERE h.school_id = 1 AND c.name = 'V'") as number,
});

/**
 * The smallest useful upload: one row with one light grey block, encoded as a real JPEG so that a
 * refusal cannot be put down to an unreadable file. It is built once at load and shared by both
 * forms that carry a file.
 */
const page: FilePart = { field: 'file', filename: 'page.jpg', contentType: 'image/jpeg', data: encodeBlockJpeg([[[240, 240, 240]]]) };

/**
 * Only teacher and school vary, the two identities that the create route takes from the body. The
 * date is split over d, m and y, and no file goes with it, which file_included states. The cast is
 * needed because TypeScript would otherwise infer the pairs as string[][], which does not fit a
 * list of two-element tuples.
 */
const homeworkForm = (teacher: string, school: string) => ({
  fields: [
    ['teacher', teacher],
    ['school_id', school],
    ['d', '23'],
    ['m', '12'],
    ['y', '2027'],
    ['the_class', 'X'],
    ['section', 'A'],
    ['subject', 'Science'],
    ['all_sections', 'No'],
    ['notes', 'Taken over'],
    ['file_included', 'false'],
  ] as [string, string][],
});

/**
 * Homework and student are named only in the body, as the submit URL is the same for every row.
 * The page goes along each time, so the request is complete and only the pairing of homework,
 * student and sender decides.
 */
const pageForm = (hw: number, student: number) => ({
  fields: [
    ['hw_id', String(hw)],
    ['student_id', String(student)],
  ] as [string, string][],
  file: page,
});

/**
 * Like the page form, plus the teacher's login and the page number. The login can match the
 * session, as when otherTeacher sends their own, and the request must still be refused because the
 * homework is not theirs; the row under another login tests the opposite case.
 */
const checkForm = (teacher: string, hw: number, student: number) => ({
  fields: [
    ['hw_id', String(hw)],
    ['student_id', String(student)],
    ['teacher', teacher],
    ['sequence', '1'],
  ] as [string, string][],
  file: page,
});

/**
 * The homework is chosen to leave one reason for refusal. Sending a page uses socialStudies, which
 * has no submissions, so an earlier one cannot be the obstacle; reading, withdrawing and checking
 * use science, where both students have pages that a wrongly allowed request would show or change.
 * Rows behind the fee gate pair parentFeesDue with their own ward. Teachers of the same school are
 * refused a ward's list as well, so sharing a school is not enough.
 */
const cases: IdentityCase<Ids>[] = [
  // Lists.
  { name: "another teacher's homework list", as: 'teacher', method: 'GET', url: () => `/academics/retrieve_hw/${demo.otherTeacher.login}/` },
  { name: "a teacher's homework list for a parent", as: 'parentTwoWards', method: 'GET', url: () => `/academics/retrieve_hw/${demo.teacher.login}/` },
  { name: "another family's homework list", as: 'parentTwoWards', method: 'GET', url: (ids) => `/academics/retrieve_hw/${ids.kabir}/?subject=Science` },
  { name: "another school's student's homework list", as: 'otherAdmin', method: 'GET', url: (ids) => `/academics/retrieve_hw/${ids.aarav}/?subject=Science` },
  { name: "another school's student's homework list for a teacher", as: 'teacher', method: 'GET', url: (ids) => `/academics/retrieve_hw/${ids.anaya}/?subject=English` },
  { name: "a ward's homework list for a teacher of the school", as: 'teacher', method: 'GET', url: (ids) => `/academics/retrieve_hw/${ids.aarav}/?subject=Science` },
  { name: "a ward's homework list for another teacher", as: 'otherTeacher', method: 'GET', url: (ids) => `/academics/retrieve_hw/${ids.aarav}/?subject=Science` },
  { name: 'homework list behind the fee gate', as: 'parentFeesDue', method: 'GET', url: (ids) => `/academics/retrieve_hw/${ids.kabir}/?subject=Science` },
  // Setting and deleting homework.
  { name: "deleting another teacher's homework", as: 'teacher', method: 'DELETE', url: (ids) => `/academics/delete_hw/${ids.classV}/` },
  { name: 'deleting homework as the administrator', as: 'admin', method: 'DELETE', url: (ids) => `/academics/delete_hw/${ids.science}/` },
  { name: 'deleting homework as a parent', as: 'parentTwoWards', method: 'DELETE', url: (ids) => `/academics/delete_hw/${ids.science}/` },
  { name: 'homework set under another login', as: 'teacher', method: 'POST', url: () => '/homework/create_hw/', form: () => homeworkForm(demo.otherTeacher.login, '1') },
  { name: 'homework set at another school', as: 'teacher', method: 'POST', url: () => '/homework/create_hw/', form: () => homeworkForm(demo.teacher.login, '2') },
  { name: 'homework set by the administrator', as: 'admin', method: 'POST', url: () => '/homework/create_hw/', form: () => homeworkForm(demo.admin.login, '1') },
  // A student's side.
  { name: "another family's submission state", as: 'parentTwoWards', method: 'GET', url: (ids) => `/homework/whether_submitted/${ids.science}/${ids.kabir}/` },
  { name: 'submission state of homework set for another class', as: 'parentTwoWards', method: 'GET', url: (ids) => `/homework/whether_submitted/${ids.classV}/${ids.aarav}/` },
  { name: 'submission state behind the fee gate', as: 'parentFeesDue', method: 'GET', url: (ids) => `/homework/whether_submitted/${ids.science}/${ids.kabir}/` },
  { name: "submission state of another teacher's homework", as: 'otherTeacher', method: 'GET', url: (ids) => `/homework/whether_submitted/${ids.science}/${ids.aarav}/` },
  { name: "withdrawing another family's submission", as: 'parentTwoWards', method: 'DELETE', url: (ids) => `/homework/delete_submission/${ids.science}/${ids.kabir}/` },
  { name: 'withdrawing a submission as its teacher', as: 'teacher', method: 'DELETE', url: (ids) => `/homework/delete_submission/${ids.science}/${ids.aarav}/` },
  { name: 'withdrawing behind the fee gate', as: 'parentFeesDue', method: 'DELETE', url: (ids) => `/homework/delete_submission/${ids.science}/${ids.kabir}/` },
  { name: "another family's pages", as: 'parentTwoWards', method: 'GET', url: (ids) => `/homework/get_hw_pages/${ids.science}/${ids.kabir}/` },
  { name: "pages of another teacher's homework", as: 'otherTeacher', method: 'GET', url: (ids) => `/homework/get_hw_pages/${ids.science}/${ids.aarav}/` },
  { name: "pages for another school's administrator", as: 'otherAdmin', method: 'GET', url: (ids) => `/homework/get_hw_pages/${ids.science}/${ids.aarav}/` },
  { name: 'pages behind the fee gate', as: 'parentFeesDue', method: 'GET', url: (ids) => `/homework/get_hw_pages/${ids.science}/${ids.kabir}/` },
  { name: "a page for another family's ward", as: 'parentTwoWards', method: 'POST', url: () => '/homework/submit_hw_student/', form: (ids) => pageForm(ids.socialStudies, ids.kabir) },
  { name: 'a page for homework set for another class', as: 'parentTwoWards', method: 'POST', url: () => '/homework/submit_hw_student/', form: (ids) => pageForm(ids.classV, ids.aarav) },
  { name: 'a page sent by a teacher', as: 'teacher', method: 'POST', url: () => '/homework/submit_hw_student/', form: (ids) => pageForm(ids.socialStudies, ids.aarav) },
  { name: 'a page behind the fee gate', as: 'parentFeesDue', method: 'POST', url: () => '/homework/submit_hw_student/', form: (ids) => pageForm(ids.socialStudies, ids.kabir) },
  // The teacher's side.
  { name: "submission status of another teacher's homework", as: 'otherTeacher', method: 'GET', url: (ids) => `/homework/get_submission_status/${ids.science}/` },
  { name: 'submission status for a parent', as: 'parentTwoWards', method: 'GET', url: (ids) => `/homework/get_submission_status/${ids.science}/` },
  { name: "submission status for another school's administrator", as: 'otherAdmin', method: 'GET', url: (ids) => `/homework/get_submission_status/${ids.science}/` },
  { name: "checking a page of another teacher's homework", as: 'otherTeacher', method: 'POST', url: () => '/homework/check_hw_teacher/', form: (ids) => checkForm(demo.otherTeacher.login, ids.science, ids.aarav) },
  { name: 'checking a page under another login', as: 'teacher', method: 'POST', url: () => '/homework/check_hw_teacher/', form: (ids) => checkForm(demo.otherTeacher.login, ids.science, ids.aarav) },
  { name: 'checking a page as the administrator', as: 'admin', method: 'POST', url: () => '/homework/check_hw_teacher/', form: (ids) => checkForm(demo.admin.login, ids.science, ids.aarav) },
  { name: 'checking a page as a parent', as: 'parentTwoWards', method: 'POST', url: () => '/homework/check_hw_teacher/', form: (ids) => checkForm(demo.parentTwoWards.login, ids.science, ids.aarav) },
];

// The table expects refusal throughout, so a request that some role may make, such as a parent
// reading their own ward's pages, would fail here and needs a test elsewhere. Rows get their ids
// from lookUp, so a new row that needs another record needs a field in Ids and a query there
// first.
describeIdentityTable('homework routes that name an identity', lookUp, cases);
