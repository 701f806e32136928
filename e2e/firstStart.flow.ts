/*
 * Opens the server's page as a first visitor would, gathers whatever goes wrong while it loads,
 * and fetches the icon separately.
 */
import { expect, test } from '@playwright/test';

import { demoServerForThisFile, expectAccessible } from './demo.ts';

const server = demoServerForThisFile();

test('the first visit loads cleanly: the sign-in form, the icon, no failed request or console error', async ({ page }) => {
  // The listeners below fill this list and must be attached before goto, or early errors would be
  // missed.
  const failures: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => failures.push(`page: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failures.push(`failed ${request.url()}`));

  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expectAccessible(page, 'LoginScreen');

  const icon = await page.request.get(`${server.url}/favicon.ico`);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\//);
  // An icon file holding at least one picture.
  const bytes = await icon.body();
  expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  // The picture count is a little-endian number at byte 4.
  expect(bytes.readUInt16LE(4)).toBeGreaterThan(0);

  // Comparing with an empty list prints the collected failures themselves.
  expect(failures).toEqual([]);
});
