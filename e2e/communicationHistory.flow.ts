/*
 * Checks the screens where messages and links are read again: the teacher's and the parent's
 * history, the circulars and the gallery. The first four flows read the expected texts, dates and
 * addresses from the demo server's database and then look for them on the screen. Links are really
 * tapped, with their hosts answered by routes that must be in place before the tap. The last flow
 * replaces the server's history reply with its own to test the layout. No flow sends a message, so
 * they do not disturb one another's rows.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';

import { galleryDemo } from '../server/src/seed/logins.ts';
import { card, demo, demoServerForThisFile, expectAccessible, expectDeliveryLines, expectTitle, historyDate, press, signIn, stored, storedRecipients } from './demo.ts';

const server = demoServerForThisFile();
const [aarav] = demo.parentTwoWards.wards;

/** Addresses outside the demo answer with a small page of their own, so nothing leaves the machine. */
async function answerOutside(context: BrowserContext, hosts: string[]) {
  for (const host of hosts) {
    // The route is set on the context, not on the page: a tapped link opens a new page, which a
    // route of the first page would not cover. Only https addresses are answered.
    await context.route(`https://${host}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Outside</title><p>Outside the app</p>' }));
  }
}

/** Taps a link and expects a new page at exactly its address; the app stays where it was. */
async function expectOpensOutside(page: Page, link: Locator, address: string) {
  await expect(link).toBeVisible();
  // The wait starts before the click, since the new page may open before click() returns.
  const opened = page.context().waitForEvent('page');
  await link.click();
  const outside = await opened;
  // A new page can still be blank when its event arrives, so its address is read after it has
  // loaded.
  await outside.waitForLoadState();
  expect(outside.url()).toBe(address);
  await outside.close();
}

/** The one web address in a text. */
function webAddress(text: string): string {
  // An address runs up to the next blank, so a full stop directly behind it would count as part of
  // it. No match becomes an empty list, which fails the count below instead of throwing.
  const found = text.match(/https?:\/\/\S+/g) ?? [];
  expect(found).toHaveLength(1);
  return found[0] ?? '';
}

/** The class teacher's sent message with a web link, as the server stored it. */
function linkMessage() {
  // Counting in a subquery keeps a message without recipients in the result, with a count of 0,
  // where a join would drop it.
  const [message] = stored<{ id: number; text: string; sent_at: string; recipients: number }>(
    server,
    `SELECT m.id, m.text, m.sent_at, (SELECT COUNT(*) FROM message_recipients r WHERE r.message_id = m.id) AS recipients
       FROM messages m JOIN users u ON u.id = m.sender_id
      WHERE u.login = ? AND m.kind = 'teacher' AND m.text LIKE '%https://%'`,
    demo.classTeacher.login,
  );
  // Stops the flow when the database holds no such message, which is what allows the ! below.
  expect(message).toBeDefined();
  return message!;
}

test("a teacher finds a sent message in the history, opens its link, and sees every recipient's delivery", async ({ page, context }) => {
  const message = linkMessage();
  const address = webAddress(message.text);
  // The host is taken from the stored text, so the route follows the message if its link changes.
  await answerOutside(context, [new URL(address).host]);

  await signIn(page, server, demo.classTeacher.login);
  await press(page, 'Communications');
  await press(page, 'Communication History');
  await expectTitle(page, 'Communication History');
  const sent = card(page.getByTestId('communication-history-teacher'), message.text);
  await expect(sent).toHaveCount(1);
  await expect(sent.getByTestId('card-header')).toHaveText(historyDate(message.sent_at));
  await expectAccessible(page, 'CommunicationHistoryTeacher');
  await expectOpensOutside(page, sent.getByRole('link', { name: address, exact: true }), address);

  // Named with the card's date: every card of the history has such a footer.
  await sent.getByRole('button', { name: `Sent to: X-A: ${message.recipients} students, ${historyDate(message.sent_at)}`, exact: true }).click();

  const recipients = storedRecipients(server, message.id);
  // Makes sure Aarav is among the recipients, as the parent's flow below opens this message
  // through that child.
  expect(recipients.map((r) => r.name)).toContain(aarav.name);
  await expectDeliveryLines(page, recipients);
});

test('the parent of a recipient finds the message, signed by the teacher, in the history', async ({ page, context }) => {
  const message = linkMessage();
  const [received] = stored<{ full_message: string }>(
    server,
    `SELECT r.full_message FROM message_recipients r JOIN users u ON u.id = r.user_id JOIN students s ON s.id = r.student_id
      WHERE r.message_id = ? AND u.login = ? AND s.first_name = ?`,
    message.id,
    demo.parentTwoWards.login,
    aarav.firstName,
  );
  // With no such row the value is undefined and this fails, so the ! further down is reached only
  // with a row. It also shows that the stored message differs from the teacher's text by carrying
  // the name.
  expect(received?.full_message).toContain(demo.classTeacher.name);
  const address = webAddress(message.text);
  await answerOutside(context, [new URL(address).host]);

  await signIn(page, server, demo.parentTwoWards.login);
  await page.getByRole('button', { name: aarav.name }).click();
  await press(page, 'Communication History');
  await expectTitle(page, 'Communication History');
  // The parent's card is looked up by the message as stored for this recipient, signature
  // included, not by the text the teacher typed.
  const shown = card(page.getByTestId('communication-history-parent'), received!.full_message);
  await expect(shown).toHaveCount(1);
  await expect(shown.getByTestId('card-header')).toHaveText(historyDate(message.sent_at));
  // The delivery footer belongs to the sender's card; a parent's card must have none.
  await expect(shown.getByTestId('card-footer-line')).toHaveCount(0);
  await expectAccessible(page, 'CommunicationHistoryParent');
  await expectOpensOutside(page, shown.getByRole('link', { name: address, exact: true }), address);
  // The link opened in a page of its own, so this one must still show the history.
  await expectTitle(page, 'Communication History');
});

test("a teacher's circulars show their web addresses, and the attached calendar's, as links", async ({ page, context }) => {
  // json_each unpacks the stored list of audiences, so a bulk message counts only if "Teachers" is
  // one of its entries. EXISTS returns each message once.
  const circulars = stored<{ text: string; attachment: string | null }>(
    server,
    `SELECT text, attachment FROM messages WHERE school_id = ? AND kind = 'bulk' AND EXISTS (SELECT 1 FROM json_each(audiences) WHERE value = 'Teachers')`,
    demo.classTeacher.schoolId,
  );
  // The circular with a link and the one with a file are searched separately and may be the same
  // one.
  const withLink = circulars.find((c) => /https:\/\//.test(c.text));
  const withFile = circulars.find((c) => c.attachment !== null);
  expect(withLink).toBeDefined();
  expect(withFile).toBeDefined();
  const address = webAddress(withLink!.text);
  await answerOutside(context, [new URL(address).host]);

  await signIn(page, server, demo.classTeacher.login);
  await press(page, 'Communications');
  await press(page, 'Notices & Circulars');
  await expectTitle(page, 'Circulars & Notices');
  const list = page.getByTestId('circulars');
  // The number of cards must equal the rows found, so a circular for other audiences showing up
  // here would fail.
  await expect(list.getByTestId('card')).toHaveCount(circulars.length);
  await expectAccessible(page, 'Circulars');

  const file = `${server.url}/media/${withFile!.attachment}`;
  await expect(card(list, withFile!.text).getByRole('link', { name: file, exact: true })).toBeVisible();
  await expectOpensOutside(page, card(list, withLink!.text).getByRole('link', { name: address, exact: true }), address);
  await expectTitle(page, 'Circulars & Notices');
});

test("a parent's gallery lists the school's links newest first, and its links open outside the app", async ({ page, context }) => {
  // An item without a class is for the whole school; one with a class counts only for students of
  // that class. The id settles the order of items created at the same moment.
  const items = stored<{ description: string; short_link: string }>(
    server,
    `SELECT g.description, g.short_link FROM gallery_items g JOIN students s ON s.school_id = g.school_id AND (g.class_id IS NULL OR g.class_id = s.class_id)
      WHERE s.first_name = ? AND s.last_name = ? ORDER BY g.created_at DESC, g.id DESC`,
    aarav.firstName,
    aarav.lastName,
  );
  // Holds the query against the seed's own list, order included, before the query serves as the
  // measure for the screen.
  expect(items.map((i) => i.description)).toEqual(galleryDemo.descriptions);
  const [latest] = items;
  const described = items.find((i) => /https:\/\//.test(i.description));
  expect(described).toBeDefined();
  const inDescription = webAddress(described!.description);
  // Both links are tapped below, so both hosts need an answer.
  await answerOutside(context, [new URL(latest!.short_link).host, new URL(inDescription).host]);

  await signIn(page, server, demo.parentTwoWards.login);
  await page.getByRole('button', { name: aarav.name }).click();
  await press(page, 'Image/Video From School');
  await expectTitle(page, 'Image Video from School');
  const gallery = page.getByTestId('image-videos');
  const cards = gallery.getByTestId('card');
  await expect(cards).toHaveCount(items.length);
  for (const [i, item] of items.entries()) {
    // Card 0 must show row 0, the newest. Given a list, toHaveText also demands exactly two text
    // lines in each card, the link before the description.
    await expect(cards.nth(i).getByTestId('card-text')).toHaveText([item.short_link, item.description]);
    await expect(cards.nth(i).getByRole('link', { name: item.short_link, exact: true })).toBeVisible();
  }
  await expect(card(gallery, described!.description).getByRole('link', { name: inDescription, exact: true })).toBeVisible();
  await expectAccessible(page, 'ImageVideos');
  await expectOpensOutside(page, cards.first().getByRole('link', { name: latest!.short_link, exact: true }), latest!.short_link);
  await expectOpensOutside(page, card(gallery, described!.description).getByRole('link', { name: inDescription, exact: true }), inDescription);
});

test('a very long message and an address without a break stay within the width of the window', async ({ page }) => {
  const address = `https://www.example.org/${'a'.repeat(3000)}`;
  // 300 sentences of 31 characters make 9300, and the address adds 3024 without a blank, so 12324
  // in all. The sentences test the height, the address the width.
  const long = `${'A message that goes on and on. '.repeat(300)}${address}`;
  // Set before signing in, so the app's request cannot reach the server first. The two dates come
  // with and without a time of day.
  await page.route('**/operations/retrieve_sms_history/**', (route) =>
    route.fulfill({ json: [{ id: 1, date: '2026-03-09T10:00:00', message: long }, { id: 2, date: '2026-03-08', message: 'After it.' }] }),
  );
  await signIn(page, server, demo.parentTwoWards.login);
  await page.getByRole('button', { name: aarav.name }).click();
  await press(page, 'Communication History');
  const list = page.getByTestId('communication-history-parent');
  const cards = list.getByTestId('card');
  await expect(cards).toHaveCount(2);
  // Without a known window size the width is 0, and the check below fails rather than passing
  // unmeasured.
  const width = page.viewportSize()?.width ?? 0;
  for (const shown of [cards.first(), cards.first().getByTestId('card-text'), cards.nth(1)]) {
    const box = await shown.boundingBox();
    // An element that is not drawn has no box and fails too. In a window 390 wide, a card at x =
    // 16 may be at most 374 wide; at 400 its right edge would lie at 416.
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
  }
  // The list scrolls to the next message.
  await cards.nth(1).scrollIntoViewIfNeeded();
  await expect(cards.nth(1).getByText('After it.')).toBeInViewport();
});
