// promote --school ID --to-year YYYY [--dry-run]: the new school year. Every
// student on the roll moves to the next class in the school's class order,
// keeping their section; the last class leaves the roll (kept with all its
// records, no longer listed or messaged). Where each student was in the year
// left behind is kept, so that year's homework, attendance, marks and results
// stay with it and stay readable by parents.
import { type AuditEntry, auditMany, commandActor } from '../audit.ts';
import { isoDate, localIsoDate } from '../input.ts';
import { dayMonthYear } from '../localTime.ts';
import { type Args, type CommandContext, onlyOptions, refuse, schoolOption, textOption } from './context.ts';
import { schoolYearOf } from './plan.ts';

export const summary = 'promote --school ID --to-year YYYY [--dry-run]   the new school year: every class moves up, the last leaves the roll';

/**
 * A student's place as read before the move; the audit entries take their earlier state from it.
 */
interface Placed {
  id: number;
  class_id: number;
  section_id: number;
  roll_no: string;
}

export async function run(ctx: CommandContext, args: Args): Promise<void> {
  onlyOptions(args, ['school', 'to-year', 'dry-run']);
  const school = await schoolOption(ctx, args);
  const yearText = textOption(args, 'to-year');
  if (!/^\d{4}$/.test(yearText)) throw refuse(`--to-year must be a year such as 2027, got "${yearText}"`);
  const year = Number(yearText);
  const today = ctx.now();
  // The year asked for must equal this one. With a start month of 4, 2027 is refused as too early
  // until 01-04-2027, and as past once 2028 begins on 01-04-2028.
  const present = schoolYearOf(localIsoDate(today), ctx.schoolYearStartMonth);
  const firstDay = isoDate(year, ctx.schoolYearStartMonth, 1);
  const shown = dayMonthYear(firstDay);
  if (year > present) throw refuse(`The school year ${year} begins on ${shown}: promote on that day or later`);
  if (year < present) throw refuse(`The present school year is ${present}: --to-year ${year} is past`);

  const dryRun = args.options.has('dry-run');
  const who = commandActor(school.id, today);
  const lines = await ctx.db.transaction(async (tx) => {
    const roll = await tx.value<number | null>('SELECT school_year FROM schools WHERE id = ?', school.id);
    // An empty school_year means no promotion is recorded. Without this check a second run in the
    // same year would move everyone up another class.
    if (roll !== null && roll !== undefined && roll >= year) throw refuse(`School ${school.id} was promoted into ${roll} already`);
    const classes = await tx.all<{ id: number; name: string }>('SELECT id, name FROM classes WHERE school_id = ? ORDER BY position, id', school.id);
    if (classes.length === 0) throw refuse(`School ${school.id} has no classes to promote`);
    const students = await tx.all<Placed>('SELECT id, class_id, section_id, roll_no FROM students WHERE school_id = ? AND left_on IS NULL ORDER BY id', school.id);
    // From a class identifier to its place in the class order, so the next class is the one at
    // that place plus one.
    const index = new Map(classes.map((c, i) => [c.id, i]));
    const lines: string[] = [];
    for (const [i, c] of classes.entries()) {
      const count = students.filter((s) => s.class_id === c.id).length;
      if (count === 0) continue;
      const next = classes[i + 1];
      lines.push(next ? `${c.name} → ${next.name}: ${count} student(s)` : `${c.name}: ${count} student(s) leave the roll`);
    }
    // Leaves after the checks and before the first write, so a dry run meets the same refusals as
    // a real one.
    if (dryRun) return lines;

    // Must come before the updates below, since it copies the class each student is in now. A row
    // already kept for that student and year stays as it is.
    await tx.run(
      'INSERT INTO student_years (student_id, school_year, class_id, section_id, roll_no) SELECT id, ?, class_id, section_id, roll_no FROM students WHERE school_id = ? AND left_on IS NULL ON CONFLICT DO NOTHING',
      year - 1,
      school.id,
    );
    // From the last class down, so that nobody moves twice.
    const last = classes.at(-1)!;
    // With classes 6, 7 and 8, class 8 leaves first, then 7 moves to 8 and 6 to 7. If 7 moved
    // first, its students would leave along with class 8.
    await tx.run('UPDATE students SET left_on = ? WHERE class_id = ? AND left_on IS NULL', firstDay, last.id);
    for (let i = classes.length - 2; i >= 0; i--) {
      await tx.run('UPDATE students SET class_id = ? WHERE class_id = ? AND left_on IS NULL', classes[i + 1]!.id, classes[i]!.id);
    }
    // The mark the check at the start of the transaction reads on the next run.
    await tx.run('UPDATE schools SET school_year = ? WHERE id = ?', year, school.id);
    // `students` was read before the updates, so class_id here is still the old class.
    const entries: AuditEntry[] = students.map((s) => {
      const next = classes[index.get(s.class_id)! + 1];
      return {
        action: 'promotion: student',
        before: { student_id: s.id, school_year: year - 1, class_id: s.class_id, section_id: s.section_id },
        after: next ? { student_id: s.id, school_year: year, class_id: next.id, section_id: s.section_id } : { student_id: s.id, left_on: firstDay },
      };
    });
    // One entry for the school as a whole, after those of the students.
    entries.push({ action: 'promotion', before: { school_year: roll ?? null }, after: { school_year: year, students: students.length } });
    await auditMany(tx, who, entries);
    return lines;
  });
  // Printed only after the transaction has ended, so a run that fails inside it does not report a
  // promotion.
  ctx.out(dryRun ? `Dry run: promoting school ${school.id} (${school.name}) into ${year} would move, and nothing was written:` : `School ${school.id} (${school.name}) promoted into ${year}:`);
  for (const line of lines) ctx.out(`  ${line}`);
}
