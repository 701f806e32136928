// Pictures for some students: small generated avatars (a head and shoulders on
// a coloured ground), written into the media folder like uploaded files.
import type { SeedContext, SeedTopic } from './index.ts';
import { type Rgb, encodeBlockJpeg } from './jpeg.ts';
import { demo } from './logins.ts';
import { pick } from './random.ts';
import { storeMedia } from '../uploads.ts';
import { inTransaction } from '../store/store.ts';

const grounds: Rgb[] = [
  [79, 109, 122],
  [0, 151, 167],
  [244, 162, 97],
  [106, 76, 147],
  [42, 157, 143],
  [231, 111, 81],
];
const skins: Rgb[] = [
  [241, 194, 125],
  [224, 172, 105],
  [198, 134, 66],
  [141, 85, 36],
];
const shirts: Rgb[] = [
  [255, 255, 255],
  [38, 70, 83],
  [233, 196, 106],
  [30, 90, 160],
];
const HAIR: Rgb = [45, 30, 20];

/** A 16 × 16 block avatar (128 × 128 pixels). */
export function avatar(random: () => number): Buffer {
  // An avatar uses three numbers of the caller's sequence, in this order; one more draw here would
  // change the pictures of the students after it.
  const ground = pick(random, grounds);
  const skin = pick(random, skins);
  const shirt = pick(random, shirts);
  const size = 16;
  const blocks: Rgb[][] = [];
  for (let y = 0; y < size; y++) {
    const row: Rgb[] = [];
    for (let x = 0; x < size; x++) {
      // An ellipse centred between columns 7 and 8 on row 6. It covers rows 3 to 9, so `y <= 3`
      // leaves hair on row 3 only, in columns 6 to 9.
      const head = (x - 7.5) ** 2 / 12 + (y - 6) ** 2 / 16 <= 1;
      const hair = head && y <= 3;
      // Shoulders widen downwards: row 12 allows a distance of 3.6 (columns 4 to 11), row 15
      // allows 8.4, the full width.
      const shoulders = y >= 12 && Math.abs(x - 7.5) <= 2 + (y - 11) * 1.6;
      // Hair cells are head cells too, so hair has to be tested first.
      row.push(hair ? HAIR : head ? skin : shoulders ? shirt : ground);
    }
    blocks.push(row);
  }
  return encodeBlockJpeg(blocks);
}

export const picturesSeed: SeedTopic = {
  name: 'pictures',
  async run(ctx: SeedContext) {
    const { db } = ctx;
    const random = ctx.random('pictures');
    // Keys must be built just like `key` in the loop below, or a demo ward falls back to chance.
    const demoWithout = new Set(
      Object.values(demo)
        .flatMap((account) => ('wards' in account ? account.wards : []))
        .filter((ward) => !ward.hasPicture)
        .map((ward) => `${ward.school}|${ward.firstName}|${ward.lastName}`),
    );
    const demoWith = new Set(
      Object.values(demo)
        .flatMap((account) => ('wards' in account ? account.wards : []))
        .filter((ward) => ward.hasPicture)
        .map((ward) => `${ward.school}|${ward.firstName}|${ward.lastName}`),
    );
    // Random numbers are handed out in row order, so the fixed order gives each student the same
    // picture on every run.
    const students = await db.all('SELECT id, school_id, first_name, last_name FROM students ORDER BY id') as {
      id: number;
      school_id: number;
      first_name: string;
      last_name: string;
    }[];
    const now = () => ctx.today;
    (await inTransaction(db, async (db) => {
      for (const student of students) {
        const key = `${student.school_id}|${student.first_name}|${student.last_name}`;
        // About one student in three has a picture; the demo wards are fixed either way.
        const chance = random();
        // The draw is made for demo wards as well, so being one does not itself shift the
        // sequence. A ward in both sets gets a picture.
        const wanted = demoWith.has(key) || (!demoWithout.has(key) && chance < 0.35);
        if (!wanted) continue;
        const name = await storeMedia({ db, mediaDir: ctx.mediaDir, now }, 'jpeg', avatar(random), null);
        (await db.run('UPDATE students SET picture = ? WHERE id = ?', name, student.id));
      }
    }));
  },
};
