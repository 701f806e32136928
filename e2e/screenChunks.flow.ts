import { expect, type Page, test } from '@playwright/test';

import { demo, demoServerForThisFile, expectAccessible, expectNotice, press, signIn } from './demo.ts';

const server = demoServerForThisFile();

/** The names of the script chunks the page has asked for so far, without their hashes. */
function chunksAskedFor(page: Page): () => string[] {
  const asked: string[] = [];
  // Requests made before this listener is added are missed, so the caller sets it up ahead of its
  // first goto.
  page.on('request', (request) => {
    // The greedy group runs to the last hyphen before the hex hash: attendanceChunk-0a1b2c.js
    // gives attendanceChunk. Testing the pathname keeps a query string from spoiling the match at
    // the end.
    const found = /\/_expo\/static\/js\/web\/([^/]+)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname);
    if (found?.[1]) asked.push(found[1]);
  });
  // Hands out a copy, so a list already read stays as it was while later requests are still being
  // added.
  return () => [...asked];
}

test('the sign-in form is drawn by the scripts of the page alone; the shared code and the stack come after', async ({ page }) => {
  // The moment the form's LOGIN button is first in the document, from the page's first script on.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (Array.from(document.querySelectorAll('[role="button"]')).some((b) => b.textContent?.trim() === 'LOGIN')) {
        (window as { formDrawnAt?: number }).formDrawnAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  // The scripts the page has fetched so far (as each arrives), asked for before the form was in the document or after.
  const scripts = () =>
    page.evaluate(() => {
      const drawnAt = (window as { formDrawnAt?: number }).formDrawnAt ?? Number.NaN;
      const named = performance
        .getEntriesByType('resource')
        .map((e) => ({ name: /([^/]+)-[0-9a-f]+\.js$/.exec(new URL(e.name).pathname)?.[1], at: e.startTime }))
        .filter((e) => e.name !== undefined);
      return { before: named.filter((e) => e.at < drawnAt).map((e) => e.name), after: named.filter((e) => e.at >= drawnAt).map((e) => e.name) };
    });
  const later = ['__common', 'Shell', 'NoticeBanner', 'writeQueue'];
  await expect.poll(async () => Object.values(await scripts()).flat()).toEqual(expect.arrayContaining(later));
  const { before, after } = await scripts();
  expect(before).toEqual(['__expo-metro-runtime', 'index']);
  expect(after).toEqual(expect.arrayContaining(later));
});

test("a screen's code is fetched with its area's when its route first opens, and only then", async ({ page }) => {
  const asked = chunksAskedFor(page);
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(asked()).not.toContain('attendanceChunk');
  expect(asked()).not.toContain('CalendarDialog');

  await signIn(page, server, demo.classTeacher.login);
  await expect(page.getByRole('button', { name: 'Take/Update Attendance' })).toBeVisible();
  expect(asked()).not.toContain('attendanceChunk');
  expect(asked()).not.toContain('ChangePassword');

  // One tap opens the screen, with its area's code and the calendar it shows.
  await press(page, 'Take/Update Attendance');
  await expect(page.getByLabel('Select Class')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open calendar' })).toBeVisible();
  await expectAccessible(page, 'SelectClass');
  expect(asked()).toContain('attendanceChunk');
  await expect.poll(asked).toContain('CalendarDialog');
  expect(asked()).not.toContain('ChangePassword');
  expect(asked().filter((name) => name === 'attendanceChunk')).toHaveLength(1);

  // Coming back to it later, or opening another screen of its area, fetches nothing again.
  await page.goBack();
  await press(page, 'Take/Update Attendance');
  await expect(page.getByLabel('Select Class')).toBeVisible();
  await page.getByLabel('Select Class').selectOption({ label: 'X' });
  await page.getByLabel('Select Section').selectOption({ label: 'A' });
  await page.getByLabel('Select Subject').selectOption({ label: 'Mathematics' });
  await press(page, 'Take Attendance');
  await expect(page.getByTestId('attendance-list')).toBeVisible();
  expect(asked().filter((name) => name === 'attendanceChunk')).toHaveLength(1);
});

test("while a screen's code is on its way, the screen in front stays under the loading cover", async ({ page }) => {
  // The promise runs its callback at once, so release is the real resolve before the route below
  // can use it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/ChangePassword-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, server, demo.classTeacher.login);
  await press(page, 'Change Password');

  await expect(page.getByTestId('loading')).toBeVisible();
  // Checks that the menu is still mounted while the chunk is held, not replaced by an empty
  // screen.
  await expect(page.getByRole('button', { name: 'Take/Update Attendance' })).toBeAttached();
  // Let go after both checks; any earlier, the chunk could arrive and the cover vanish before it
  // was seen.
  release();
  await expect(page.getByPlaceholder('Enter New password')).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
});

test('a chunk that fails to arrive shows the server notice and leaves the user free to go on', async ({ page }) => {
  let refuse = true;
  // The flag is read at each request, so setting it to false further down lets the same handler
  // pass the next one.
  await page.route(/\/attendanceChunk-[0-9a-f]+\.js$/, (route) => (refuse ? route.abort('connectionreset') : route.continue()));
  await signIn(page, server, demo.classTeacher.login);
  await press(page, 'Take/Update Attendance');

  await expectNotice(page, 'Server Error', 'Some issues at Server End. Please try again after some time.');
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Take/Update Attendance' })).toBeVisible();
  await expectAccessible(page, 'TeacherMenu with the server notice');

  // Another screen opens, and back leads down the stack again.
  await press(page, 'Change Password');
  await expect(page.getByPlaceholder('Enter New password')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Take/Update Attendance' })).toBeVisible();

  // The same press works once the chunk can be fetched: nothing was remembered of the failure.
  refuse = false;
  await press(page, 'Take/Update Attendance');
  await page.getByLabel('Select Class').selectOption({ label: 'X' });
  await page.getByLabel('Select Section').selectOption({ label: 'A' });
  await page.getByLabel('Select Subject').selectOption({ label: 'Mathematics' });
  await press(page, 'Take Attendance');
  await expect(page.getByTestId('take-attendance')).toBeVisible();
  await expect(page.getByTestId('attendance-list')).toBeVisible();
  await expectAccessible(page, 'TakeAttendance');

  // And back still leads down the stack.
  await page.goBack();
  await expect(page.getByLabel('Select Class')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Take/Update Attendance' })).toBeVisible();
});

test("the stack's code failing to arrive as the first menu opens shows the server notice, and LOGIN works again", async ({ page }) => {
  // Refused from the start: once after the first paint, unseen, and again as LOGIN opens the menu.
  let refuse = true;
  const asked = chunksAskedFor(page);
  const stackAsked = () => asked().filter((name) => name === 'Shell');
  await page.route(/\/Shell-[0-9a-f]+\.js$/, (route) => (refuse ? route.abort('connectionreset') : route.continue()));
  await page.goto(server.url);
  await expect.poll(stackAsked).toEqual(['Shell']);
  await expect(page.getByTestId('notice')).toHaveCount(0);
  await signIn(page, server, demo.classTeacher.login);

  await expectNotice(page, 'Server Error', 'Some issues at Server End. Please try again after some time.');
  // Asked for again when the menu opened (and again in the background since).
  expect(stackAsked().length).toBeGreaterThan(1);
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(page.getByPlaceholder('Enter Login ID')).toHaveValue(demo.classTeacher.login);
  await expectAccessible(page, 'LoginScreen with the server notice');

  refuse = false;
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('button', { name: 'Take/Update Attendance' })).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
});
