// How long the office's import of a school of real size takes (2,000 students
// under 1,800 parents, 80 teachers, with their classes and subjects): a first
// import into an empty school (every account new: its password hashed and
// sent), and a re-import that changes nothing, on the embedded store and on
// PostgreSQL in turn, twice each.   npm run bench:import
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { csvText } from '../server/src/school/csv.ts';
import { runSchool } from '../server/src/school/main.ts';
import { COLUMNS, type Kind } from '../server/src/school/sheets.ts';
import { migrate } from '../server/src/store/migrations.ts';
import { PostgresStore } from '../server/src/store/postgresStore.ts';
import { SqliteStore } from '../server/src/store/sqliteStore.ts';
import type { Store } from '../server/src/store/store.ts';
import { cluster, clusterDatabase, onCluster } from './support/cluster.mts';

/**
 * Position matters in these lists: the sheets below pick from them by index. SUBJECTS keeps 'Main'
 * first because the teachers' rows start counting from index 1.
 */
const CLASSES = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];
const SECTIONS = ['A', 'B', 'C', 'D'];
const SUBJECTS = ['Main', 'English', 'Hindi', 'Mathematics', 'Science', 'Social Studies', 'Computer Science'];
const NAMES = ['Aarav', 'Diya', 'Kabir', 'Ira', 'Vivaan', 'Saanvi', 'अनन्या', 'கவின்', 'Rohan', 'Meera'];
const FAMILIES = ['Sharma', 'Iyer', 'Nair', 'Khan', 'Das', 'Rao', 'शर्मा', 'முருகன்'];

/**
 * Writes the four CSV files into `dir` and returns their paths. Everything is computed from the
 * row index, with no randomness, so each run imports the same data.
 */
function sheets(dir: string): string[] {
  // The headings come from the importer's own COLUMNS, but the cells below are placed by position:
  // a column added or moved there needs the same change in the rows here.
  const header = (kind: Kind) => COLUMNS[kind].map((c) => c.name);
  const write = (kind: Kind, rows: string[][]) => {
    const file = path.join(dir, `${kind}.csv`);
    writeFileSync(file, csvText(header(kind), rows));
    return file;
  };
  // Classes and sections share a sheet as two separate lists: the first four rows carry both, the
  // other six leave the section empty.
  const classes = Array.from({ length: CLASSES.length }, (_, i) => [CLASSES[i]!, SECTIONS[i] ?? '']);
  const subjects = SUBJECTS.map((s) => [s, s.slice(0, 3).toUpperCase()]);
  const teachers = Array.from({ length: 80 }, (_, i) => {
    // The first 40 teachers get one class and section each: teacher 13 gets class 3 ('IV') and
    // section 1 ('B'). The other 40 leave both cells empty.
    const post = i < 40 ? [CLASSES[Math.floor(i / 4)]!, SECTIONS[i % 4]!] : ['', ''];
    return [`${NAMES[i % NAMES.length]} ${FAMILIES[i % FAMILIES.length]}`, `95${String(i).padStart(8, '0')}`, `teacher${i}@bench.example`, `EMP-${i}`, `Main, ${SUBJECTS[1 + (i % 6)]}`, ...post];
  });
  // Parent n has ward n; the first 200 parents a second ward among the last 200 students.
  const students = Array.from({ length: 2000 }, (_, n) => {
    const parent = n < 1800 ? n : n - 1800;
    // Fifty students fill each of the 40 class and section pairs. Student 1999 has parent 199,
    // pair 39 (class 'X', section 'D') and roll 50.
    const pair = Math.floor(n / 50);
    return [`B/${String(n + 1).padStart(5, '0')}`, NAMES[n % NAMES.length]!, FAMILIES[n % FAMILIES.length]!, CLASSES[Math.floor(pair / 4)]!, SECTIONS[pair % 4]!, String((n % 50) + 1), `Parent ${parent}`, `96${String(parent).padStart(8, '0')}`, '', n % 25 === 0 ? 'yes' : 'no'];
  });
  return [write('classes', classes), write('subjects', subjects), write('teachers', teachers), write('students', students)];
}

/**
 * Counted across both kinds of store, so no two turns share a file or database name; the process
 * id keeps PostgreSQL names apart between runs.
 */
let databases = 0;
async function emptyStore(kind: 'embedded' | 'PostgreSQL', dir: string): Promise<{ store: Store; drop: () => Promise<void> }> {
  if (kind === 'embedded') {
    const file = path.join(dir, `bench-${++databases}.sqlite`);
    const store = SqliteStore.open(file);
    // Closing is enough here: the file goes with the temporary folder at the end.
    return { store, drop: () => store.close() };
  }
  const name = `edvilox_import_bench_${process.pid}_${++databases}`;
  await onCluster(`CREATE DATABASE ${name}`);
  const store = PostgresStore.open(clusterDatabase(name));
  // The store closes first, since PostgreSQL refuses to drop a database that still has
  // connections.
  return { store, drop: async () => (await store.close(), await onCluster(`DROP DATABASE ${name}`)) };
}

/**
 * Runs a school command in this process on the given store, dropping its normal output. A non-zero
 * code throws with the collected error lines, so a failed import never yields a time.
 */
async function school(store: Store, argv: string[]): Promise<void> {
  const err: string[] = [];
  const code = await runSchool(argv, { env: {}, out: () => {}, err: (line) => err.push(line), terminal: false, db: store });
  if (code !== 0) throw new Error(err.join('\n'));
}

const dir = mkdtempSync(path.join(tmpdir(), 'edvilox-import-bench-'));
try {
  const files = sheets(dir);
  console.log(`Import of 2,000 students (1,800 parents), 80 teachers, 10 classes, 4 sections, 7 subjects; UV_THREADPOOL_SIZE=${process.env.UV_THREADPOOL_SIZE ?? '4 (default)'}`);
  const kinds = cluster ? (['embedded', 'PostgreSQL'] as const) : (['embedded'] as const);
  for (let turn = 1; turn <= 2; turn++) {
    for (const kind of kinds) {
      // A new store for every turn keeps the first import a true first one; migrating and creating
      // the school stay outside the timing.
      const { store, drop } = await emptyStore(kind, dir);
      try {
        await migrate(store);
        await school(store, ['create-school', '--name', 'Bench School']);
        const first = performance.now();
        await school(store, ['import', ...files, '--school', '1']);
        const firstSeconds = (performance.now() - first) / 1000;
        const again = performance.now();
        await school(store, ['import', ...files, '--school', '1']);
        const againSeconds = (performance.now() - again) / 1000;
        // Counted after both imports, so rows added by the second would show in these totals.
        const counts = await store.get<{ students: number; accounts: number; sent: number }>(
          'SELECT (SELECT COUNT(*) FROM students) AS students, (SELECT COUNT(*) FROM users) AS accounts, (SELECT COUNT(*) FROM deliveries) AS sent',
        );
        console.log(`turn ${turn}  ${kind.padEnd(10)}  first import ${firstSeconds.toFixed(2)} s   unchanged re-import ${againSeconds.toFixed(2)} s   (${counts!.students} students, ${counts!.accounts} accounts, ${counts!.sent} messages)`);
      } finally {
        // Runs even when an import throws, so no bench database stays on the cluster.
        await drop();
      }
    }
  }
  if (!cluster) console.log('PostgreSQL left out: DATABASE_URL is not set (npm run bench:import sets one up).');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
