// npm run backup and npm run restore, on the store of the run: a backup taken
// while a teacher goes on sending messages holds exactly the messages sent
// before one moment, and the store restored from it answers every read route as
// a store that received exactly those messages does.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { restoreFiles } from '../src/backup/mediaFiles.ts';
import { repoRoot } from '../src/config.ts';
import { demo } from '../src/seed/logins.ts';
import { PostgresStore } from '../src/store/postgresStore.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import type { Store } from '../src/store/store.ts';
import {
  type Client,
  type DemoAccount,
  type TestServer,
  databaseUrl,
  onCluster,
  serveStore,
  startTestServer,
  studentId,
  teacherMessageFields,
  testDatabaseUrl,
  userId,
} from './helpers.ts';

/**
 * This login fills the :login and :who parts of the routes in readCalls, and is turned there into
 * the teacher's user id.
 */
const meera = demo.classTeacher.login;

/** The backup command with these settings: its exit status and what it printed. */
function command(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  // The promise resolves on any exit status, because the refusal tests expect 1. Callers therefore
  // assert the code themselves and pass the output along as the failure message.
  return new Promise((resolve) => {
    // A process of its own leaves this one's event loop free to serve the writes that go on
    // meanwhile. The script path is relative, so the working directory must be the repository
    // root. In env the order of the spreads matters: the three named settings replace inherited
    // ones, and the caller's env, coming last, replaces those; otherwise a DATABASE_URL from the
    // shell could reach the command.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/backup/command.ts', ...args], {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: '', MEDIA_DIR: '', EDVILOX_DATA_DIR: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are joined in one string, so a test can match a success line or a refusal
    // without knowing which stream carried it.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A child ended by a signal reports code null, which fails a comparison with 0 as well as one
    // with 1.
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/**
 * Counts the databases this process has named. Together with the process id it keeps two places of
 * one label, and two test processes on one cluster, apart.
 */
let places = 0;

/**
 * Where a store of the run's kind lives, by the settings of the commands: empty, or a
 * copy of a test server's store; what opens it, and what removes it.
 */
async function place(label: string, copyOf?: TestServer): Promise<{ env: NodeJS.ProcessEnv; mediaDir: string; open: () => Store; remove: () => Promise<void> }> {
  // The folder is made for either kind of store; under PostgreSQL it holds the media alone.
  // Without copyOf the media folder is only named here, not created.
  const folder = mkdtempSync(path.join(tmpdir(), `edvilox-${label}-`));
  const mediaDir = path.join(folder, 'media');
  if (copyOf) cpSync(copyOf.mediaDir, mediaDir, { recursive: true });
  // This setting decides the kind of store for the whole place: an SQLite file inside the folder,
  // or a separate database on the test cluster.
  if (!testDatabaseUrl) {
    const file = path.join(folder, 'demo.sqlite');
    // The store's own backup method makes the copy while its server still has the file open. The
    // cast relies on the test servers using SQLite whenever no test database is set.
    if (copyOf) await (copyOf.db as SqliteStore).backup(file);
    return {
      env: { EDVILOX_DATA_DIR: folder, MEDIA_DIR: mediaDir },
      mediaDir,
      // Opening is left to the caller, so that a restore command can fill the store before this
      // process opens it.
      open: () => SqliteStore.open(file),
      remove: async () => rmSync(folder, { recursive: true, force: true }),
    };
  }
  // The name goes into the SQL unquoted, where a hyphen would be a syntax error, hence the
  // underscores. The label 'backup-restored' in process 4711 with the count at 2 gives a name
  // ending in backup_restored_4711_2.
  const name = `edvilox_${label.replaceAll('-', '_')}_${process.pid}_${++places}`;
  if (copyOf) {
    // The name has to be asked for while the connection is still open, since the next step closes
    // it and the copy needs it as its template.
    const source = await copyOf.db.value<string>('SELECT current_database()');
    // A database is copied only while nobody is connected to it.
    await copyOf.db.close();
    // The template copy takes over every record with its id, so ids looked up in one store are
    // valid in the other.
    await onCluster(`CREATE DATABASE ${name} TEMPLATE ${source}`);
  } else {
    await onCluster(`CREATE DATABASE ${name}`);
  }
  return {
    env: { DATABASE_URL: databaseUrl(name), MEDIA_DIR: mediaDir },
    mediaDir,
    open: () => PostgresStore.open(databaseUrl(name), { poolSize: 4 }),
    async remove() {
      // PostgreSQL refuses to drop a database that still has connections. Whoever opened a store
      // here must close it before calling remove.
      await onCluster(`DROP DATABASE IF EXISTS ${name}`);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The seeded demo in a place of its own (the test servers' seed, so that a fresh test server holds the same records), served in this process. */
async function seededPlace(label: string): Promise<{ server: TestServer; env: NodeJS.ProcessEnv; remove: () => Promise<void> }> {
  // This first server serves only as the source of the copy. It is closed once place has what it
  // needs, and a second server is started on the copy.
  const seeded = await startTestServer();
  const copy = await place(label, seeded);
  // With PostgreSQL, place has already closed this store to copy it, so closing again may fail;
  // the catch keeps that from ending the setup.
  await seeded.close().catch(() => {});
  const db = copy.open();
  // Its media folder is the one the commands are told of; the place removes it.
  const server = await serveStore(db, () => db.close(), copy.mediaDir, { keepMedia: true });
  // Closing the server and removing the place stay two steps for the caller, in that order: the
  // server's close callback ends the store's connections, and only then can its database be
  // dropped.
  return { server, env: copy.env, remove: copy.remove };
}

/** The n-th message of the writes that go on during the backup. */
async function write(teacher: Client, aarav: number, n: number): Promise<void> {
  // The number in the text lets writtenIn tell later which writes a store holds. Since the status
  // is checked before returning, a caller that gets past this call knows the message was accepted.
  const response = await teacher.postForm('/operations/send_message/1/', teacherMessageFields([aarav], { text: `Backup write ${n}` }));
  assert.equal(response.statusCode, 200, response.body);
}

/**
 * 'Backup write 12' becomes 12. The sort is numeric, as text order would put 10 before 2, and
 * duplicates stay in, so a message stored twice shows up when the list is compared with 1, 2, 3
 * and so on.
 */
const writtenIn = async (db: Store) => (await db.column<string>("SELECT text FROM messages WHERE text LIKE 'Backup write %'")).map((text) => Number(text.slice('Backup write '.length))).sort((a, b) => a - b);

/** Every read route's calls, by route pattern; the seed's records they name are looked up in `db`. */
async function readCalls(db: Store): Promise<Record<string, string[]>> {
  // Ids are looked up by the seed's names and titles, and the ordered LIMIT 1 queries pick the
  // same row each time. The caller looks them up in one store and uses the URLs on two servers,
  // which works because both stores grew from the same seed.
  const aarav = await studentId(db, 'Aarav', 'Kapoor');
  const teacher = await userId(db, meera);
  // A lookup without a result fails here with its SQL as the message. Otherwise the word undefined
  // would end up in a URL and look like a fault of the route.
  const one = async (sql: string, ...params: (string | number)[]) => {
    const value = await db.value<number>(sql, ...params);
    assert.ok(value !== undefined, sql);
    return value;
  };
  // Going through homework_pages picks a homework for which this student has at least one page, so
  // the page routes have something to return.
  const homework = await one('SELECT homework_id FROM homework_pages WHERE student_id = ? ORDER BY homework_id LIMIT 1', aarav);
  const exam = await one("SELECT id FROM exams WHERE school_id = 1 AND title = 'Term 1 Examination'");
  const test = await one('SELECT id FROM tests WHERE teacher_id = ? AND exam_id = ? ORDER BY id LIMIT 1', teacher, exam);
  const message = await one('SELECT id FROM messages WHERE sender_id = ? ORDER BY id LIMIT 1', teacher);
  const group = await one("SELECT id FROM activity_groups WHERE name = 'Robotics Club'");
  const online = await one("SELECT t.id FROM online_tests t JOIN classes c ON c.id = t.class_id WHERE c.school_id = 1 AND c.name = 'X' ORDER BY t.id LIMIT 1");
  // Each stored file gets a call of its own, so all their contents are compared and not a sample.
  // The comparison needs the seed to give its files the same names every time.
  const media = await db.column<string>('SELECT name FROM media ORDER BY name');
  // The two attendance figures routes share this query, so they are asked about the same class,
  // month and subject.
  const figures = 'school_id=1&year=2026&class=X&section=A&month=Dec&subject=Main';
  // The keys must match the server's route patterns to the letter, trailing slash included,
  // because the first test looks up each pattern from readRoutes here. A new GET route without an
  // entry makes that test fail. One pattern may have several calls, as retrieve_hw has for a
  // student and for a teacher.
  return {
    '/healthz': ['/healthz'],
    '/readyz': ['/readyz'],
    '/homework/whether_submitted/:hw/:student/': [`/homework/whether_submitted/${homework}/${aarav}/`],
    '/homework/get_hw_pages/:hw/:student/': [`/homework/get_hw_pages/${homework}/${aarav}/`],
    '/homework/get_submission_status/:hw/': [`/homework/get_submission_status/${homework}/`],
    '/attendance/retrieve/:school/:theClass/:section/:subject/:day/:month/:year/': ['/attendance/retrieve/1/X/A/Main/22/12/2026/'],
    '/academics/class_list/:school/': ['/academics/class_list/1/'],
    '/academics/completed_test_list/:login/:exam/': [`/academics/completed_test_list/${meera}/${exam}/`],
    '/academics/section_list/:school/': ['/academics/section_list/1/'],
    '/academics/subject_list/:school/': ['/academics/subject_list/1/'],
    '/academics/get_working_days1/': [`/academics/get_working_days1/?${figures}`],
    '/academics/get_attendance_summary/': [`/academics/get_attendance_summary/?${figures}`],
    '/academics/get_exam_list_teacher/:login/': [`/academics/get_exam_list_teacher/${meera}/`],
    '/academics/get_exam_list/:student/': [`/academics/get_exam_list/${aarav}/`],
    '/academics/get_test_marks_list/:test/': [`/academics/get_test_marks_list/${test}/`],
    '/academics/get_co_cscholastics/:login/:theClass/:section/:term': [`/academics/get_co_cscholastics/${meera}/X/A/term1`],
    '/academics/retrieve_hw/:who/': [`/academics/retrieve_hw/${aarav}/?subject=Science`, `/academics/retrieve_hw/${meera}/`],
    '/academics/pending_test_list/:login/:exam/': [`/academics/pending_test_list/${meera}/${exam}/`],
    '/academics/pending_test_list_parents/:student/': [`/academics/pending_test_list_parents/${aarav}/`],
    '/activity_groups/get_activity_group_list/:school/': ['/activity_groups/get_activity_group_list/1/'],
    '/activity_groups/get_activity_group_members/:group/': [`/activity_groups/get_activity_group_members/${group}/`],
    '/teachers/teacher_list/:school/': ['/teachers/teacher_list/1/'],
    '/teachers/teacher_subject_list/:login/': [`/teachers/teacher_subject_list/${meera}/`],
    '/teachers/whether_class_teacher/:id/': [`/teachers/whether_class_teacher/${teacher}/`],
    '/teachers/whether_class_teacher2/:login/': [`/teachers/whether_class_teacher2/${meera}/`],
    '/teachers/retrieve_attendance/:school/:day/:month/:year/': ['/teachers/retrieve_attendance/1/23/12/2026/'],
    '/teachers/receivers_list/:message/': [`/teachers/receivers_list/${message}/`],
    '/teachers/message_list/:login/': [`/teachers/message_list/${meera}/`],
    '/teachers/circulars/:login/Admin/': [`/teachers/circulars/${meera}/Admin/`],
    '/online_test/get_online_test/:student/': [`/online_test/get_online_test/${aarav}/`],
    '/online_test/get_online_questions/:test/': [`/online_test/get_online_questions/${online}/`],
    '/online_test/whether_attempted/:student/:test/': [`/online_test/whether_attempted/${aarav}/${online}/`],
    '/operations/att_summary_school_device/': ['/operations/att_summary_school_device/?school_id=1&year=2026&month=12&date=23'],
    '/operations/retrieve_sms_history/:login/': [`/operations/retrieve_sms_history/${demo.parentTwoWards.login}/`],
    '/lectures/get_teacher_lectures/:login/': [`/lectures/get_teacher_lectures/${meera}/`],
    '/lectures/get_student_lectures/:student': [`/lectures/get_student_lectures/${aarav}?subject=Science`],
    '/parents/retrieve_stu_att_summary/': [`/parents/retrieve_stu_att_summary/?student_id=${aarav}`],
    '/parents/retrieve_categories/': ['/parents/retrieve_categories/'],
    '/parents/get_exam_result/:student/:exam/': [`/parents/get_exam_result/${aarav}/${exam}/`],
    '/pic_share/get_pic_video_list_teacher/:student/': [`/pic_share/get_pic_video_list_teacher/${aarav}/`],
    '/student/list/:school/:theClass/:section/': ['/student/list/1/X/A/'],
    '/student/student_list_for_parents/:login/': [`/student/student_list_for_parents/${demo.parentTwoWards.login}/`],
    '/student/get_student_detail/:id/': [`/student/get_student_detail/${aarav}/`],
    '/media/:name': media.map((name) => `/media/${name}`),
  };
}

/** The read routes of a server: its GET routes' patterns. */
function readRoutes(server: TestServer): string[] {
  // With commonPrefix off, Fastify prints whole paths instead of shared fragments. The expression
  // skips the tree mark at the start of a line and takes the path before '(GET': '├── /healthz
  // (GET, HEAD)' gives /healthz.
  return [...server.app.printRoutes({ commonPrefix: false, method: 'GET' }).matchAll(/^\S+ (\S+) \(GET/gm)].map((m) => m[1]!);
}

/**
 * An administrator, a teacher and a parent see different routes. At least one of them must get a
 * 200 from each pattern, and the refusals the others get are compared too.
 */
const readers: DemoAccount[] = ['admin', 'classTeacher', 'parentTwoWards'];

/** Each call as each reader: its status, type and body. */
async function answers(server: TestServer, calls: Record<string, string[]>): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const reader of readers) {
    const client = await server.as(reader);
    for (const [route, urls] of Object.entries(calls)) {
      for (const url of urls) {
        const response = await client.get(url);
        // Base64 of the raw bytes lets PDFs and pictures be compared exactly. The key begins with
        // the pattern and a space, and the value with the status; the check for unanswered routes
        // depends on both.
        found.set(`${route} ${url} as ${reader}`, `${response.statusCode} ${response.headers['content-type']} ${response.rawPayload.toString('base64')}`);
      }
    }
  }
  return found;
}

describe('npm run backup, npm run restore', () => {
  // The two tests share this state and their order matters: the first one writes the backup that
  // the second one tries to restore.
  let original: Awaited<ReturnType<typeof seededPlace>>;
  let backupDir: string;
  before(async () => {
    original = await seededPlace('backup-original');
    // Only the parent folder exists at this point; 'monday' is left for the backup command to
    // create. The cleanup removes the parent, and the backup with it.
    backupDir = path.join(mkdtempSync(path.join(tmpdir(), 'edvilox-backups-')), 'monday');
  });
  after(async () => {
    await original.server.close();
    await original.remove();
    rmSync(path.dirname(backupDir), { recursive: true, force: true });
  });

  it('backs up while writes go on, and restores into a new store that answers every read route as at the backup’s moment', async () => {
    const teacher = await original.server.as('classTeacher');
    const aarav = await studentId(original.server.db, 'Aarav', 'Kapoor');
    let done = false;
    // The command is deliberately not awaited yet, so the loop below writes while it runs.
    // Whatever its result, finally sets the flag that ends the loop; each awaited write gives the
    // event loop the chance to deliver it.
    const backedUp = command(['backup', backupDir], original.env).finally(() => (done = true));
    let sent = 0;
    const answeredAt: number[] = [];
    // One write finishes before the next begins, so message n is stored before n + 1 is sent.
    // Without that order, the messages before one moment need not be an unbroken run from 1.
    while (!done) {
      await write(teacher, aarav, ++sent);
      answeredAt.push(Date.now());
    }
    const { code, output } = await backedUp;
    assert.equal(code, 0, output);
    // The expression is anchored at both ends and its dots match no line break, so this line must
    // be the entire output; an extra warning would fail the test.
    assert.match(output, /^Backed up .+ \(\d+ tables, [\d,]+ rows, migration \d+\) and \d+ stored files into .+monday in [\d.]+ s\.\n$/);

    const target = await place('backup-restored');
    // Both are declared outside the try, so that finally can close whichever servers were already
    // running when an assertion failed.
    let restored: TestServer | undefined;
    let replay: TestServer | undefined;
    try {
      const back = await command(['restore', backupDir], target.env);
      assert.equal(back.code, 0, back.output);
      const db = target.open();
      restored = await serveStore(db, () => db.close(), target.mediaDir, { keepMedia: true });
      if (db.kind === 'postgres') {
        // A dump holds no planner statistics: the restore gathers them.
        assert.equal(await db.value("SELECT 1 FROM pg_stats WHERE schemaname = current_schema() AND tablename = 'student_absences' LIMIT 1"), 1);
      }
      // One moment's messages: the first ones, none of them missing, and not the last ones.
      const kept = await writtenIn(restored.db);
      // The list is compared with 1 up to its own length: seven kept messages must be 1 to 7. A
      // gap, a duplicate or a missing first message fails, whatever the length.
      assert.deepEqual(kept, Array.from({ length: kept.length }, (_, i) => i + 1));
      // If none or all of the messages were kept, the check above would pass without showing that
      // the backup took one moment amid the writes.
      assert.ok(kept.length > 0 && kept.length < sent, `the backup's moment fell between the writes (${kept.length} of ${sent} kept)`);
      // Every message answered before the backup took its snapshot is in it.
      const began = Date.parse((JSON.parse(readFileSync(path.join(backupDir, 'manifest.json'), 'utf8')) as { createdAt: string }).createdAt);
      // With answers at 100, 200 and 300 ms and a start at 250, at least two messages must have
      // been kept. More may be, since writes can still arrive between the start and the snapshot.
      assert.ok(kept.length >= answeredAt.filter((at) => at < began).length, `${answeredAt.filter((at) => at < began).length} messages were answered before the backup began, ${kept.length} kept`);

      // A fresh seed that received exactly those messages answers as the restored store does.
      replay = await startTestServer();
      const replayTeacher = await replay.as('classTeacher');
      // The messages go out one at a time in ascending order, so they get the same ids as in the
      // original; sent in parallel they could be numbered differently, and the answers would not
      // match. The student's id comes from the original store and holds here because the seed is
      // the same.
      for (const n of kept) await write(replayTeacher, aarav, n);
      const calls = await readCalls(replay.db);
      assert.deepEqual(readRoutes(replay).filter((route) => !(route in calls)), [], 'every read route has its calls in this table');
      const expected = await answers(replay, calls);
      // Two servers that both refuse a call would compare as equal, so each pattern needs a 200
      // for some reader. The space after the pattern keeps it from matching a longer one that
      // begins the same way.
      const unanswered = Object.keys(calls).filter((route) => ![...expected].some(([call, answer]) => call.startsWith(`${route} `) && answer.startsWith('200 ')));
      assert.deepEqual(unanswered, [], 'every read route answers some reader');
      const found = await answers(restored, calls);
      // Only the keys of differing calls are listed, which keeps a failure readable without the
      // base64 bodies.
      assert.deepEqual([...expected.keys()].filter((call) => found.get(call) !== expected.get(call)), [], 'calls answered otherwise by the restored store');

      // The restored store takes new records: numbered after its own (PostgreSQL's numbers may leave a gap:
      // pg_dump reads a sequence as it is, not as the snapshot saw it).
      await write(await restored.as('classTeacher'), aarav, kept.length + 1);
      const history = (await (await restored.as('classTeacher')).get(`/teachers/message_list/${meera}/`)).json() as { id: number; message: string }[];
      assert.equal(history[0]!.message, `Backup write ${kept.length + 1}`);
      // A counter left behind by the restore would hand out an id already taken or lower than the
      // existing ones; the newest message must have the highest id in the list.
      assert.ok(history.slice(1).every((entry) => entry.id < history[0]!.id));
    } finally {
      await restored?.close();
      await replay?.close();
      await target.remove();
    }
  });

  it('refuses a store or media folder that holds anything, and a folder that is no backup, writing nothing', async () => {
    // This one empty place serves the three later restore refusals in turn, which works only
    // because a refused restore must leave it as it was.
    const occupied = await place('backup-occupied');
    try {
      // A store in use: the original's own.
      const busy = await command(['restore', backupDir], original.env);
      assert.equal(busy.code, 1);
      assert.match(busy.output, /already holds \d+ tables: restore needs an empty (store|database)/);
      // A refusal is a single line of explanation, not a stack trace.
      assert.equal(busy.output.trim().split('\n').length, 1, busy.output);
      // An empty store, but a media folder with a file in it.
      cpSync(path.join(backupDir, 'media'), occupied.mediaDir, { recursive: true });
      // The number is read from the folder, so the expected message does not depend on how many
      // files the seed stores.
      const files = readdirSync(occupied.mediaDir).length;
      const media = await command(['restore', backupDir], occupied.env);
      assert.equal(media.code, 1);
      assert.equal(media.output.trim(), `The media folder ${occupied.mediaDir} holds ${files} files: restore needs an empty one (MEDIA_DIR)`);
      const db = occupied.open();
      // An empty table list shows that the media folder was checked before anything was created in
      // the store.
      assert.deepEqual(await db.tables(), [], 'nothing restored');
      await db.close();
      // Not a backup; a backup folder that is not empty.
      const stray = mkdtempSync(path.join(tmpdir(), 'edvilox-not-a-backup-'));
      writeFileSync(path.join(stray, 'notes.txt'), 'not a backup');
      try {
        // The media folder still holds files here, yet the complaint is about the manifest, so the
        // manifest is read before that folder is checked.
        const notBackup = await command(['restore', stray], occupied.env);
        assert.equal(notBackup.code, 1);
        assert.match(notBackup.output, /holds no readable manifest\.json/);
        const overwrite = await command(['backup', stray], original.env);
        assert.equal(overwrite.code, 1);
        assert.equal(overwrite.output.trim(), `${stray} is not empty: name a new or empty folder for the backup`);
        assert.deepEqual(readdirSync(stray), ['notes.txt']);
      } finally {
        rmSync(stray, { recursive: true, force: true });
      }
      // A backup made by a newer server.
      const manifest = JSON.parse(readFileSync(path.join(backupDir, 'manifest.json'), 'utf8'));
      const newer = mkdtempSync(path.join(tmpdir(), 'edvilox-newer-backup-'));
      try {
        // All of the real backup is copied and only the version fields of its manifest are
        // changed, which leaves the version as the one reason to refuse.
        cpSync(backupDir, newer, { recursive: true });
        writeFileSync(path.join(newer, 'manifest.json'), JSON.stringify({ ...manifest, serverVersion: '9.1.0', migration: { version: 999, name: '999-later.sql' } }));
        // The files copied in earlier have to go first. Otherwise the restore could be refused
        // because of them, and the check that no folder exists afterwards would find the old one.
        rmSync(occupied.mediaDir, { recursive: true, force: true });
        const refused = await command(['restore', newer], occupied.env);
        assert.equal(refused.code, 1);
        assert.match(refused.output, /was made by Edvilox 9\.1\.0 at migration 999, newer than this server \(.+\): restore it with Edvilox 9\.1\.0 or later\n$/);
        assert.ok(!existsSync(occupied.mediaDir), 'no file restored');
      } finally {
        rmSync(newer, { recursive: true, force: true });
      }
    } finally {
      await occupied.remove();
    }
  });
});

describe('restoring the media files', () => {
  it('leaves no partial copy behind when a file cannot be put in place', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'edvilox-restore-files-'));
    try {
      const [from, to] = [path.join(folder, 'from'), path.join(folder, 'to')];
      mkdirSync(from);
      writeFileSync(path.join(from, 'notice.pdf'), 'a stored file');
      // A folder of the file's name: the copy is made, and the rename into place fails.
      mkdirSync(path.join(to, 'notice.pdf'), { recursive: true });
      // The restore command refuses a media folder that holds anything, so this case is reached by
      // calling restoreFiles directly. No particular error is expected, as the system's code for
      // renaming a file onto a folder varies by platform.
      await assert.rejects(restoreFiles(from, to));
      // The one name left is the folder made above; a temporary copy under another name would be
      // listed beside it.
      assert.deepEqual(readdirSync(to), ['notice.pdf']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
