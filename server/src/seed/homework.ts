// Homework: three pieces for the class teacher's class (one with a worksheet
// PDF), one each for V - B and for III - A of the second school; Aarav's
// submission of three photographed pages, not yet checked, and Kabir's of two
// pages, both checked (so evaluated).
import type { DB } from '../context.ts';
import { localIsoDate } from '../input.ts';
import { localDateTime } from '../localTime.ts';
import { storeMedia } from '../uploads.ts';
import type { SeedContext, SeedTopic } from './index.ts';
import { type Rgb, encodeBlockJpeg } from './jpeg.ts';
import { homeworkDemo, schools } from './logins.ts';
import { simplePdf } from './pdf.ts';
import { classId, sectionId, subjectId } from './school.ts';
import { inTransaction } from '../store/store.ts';

/**
 * Red, green and blue from 0 to 255. Each entry colours one flat 8×8 pixel block, not a single
 * pixel.
 */
const PAPER: Rgb = [250, 248, 240];
const RULE: Rgb = [170, 200, 230];
const INK: Rgb = [30, 50, 140];
const RED: Rgb = [220, 20, 20];

/** A photographed notebook page: ruled lines with strokes of writing; a checked one has red ticks. */
export function notebookPage(random: () => number, checked: boolean): Buffer {
  // Measured in blocks, so the picture comes out 192 by 256 pixels.
  const width = 24;
  const height = 32;
  const blocks: Rgb[][] = [];
  for (let y = 0; y < height; y++) {
    const row: Rgb[] = [];
    const ruled = y % 2 === 1;
    // Writing goes on the even rows from 2 to 28, which leaves the odd rows to the ruling and
    // keeps a margin at the top and bottom.
    const written = !ruled && y > 1 && y < height - 2;
    // Gives 4 to 21, so ink stops before column 22, where the ticks go. It is drawn for every row,
    // written or not.
    const lineEnd = 4 + Math.floor(random() * (width - 6));
    for (let x = 0; x < width; x++) {
      // The draw comes last in the condition and does not depend on `checked`. Two calls with
      // equally seeded sources therefore give the same strokes, which the checked copy of a page
      // relies on.
      const ink = written && x >= 2 && x < lineEnd && random() < 0.6;
      // Ticks land in column 22 on rows 2, 8, 14, 20 and 26, all of them written rows.
      const tick = checked && written && x === width - 2 && y % 6 === 2;
      row.push(tick ? RED : ink ? INK : ruled ? RULE : PAPER);
    }
    blocks.push(row);
  }
  return encodeBlockJpeg(blocks);
}

/** `days` before the seed day, at a school hour. */
export function daysBefore(today: Date, days: number, hour = 9, minute = 0): Date {
  // A day number of zero or less rolls back into the month before, and a negative `days` gives a
  // date after the seed day, which the due dates use.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, hour, minute);
}

const teacherId = async (db: DB, login: string) => await db.value('SELECT id FROM users WHERE login = ?', login) as number;

async function studentByName(db: DB, school: number, name: string): Promise<{ id: number; parent_id: number }> {
  // Splits at the first space only: a name of three words gives the first word as first name and
  // the other two as last name.
  const [first, ...rest] = name.split(' ');
  return await db.get('SELECT id, parent_id FROM students WHERE school_id = ? AND first_name = ? AND last_name = ?', school, first!, rest.join(' ')) as { id: number; parent_id: number };
}

interface HomeworkPlan {
  school: number;
  teacher: string;
  theClass: string;
  section: string;
  subject: string;
  notes: string;
  /**
   * Also fixes the due date, which is seven days after the homework was set.
   */
  setDaysAgo: number;
  worksheet?: { title: string; lines: string[] };
}

const sunrise = schools.sunrise.id;

const plans: HomeworkPlan[] = [
  {
    school: sunrise,
    teacher: homeworkDemo.teacher,
    theClass: homeworkDemo.theClass,
    section: homeworkDemo.section,
    subject: homeworkDemo.unsubmitted.subject,
    notes: homeworkDemo.unsubmitted.notes,
    setDaysAgo: 6,
  },
  {
    school: sunrise,
    teacher: homeworkDemo.teacher,
    theClass: homeworkDemo.theClass,
    section: homeworkDemo.section,
    subject: homeworkDemo.withAttachment.subject,
    notes: homeworkDemo.withAttachment.notes,
    setDaysAgo: 4,
    worksheet: {
      title: 'Worksheet 4: Quadratic equations',
      lines: [
        'Solve each equation by factorisation.',
        '1. x^2 - 5x + 6 = 0',
        '2. x^2 + 7x + 12 = 0',
        '3. x^2 - 9 = 0',
        '4. 2x^2 - 7x + 3 = 0',
        '5. x^2 - 4x + 4 = 0',
        '6. 3x^2 + 5x - 2 = 0',
        '7. x^2 + x - 20 = 0',
        '8. 6x^2 - x - 2 = 0',
        '9. x^2 - 10x + 21 = 0',
        '10. 4x^2 - 12x + 9 = 0',
      ],
    },
  },
  {
    school: sunrise,
    teacher: homeworkDemo.teacher,
    theClass: homeworkDemo.theClass,
    section: homeworkDemo.section,
    subject: homeworkDemo.submitted.subject,
    notes: homeworkDemo.submitted.notes,
    setDaysAgo: 2,
  },
  {
    school: sunrise,
    teacher: 'farah.khan@sunrise.example',
    theClass: 'V',
    section: 'B',
    subject: 'English',
    notes: 'Write ten sentences about your favourite festival.',
    setDaysAgo: 3,
  },
  {
    school: schools.riverside.id,
    teacher: 'priya.das@riverside.example',
    theClass: 'III',
    section: 'A',
    subject: 'English',
    notes: 'Learn the poem "The Little Cloud" and copy it neatly.',
    setDaysAgo: 1,
  },
];

export const homeworkSeed: SeedTopic = {
  name: 'homework',
  async run(ctx: SeedContext) {
    const { db } = ctx;
    // Media are stored with the seed day as their time, not the real clock.
    const now = () => ctx.today;
    // The database handle is a parameter so that files stored inside the transaction use its
    // handle. `by` is the user the file is stored for: the teacher for worksheets and checked
    // pages, the parent for submitted pages.
    const store = (on: DB, data: Buffer, kind: 'jpeg' | 'pdf', by: number) => storeMedia({ db: on, mediaDir: ctx.mediaDir, now }, kind, data, by);

    (await inTransaction(db, async (db) => {
      // Kept in step with `plans`, one id per entry in the same order; the lookup by index further
      // down depends on it.
      const ids: number[] = [];
      for (const plan of plans) {
        const teacher = await teacherId(db, plan.teacher);
        const attachment = plan.worksheet ? await store(db, simplePdf(plan.worksheet.title, plan.worksheet.lines), 'pdf', teacher) : null;
        const set = daysBefore(ctx.today, plan.setDaysAgo, 8, 40);
        // Set 4 days ago gives 4 - 7 = -3, so it is due three days after the seed day.
        const due = daysBefore(ctx.today, plan.setDaysAgo - 7);
        const id = await db.value<number>(`INSERT INTO homework (school_id, teacher_id, class_id, section_id, subject_id, due_date, notes, attachment, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`, plan.school,
            teacher,
            (await classId(db, plan.school, plan.theClass)),
            (await sectionId(db, plan.school, plan.section)),
            (await subjectId(db, plan.school, plan.subject)),
            localIsoDate(due),
            plan.notes,
            attachment,
            localDateTime(set),);
        ids.push(id!);
      }

      // Found by its notes, so these must stay unique among the plans and equal to the text in
      // `homeworkDemo`; without a match the index is -1 and there is no id.
      const science = ids[plans.findIndex((p) => p.notes === homeworkDemo.submitted.notes)]!;
      const teacher = await teacherId(db, homeworkDemo.teacher);
      const addPage = `INSERT INTO homework_pages (homework_id, student_id, sequence, picture, checked_picture, uploaded_at, checked_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`;
      // Both students answer the same homework, set two days ago at 8:40. The earlier pages are
      // uploaded that evening, so a larger `daysAgo` would put them before the homework existed.
      const submissions = [
        { student: homeworkDemo.submitted.student, pages: homeworkDemo.submitted.pages, checked: false, daysAgo: 1 },
        { student: homeworkDemo.evaluated.student, pages: homeworkDemo.evaluated.pages, checked: true, daysAgo: 2 },
      ];
      for (const submission of submissions) {
        // The parent's id is fetched too, because the pages are stored under the parent's account.
        const student = await studentByName(db, sunrise, submission.student);
        for (let sequence = 1; sequence <= submission.pages; sequence++) {
          // The checked copy is the same page with the teacher's ticks.
          const page = (checked: boolean) => notebookPage(ctx.random(`homework page ${submission.student} ${sequence}`), checked);
          // Pages arrive a minute apart: the first at 19:06, the second at 19:07.
          const uploaded = daysBefore(ctx.today, submission.daysAgo, 19, 5 + sequence);
          // The checked picture and its time are set together or are both null. Checking takes
          // place the morning after the upload, at 8:01 for page 1.
          (await db.run(addPage, science,
            student.id,
            sequence,
            (await store(db, page(false), 'jpeg', student.parent_id)),
            submission.checked ? await store(db, page(true), 'jpeg', teacher) : null,
            localDateTime(uploaded),
            submission.checked ? localDateTime(daysBefore(ctx.today, submission.daysAgo - 1, 8, sequence)) : null,));
        }
      }
    }));
  },
};
