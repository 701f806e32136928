// import FILE… --school ID [--dry-run]: a school's records from .csv or .xlsx
// sheets, each known by its header row. Every row of every file is checked
// first; with any fault, every fault is printed and nothing is written.
// Otherwise the whole run is one transaction, which also hands the logins
// and passwords of new accounts to delivery and records who imported what.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { splitFullName } from '../areas/teachers/staff.ts';
import { type Actor, type AuditEntry, auditMany, commandActor } from '../audit.ts';
import { sendNewLogin } from '../newLogins.ts';
import { generatePassword, hashPassword } from '../passwords.ts';
import { fullName } from '../schoolRecords.ts';
import type { Param, Transaction } from '../store/store.ts';
import { insertMany } from '../store/store.ts';
import { type Args, type CommandContext, CommandError, onlyOptions, refuse, schoolOption } from './context.ts';
import { Unreadable, parseCsv } from './csv.ts';
import { loginKey } from './logins.ts';
import { type Plan, type Sheet, planImport } from './plan.ts';
import { type SchoolState, loadSchool } from './records.ts';
import { KINDS, KIND_NOUNS, kindOf, knownHeaders } from './sheets.ts';
import { readXlsx } from './xlsx.ts';

export const summary = 'import FILE… --school ID [--dry-run]   classes, subjects, teachers, students, exams, groups from .csv/.xlsx';

/** A file as sheet rows: refused with one line when it is too large, unreadable, or of other columns. */
export function readSheet(file: string, maxBytes: number): Sheet {
  const name = path.basename(file);
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    throw new Unreadable(`${name}: no such file`);
  }
  // The size is taken from the file system before anything is read, so an oversized file is never
  // loaded into memory. A file of exactly the limit passes; with a limit of 5242880 bytes, one of
  // 6291456 is refused as "6.0 MB, over the limit of 5 MB".
  if (size > maxBytes) throw new Unreadable(`${name}: ${(size / 1024 / 1024).toFixed(1)} MB, over the limit of ${maxBytes / 1024 / 1024} MB (IMPORT_MAX_MB)`);
  const bytes = readFileSync(file);
  const extension = path.extname(file).toLowerCase();
  if (extension !== '.csv' && extension !== '.xlsx') throw new Unreadable(`${name}: only .csv and .xlsx files are imported`);
  const records = extension === '.csv' ? parseCsv(bytes, name) : readXlsx(bytes, name);
  const blank = (cells: string[]) => cells.every((c) => c.trim() === '');
  // Blank rows above the header are skipped, but the first row with any text is taken as the
  // header. A title line above the column names therefore gets the file refused.
  const header = records.find((r) => !blank(r.cells));
  if (!header) throw new Unreadable(`${name}: empty`);
  const known = kindOf(header.cells);
  if (!known) {
    throw new Unreadable(`${name}: the header row (${header.cells.filter((c) => c.trim()).join(', ')}) is none the import knows; the kinds are ${knownHeaders()}`);
  }
  // The rightmost position at which the header has a known column; text beyond it in a data row
  // has no column to go to.
  const widest = Math.max(...known.positions.values());
  // Blank rows are dropped, yet each remaining row keeps the number the spreadsheet shows, so
  // messages point to the right place.
  const rows = records
    .filter((r) => r.row > header.row && !blank(r.cells))
    .map((r) => {
      // A cell right of the known columns is a column the header does not name.
      const stray = r.cells.findIndex((c, i) => i > widest && c.trim() !== '');
      // Two cases are refused here instead of losing text silently. With known columns at 0 to 3,
      // text at index 5 is stray. With a header of "Name", "" and "Mobile", text at index 1 lies
      // within the width but under an empty heading, which the second test finds.
      if (stray >= 0 || r.cells.some((c, i) => c.trim() !== '' && header.cells[i]?.trim() === '')) {
        throw new Unreadable(`${name}:${r.row}: a cell under no column of the header row`);
      }
      // From here on cells are found by column name, so the order of columns in the file no longer
      // matters. A row shorter than the header gets empty strings for its missing cells.
      return { row: r.row, cells: new Map([...known.positions].map(([column, i]) => [column, r.cells[i] ?? ''])) };
    });
  return { file: name, kind: known.kind, rows };
}

/**
 * The wording matters beyond the dry run: run turns " to add", " to change" and " to open" into
 * the past tense by replacing exactly these words. Kinds with no rows counted are left out.
 */
function countsLines(plan: Plan): string[] {
  const lines: string[] = [];
  for (const kind of KINDS) {
    const c = plan.counts.get(kind)!;
    if (c.added + c.changed + c.unchanged === 0) continue;
    lines.push(`${KIND_NOUNS[kind]}: ${c.added} to add, ${c.changed} to change, ${c.unchanged} left alone`);
  }
  if (plan.newParents.size > 0) lines.push(`parent accounts: ${plan.newParents.size} to open`);
  return lines;
}

/** The new accounts of a plan, by login: teachers and parents. */
function newAccounts(plan: Plan): Map<string, { login: string; name: string; mobile: string; kind: string }> {
  // The map is keyed by loginKey, and write looks up passwords and new user ids under the same
  // key. The account keeps its login as planned, which is the form that gets stored.
  const accounts = new Map<string, { login: string; name: string; mobile: string; kind: string }>();
  for (const t of plan.teachers) if (!t.existing) accounts.set(loginKey(t.login), { login: t.login, name: fullName(t.first, t.last), mobile: t.mobile, kind: 'teacher_login' });
  for (const [mobile, name] of plan.newParents) accounts.set(loginKey(mobile), { login: mobile, name, mobile, kind: 'parent_login' });
  return accounts;
}

interface Credentials {
  password: string;
  hash: string;
}

/** Passwords of the new accounts and their hashes, made before the transaction (the slow part, many at once). */
async function credentialsFor(logins: readonly string[]): Promise<Map<string, Credentials>> {
  // If one hash fails, the whole call fails. On the first call, from run, nothing has been written
  // by then.
  const entries = await Promise.all(
    logins.map(async (login) => {
      const password = generatePassword();
      return [login, { password, hash: await hashPassword(password) }] as const;
    }),
  );
  return new Map(entries);
}

export async function run(ctx: CommandContext, args: Args): Promise<void> {
  onlyOptions(args, ['school', 'dry-run']);
  if (args.positional.length === 0) throw refuse('import needs a file: import FILE… --school ID');
  const school = await schoolOption(ctx, args);
  // All files are read before any planning, since a single plan covers them together. The first
  // unreadable file ends the run with its one line; any other error is passed on unchanged.
  const sheets: Sheet[] = [];
  for (const file of args.positional) {
    try {
      sheets.push(readSheet(file, ctx.importMaxBytes));
    } catch (error) {
      if (error instanceof Unreadable) throw refuse(error.message);
      throw error;
    }
  }
  // This first plan is never written. It serves to report faults, to answer a dry run and to learn
  // which accounts need passwords.
  const planned = planImport(await loadSchool(ctx.db, school.id, ctx.schoolYearStartMonth), sheets, ctx.schoolYearStartMonth);
  if (planned.faults.length > 0) throw new CommandError([...planned.faults, `${planned.faults.length} fault(s): nothing was imported`]);
  // The fault check comes first, so a dry run fails on the same faults as a real one. It returns
  // before any password is made.
  if (args.options.has('dry-run')) {
    ctx.out(`Dry run for school ${school.id} (${school.name}); nothing was written:`);
    for (const line of countsLines(planned)) ctx.out(`  ${line}`);
    return;
  }
  const credentials = await credentialsFor([...newAccounts(planned).keys()]);
  const who = commandActor(school.id, ctx.now());
  // An error thrown in here, a new fault included, rolls back everything written so far. The plan
  // made inside is returned, so the counts printed afterwards are those of what was committed, not
  // of the first plan.
  const plan = await ctx.db.transaction(async (tx) => {
    // Checked again where it is written: the records may have changed since.
    const state = await loadSchool(tx, school.id, ctx.schoolYearStartMonth);
    const plan = planImport(state, sheets, ctx.schoolYearStartMonth);
    if (plan.faults.length > 0) throw new CommandError([...plan.faults, `${plan.faults.length} fault(s): nothing was imported`]);
    await write(tx, ctx, state, plan, credentials, who, sheets.map((s) => s.file));
    return plan;
  });
  ctx.out(`Imported into school ${school.id} (${school.name}):`);
  // For example "3 to add, 1 to change, 12 left alone" is printed as "3 added, 1 changed, 12 left
  // alone".
  for (const line of countsLines(plan)) ctx.out(`  ${line.replace(' to add', ' added').replace(' to change', ' changed').replace(' to open', ' opened')}`);
  const sent = newAccounts(plan).size;
  if (sent > 0) ctx.out(`  Login ID and Password sent via SMS to ${sent} new account(s).`);
}

/**
 * Must run inside the caller's transaction, with a state loaded through the same tx and a plan
 * without faults, because the lookups below assume that every name and login resolves. The order
 * of the steps matters: classes, sections and subjects come first, then accounts, then the
 * teachers and students that point to them, and groups last. The maps in state are updated on the
 * way.
 */
async function write(
  tx: Transaction,
  ctx: CommandContext,
  state: SchoolState,
  plan: Plan,
  credentials: Map<string, Credentials>,
  who: Actor,
  files: string[],
): Promise<void> {
  const schoolId = state.schoolId;
  // Audit entries are collected throughout and stored in the last step, in the same transaction,
  // so the records and their history are kept or undone together.
  const entries: AuditEntry[] = [];

  // Gives each name its index in the list as its position. With A stored at 0 and C at 1, the list
  // A, B, C leaves A alone, inserts B at 1 and moves C to 2. Stored names that the list lacks are
  // not deleted, and an undefined list changes nothing. The table name is one of three literals,
  // as SQL takes no placeholder there.
  const ordered = async (table: 'classes' | 'sections' | 'subjects', order: string[] | undefined, stored: Map<string, { id: number; position: number }>, code?: (name: string) => string) => {
    if (!order) return;
    for (const [position, name] of order.entries()) {
      const existing = stored.get(name);
      if (existing) {
        // When codes are given, which is the case for subjects, the row is updated even at an
        // unchanged position, because the code may differ.
        if (existing.position !== position || code) await tx.run(`UPDATE ${table} SET position = ?${code ? ', code = ?' : ''} WHERE id = ?`, position, ...(code ? [code(name)] : []), existing.id);
        stored.set(name, { ...existing, position });
      } else {
        const columns = code ? 'school_id, name, position, code' : 'school_id, name, position';
        const id = (await tx.value<number>(`INSERT INTO ${table} (${columns}) VALUES (?, ?, ?${code ? ', ?' : ''}) RETURNING id`, schoolId, name, position, ...(code ? [code(name)] : [])))!;
        // Adding the new row to the state's own map is what lets classId, sectionId and subjectId
        // find names created in this run.
        stored.set(name, { id, position } as never);
        entries.push({ action: `import: ${table} added`, before: null, after: { name, position } });
      }
    }
  };
  await ordered('classes', plan.classes, state.classes);
  await ordered('sections', plan.sections, state.sections);
  // A subject that is in the order but not among the plan's subjects keeps the code it has in the
  // database.
  const codes = new Map(plan.subjects.map((s) => [s.name, s.code]));
  await ordered('subjects', plan.subjectOrder, state.subjects, (name) => codes.get(name) ?? state.subjects.get(name)!.code);

  const classId = (name: string) => state.classes.get(name)!.id;
  const sectionId = (name: string) => state.sections.get(name)!.id;
  const subjectId = (name: string) => state.subjects.get(name)!.id;

  // Accounts: new ones in one statement per batch, their identifiers read back by login.
  const accounts = newAccounts(plan);
  const userRows: Param[][] = [];
  for (const [key, account] of accounts) {
    // The second plan may hold a new account that the first did not, if the records changed in
    // between. Its password is made now and put into the map, where the sending step below expects
    // it.
    const credential = credentials.get(key) ?? (await credentialsFor([key])).get(key)!;
    credentials.set(key, credential);
    const teacher = plan.teachers.find((t) => loginKey(t.login) === key);
    // A teacher in the plan already has first and last name apart; a parent has one full name,
    // which is split here. Parent accounts are stored without a school.
    const { first, last } = teacher ?? splitFullName(account.name);
    userRows.push([account.login, credential.hash, teacher ? 'teacher' : 'parent', teacher ? schoolId : null, first, last, account.mobile, teacher?.employeeId ?? '']);
  }
  const userIds = new Map<string, number>();
  // Batches limit the values bound in one statement: 300 rows of 8 make 2400, and 650 accounts go
  // in as 300, 300 and 50. The ids are matched by login, not by place in the batch, because
  // RETURNING promises no order.
  for (let i = 0; i < userRows.length; i += 300) {
    const batch = userRows.slice(i, i + 300);
    const rows = await tx.all<{ id: number; login: string }>(
      `INSERT INTO users (login, password_hash, role, school_id, first_name, last_name, mobile, employee_id) VALUES ${batch.map(() => '(?, ?, ?, ?, ?, ?, ?, ?)').join(', ')} RETURNING id, login`,
      ...batch.flat(),
    );
    for (const row of rows) userIds.set(loginKey(row.login), row.id);
  }
  for (const [key, account] of accounts) {
    await sendNewLogin(tx, ctx.outbox, { ...account, password: credentials.get(key)!.password });
  }
  // Accounts opened in this run are looked up first, then those that existed when the state was
  // loaded.
  const accountId = (login: string) => userIds.get(loginKey(login)) ?? state.users.get(loginKey(login))!.id;

  // Teachers: their record, subjects and class-teacher post as the file gives them.
  const posts: Param[][] = [];
  const taught: Param[][] = [];
  const rewritten: number[] = [];
  for (const t of plan.teachers) {
    const id = accountId(t.login);
    // An unchanged teacher is left out entirely: subjects and post stay as they are and no audit
    // entry is made.
    if (t.existing && !t.changed) continue;
    if (t.existing) {
      await tx.run('UPDATE users SET first_name = ?, last_name = ?, mobile = ?, employee_id = ? WHERE id = ?', t.first, t.last, t.mobile, t.employeeId, id);
      rewritten.push(id);
    }
    // Subjects and posts are only collected here. They are inserted after the deletions for all
    // teachers, so that two teachers can swap classes in one file without one insert meeting the
    // other's old row.
    for (const subject of t.subjects) taught.push([id, subjectId(subject)]);
    if (t.post) posts.push([classId(t.post.theClass), sectionId(t.post.section), id]);
    entries.push({
      action: t.existing ? 'import: teacher changed' : 'import: teacher added',
      before: t.existing ? { login: t.existing.login, first_name: t.existing.first_name, last_name: t.existing.last_name, mobile: t.existing.mobile, employee_id: t.existing.employee_id } : null,
      after: { login: t.login, first_name: t.first, last_name: t.last, mobile: t.mobile, employee_id: t.employeeId, subjects: t.subjects, class_teacher_of: t.post ?? null },
    });
  }
  // For a changed teacher the file replaces the whole set of subjects and the post, so the old
  // rows are removed even if some come back below. New teachers have none to remove.
  for (let i = 0; i < rewritten.length; i += 300) {
    const batch = rewritten.slice(i, i + 300);
    const list = batch.map(() => '?').join(', ');
    await tx.run(`DELETE FROM teacher_subjects WHERE teacher_id IN (${list})`, ...batch);
    await tx.run(`DELETE FROM class_teachers WHERE teacher_id IN (${list})`, ...batch);
  }
  // A post given up in this file is free before another teacher of the file takes it.
  for (const post of posts) await tx.run('DELETE FROM class_teachers WHERE class_id = ? AND section_id = ?', post[0]!, post[1]!);
  await insertMany(tx, 'teacher_subjects', ['teacher_id', 'subject_id'], taught);
  await insertMany(tx, 'class_teachers', ['class_id', 'section_id', 'teacher_id'], posts);

  // Students, each under the parent account of their first mobile number.
  const added: Param[][] = [];
  for (const s of plan.students) {
    // A parent's login is the mobile number, so brothers and sisters with the same first number
    // come under one account.
    const parentId = accountId(s.mobile1);
    // The order is shared by two statements: it must match the insert's columns after erp_id and
    // the SET list of the update.
    const values = [s.first, s.last, classId(s.theClass), sectionId(s.section), s.roll, parentId, s.parentName, s.mobile1, s.mobile2, s.feesDue ? 1 : 0] as const;
    const after = { erp_id: s.erp, first_name: s.first, last_name: s.last, class: s.theClass, section: s.section, roll_no: s.roll, parent_id: parentId, parent_name: s.parentName, parent_mobile1: s.mobile1, parent_mobile2: s.mobile2, fees_due: s.feesDue ? 1 : 0 };
    if (!s.existing) {
      added.push([schoolId, s.erp, ...values]);
    } else if (s.changed) {
      await tx.run(
        `UPDATE students SET first_name = ?, last_name = ?, class_id = ?, section_id = ?, roll_no = ?, parent_id = ?, parent_name = ?,
                             parent_mobile1 = ?, parent_mobile2 = ?, fees_due = ? WHERE id = ?`,
        ...values,
        s.existing.id,
      );
      const { id, ...before } = s.existing;
      entries.push({ action: 'import: student changed', before: { student_id: id, ...before }, after: { student_id: id, ...after } });
    }
  }
  // Maps admission numbers to ids, for students already stored and, after the inserts, for the new
  // ones. The audit entries and the groups below both need it.
  const studentIds = new Map([...state.students.values()].map((s) => [s.erp_id, s.id]));
  for (let i = 0; i < added.length; i += 300) {
    const batch = added.slice(i, i + 300);
    const rows = await tx.all<{ id: number; erp_id: string }>(
      `INSERT INTO students (school_id, erp_id, first_name, last_name, class_id, section_id, roll_no, parent_id, parent_name, parent_mobile1, parent_mobile2, fees_due)
       VALUES ${batch.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')} RETURNING id, erp_id`,
      ...batch.flat(),
    );
    for (const row of rows) studentIds.set(row.erp_id, row.id);
  }
  // A second pass, because the ids of new students are known only once their batches are inserted.
  for (const s of plan.students) {
    if (!s.existing) entries.push({ action: 'import: student added', before: null, after: { student_id: studentIds.get(s.erp)!, erp_id: s.erp, first_name: s.first, last_name: s.last, class: s.theClass, section: s.section } });
  }

  // An existing exam keeps its title, as the update sets only the other fields. An unchanged exam
  // reaches the continue and leaves no audit entry.
  for (const e of plan.exams) {
    const values = [e.type, e.start, e.end, classId(e.firstClass), classId(e.lastClass)] as const;
    if (!e.existing) {
      await tx.run('INSERT INTO exams (school_id, title, exam_type, start_date, end_date, start_class_id, end_class_id) VALUES (?, ?, ?, ?, ?, ?, ?)', schoolId, e.title, ...values);
    } else if (e.changed) {
      await tx.run('UPDATE exams SET exam_type = ?, start_date = ?, end_date = ?, start_class_id = ?, end_class_id = ? WHERE id = ?', ...values, e.existing.id);
    } else continue;
    entries.push({ action: e.existing ? 'import: exam changed' : 'import: exam added', before: e.existing ?? null, after: { title: e.title, exam_type: e.type, start_date: e.start, end_date: e.end, first_class: e.firstClass, last_class: e.lastClass } });
  }

  for (const g of plan.groups) {
    if (g.existing && !g.changed) continue;
    const inCharge = g.inCharge ? accountId(g.inCharge) : null;
    let id = g.existing?.id;
    if (id === undefined) id = (await tx.value<number>('INSERT INTO activity_groups (school_id, name, incharge_id) VALUES (?, ?, ?) RETURNING id', schoolId, g.name, inCharge))!;
    else {
      // The member list of a changed group is replaced as a whole: all old rows go, then the
      // planned members are inserted. An empty in-charge cell in the plan clears the post to null.
      await tx.run('UPDATE activity_groups SET incharge_id = ? WHERE id = ?', inCharge, id);
      await tx.run('DELETE FROM activity_group_members WHERE group_id = ?', id);
    }
    // Groups come after the students so that a member added in this same run already has an id in
    // studentIds.
    await insertMany(tx, 'activity_group_members', ['group_id', 'student_id'], g.members.map((erp) => [id!, studentIds.get(erp)!]));
    entries.push({
      action: g.existing ? 'import: group changed' : 'import: group added',
      before: g.existing ? { name: g.name, incharge_id: g.existing.incharge_id, student_ids: [...g.existing.members] } : null,
      after: { name: g.name, incharge_id: inCharge, student_ids: g.members.map((erp) => studentIds.get(erp)!) },
    });
  }

  // The closing entry sums up the run: the file names, the counts of the kinds that had rows, and
  // the number of parent accounts opened.
  const counts = Object.fromEntries([...plan.counts].filter(([, c]) => c.added + c.changed + c.unchanged > 0));
  entries.push({ action: 'import', before: null, after: { files, counts, parent_accounts_opened: plan.newParents.size } });
  await auditMany(tx, who, entries);
}
