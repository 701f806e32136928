// Exams of both schools (last year's annual exam, this year's term exam some
// weeks back, an ordinary exam around the seed day), the tests of the class
// teacher and a few colleagues with their marks (absent and not entered
// included), upcoming tests of X - A, and the first term's co-scholastic
// grades of X - A.
import { schoolYearStart } from '../areas/attendance/figures.ts';
import { ABSENT, ABSENT_GRADE, NOT_ENTERED, addMissingMarksRecords } from '../areas/academics/testRecords.ts';
import { loadConfig } from '../config.ts';
import type { DB } from '../context.ts';
import { localIsoDate } from '../input.ts';
import type { SeedContext, SeedTopic } from './index.ts';
import { demo, examDemo, schools } from './logins.ts';
import { pick } from './random.ts';
import { classId, schoolPlan, sectionId, subjectId } from './school.ts';
import { inTransaction } from '../store/store.ts';

/**
 * Counting in calendar fields lets the day run over a month's end: 5 March shifted by -10 gives 23
 * February in a common year. The result is local midnight whatever time `day` had, and a clock
 * change can't move it to a neighbouring day.
 */
const shift = (day: Date, days: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
const later = (a: Date, b: Date) => (a > b ? a : b);

export interface ExamDays {
  lastYear: { start: Date; end: Date };
  term: { start: Date; end: Date };
  ordinary: { start: Date; end: Date };
}

/** The three exams' days: none before the school year starts, except last year's. */
export function examDays(today: Date, startMonth: number): ExamDays {
  // Only the year and month of the date string are read. The month counts from 1 there and from 0
  // in `Date`, hence the `month - 1` below.
  const [year, month] = schoolYearStart(today, startMonth).split('-').map(Number) as [number, number];
  const yearStart = new Date(year, month - 1, 1);
  // With a year starting on 1 April and today 20 April, 60 days back falls in February, so the
  // term exam starts on 1 April, while the ordinary one starts on 10 April.
  const termStart = later(yearStart, shift(today, -60));
  const ordinaryStart = later(yearStart, shift(today, -10));
  // Ends are counted from the clamped starts, so early in the year the term exam can still be
  // running: on 5 April it lasts from 1 to 11 April. The ordinary exam's end hangs on today
  // instead.
  return {
    lastYear: { start: shift(yearStart, -40), end: shift(yearStart, -30) },
    term: { start: termStart, end: shift(termStart, 10) },
    ordinary: { start: ordinaryStart, end: shift(today, 20) },
  };
}

interface TestPlan {
  school: number;
  /**
   * Used as a key into `ExamDays`, into the map of inserted exams and into `aaravResults`, so the
   * names must agree in all three.
   */
  exam: 'term' | 'ordinary';
  theClass: string;
  section: string;
  subject: string;
  teacher: string;
  date: Date;
  gradeBased: boolean;
  max: number;
  passing: number;
  /** 'partly' is pending with some marks entered, 'none' pending with none. */
  entered: 'all' | 'partly' | 'none';
}

interface StudentRow {
  id: number;
  first_name: string;
  last_name: string;
}

const studentsOf = async (db: DB, school: number, theClass: string, section: string) =>
  (await db.all('SELECT id, first_name, last_name FROM students WHERE class_id = ? AND section_id = ? ORDER BY first_name, last_name, id', (await classId(db, school, theClass)), (await sectionId(db, school, section)))) as StudentRow[];

const userIdOf = async (db: DB, login: string) => await db.value('SELECT id FROM users WHERE login = ?', login) as number;

function testPlans(days: ExamDays, today: Date): TestPlan[] {
  const sunrise = schools.sunrise.id;
  const meera = demo.classTeacher.login;
  // Every other day of the exam, in the order of the plan; a pending ordinary test is one of the upcoming ones.
  const next = { term: 0, ordinary: 0 };
  // The class teacher's own tests come first; their exam decides the date, the maximum and the
  // passing mark, and their status decides how much is entered.
  const plans: TestPlan[] = examDemo.teacherTests.map((t) => {
    const upcoming = examDemo.upcomingOfClass.find((u) => u.subject === t.subject && u.teacher === meera);
    // The counter moves only in the last branch, so a test dated by `daysAhead` uses up no exam
    // day. The first three others of an exam fall on days 1, 3 and 5 after its start.
    const date =
      t.exam === 'ordinary' && t.status === 'pending' && upcoming
        ? shift(today, upcoming.daysAhead)
        : shift(days[t.exam].start, 1 + 2 * next[t.exam]++);
    // Grade-based tests carry 0 for both limits. An ordinary Mathematics test has 25 with
    // round(8.75) = 9 to pass, other subjects 20 with 7.
    const max = t.gradeBased ? 0 : t.exam === 'term' ? 80 : t.subject === 'Mathematics' ? 25 : 20;
    const passing = t.gradeBased ? 0 : t.exam === 'term' ? 33 : Math.round(max * 0.35);
    // A completed test is full whatever its date. `date` is a midnight, so a pending test dated
    // today is not later than `today` and counts as partly entered.
    const entered = t.status === 'completed' ? 'all' : date > today ? 'none' : 'partly';
    return { ...t, school: sunrise, teacher: meera, date, max, passing, entered };
  });
  // The class teacher's upcoming tests are matched to her pending ones above; adding them here as
  // well would create such a test twice.
  for (const u of examDemo.upcomingOfClass.filter((u) => u.teacher !== meera)) {
    const date = shift(today, u.daysAhead);
    plans.push({ school: sunrise, exam: 'ordinary', theClass: 'X', section: 'A', subject: u.subject, teacher: u.teacher, date, gradeBased: false, max: 25, passing: 9, entered: 'none' });
  }
  // The second school: results for its demo ward.
  const riverside = schools.riverside.id;
  // `as const` keeps `entered` the literal 'all'; widened to string, the spread objects would no
  // longer fit `TestPlan`.
  const iiia = { school: riverside, theClass: 'III', section: 'A', gradeBased: false, entered: 'all' } as const;
  plans.push(
    { ...iiia, exam: 'term', subject: 'Mathematics', teacher: 'thomas.george@riverside.example', date: shift(days.term.start, 2), max: 80, passing: 33 },
    { ...iiia, exam: 'ordinary', subject: 'English', teacher: 'priya.das@riverside.example', date: shift(days.ordinary.start, 3), max: 25, passing: 9 },
  );
  return plans;
}

export const examsSeed: SeedTopic = {
  name: 'exams',
  async run(ctx: SeedContext) {
    const { db } = ctx;
    // One sequence serves the marks and the co-scholastic grades, so an added, dropped or
    // reordered draw changes the values that follow it.
    const random = ctx.random('exams');
    const today = ctx.today;
    const days = examDays(today, loadConfig().schoolYearStartMonth);
    const now = today.toISOString();

    const insertExam = `INSERT INTO exams (school_id, title, exam_type, start_date, end_date, start_class_id, end_class_id) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`;
    const insertTest = `INSERT INTO tests (exam_id, class_id, section_id, subject_id, teacher_id, date, grade_based, max_marks, passing_marks, status, created_at, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
    const setMarks = `UPDATE test_marks SET marks = ?, grade = ?, periodic = ?, multi_assess = ?, notebook = ?, subject_enrich = ?, practical = ?
        WHERE test_id = ? AND student_id = ?`;

    // The inner `db` hides the outer one on purpose: statements in the callback go through the
    // handle it is given.
    (await inTransaction(db, async (db) => {
      // Keyed by school id and exam, such as `1|term` for a school with id 1, because both schools
      // have exams under the same keys. It must be filled before the tests look up their
      // `exam_id`.
      const exams = new Map<string, number>();
      for (const school of schoolPlan) {
        // Each exam runs from the first to the last class in the plan's list, so the order of that
        // list sets the range.
        const first = await classId(db, school.id, school.classes[0]!);
        const last = await classId(db, school.id, school.classes[school.classes.length - 1]!);
        const add = async (key: string, exam: { title: string; examType: string }, span: { start: Date; end: Date }) => {
          const dates = [localIsoDate(span.start), localIsoDate(span.end)];
          exams.set(`${school.id}|${key}`, Number((await db.value<number>(insertExam, school.id, exam.title, exam.examType, ...dates, first, last))));
        };
        // No test refers to this exam: a plan can name only 'term' or 'ordinary'.
        (await add('lastYear', examDemo.lastYearExam, days.lastYear));
        (await add('term', examDemo.termExam, days.term));
        (await add('ordinary', examDemo.ordinaryExam, days.ordinary));
      }

      const aarav = demo.parentTwoWards.wards[0];
      for (const plan of testPlans(days, today)) {
        const completed = plan.entered === 'all';
        // A completed test counts as submitted at 17:00 local time on its own day, stored in UTC
        // form; a pending one has null there.
        const testId = Number(
          (await db.value<number>(insertTest, exams.get(`${plan.school}|${plan.exam}`)!,
            (await classId(db, plan.school, plan.theClass)),
            (await sectionId(db, plan.school, plan.section)),
            (await subjectId(db, plan.school, plan.subject)),
            (await userIdOf(db, plan.teacher)),
            localIsoDate(plan.date),
            plan.gradeBased ? 1 : 0,
            plan.max,
            plan.passing,
            completed ? 'completed' : 'pending',
            now,
            completed ? new Date(plan.date.getFullYear(), plan.date.getMonth(), plan.date.getDate(), 17, 0).toISOString() : null,)),
        );
        // Has to come before the marks: `setMarks` is an UPDATE and changes nothing where a
        // student has no record. It also runs for tests with nothing entered, which leave the loop
        // right after.
        (await addMissingMarksRecords(db, {
          id: testId,
          class_id: await classId(db, plan.school, plan.theClass),
          section_id: await sectionId(db, plan.school, plan.section),
        }));
        if (plan.entered === 'none') continue;

        // The fixed order by name and id ties each random draw to the same student on every run,
        // and decides who falls within the entered part of a sheet.
        const students = await studentsOf(db, plan.school, plan.theClass, plan.section);
        const term = plan.exam === 'term';
        const higher = plan.theClass === examDemo.higherClass.theClass;
        for (const [position, student] of students.entries()) {
          // A pending test has the first part of the sheet entered.
          if (plan.entered === 'partly' && position >= Math.ceil(students.length * 0.6)) break;
          // About 7 in 100 are absent. With 7 students on a partly entered sheet, ceil(4.2) = 5
          // get this far, and the other two keep their records as created.
          const absent = random() < 0.07;
          // Each call draws anew, so the four components differ; they range from 2 to 5. Outside
          // the term exam, in the higher class or for an absent student they stay not entered,
          // without a draw.
          const further = () => (term && !higher && !absent ? 2 + Math.floor(random() * 4) : NOT_ENTERED);
          // The share runs from 35% to just under 97%, so out of 80 the marks lie between 28 and
          // 78, and some fall below the passing 33.
          let marks = absent ? ABSENT : Math.min(plan.max, Math.round(plan.max * (0.35 + 0.62 * random())));
          let grade = plan.gradeBased ? (absent ? ABSENT_GRADE : pick(random, ['A', 'A', 'B', 'B', 'B', 'C'])) : '';
          // Without this a grade-based test would store 0 marks, because its maximum is 0, instead
          // of not entered.
          if (plan.gradeBased) marks = absent ? ABSENT : NOT_ENTERED;
          const isAarav = plan.school === aarav.school && student.first_name === aarav.firstName && student.last_name === aarav.lastName;
          // The type of the fixed result picks the column: a string replaces the grade, a number
          // the marks. Subjects without an entry keep the random result.
          const fixed = isAarav ? (examDemo.aaravResults[plan.exam] as Record<string, number | string>)[plan.subject] : undefined;
          if (typeof fixed === 'string') grade = fixed;
          else if (typeof fixed === 'number') marks = fixed;
          // Runs after the fixed result is applied, so it follows the final marks. Values go from
          // 8 to 20.
          const practical = term && higher && marks !== ABSENT ? 8 + Math.floor(random() * 13) : NOT_ENTERED;
          (await db.run(setMarks, marks, grade, further(), further(), further(), further(), practical, testId, student.id));
        }
      }

      // First term's co-scholastic grades of the class teacher's class; a few students are not graded yet.
      const { theClass, section } = demo.classTeacher.classTeacherOf;
      const year = schoolYearStart(today, loadConfig().schoolYearStartMonth);
      const remarks = ['Participates eagerly in class activities.', 'Needs to be more regular with homework.', 'Helpful and well behaved.', ''];
      const insertGrades = `INSERT INTO co_scholastic_grades (student_id, school_year, term, work_education, art_education, health_education, discipline,
                                           teacher_remarks, updated_by, updated_at)
         VALUES (?, ?, 'term1', ?, ?, ?, ?, ?, ?, ?)`;
      const teacher = await userIdOf(db, demo.classTeacher.login);
      for (const student of (await studentsOf(db, schools.sunrise.id, theClass, section))) {
        // About 15 in 100 stay ungraded; they still get a row, with empty grades and an empty
        // remark. The flag is drawn once per student, so the four grades are filled or empty
        // together.
        const graded = random() > 0.15;
        const grade = () => (graded ? pick(random, ['A', 'A', 'B', 'B', 'C']) : '');
        (await db.run(insertGrades, student.id, year, grade(), grade(), grade(), grade(), graded ? pick(random, remarks) : '', teacher, now));
      }
    }));
  },
};
