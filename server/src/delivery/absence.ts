// Absence alerts: once a teacher has stored today's absentees of a class, the
// parents of each get one message that day, a while later (so that a mistake
// corrected meanwhile sends nothing), and only if the student is absent then.
import type { AppContext, DB } from '../context.ts';
import { dayMonthYear } from '../localTime.ts';
import { inTransaction } from '../store/store.ts';
import { schoolDate } from './clock.ts';
import { studentRecipients } from './messages.ts';
import { Outbox } from './queue.ts';
import type { Processor, WorkerContext } from './worker.ts';

export const absenceText = (student: string, date: string, subject: string) => `${student} was marked absent today (${dayMonthYear(date)}) in ${subject}.`;

/**
 * Called in the transaction that stores absentees of `subjectId` on `date`: each gets an
 * alert due after the delay, unless one is due or sent for that day already (an alert
 * called off by a correction may come again with a later absence).
 */
export async function scheduleAbsenceAlerts(db: DB, ctx: Pick<AppContext, 'delivery' | 'now'>, date: string, subjectId: number, studentIds: readonly number[]): Promise<void> {
  const { delivery } = ctx;
  const now = ctx.now();
  // "Today" in the text: attendance taken for another day tells no one.
  if (!delivery.absenceAlerts || studentIds.length === 0 || date !== schoolDate(now, delivery.timeZone)) return;
  const due = new Date(now.getTime() + delivery.absenceAlertDelayMinutes * 60_000).toISOString();
  // One statement for the whole set (which names each student once: a row is upserted once a statement).
  const students = [...new Set(studentIds)];
  await db.run(
    `INSERT INTO absence_alerts (student_id, date, subject_id, state, due_at) VALUES ${students.map(() => "(?, ?, ?, 'pending', ?)").join(', ')}
     ON CONFLICT (student_id, date) DO UPDATE SET subject_id = excluded.subject_id, state = 'pending', due_at = excluded.due_at
      WHERE absence_alerts.state = 'cancelled'`,
    ...students.flatMap((student) => [student, date, subjectId, due]),
  );
}

/** The subject the student is absent in now, that day: the alert's own first, else any other taken. */
async function stillAbsentIn(db: DB, studentId: number, date: string, subjectId: number): Promise<string | undefined> {
  return db.value<string>(
    `SELECT sub.name FROM student_absences a
       JOIN attendance_taken t ON t.class_id = a.class_id AND t.section_id = a.section_id AND t.subject_id = a.subject_id AND t.date = a.date
       JOIN subjects sub ON sub.id = a.subject_id
      WHERE a.student_id = ? AND a.date = ?
      ORDER BY CASE WHEN a.subject_id = ? THEN 0 ELSE 1 END, t.taken_at LIMIT 1`,
    studentId,
    date,
    subjectId,
  );
}

export function absenceProcessor(ctx: WorkerContext): Processor {
  const outbox = new Outbox(ctx.now);
  return {
    name: 'absence alerts',
    async run(now) {
      const due = await ctx.db.all<{ student_id: number; date: string; subject_id: number }>(
        `SELECT student_id, date, subject_id FROM absence_alerts WHERE state = 'pending' AND due_at <= ? ORDER BY due_at LIMIT 100`,
        now.toISOString(),
      );
      for (const alert of due) {
        // Whoever settles the alert first sends it; another worker's try changes nothing.
        await inTransaction(ctx.db, async (tx) => {
          const subject = await stillAbsentIn(tx, alert.student_id, alert.date, alert.subject_id);
          const settled = await tx.run(
            `UPDATE absence_alerts SET state = ? WHERE student_id = ? AND date = ? AND state = 'pending'`,
            subject ? 'sent' : 'cancelled',
            alert.student_id,
            alert.date,
          );
          if (settled === 0 || !subject) return;
          for (const parent of await studentRecipients(tx, [alert.student_id])) {
            await outbox.send(tx, { kind: 'absence_alert', login: parent.login, userId: parent.userId, mobile: parent.mobile, text: absenceText(parent.name, alert.date, subject), secret: false });
          }
        });
      }
      return due.length;
    },
  };
}
