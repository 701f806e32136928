/*
 * Runs the web client's sign-in form in a browser: who gets in, who is refused with which notice,
 * what the form keeps afterwards, where the back button leads, and how keyboard and screen reader
 * users fare. Most tests go through signIn with a login from the demo data and then wait for a
 * menu or a notice. The back button tests that check for leaving first load a page outside the
 * client, so that the history has an entry to go back to. Tests on focus and typing press real
 * keys, where each step depends on the focus the step before has left.
 */
import { expect, type Page, test } from '@playwright/test';

import { accessibilityTree, demo, demoServerForThisFile, expectAccessible, expectDialog, expectNotice, password, signIn } from './demo.ts';

const server = demoServerForThisFile();

/** A page of its own before the client, so that leaving the client shows. */
const before = 'data:text/html,<title>before</title>';

async function openAfterAnotherPage(page: Page) {
  await page.goto(before);
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
}

/**
 * Goes back exactly once. Had the client left an extra entry in the history, the address would
 * still be the client's and the check would fail.
 */
async function expectLeft(page: Page) {
  await page.goBack();
  await expect(page).toHaveURL(before);
}

test.describe('signing in', () => {
  // Each row registers a test of its own: the title is the text looked for on the screen, the last
  // value the label given to the accessibility check.
  for (const [who, login, title, screen] of [
    ['a teacher', demo.teacher.login, 'Teacher Menu', 'TeacherMenu'],
    ['an administrator', demo.admin.login, 'Admin Menu', 'AdminMenu'],
    ['a parent', demo.parentTwoWards.login, 'Select Ward', 'SelectWard'],
  ] as const) {
    test(`takes ${who} to their screen`, async ({ page }) => {
      await signIn(page, server, login);
      // The title may stand on the page more than once, and a locator that matches several
      // elements fails this check unless one is picked.
      await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
      await expectAccessible(page, screen);
      // No screen or record ever shows in the address bar.
      expect(new URL(page.url()).pathname).toBe('/');
      // Looks at the whole address, so a login in the query or the fragment is caught too, which
      // the pathname check would let through.
      expect(page.url()).not.toContain(login);
    });
  }

  test('the sign-in form is accessible', async ({ page }) => {
    await page.goto(server.url);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expectAccessible(page, 'LoginScreen');
  });

  test('refuses a wrong password and keeps what was typed', async ({ page }) => {
    await signIn(page, server, demo.teacher.login, 'not the password');
    await expectNotice(page, 'Login Failed', 'Either Login id or Password in Incorrect');
    await expect(page.getByPlaceholder('Enter Login ID')).toHaveValue(demo.teacher.login);
    // A refusal keeps the password for correcting, unlike Logout or going back, which empty it.
    await expect(page.getByPlaceholder('Enter Password')).toHaveValue('not the password');
  });

  for (const [what, login] of [
    ['blanks only', '   '],
    ['blanks around it', `  ${demo.teacher.login} `],
  ] as const) {
    test(`sends a login ID of ${what} exactly as typed`, async ({ page }) => {
      // Started before signing in and awaited after it: awaiting here would block before anything
      // is sent, and starting later could miss the request.
      const sent = page.waitForRequest((r) => r.url().endsWith('/auth/login1/'));
      await signIn(page, server, login);
      // Other fields of the body are left free, but the user string must match to the last blank:
      // three blanks must arrive as three blanks.
      expect((await sent).postDataJSON()).toMatchObject({ user: login });
      // The server knows no such login: blanks are not taken away on the way.
      await expectNotice(page, 'Login Failed', 'Either Login id or Password in Incorrect');
      await expect(page.getByPlaceholder('Enter Login ID')).toHaveValue(login);
      // The input mode brings up the e-mail keyboard on a phone. The e-mail type would have the
      // browser strip blanks at both ends of the value, so the login would no longer go out as
      // typed.
      await expect(page.getByPlaceholder('Enter Login ID')).toHaveAttribute('inputmode', 'email');
      await expect(page.getByPlaceholder('Enter Login ID')).not.toHaveAttribute('type', 'email');
    });
  }

  test('stops a suspended account', async ({ page }) => {
    await signIn(page, server, demo.suspended.login);
    await expectNotice(page, 'Your Edvilox Account is in Suspended!', 'Please Contact the School Management for further details.');
    // The form is still there, so the notice came instead of a menu and not on top of one.
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  });

  test('stops a parent whose access is on hold with the school message', async ({ page }) => {
    await signIn(page, server, demo.parentStopped.login);
    await expectNotice(page, 'Attention: Fee Oustaning', demo.parentStopped.welcomeMessage);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expectAccessible(page, 'LoginScreen with a notice');
  });
});

test.describe('the browser back button', () => {
  test('returns from a menu to sign-in like the back key, and one more press leaves', async ({ page }) => {
    await openAfterAnotherPage(page);
    await signIn(page, server, demo.admin.login);
    await expect(page.getByText('Admin Menu', { exact: true }).first()).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(page.getByPlaceholder('Enter Login ID')).toHaveValue(demo.admin.login);
    await expect(page.getByPlaceholder('Enter Password')).toHaveValue('');
    // The first press went from the menu to the form; this second one must already reach the page
    // before the client.
    await expectLeft(page);
  });

  test('returns from ward selection to sign-in with the login ID kept and the password emptied', async ({ page }) => {
    await signIn(page, server, demo.parentTwoWards.login);
    await expect(page.getByText('Select Ward', { exact: true }).first()).toBeVisible();
    await page.goBack();
    await expect(page.getByPlaceholder('Enter Login ID')).toHaveValue(demo.parentTwoWards.login);
    await expect(page.getByPlaceholder('Enter Password')).toHaveValue('');
  });

  test('leaves with one press after Logout, as on a fresh start', async ({ page }) => {
    await openAfterAnotherPage(page);
    await signIn(page, server, demo.teacher.login);
    await page.getByRole('button', { name: 'Take/Update Attendance', exact: true }).click();
    // Waits until the screen is open, so that the next step back closes this screen and not the
    // menu.
    await expect(page.getByRole('button', { name: 'Take Attendance', exact: true })).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    // Several screens were opened in this visit, yet none of them may be left in the history after
    // Logout.
    await expectLeft(page);
  });

  test('leaves with one press on a fresh start', async ({ page }) => {
    await openAfterAnotherPage(page);
    await expectLeft(page);
  });
});

test('Logout leaves the login ID in the form and the password empty', async ({ page }) => {
  await signIn(page, server, demo.teacher.login);
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByPlaceholder('Enter Login ID')).toHaveValue(demo.teacher.login);
  await expect(page.getByPlaceholder('Enter Password')).toHaveValue('');
  // Nobody signs in again with one tap.
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // The notice names the password, so the login ID left in the form was accepted as filled in.
  await expectNotice(page, 'Error: Password Missing', 'Please enter Password');
});

test('asks before a password reset and reports it', async ({ page }) => {
  await page.goto(server.url);
  // No other test in this file signs in with this login, so a reset of its password cannot upset
  // them.
  await page.getByPlaceholder('Enter Login ID').fill(demo.otherTeacher.login);
  await page.getByText('Forgot Password?').click();
  const question = await expectDialog(page, 'Please Confirm', 'Are You sure you want to Reset your Password?');
  // The button is sought inside this dialog, since the one that follows has an OK of its own.
  await question.getByRole('button', { name: 'OK' }).click();
  const result = await expectDialog(page, 'Reset Successful', 'You will get new password within 15 min by SMS/Notification');
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
});

test.describe('for the keyboard and a screen reader', () => {
  test('the first Tab stop is the Login ID field, not a wrapper of the page', async ({ page }) => {
    await page.goto(server.url);
    await expect(page.getByPlaceholder('Enter Login ID')).toBeVisible();
    await page.keyboard.press('Tab');
    // Each check waits for the focus to settle before the next Tab, so a key press cannot run
    // ahead of the page.
    await expect(page.getByPlaceholder('Enter Login ID')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByPlaceholder('Enter Password')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeFocused();
  });

  test('signs in with Tab, typing and Enter only', async ({ page }) => {
    await page.goto(server.url);
    await expect(page.getByPlaceholder('Enter Login ID')).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.type(demo.teacher.login);
    await page.keyboard.press('Enter');
    // Enter in the first field moves on to the password. The keyboard types wherever the focus is,
    // so without this wait the password could land in the login ID.
    await expect(page.getByPlaceholder('Enter Password')).toBeFocused();
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Teacher Menu', { exact: true }).first()).toBeVisible();
  });

  test('a dialog is modal in the accessibility tree, takes the focus, and hands it back', async ({ page }) => {
    await page.goto(server.url);
    await page.getByPlaceholder('Enter Login ID').fill(demo.teacher.login);
    const forgot = page.getByText('Forgot Password?');
    await forgot.click();
    const question = await expectDialog(page, 'Please Confirm', 'Are You sure you want to Reset your Password?');
    // The focus belongs on the dialog itself, not on one of its buttons.
    await expect(question.getByRole('dialog', { name: 'Please Confirm' })).toBeFocused();

    const tree = await accessibilityTree(page);
    // Comparing the whole filtered list also proves that there is just one dialog. Names are
    // compared as they stand in the tree, trailing blank included, where the role locator above is
    // more lenient.
    expect(tree.filter((node) => node.role === 'dialog')).toEqual([{ role: 'dialog', name: 'Please Confirm ', modal: true, focused: true }]);
    // What lies behind the dialog is out of the tree: a screen reader can neither read nor reach it.
    const names = tree.map((node) => node.name);
    // Names are compared whole, so a longer text in the dialog that contains the word Password
    // does not count as the field behind it.
    for (const behind of ['Login ID', 'Password', 'LOGIN', 'Forgot Password?']) expect(names).not.toContain(behind);
    // The dialog's own buttons must be in the tree, which shows that the names above are missing
    // because they are hidden and not because nothing was read.
    expect(names).toEqual(expect.arrayContaining(['Cancel', 'OK']));

    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    // The focus returns to the link that opened the dialog, so a keyboard user goes on from the
    // same place.
    await expect(forgot).toBeFocused();
    // The form must come back into the tree as well: hiding it lasts no longer than the dialog.
    expect((await accessibilityTree(page)).map((node) => node.name)).toEqual(expect.arrayContaining(['Login ID', 'LOGIN']));
  });
});
