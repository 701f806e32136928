// The school gallery of a ward: the school's links and those of the ward's class.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { galleryDemo } from '../src/seed/logins.ts';
import { type TestServer, startTestServer, studentId } from './helpers.ts';

/**
 * The spelling descrition is the key the server sends, and a test below compares the key names, so
 * it can't be corrected here alone.
 */
interface Entry {
  id: number;
  creation_date: string;
  descrition: string;
  short_link: string;
}

describe('school gallery', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("gives a ward the school's entries and those of the ward's class, newest first", async () => {
    const parent = await server.as('parentTwoWards');
    const entries = (await parent.get(`/pic_share/get_pic_video_list_teacher/${(await studentId(server.db, 'Aarav', 'Kapoor'))}/`)).json() as Entry[];
    // The comparison includes order, so galleryDemo.descriptions has to list the entries newest
    // first.
    assert.deepEqual(
      entries.map((e) => e.descrition),
      galleryDemo.descriptions,
    );
    for (const e of entries) {
      // Sorting makes the order of keys irrelevant, while an extra or lacking key still fails.
      assert.deepEqual(Object.keys(e).sort(), ['creation_date', 'descrition', 'id', 'short_link']);
      assert.match(e.creation_date, /^\d{4}-\d\d-\d\d/);
      assert.match(e.short_link, /^https:\/\//);
    }
    const dates = entries.map((e) => e.creation_date);
    // Dates that begin with year, month and day sort as text in time order. The copy is needed
    // because sort works in place.
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  // The same parent and session as for Aarav get another list for Anaya, so the ward in the URL
  // decides, not the account.
  it("keeps each school's entries to its own wards", async () => {
    const parent = await server.as('parentTwoWards');
    const anaya = (await parent.get(`/pic_share/get_pic_video_list_teacher/${(await studentId(server.db, 'Anaya', 'Kapoor'))}/`)).json() as Entry[];
    assert.deepEqual(
      anaya.map((e) => e.descrition),
      ['Christmas carol evening'],
    );
  });

  it("is open to the staff of the ward's school", async () => {
    const teacher = await server.as('teacher');
    const reply = await teacher.get(`/pic_share/get_pic_video_list_teacher/${(await studentId(server.db, 'Kabir', 'Mehta'))}/`);
    assert.equal(reply.statusCode, 200);
    // Kabir's list is compared by length only.
    assert.equal((reply.json() as Entry[]).length, galleryDemo.descriptions.length);
  });
});
