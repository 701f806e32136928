// Online tests: three on the seed day for class X (Mathematics for X - A, Science
// for every section of X, which Aarav has already taken, and a short English one
// for X - A) and one a week earlier that no longer shows.
import type { DB } from '../context.ts';
import { localIsoDate } from '../input.ts';
import { localDateTime } from '../localTime.ts';
import { daysBefore } from './homework.ts';
import type { SeedContext, SeedTopic } from './index.ts';
import { demo, onlineTestDemo, schools } from './logins.ts';
import { classId, sectionId, subjectId } from './school.ts';
import { inTransaction } from '../store/store.ts';

/**
 * Inserts the planned tests for class X of the first school, with their questions, and for a plan
 * with taken answers also a finished attempt by the demo student. The run looks up the teacher and
 * the student first, so the staff and students must already be in the database. Inside one
 * transaction it then inserts a test, its questions and, where there is one, the attempt, because
 * the later rows need the ids returned by the earlier inserts. The score is worked out from the
 * same plan that supplies the questions.
 */
type Question = [question: string, a: string, b: string, c: string, d: string, correct: 'A' | 'B' | 'C' | 'D'];

interface TestPlan {
  subject: string;
  /**
   * Null sets the test for the whole class; a letter limits it to that section.
   */
  section: string | null;
  /**
   * 0 puts the test on the seed day itself.
   */
  daysAgo: number;
  duration: number;
  /**
   * The order counts: it becomes the stored position, and taken answers are matched to questions
   * by index.
   */
  questions: Question[];
  /** Aarav's submitted answers, when he has taken it. */
  taken?: ('A' | 'B' | 'C' | 'D' | 'X')[];
}

const plans: TestPlan[] = [
  {
    subject: onlineTestDemo.open.subject,
    section: 'A',
    daysAgo: 0,
    duration: onlineTestDemo.open.duration,
    questions: [
      // Numeric options come as the school's system writes them; the app cuts a final ".0".
      ['What is 3 × 4?', '7.0', '12.0', '34.0', '1.0', 'B'],
      ['Solve for x: 2x + 6 = 10', '2', '4', '8', '16', 'A'],
      ['What is the value of π rounded to two decimal places?', '3.14', '3.41', '2.00', '3.16', 'A'],
      ['Which of these numbers is prime?', '21', '27', '29', '33', 'C'],
      ['The roots of x² − 5x + 6 = 0 are', '1 and 6', '2 and 3', '−2 and −3', '1.05 and 5', 'B'],
    ],
  },
  {
    subject: onlineTestDemo.attempted.subject,
    section: null,
    daysAgo: 0,
    duration: onlineTestDemo.attempted.duration,
    questions: [
      ['Which gas do plants take in for photosynthesis?', 'Oxygen', 'Nitrogen', 'Carbon dioxide', 'Hydrogen', 'C'],
      ['The SI unit of force is', 'Joule', 'Newton', 'Watt', 'Pascal', 'B'],
      ['Light travels fastest in', 'Water', 'Glass', 'Vacuum', 'Air', 'C'],
    ],
    taken: ['C', 'B', 'A'],
  },
  {
    subject: onlineTestDemo.short.subject,
    section: 'A',
    daysAgo: 0,
    duration: onlineTestDemo.short.duration,
    questions: [
      ['Choose the noun: "The river flows quickly."', 'The', 'river', 'flows', 'quickly', 'B'],
      ['The past tense of "write" is', 'writed', 'wrote', 'written', 'writing', 'B'],
      ['Which word is an adjective?', 'run', 'happily', 'blue', 'under', 'C'],
    ],
  },
  {
    subject: 'Mathematics',
    section: 'A',
    daysAgo: 7,
    duration: 20,
    questions: [
      ['What is 15% of 200?', '15', '30', '20', '35', 'B'],
      ['How many sides has a hexagon?', '5', '6', '7', '8', 'B'],
    ],
  },
];

/**
 * Splits the name at its first space, so 'Aarav Kapoor' is looked up as 'Aarav' and 'Kapoor'. The
 * query does not filter by school; the name lists hold no Aarav, so no made-up student can match.
 */
async function aarav(db: DB): Promise<number> {
  const [first, ...rest] = onlineTestDemo.ward.split(' ');
  return await db.value('SELECT id FROM students WHERE first_name = ? AND last_name = ?', first!, rest.join(' ')) as number;
}

export const onlineTestSeed: SeedTopic = {
  name: 'online tests',
  async run(ctx: SeedContext) {
    const { db } = ctx;
    const school = schools.sunrise.id;
    const setter = await db.value('SELECT id FROM users WHERE login = ?', demo.teacher.login) as number;
    const student = await aarav(db);
    (await inTransaction(db, async (db) => {
      for (const plan of plans) {
        const day = daysBefore(ctx.today, plan.daysAgo);
        const testId = await db.value<number>('INSERT INTO online_tests (school_id, class_id, section_id, subject_id, date, duration, created_by) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id', school,
            (await classId(db, school, 'X')),
            plan.section === null ? null : (await sectionId(db, school, plan.section)),
            (await subjectId(db, school, plan.subject)),
            localIsoDate(day),
            plan.duration,
            setter,);
        // Keeps the new ids in plan order, so that index i here belongs to the same question as
        // index i of the taken answers.
        const questionIds: number[] = [];
        // Positions count from 0.
        for (const [position, [question, a, b, c, d, correct]] of plan.questions.entries()) {
          questionIds.push(
            (await db.value<number>(
              `INSERT INTO online_questions (test_id, position, question, option_a, option_b, option_c, option_d, correct)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
              testId!, position, question, a, b, c, d, correct,
            ))!,
          );
        }
        // Tests that nobody has taken end here, with no attempt or answer rows.
        if (!plan.taken) continue;
        // Taken shortly before the seed time (on the seed day): started, answered, submitted and scored.
        const dayStart = daysBefore(ctx.today, 0, 0, 0).getTime();
        // Half an hour before the seed time, but not before midnight, so the attempt stays on the
        // test's day. Seeding at 09:00 gives a start of 08:30 and a submission at 08:37; seeding
        // at 00:03 gives 00:00 and 00:03, as the submission is capped at the seed time.
        const startedAt = Math.max(dayStart, ctx.today.getTime() - 30 * 60_000);
        const started = localDateTime(new Date(startedAt));
        const submitted = localDateTime(new Date(Math.min(ctx.today.getTime(), startedAt + 7 * 60_000)));
        // Index 5 of a question is its correct letter. The Science answers C, B, A against C, B, C
        // score 2, which has to agree with the score in onlineTestDemo. An 'X' can never equal a
        // correct letter, so it adds nothing. There must not be more answers than questions, or
        // the lookup fails.
        const score = plan.taken.filter((option, i) => option === plan.questions[i]![5]).length;
        (await db.run('INSERT INTO online_attempts (test_id, student_id, started_at, submitted_at, score, question_count) VALUES (?, ?, ?, ?, ?, ?)', testId!, student, started, submitted, score, plan.questions.length));
        for (const [i, option] of plan.taken.entries()) {
          // All answers carry the submission time as marked_at, not times of their own.
          await db.run('INSERT INTO online_answers (question_id, student_id, option, marked_at) VALUES (?, ?, ?, ?)', questionIds[i]!, student, option, submitted);
        }
      }
    }));
  },
};
