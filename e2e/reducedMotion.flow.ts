import { expect, test } from '@playwright/test';

import { examDemo } from '../server/src/seed/logins.ts';
import { demo, demoServerForThisFile, expectAccessible, expectNotice, press, signIn } from './demo.ts';

const server = demoServerForThisFile();
const [aarav] = demo.parentTwoWards.wards;

// The browser says what a phone's setting says: the person asks for reduced motion.
test.use({ reducedMotion: 'reduce' });

test('the result chart stands at its heights at once, on a clock that does not move', async ({ page }) => {
  await page.clock.install();
  await signIn(page, server, demo.parentTwoWards.login);
  await page.getByRole('button', { name: aarav.name }).click();
  await press(page, 'Exam Results');
  await page.getByRole('button', { name: examDemo.termExam.title }).click();
  await expect(page.getByTestId('table-heading')).toBeVisible();
  // From here no time passes on the page: whatever moves over time stays where it starts.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await press(page, 'Chart');
  const chart = page.getByTestId('result-chart');
  const group = (text: string) => chart.locator('g').filter({ has: page.getByText(text, { exact: true }) });
  const colour = await group('Your Marks').locator('rect').getAttribute('fill');
  const mark = examDemo.aaravResults.term.Mathematics;
  const bar = group(String(mark)).locator(`rect[data-testid="bar"][fill="${colour}"]`);
  await expect(bar).toHaveCount(1);
  const tickY = async (value: string) => Number(await group(value).locator('line').getAttribute('y1'));
  const [zero, twenty] = [await tickY('0'), await tickY('20')];
  // At its mark on the value axis, its foot on the axis, with not a moment of the grow-in played.
  expect(Number(await bar.getAttribute('height'))).toBeCloseTo(((zero - twenty) * mark) / 20, 3);
  expect(Number(await bar.getAttribute('y')) + Number(await bar.getAttribute('height'))).toBeCloseTo(zero, 3);
  await page.clock.resume();
  await expectAccessible(page, 'the result chart under reduced motion');
});

test('a notice stands in its place at once, without sliding, on a clock that does not move', async ({ page }) => {
  await page.clock.install();
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await press(page, 'LOGIN');
  await expectNotice(page, 'Error: Login ID Missing', 'Please enter Login ID');
  const notice = page.getByTestId('notice');
  await expect(notice).toHaveCSS('opacity', '1');
  // 30 points below the top edge, where a sliding notice would still be above the window.
  expect((await notice.boundingBox())?.y).toBe(30);
  // A browser cannot tell whether a screen reader reads it: it stays past its time, until
  // the next key or touch, and goes then without sliding too.
  await page.clock.runFor(60_000);
  await expect(notice).toHaveCSS('opacity', '1');
  await page.keyboard.press('Shift');
  await expect(notice).toHaveCount(0);
});

test("the kit's ripples and dialogs stand still too, on a clock that does not move", async ({ page }) => {
  await page.clock.install();
  await page.goto(server.url);
  const login = page.getByRole('button', { name: 'LOGIN' });
  await expect(login).toBeVisible();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  // A press of a kit button spreads no ripple (one would stay in the page while no time passes).
  await press(page, 'LOGIN');
  await expectNotice(page, 'Error: Login ID Missing', 'Please enter Login ID');
  await expect(page.locator('[data-paper-ripple]')).toHaveCount(0);
  // A dialog stands at its full colours the moment it shows.
  await page.getByPlaceholder('Enter Login ID').fill(demo.classTeacher.login);
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  const dialog = page.getByTestId('dialog').filter({ hasText: 'Please Confirm' });
  await expect(dialog.getByTestId('dialog-surface')).toHaveCSS('opacity', '1');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('[data-paper-ripple]')).toHaveCount(0);
});
