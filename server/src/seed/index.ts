// The demo school. Topics run in order, each in its own file; an area that
// brings its own demo data adds a topic file and one line to `topics`.
import { hashPassword } from '../passwords.ts';
import { attendanceSeed } from './attendance.ts';
import { gallerySeed } from './gallery.ts';
import { homeworkSeed } from './homework.ts';
import { lectureSeed } from './lectures.ts';
import { onlineTestSeed } from './onlineTests.ts';
import { communicationSeed } from './communication.ts';
import { examsSeed } from './exams.ts';
import { peopleSeed } from './people.ts';
import { picturesSeed } from './pictures.ts';
import { randomFor } from './random.ts';
import { schoolSeed } from './school.ts';
import { seniorsSeed } from './seniors.ts';
import type { Store, Transaction } from '../store/store.ts';
import type { SeedName } from '../config.ts';
import { sizedTopics } from './sized.ts';

export interface SeedOptions {
  mediaDir: string;
  /** Password of every seeded account (the demo password setting). */
  password: string;
  /** The day the demo starts on; history is laid out before it, nothing on it. */
  today: Date;
}

export interface SeedContext extends SeedOptions {
  /** The one transaction of the whole seed. */
  db: Transaction;
  /** A deterministic random source per topic, so re-seeding gives the same data. */
  random: (topic: string) => () => number;
  /** A fresh hash (own salt) of the demo password per account. */
  passwordHashes: (count: number) => Promise<string[]>;
}

export interface SeedTopic {
  name: string;
  run(ctx: SeedContext): void | Promise<void>;
}

export const topics: SeedTopic[] = [
  schoolSeed,
  peopleSeed,
  picturesSeed,
  attendanceSeed,
  homeworkSeed,
  onlineTestSeed,
  lectureSeed,
  gallerySeed,
  seniorsSeed,
  examsSeed,
  communicationSeed,
];


/**
 * Seeds an empty store in one transaction: a seed cut short (the process killed) leaves
 * nothing, so the next start finds the store empty and seeds it whole. Files the seed wrote
 * before the cut stay in the media folder, named by nothing.
 */
export async function seedDatabase(db: Store, name: SeedName, opts: SeedOptions): Promise<void> {
  await db.transaction(async (tx) => {
    const ctx: SeedContext = {
      ...opts,
      db: tx,
      random: randomFor,
      passwordHashes: (count) => Promise.all(Array.from({ length: count }, () => hashPassword(opts.password))),
    };
    for (const topic of name === 'demo' ? topics : sizedTopics(name)) await topic.run(ctx);
    // Some rows are seeded under identifiers of their own; PostgreSQL's counters must go past them.
    if (db.kind === 'postgres') {
      const tables = await tx.column<string>(
        "SELECT table_name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'",
      );
      for (const table of tables) {
        await tx.value(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`);
      }
    }
  });
}
