// Exams, tests, marks, co-scholastic grades and results: every route that names
// a login, ward, teacher, test, marks record or school, refused without a
// session and for someone who may not see it, changing nothing.
import type { DB } from '../src/context.ts';
import { demo, examDemo } from '../src/seed/logins.ts';
import { type IdentityCase, describeIdentityTable, studentId } from './helpers.ts';

/**
 * Ids for the paths and bodies below. Tests and marks records come in pairs, one of the signed-in
 * teacher and one of a colleague, so that a row can swap or mix them.
 */
interface Ids {
  /**
   * The parent's own ward, combined with the other school's exam so that only the exam is out of
   * place.
   */
  aarav: number;
  /**
   * Student of the other school. Combined with riversideExam, student and exam fit each other and
   * only the teacher who asks is an outsider.
   */
  anaya: number;
  kabir: number;
  /**
   * The exam of school 1, used where the exam should be valid and the login, role or student
   * should not.
   */
  termExam: number;
  /**
   * Has the same title as termExam but belongs to school 2.
   */
  riversideExam: number;
  ownTest: number;
  /**
   * First marks record of ownTest. It is valid for the teacher, so the rows using it fail on the
   * school in the URL or on the colleague's record sent with it.
   */
  ownRecord: number;
  colleagueTest: number;
  colleagueRecord: number;
  /**
   * Not part of the seed: lookUp inserts this record and keeps its id.
   */
  otherClassGrades: number;
}

/**
 * This does more than read: it inserts a grades record, so it has to run before the database state
 * that must stay unchanged is taken, and a second run on the same database would try to insert
 * again. Tests are looked up before records, because a record is found through its test.
 */
async function lookUp(db: DB): Promise<Ids> {
  // The school is part of the condition because both schools have an exam of this title: the same
  // title gives termExam for school 1 and riversideExam for school 2.
  const exam = async (school: number, title: string) =>
    (await db.value('SELECT id FROM exams WHERE school_id = ? AND title = ?', school, title)) as number;
  // A teacher can have several tests; ordering by id makes the first one the same on each run.
  const testOf = async (login: string) =>
    (await db.value('SELECT t.id FROM tests t JOIN users u ON u.id = t.teacher_id WHERE u.login = ? ORDER BY t.id', login)) as number;
  // Needs a test that already has marks records, since the rows use the record's id as a key in
  // the body.
  const recordOf = async (test: number) => await db.value('SELECT id FROM test_marks WHERE test_id = ? ORDER BY id', test) as number;
  const ownTest = await testOf(demo.classTeacher.login);
  // Takes the teacher of the second entry in the list. That teacher must not be the class teacher,
  // or the rows about a colleague would be asking for the teacher's own test, so reordering the
  // seed list matters here.
  const colleagueTest = await testOf(examDemo.upcomingOfClass[1].teacher);
  // A grades record of X - B, whose class teacher is someone else.
  const xb = await db.value("SELECT s.id FROM students s JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id WHERE c.name = 'X' AND n.name = 'B' AND s.school_id = 1") as number;
  // Any student of X - B will do, as the rows are about the class and not the child. RETURNING
  // hands back the new id, and Number() really converts it, whereas the casts above only change
  // the type.
  const otherClassGrades = Number(
    (await db.value<number>("INSERT INTO co_scholastic_grades (student_id, school_year, term) VALUES (?, '2026-04-01', 'term1') RETURNING id", xb)),
  );
  return {
    aarav: await studentId(db, 'Aarav', 'Kapoor'),
    anaya: await studentId(db, 'Anaya', 'Kapoor'),
    kabir: await studentId(db, 'Kabir', 'Mehta'),
    termExam: await exam(1, examDemo.termExam.title),
    riversideExam: await exam(2, examDemo.termExam.title),
    ownTest,
    ownRecord: await recordOf(ownTest),
    colleagueTest,
    colleagueRecord: await recordOf(colleagueTest),
    otherClassGrades,
  };
}

/**
 * The signed-in teacher's own login, put in paths where the exam, class or role is what is wrong.
 */
const meera = demo.classTeacher.login;
/**
 * Used in place of the teacher's own login to ask for someone else's lists or schedule a test in
 * their name.
 */
const rahul = demo.otherTeacher.login;
/**
 * The class argument holds two path segments, so 'X/A' must stay unencoded, while the login is
 * encoded: an @ in it becomes %40. create(1, 'X/A', login, 7) starts with
 * /academics/create_test1/1/X/A/Mathematics/ and ends in /7/. Everything between login and exam is
 * the same in every row.
 */
const create = (school: number, cls: string, login: string, exam: number) =>
  `/academics/create_test1/${school}/${cls}/Mathematics/${encodeURIComponent(login)}/20/12/2026/25/9/1/no_comments/${exam}/`;
/**
 * The record id is the key and not a field: marks(42) gives { params: { 42: { marks: 10, … } } }.
 * One body can therefore hold several records, which the mixed row below relies on.
 */
const marks = (record: number) => ({ params: { [record]: { marks: 10, pa: -5000, multi_assess: -5000, notebook: -5000, subject_enrich: -5000 } } });
/**
 * Keyed by record id like the marks body. The term is the one the record was inserted with in
 * lookUp, so it gives no other ground for refusal.
 */
const grades = (record: number) => ({
  params: {
    [record]: { term: 'term1', work_education: 'A', art_education: 'A', health_education: 'A', discipline: 'A', teacher_remarks: '', promoted_to_class: '' },
  },
});

/**
 * A row changes as little as it can from a valid request. Scheduling at another school changes
 * school, class and exam together, so the request is consistent and only the teacher does not
 * belong there; the next two rows change just the login or just the exam. Administrators appear
 * too, since being in charge of the school does not let them schedule or delete tests.
 */
const rows: IdentityCase<Ids>[] = [
  { name: "exam list under another teacher's login", as: 'teacher', method: 'GET', url: () => `/academics/get_exam_list_teacher/${rahul}/` },
  { name: "a teacher's exam list for a parent", as: 'parentTwoWards', method: 'GET', url: () => `/academics/get_exam_list_teacher/${meera}/` },
  { name: "exam list of another family's ward", as: 'parentTwoWards', method: 'GET', url: (ids) => `/academics/get_exam_list/${ids.kabir}/` },
  { name: "exam list of another school's student", as: 'teacher', method: 'GET', url: (ids) => `/academics/get_exam_list/${ids.anaya}/` },
  { name: 'scheduling at another school', as: 'teacher', method: 'POST', url: (ids) => create(2, 'III/A', meera, ids.riversideExam) },
  { name: "scheduling under another teacher's login", as: 'teacher', method: 'POST', url: (ids) => create(1, 'X/A', rahul, ids.termExam) },
  { name: "scheduling in another school's exam", as: 'teacher', method: 'POST', url: (ids) => create(1, 'X/A', meera, ids.riversideExam) },
  { name: 'scheduling by an administrator', as: 'admin', method: 'POST', url: (ids) => create(1, 'X/A', demo.admin.login, ids.termExam) },
  { name: "pending tests under another login", as: 'teacher', method: 'GET', url: (ids) => `/academics/pending_test_list/${rahul}/${ids.termExam}/` },
  { name: "completed tests under another login", as: 'teacher', method: 'GET', url: (ids) => `/academics/completed_test_list/${rahul}/${ids.termExam}/` },
  { name: "pending tests of another school's exam", as: 'teacher', method: 'GET', url: (ids) => `/academics/pending_test_list/${meera}/${ids.riversideExam}/` },
  { name: "deleting a colleague's test", as: 'teacher', method: 'DELETE', url: (ids) => `/academics/delete_test/${ids.colleagueTest}/` },
  { name: 'deleting a test as an administrator', as: 'admin', method: 'DELETE', url: (ids) => `/academics/delete_test/${ids.ownTest}/` },
  { name: "marks sheet of a colleague's test", as: 'teacher', method: 'GET', url: (ids) => `/academics/get_test_marks_list/${ids.colleagueTest}/` },
  { name: 'marks sheet for a parent', as: 'parentTwoWards', method: 'GET', url: (ids) => `/academics/get_test_marks_list/${ids.ownTest}/` },
  { name: "saving marks of a colleague's test", as: 'teacher', method: 'POST', url: () => '/academics/save_marks/', body: (ids) => marks(ids.colleagueRecord) },
  {
    name: "saving own marks together with a colleague's",
    as: 'teacher',
    method: 'POST',
    // The path names no teacher, test or school, so the record ids in the body are all there is to
    // check.
    url: () => '/academics/save_marks/',
    // Merges both records into one body: ids 5 and 9 give the keys 5 and 9. Integer keys are
    // enumerated in ascending order whatever the order of the spreads, so which record is met
    // first depends on the ids. The request must be refused as a whole, because saving the
    // teacher's own marks before reaching the colleague's would already be a change.
    body: (ids) => ({ params: { ...marks(ids.ownRecord).params, ...marks(ids.colleagueRecord).params } }),
  },
  { name: "submitting marks of a colleague's test", as: 'teacher', method: 'POST', url: () => '/academics/submit_marks/1/', body: (ids) => marks(ids.colleagueRecord) },
  { name: 'submitting marks at another school', as: 'teacher', method: 'POST', url: () => '/academics/submit_marks/2/', body: (ids) => marks(ids.ownRecord) },
  { name: "class-teacher check of another teacher", as: 'teacher', method: 'GET', url: () => `/teachers/whether_class_teacher2/${rahul}/` },
  { name: "class-teacher check of another school's teacher", as: 'admin', method: 'GET', url: () => '/teachers/whether_class_teacher2/priya.das@riverside.example/' },
  { name: 'grades list under another login', as: 'teacher', method: 'GET', url: () => `/academics/get_co_cscholastics/${rahul}/V/A/term1` },
  { name: 'grades list of a class the teacher does not lead', as: 'teacher', method: 'GET', url: () => `/academics/get_co_cscholastics/${meera}/X/B/term1` },
  { name: 'saving grades of a class the teacher does not lead', as: 'teacher', method: 'POST', url: () => '/academics/save_co_scholastics/', body: (ids) => grades(ids.otherClassGrades) },
  { name: 'saving grades as a parent', as: 'parentTwoWards', method: 'POST', url: () => '/academics/save_co_scholastics/', body: (ids) => grades(ids.otherClassGrades) },
  { name: "upcoming tests of another family's ward", as: 'parentTwoWards', method: 'GET', url: (ids) => `/academics/pending_test_list_parents/${ids.kabir}/` },
  { name: "exam result of another family's ward", as: 'parentTwoWards', method: 'GET', url: (ids) => `/parents/get_exam_result/${ids.kabir}/${ids.termExam}/` },
  { name: "exam result in another school's exam", as: 'parentTwoWards', method: 'GET', url: (ids) => `/parents/get_exam_result/${ids.aarav}/${ids.riversideExam}/` },
  { name: "exam result of another school's student", as: 'teacher', method: 'GET', url: (ids) => `/parents/get_exam_result/${ids.anaya}/${ids.riversideExam}/` },
];

// lookUp is passed uncalled, as its queries and its insert need a database that does not exist yet
// when this module loads.
describeIdentityTable('exam, marks and grades routes that name an identity', lookUp, rows);
