// Lectures: three shared by the class teacher with class X (a video link, a
// PDF of notes, both), one by another teacher of X, one for class V and one at
// the second school.
import { localDateTime } from '../localTime.ts';
import { storeMedia } from '../uploads.ts';
import { daysBefore } from './homework.ts';
import type { SeedContext, SeedTopic } from './index.ts';
import { lectureDemo, schools } from './logins.ts';
import { simplePdf } from './pdf.ts';
import { classId, subjectId } from './school.ts';
import { inTransaction } from '../store/store.ts';

/**
 * Inserts a fixed set of lectures as rows of the lectures table. The plans name teachers by login
 * and classes and subjects by name, and the run turns these into ids inside one transaction, so
 * the users, classes and subjects have to exist beforehand. Where a plan has notes, a PDF is built
 * from them and stored first, and what the store returns goes into the row. Dates are counted back
 * from the seed's own day, not from the system clock.
 */
interface LecturePlan {
  school: number;
  teacher: string;
  theClass: string;
  subject: string;
  topic: string;
  /**
   * Required even when there is no video: the text 'None' then goes into youtube_link as it
   * stands, not a null.
   */
  link: string;
  /**
   * When left out, no PDF is made and the document column is null.
   */
  notes?: { title: string; lines: string[] };
  daysAgo: number;
}

const sunrise = schools.sunrise.id;

/**
 * Rows are inserted in this order, which is not date order (5, 3, 2, 1, 4 and 2 days ago), so sort
 * by created_at where age matters.
 */
const plans: LecturePlan[] = [
  {
    school: sunrise,
    teacher: lectureDemo.teacher,
    theClass: lectureDemo.theClass,
    subject: lectureDemo.videoOnly.subject,
    topic: lectureDemo.videoOnly.topic,
    link: 'https://video.sunrise.example/x/mathematics/quadratic-factorisation',
    daysAgo: 5,
  },
  {
    school: sunrise,
    teacher: lectureDemo.teacher,
    theClass: lectureDemo.theClass,
    subject: lectureDemo.documentOnly.subject,
    topic: lectureDemo.documentOnly.topic,
    link: 'None',
    notes: {
      title: 'Light: reflection and refraction',
      lines: [
        'Laws of reflection:',
        '1. The angle of incidence equals the angle of reflection.',
        '2. The incident ray, the reflected ray and the normal lie in one plane.',
        '',
        'Refraction: light bends when it passes from one medium into another.',
        'Refractive index n = speed of light in vacuum / speed of light in the medium.',
      ],
    },
    daysAgo: 3,
  },
  {
    school: sunrise,
    teacher: 'arjun.nair@sunrise.example',
    theClass: lectureDemo.theClass,
    subject: lectureDemo.byOtherTeacher.subject,
    topic: lectureDemo.byOtherTeacher.topic,
    link: 'https://video.sunrise.example/x/science/chemical-reactions',
    daysAgo: 2,
  },
  {
    school: sunrise,
    teacher: lectureDemo.teacher,
    theClass: lectureDemo.theClass,
    subject: lectureDemo.videoAndDocument.subject,
    topic: lectureDemo.videoAndDocument.topic,
    link: 'https://video.sunrise.example/x/mathematics/arithmetic-progressions',
    notes: {
      title: 'Arithmetic progressions',
      lines: ['n-th term: a(n) = a + (n - 1)d', 'Sum of n terms: S(n) = n/2 (2a + (n - 1)d)', 'Example: 2, 5, 8, ... has a = 2, d = 3.'],
    },
    daysAgo: 1,
  },
  {
    school: sunrise,
    teacher: 'farah.khan@sunrise.example',
    theClass: 'V',
    subject: 'English',
    topic: 'Reading comprehension: The Kite',
    link: 'https://video.sunrise.example/v/english/the-kite',
    daysAgo: 4,
  },
  {
    school: schools.riverside.id,
    teacher: 'priya.das@riverside.example',
    theClass: 'III',
    subject: 'English',
    topic: 'Rhymes and rhythm',
    link: 'https://video.riverside.example/iii/english/rhymes',
    daysAgo: 2,
  },
];

export const lectureSeed: SeedTopic = {
  name: 'lectures',
  async run(ctx: SeedContext) {
    const { db } = ctx;
    // Gives the media store the seed's day as its clock, in place of the real time.
    const now = () => ctx.today;
    (await inTransaction(db, async (db) => {
      for (const plan of plans) {
        const teacher = await db.value('SELECT id FROM users WHERE login = ?', plan.teacher) as number;
        // Runs before the insert because the row needs the stored document's value; the teacher's
        // id is passed along with the PDF.
        const document = plan.notes
          ? await storeMedia({ db, mediaDir: ctx.mediaDir, now }, 'pdf', simplePdf(plan.notes.title, plan.notes.lines), teacher)
          : null;
        // The class and subject are looked up within the plan's own school, since two schools can
        // use the same names. With daysAgo 5, created_at is 15:30 five days before the seed day.
        (await db.run(`INSERT INTO lectures (school_id, teacher_id, class_id, subject_id, topic, youtube_link, document, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, plan.school,
          teacher,
          (await classId(db, plan.school, plan.theClass)),
          (await subjectId(db, plan.school, plan.subject)),
          plan.topic,
          plan.link,
          document,
          localDateTime(daysBefore(ctx.today, plan.daysAgo, 15, 30)),));
      }
    }));
  },
};
