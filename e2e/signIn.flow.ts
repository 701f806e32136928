import { expect, test } from '@playwright/test';

import { demo, expectDialog, expectNotice, signIn, demoServerForThisFile } from './demo.ts';

const server = demoServerForThisFile();

test.describe('signing in', () => {
  for (const [who, login, title] of [
    ['a teacher', demo.teacher.login, 'Teacher Menu'],
    ['an administrator', demo.admin.login, 'Admin Menu'],
    ['a parent', demo.parentTwoWards.login, 'Select Ward'],
  ] as const) {
    test(`takes ${who} to their screen`, async ({ page }) => {
      await signIn(page, server, login);
      await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
      // No screen or record ever shows in the address bar.
      expect(new URL(page.url()).pathname).toBe('/');
      expect(page.url()).not.toContain(login);
    });
  }

  test('refuses a wrong password and keeps what was typed', async ({ page }) => {
    await signIn(page, server, demo.teacher.login, 'not the password');
    await expectNotice(page, 'Login Failed', 'Either Login id or Password in Incorrect');
    await expect(page.getByPlaceholder('Enter Login ID')).toHaveValue(demo.teacher.login);
    await expect(page.getByPlaceholder('Enter Password')).toHaveValue('not the password');
  });

  test('stops a suspended account', async ({ page }) => {
    await signIn(page, server, demo.suspended.login);
    await expectNotice(page, 'Your Edvilox Account is in Suspended!', 'Please Contact the School Management for further details.');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  });

  test('stops a parent whose access is on hold with the school message', async ({ page }) => {
    await signIn(page, server, demo.parentStopped.login);
    await expectNotice(page, 'Attention: Fee Oustaning', demo.parentStopped.welcomeMessage);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  });

  test('the browser back button returns to sign-in like the back key', async ({ page }) => {
    await signIn(page, server, demo.admin.login);
    await expect(page.getByText('Admin Menu', { exact: true }).first()).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(page.getByPlaceholder('Enter Login ID')).toHaveValue(demo.admin.login);
  });
});

test('asks before a password reset and reports it', async ({ page }) => {
  await page.goto(server.url);
  await page.getByPlaceholder('Enter Login ID').fill(demo.otherTeacher.login);
  await page.getByText('Forgot Password?').click();
  const question = await expectDialog(page, 'Please Confirm', 'Are You sure you want to Reset your Password?');
  await question.getByRole('button', { name: 'OK' }).click();
  const result = await expectDialog(page, 'Reset Successful', 'You will get new password within 15 min by SMS/Notification');
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
});
