/*
 * Follows one attendance submission through a lost connection, a reload and the return of the
 * network. Each stage is checked from both ends: in the browser by its dialogs and the "1 waiting
 * to send" button, on the server by counting the absence rows in its database. The stages run in
 * one page and depend on their order.
 */
import { expect, test } from '@playwright/test';

import { localIsoDate } from '../server/src/input.ts';
import { demo, demoServerForThisFile, expectDialog, press, signIn, stored } from './demo.ts';

const server = demoServerForThisFile();
const [aarav] = demo.parentTwoWards.wards;

/** The absences stored today for Aarav in X - A, Mathematics. */
function aaravAbsentToday(): number {
  // COUNT(*) without GROUP BY gives one row even when nothing matches, so the first row is there
  // to read. The split name fills the first two placeholders, so it must be exactly two words.
  return stored<{ n: number }>(
    server,
    `SELECT COUNT(*) AS n FROM student_absences a JOIN students s ON s.id = a.student_id JOIN subjects j ON j.id = a.subject_id
      WHERE s.first_name = ? AND s.last_name = ? AND j.name = 'Mathematics' AND a.date = ?`,
    ...aarav.name.split(' '),
    localIsoDate(new Date()),
  )[0]!.n;
}

test('attendance taken without a connection is kept through a reload and reaches the server once it is back', async ({ page, context }) => {
  await signIn(page, server, demo.teacher.login);
  await press(page, 'Take/Update Attendance');
  await page.getByLabel('Select Class').selectOption({ label: 'X' });
  await page.getByLabel('Select Section').selectOption({ label: 'A' });
  await page.getByLabel('Select Subject').selectOption({ label: 'Mathematics' });
  await press(page, 'Take Attendance');
  await page.getByRole('switch', { name: aarav.name }).click();

  await context.setOffline(true);
  await press(page, 'Submit');
  await (await expectDialog(page, 'Please Confirm', 'Are You sure you want to submit this Attendance?')).getByRole('button', { name: 'OK' }).click();
  await (await expectDialog(page, 'No Connection', 'Kept on this phone: it will be sent when the connection is back.')).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: '1 waiting to send' })).toBeVisible();
  expect(aaravAbsentToday()).toBe(0);

  // The page comes back while the school's server still cannot be reached for attendance.
  await page.route('**/attendance/**', (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue()));
  // The block on attendance POSTs is already in place here; set later, the kept attendance could
  // go out before the reload is tested.
  await context.setOffline(false);
  await page.reload();
  await signIn(page, server, demo.teacher.login);
  await expect(page.getByRole('button', { name: '1 waiting to send' })).toBeVisible();
  await page.getByRole('button', { name: '1 waiting to send' }).click();
  await expect(page.getByText('Class: X - A')).toBeVisible();
  await expect(page.getByText("Last error: No connection to the school's server")).toBeVisible();
  expect(aaravAbsentToday()).toBe(0);

  // Back online: the kept attendance goes by itself.
  await page.unroute('**/attendance/**');
  // The context is already online, so it goes offline first to give the page a fresh change of
  // connection.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByText('Nothing is waiting to send.')).toBeVisible();
  expect(aaravAbsentToday()).toBe(1);
});
