// Online-test routes that name a student or a test: refused without a session
// (401) and for someone else's (403), changing nothing.
import assert from 'node:assert/strict';
import type { DB } from '../src/context.ts';
import { onlineTestDemo } from '../src/seed/logins.ts';
import { type IdentityCase, describeIdentityTable, studentId } from './helpers.ts';

/**
 * Ids that the URLs and bodies below are filled with, read from the seeded database by `lookUp`.
 */
interface Ids {
  aarav: number;
  anaya: number;
  /**
   * A stranger's child when `parentTwoWards` asks, and the own child when `parentFeesDue` asks, so
   * that the fee-gate cases are not refused for family reasons.
   */
  kabir: number;
  /** The seed day's Mathematics test of X - A, not yet attempted. */
  maths: number;
  /**
   * The question of the `maths` test with the lowest position. The answer routes send a question
   * id and no test id, so this question is what ties those requests to the test.
   */
  firstQuestion: number;
  /** A test of X - A a week before the seed day. */
  lastWeek: number;
}

/** A parent whose only ward is in class V, so no test of class X is set for them. */
const parentInClassV = { login: '9820000002' };

/**
 * Checks the seed before reading ids. If the parent of class V gained a ward in class X, the case
 * on reading questions would no longer describe a stranger to the class, and this assertion names
 * the cause at once.
 */
const lookUp = async (db: DB): Promise<Ids> => {
  // Yields one class name per ward, so the comparison with `['V']` fails for a parent with no ward
  // or a second one as well as for a ward in another class.
  const wardClasses = await db.column('SELECT c.name FROM students s JOIN classes c ON c.id = s.class_id JOIN users u ON u.id = s.parent_id WHERE u.login = ?', parentInClassV.login);
  assert.deepEqual(wardClasses, ['V'], 'the seed gives this parent one ward, in class V');
  // Needs the date as well as the subject: `maths` and `lastWeek` share a subject and lie seven
  // days apart. The school is fixed to 1, so a test of the same name elsewhere cannot be picked.
  const test = async (subject: string, date: string) =>
    (await db.value('SELECT t.id FROM online_tests t JOIN subjects s ON s.id = t.subject_id WHERE s.name = ? AND t.date = ? AND t.school_id = 1', subject, date)) as number;
  // Read ahead of the other ids because the query for `firstQuestion` needs it.
  const maths = await test(onlineTestDemo.open.subject, '2026-12-23');
  return {
    aarav: await studentId(db, 'Aarav', 'Kapoor'),
    anaya: await studentId(db, 'Anaya', 'Kapoor'),
    kabir: await studentId(db, 'Kabir', 'Mehta'),
    maths,
    firstQuestion: await db.value('SELECT id FROM online_questions WHERE test_id = ? ORDER BY position', maths) as number,
    lastWeek: await test('Mathematics', '2026-12-16'),
  };
};

/**
 * Body for a single answer. The marked option is called `answer_marked` here but `option_marked`
 * in the batch form below, so the two helpers cannot stand in for each other.
 */
const answer = (student: number, question: number) => ({ params: { student_id: student, question_id: question, answer_marked: 'B' } });
/**
 * Body for a batch, keyed by question id: `answers(7, 12)` gives `{ params: { 12: { student_id: 7,
 * question_id: 12, option_marked: 'B' } } }`. The question id appears both as the key and inside
 * the entry.
 */
const answers = (student: number, question: number) => ({
  params: { [question]: { student_id: student, question_id: question, option_marked: 'B' } },
});

/**
 * Most cases are built so that one thing is wrong. Starting a test of another day uses Aarav, a
 * ward of the asking parent, so only the date is off; the teacher cases use Aarav and the current
 * test, so only the role is off. `as` takes either the name of a demo account or an object with a
 * login, as for `parentInClassV`.
 */
const cases: IdentityCase<Ids>[] = [
  { name: "another family's tests of the day", as: 'parentTwoWards', method: 'GET', url: (ids) => `/online_test/get_online_test/${ids.kabir}/` },
  { name: 'tests of the day behind the fee gate', as: 'parentFeesDue', method: 'GET', url: (ids) => `/online_test/get_online_test/${ids.kabir}/` },
  { name: "another school's student's tests", as: 'teacher', method: 'GET', url: (ids) => `/online_test/get_online_test/${ids.anaya}/` },
  { name: "another family's attempt", as: 'parentTwoWards', method: 'GET', url: (ids) => `/online_test/whether_attempted/${ids.kabir}/${ids.maths}/` },
  { name: 'attempt of a test set for another class', as: 'parentTwoWards', method: 'GET', url: (ids) => `/online_test/whether_attempted/${ids.anaya}/${ids.maths}/` },
  { name: 'attempt behind the fee gate', as: 'parentFeesDue', method: 'GET', url: (ids) => `/online_test/whether_attempted/${ids.kabir}/${ids.maths}/` },
  { name: 'questions for a parent without a ward in the class', as: parentInClassV, method: 'GET', url: (ids) => `/online_test/get_online_questions/${ids.maths}/` },
  { name: 'questions behind the fee gate', as: 'parentFeesDue', method: 'GET', url: (ids) => `/online_test/get_online_questions/${ids.maths}/` },
  { name: 'questions of a test of another day', as: 'parentTwoWards', method: 'GET', url: (ids) => `/online_test/get_online_questions/${ids.lastWeek}/` },
  { name: "questions for another school's administrator", as: 'otherAdmin', method: 'GET', url: (ids) => `/online_test/get_online_questions/${ids.maths}/` },
  { name: "starting another family's attempt", as: 'parentTwoWards', method: 'POST', url: (ids) => `/online_test/mark_attempted/${ids.kabir}/${ids.maths}/` },
  { name: 'starting an attempt as a teacher', as: 'teacher', method: 'POST', url: (ids) => `/online_test/mark_attempted/${ids.aarav}/${ids.maths}/` },
  { name: 'starting an attempt behind the fee gate', as: 'parentFeesDue', method: 'POST', url: (ids) => `/online_test/mark_attempted/${ids.kabir}/${ids.maths}/` },
  { name: 'starting a test of another day', as: 'parentTwoWards', method: 'POST', url: (ids) => `/online_test/mark_attempted/${ids.aarav}/${ids.lastWeek}/` },
  { name: "an answer for another family's ward", as: 'parentTwoWards', method: 'POST', url: () => '/online_test/mark_answer/', body: (ids) => answer(ids.kabir, ids.firstQuestion) },
  { name: 'an answer sent by a teacher', as: 'teacher', method: 'POST', url: () => '/online_test/mark_answer/', body: (ids) => answer(ids.aarav, ids.firstQuestion) },
  { name: 'an answer behind the fee gate', as: 'parentFeesDue', method: 'POST', url: () => '/online_test/mark_answer/', body: (ids) => answer(ids.kabir, ids.firstQuestion) },
  { name: "answers submitted for another family's ward", as: 'parentTwoWards', method: 'POST', url: () => '/online_test/submit_answers/', body: (ids) => answers(ids.kabir, ids.firstQuestion) },
  { name: 'answers to a test set for another class', as: 'parentTwoWards', method: 'POST', url: () => '/online_test/submit_answers/', body: (ids) => answers(ids.anaya, ids.firstQuestion) },
  { name: 'answers submitted by a teacher', as: 'teacher', method: 'POST', url: () => '/online_test/submit_answers/', body: (ids) => answers(ids.aarav, ids.firstQuestion) },
  { name: 'answers behind the fee gate', as: 'parentFeesDue', method: 'POST', url: () => '/online_test/submit_answers/', body: (ids) => answers(ids.kabir, ids.firstQuestion) },
];

describeIdentityTable('online-test routes that name an identity', lookUp, cases);
