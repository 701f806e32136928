// The school gallery: links to pictures and videos shared with a whole school
// or with one class.
import { localDateTime } from '../localTime.ts';
import { daysBefore } from './homework.ts';
import type { SeedContext, SeedTopic } from './index.ts';
import { galleryDemo, schools } from './logins.ts';
import { classId } from './school.ts';
import { inTransaction } from '../store/store.ts';

const sunrise = schools.sunrise.id;
/**
 * Taken by position, so reordering the descriptions in `galleryDemo` would put them on the wrong
 * links.
 */
const [exhibition, annualDay, sportsDay] = galleryDemo.descriptions;

/**
 * An entry without `theClass` is shared with the whole school.
 */
const plans: { school: number; theClass?: string; description: string; link: string; daysAgo: number }[] = [
  { school: sunrise, description: sportsDay, link: 'https://gallery.sunrise.example/sports-day-2026', daysAgo: 20 },
  { school: sunrise, description: annualDay, link: 'https://gallery.sunrise.example/annual-day-2026', daysAgo: 10 },
  { school: sunrise, theClass: 'V', description: 'Class V visit to the planetarium', link: 'https://gallery.sunrise.example/v-planetarium', daysAgo: 6 },
  { school: sunrise, theClass: 'X', description: exhibition, link: 'https://gallery.sunrise.example/x-science-exhibition', daysAgo: 4 },
  { school: schools.riverside.id, description: 'Christmas carol evening', link: 'https://gallery.riverside.example/carols-2026', daysAgo: 2 },
];

export const gallerySeed: SeedTopic = {
  name: 'gallery',
  async run({ db, today }: SeedContext) {
    // Class ids are looked up inside the transaction, under the entry's own school, since a class
    // name alone does not say which school is meant.
    (await inTransaction(db, async (db) => {
      for (const plan of plans) {
        // A null `class_id` stands for the whole school. The creation time is 17:00 local time,
        // `daysAgo` days back: with a seed day of 15 March, 20 days ago is 23 February in a common
        // year.
        (await db.run('INSERT INTO gallery_items (school_id, class_id, description, short_link, created_at) VALUES (?, ?, ?, ?, ?)', plan.school,
          plan.theClass ? await classId(db, plan.school, plan.theClass) : null,
          plan.description,
          plan.link,
          localDateTime(daysBefore(today, plan.daysAgo, 17, 0)),));
      }
    }));
  },
};
