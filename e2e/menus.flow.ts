/*
 * Walks the parent's and the teacher's menus and what they open: the choice of ward, the fee
 * warning, the password, a teacher's subjects and the avatar. Each test signs in for itself on the
 * one `server`, then goes from screen to screen by the texts it expects, pressing buttons inside
 * the dialog that `expectDialog` returns. The tests that save a new password or new subjects use
 * accounts no other test here signs in with, so the others don't depend on what they leave behind.
 */
import { expect, test } from '@playwright/test';

import { encodeBlockJpeg } from '../server/src/seed/jpeg.ts';
import { demo, demoServerForThisFile, expectAccessible, expectDialog, expectNotice, expectWithinWindow, password, press, signIn } from './demo.ts';

const server = demoServerForThisFile();

test('a parent of two wards acts for each in turn', async ({ page }) => {
  const [first, second] = demo.parentTwoWards.wards;
  await signIn(page, server, demo.parentTwoWards.login);
  await expectAccessible(page, 'SelectWard');
  await page.getByRole('button', { name: first.name }).click();
  await expect(page.getByText(`Student: ${first.name}`)).toBeVisible();
  await expectAccessible(page, 'ParentMenu');
  // Going back leads to the choice of ward within the same session, so the second ward is opened
  // without a new sign-in.
  await page.goBack();
  await page.getByRole('button', { name: second.name }).click();
  await expect(page.getByText(`Student: ${second.name}`)).toBeVisible();
  // The first ward's name must be gone from the page, not merely joined by the second's.
  await expect(page.getByText(`Student: ${first.name}`)).toHaveCount(0);
});

test('a parent with fees due is warned and kept out of homework', async ({ page }) => {
  const parent = demo.parentFeesDue;
  await signIn(page, server, parent.login);
  await page.getByRole('button', { name: parent.wards[0].name }).click();
  const warning = await expectDialog(page, 'Fee Outstanding!', parent.welcomeMessage);
  // The same message is expected twice, in the dialog and in a notice, and both are checked before
  // "OK" closes the dialog.
  await expectNotice(page, 'Fee Status: Pending', parent.welcomeMessage);
  await warning.getByRole('button', { name: 'OK' }).click();
  await press(page, 'Home Work');
  const alert = await expectDialog(page, "Please clear your ward's fee dues in order to proceed further");
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Parent/Student Menu')).toBeVisible();
  // Together with the menu still showing, this proves that "Home Work" did not open its choice of
  // subject.
  await expect(page.getByText('Select Subject')).toHaveCount(0);
});

test('a fee warning of 2,000 characters scrolls inside its dialog, whose "OK" stays on screen', async ({ page }) => {
  const parent = demo.parentFeesDue;
  // Twenty copies reach 2,000 characters if the message and its space make at least 100; the slice
  // drops the rest. With 120 characters a copy, 2,400 are cut to 2,000.
  const long = `${parent.welcomeMessage} `.repeat(20).slice(0, 2000);
  // The school's message, as long as a server may send it.
  await page.route('**/auth/login1/', async (route) => {
    const response = await route.fetch();
    // The real answer keeps its status and headers, and only `welcome_message` is replaced, so the
    // rest of the sign-in runs on the server's own data. The route must be in place before
    // `signIn`, since it catches only requests made after it.
    await route.fulfill({ response, json: { ...(await response.json()), welcome_message: long } });
  });
  await signIn(page, server, parent.login);
  await page.getByRole('button', { name: parent.wards[0].name }).click();
  const warning = await expectDialog(page, 'Fee Outstanding!', long);
  const ok = warning.getByRole('button', { name: 'OK' });
  // Both buttons are measured while the dialog is open, before the click that closes it.
  await expectWithinWindow(page, ok);
  await expectWithinWindow(page, warning.getByRole('button', { name: 'Cancel' }));
  await ok.click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(page.getByText('Parent/Student Menu')).toBeVisible();
});

test('a teacher changes the password and signs in with the new one only', async ({ page }) => {
  const login = demo.otherTeacher.login;
  const fresh = 'a-new-password';
  await signIn(page, server, login);
  await press(page, 'Change Password');
  await expect(page.getByPlaceholder('Enter New password')).toBeVisible();
  await expectAccessible(page, 'ChangePassword');
  await page.getByPlaceholder('Enter New password').fill(fresh);
  await page.getByPlaceholder('Re-enter (confirm) password').fill(fresh);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await (await expectDialog(page, 'Please Confirm', 'Are You sure you want to Update update Password?')).getByRole('button', { name: 'OK' }).click();
  await (await expectDialog(page, 'Password Changed', 'Password Changed. Please Login with new Password')).getByRole('button', { name: 'OK' }).click();

  // Back on sign-in with the login ID kept and the password to be typed again; the old one is refused.
  await expect(page.getByPlaceholder('Enter Login ID')).toHaveValue(login);
  await expect(page.getByPlaceholder('Enter Password')).toHaveValue('');
  // `password` is the one the account had before the change. It is tried first, while the page is
  // still on the sign-in form; a successful sign-in would leave that form.
  await page.getByPlaceholder('Enter Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // Waiting for the refusal keeps the two attempts apart: the new password is typed only once the
  // old one has been answered.
  await expectNotice(page, 'Login Failed');
  await page.getByPlaceholder('Enter Password').fill(fresh);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Teacher Menu', { exact: true }).first()).toBeVisible();
});

test('a teacher sets a subject and finds it set on reopening', async ({ page }) => {
  await signIn(page, server, demo.teacherNoSubjects.login);
  await press(page, 'Set My Subjects');
  const english = page.getByRole('checkbox', { name: 'English' });
  // The click below toggles the box, so it must start out clear: on an account that already had
  // English it would take the subject away.
  await expect(english).not.toBeChecked();
  await expectAccessible(page, 'SetSubjects');
  await english.click();
  await page.getByRole('button', { name: 'Done' }).click();
  await (await expectDialog(page, 'Please Confirm', 'Are You sure you want Set Subjects?')).getByRole('button', { name: 'OK' }).click();
  await (await expectDialog(page, 'Subject Set', 'Subjects Set.')).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Teacher Menu', { exact: true }).first()).toBeVisible();

  await press(page, 'Set My Subjects');
  await expect(page.getByRole('checkbox', { name: 'English' })).toBeChecked();
  // Exactly one ticked box shows that saving English set no other subject along with it. The check
  // before it has already waited for the saved state to be drawn.
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(1);
});

test('a parent uploads an avatar through the file chooser', async ({ page }) => {
  const [ward] = demo.parentTwoWards.wards;
  await signIn(page, server, demo.parentTwoWards.login);
  await page.getByRole('button', { name: ward.name }).click();
  await press(page, 'Upload Your Avatar');
  const choice = await expectDialog(page, 'Select Avatar');
  // Listening starts before the button is clicked, as the chooser may open at once and its event
  // is not repeated for a late listener.
  const chooser = page.waitForEvent('filechooser');
  await choice.getByRole('button', { name: 'Choose from Library…' }).click();
  // The picture is made in memory from two rows of two colours, each given as red, green and blue,
  // so the test needs no image file on disk.
  const picture = encodeBlockJpeg([
    [
      [200, 40, 40],
      [40, 200, 40],
    ],
    [
      [40, 40, 200],
      [220, 220, 40],
    ],
  ]);
  await (await chooser).setFiles({ name: 'avatar.jpg', mimeType: 'image/jpeg', buffer: picture });
  const result = await expectDialog(page, 'Success', 'Picture uploaded');
  await result.getByRole('button', { name: 'OK' }).click();
});
