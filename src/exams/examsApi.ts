import { at, path } from '../api/path';
import { wrapped } from '../api/bodies';
import { keptJson, sendKept } from '../api/offline';
import { entries, record, text, textIs } from '../api/read';
import { del, getJson, group, postEmpty, RequestFailed } from '../api/request';
import type { LoadRun } from '../api/useLoad';
import type { Id, RouteParams, SignIn } from '../app/routeParams';
import { pickedDate } from '../attendance/pickedDate';
import { type GradesRow, gradesMap, gradesRows, leadsClass } from './coScholasticGrades';
import { examRows } from './exams';
import { marksMap, type MarksRow, marksRows, type TestKind } from './marks';
import { type ResultLine, resultLines, type UpcomingTest, upcomingTests } from './results';
import { marksValues, type TestForm } from './scheduling';
import { type TestRow, testRows } from './testRows';

// Exams, tests, marks and co-scholastic grades; the parents' tests and results.

/** The exams of the signed-in teacher, kept on the phone (the way to a marks sheet without a signal). */
export async function teacherExams(p: SignIn, run?: LoadRun) {
  return examRows(entries(await keptJson(p, at(p, path`/academics/get_exam_list_teacher/${p.userID}/`), run)));
}

/** The exams of the parent's ward. */
export async function wardExams(p: SignIn & { studentID?: Id }) {
  return examRows(entries(await getJson(at(p, path`/academics/get_exam_list/${p.studentID}/`))));
}

/** The create-test path: every value of the form, the day and month without leading zeros. */
export function createTestPath(p: RouteParams<'ScheduleTest'>, form: TestForm, names: { theClass: string; section: string; subject: string }): string {
  const { day, month, year } = pickedDate(form.date);
  const [max, passing, flag] = marksValues(p.exam, form);
  return path`/academics/create_test1/${p.schoolID}/${names.theClass}/${names.section}/${names.subject}/${p.userID}/${day}/${month}/${year}/${max}/${passing}/${flag}/no_comments/${p.exam?.id}/`;
}

/** Creates a test of the exam; answers the server's own words about it, success or refusal. */
export async function scheduleTest(p: RouteParams<'ScheduleTest'>, form: TestForm, names: { theClass: string; section: string; subject: string }): Promise<string> {
  return text(record(await postEmpty(at(p, createTestPath(p, form, names)))), 'outcome');
}

/** The teacher's tests of one exam: pending first, then completed; kept on the phone. */
export async function examTests(p: RouteParams<'TestList'>, run?: LoadRun): Promise<TestRow[]> {
  const [pending, completed] = await group([
    keptJson(p, at(p, path`/academics/pending_test_list/${p.userID}/${p.exam?.id}/`), run),
    keptJson(p, at(p, path`/academics/completed_test_list/${p.userID}/${p.exam?.id}/`), run),
  ]);
  return testRows(entries(pending), entries(completed));
}

export async function deleteTest(p: SignIn, testID: Id): Promise<void> {
  await del(at(p, path`/academics/delete_test/${testID}/`));
}

/** One test's sheet, a row per student, kept on the phone for entering marks without a signal. */
export async function testMarks(p: RouteParams<'MarksEntry'>, kind: TestKind, run?: LoadRun): Promise<MarksRow[]> {
  return marksRows(entries(await keptJson(p, at(p, path`/academics/get_test_marks_list/${p.testID}/`), run)), kind);
}

/** What the waiting list says a marks write is about. */
function marksAbout(p: RouteParams<'MarksEntry'>) {
  return { class: p.theClass, subject: p.subject, date: p.exam?.title };
}

/** Saves the sheet as it stands; without a connection the save waits on the phone. */
export async function saveMarks(p: RouteParams<'MarksEntry'>, rows: readonly MarksRow[], kind: TestKind): Promise<void> {
  await sendKept(p, { kind: 'marks-save', about: marksAbout(p), requests: [{ url: at(p, '/academics/save_marks/'), body: wrapped(marksMap(rows, kind)) }] });
}

/** Submits the marks, and the students are told of them. A refusal (any `status` but "success") fails as the request would. */
export async function submitMarks(p: RouteParams<'MarksEntry'>, rows: readonly MarksRow[], kind: TestKind): Promise<void> {
  const [reply] = await sendKept(p, {
    kind: 'marks-submit',
    about: marksAbout(p),
    requests: [{ url: at(p, path`/academics/submit_marks/${p.schoolID}/`), body: wrapped(marksMap(rows, kind)) }],
  });
  if (!textIs(record(reply), 'status', 'success')) throw new RequestFailed('The server refused the marks');
}

/** Whether the signed-in teacher is the class teacher of exactly this class and section. */
export async function isClassTeacherOf(p: SignIn, theClass: string, section: string): Promise<boolean> {
  return leadsClass(record(await getJson(at(p, path`/teachers/whether_class_teacher2/${p.userID}/`))), theClass, section);
}

/** The class's co-scholastic grades of one term, a row per student, kept on the phone. */
export async function termGrades(p: RouteParams<'CoScholastic'>, run?: LoadRun): Promise<GradesRow[]> {
  // The server's path for this list has no "/" at the end.
  return gradesRows(entries(await keptJson(p, at(p, path`/academics/get_co_cscholastics/${p.userID}/${p.selectedClass}/${p.selectedSection}/${p.term}`), run)));
}

/** Saves every row under the term chosen before; answers whether the server took them. Without a connection the save waits on the phone. */
export async function saveGrades(p: RouteParams<'CoScholastic'>, rows: readonly GradesRow[]): Promise<boolean> {
  const [reply] = await sendKept(p, {
    kind: 'grades',
    about: { class: `${p.selectedClass}-${p.selectedSection}`, date: p.term },
    requests: [{ url: at(p, '/academics/save_co_scholastics/'), body: wrapped(gradesMap(rows, p.term ?? '')) }],
  });
  return textIs(record(reply), 'status', 'success');
}

/** The ward's tests still to come. */
export async function wardUpcomingTests(p: SignIn & { studentID?: Id }): Promise<UpcomingTest[]> {
  return upcomingTests(entries(await getJson(at(p, path`/academics/pending_test_list_parents/${p.studentID}/`))));
}

/** The ward's marks in one exam beside the class's highest and average. */
export async function wardExamResult(p: RouteParams<'ExamResult'>): Promise<ResultLine[]> {
  return resultLines(entries(await getJson(at(p, path`/parents/get_exam_result/${p.studentID}/${p.exam?.id}/`))));
}
