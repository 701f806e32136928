/*
 * Runs lectures through a browser from both sides: a teacher shares two, a parent finds them on
 * the subject's list, and one is deleted. `teacherList` and `studentList` each sign in and end on
 * a list, and `share` starts and ends on the teacher's list, so the test can chain them on one
 * page. Each step builds on what the earlier ones saved on the server: the parent's list must hold
 * two lectures before the deletion and one after it.
 */
import { expect, type Page, test } from '@playwright/test';

import { simplePdf } from '../server/src/seed/pdf.ts';
import { demo, demoServerForThisFile, expectAccessible, expectDialog, press, signIn } from './demo.ts';

const server = demoServerForThisFile();
const [aarav] = demo.parentTwoWards.wards;
/**
 * The teacher shares under this subject and the parent opens the same one. The exact counts in the
 * test, 2 and then 1, need a ward's list for it that starts out empty.
 */
const subject = 'Social Studies';

/**
 * Matches by part of the card's text, so no topic may be contained in another one. The locator is
 * looked up afresh at each use, so the same call serves to find a card and later to show that it
 * is gone.
 */
function card(page: Page, topic: string) {
  return page.getByTestId(/^lecture-id-/).filter({ hasText: `Topic: ${topic}` });
}

/** The teacher's list, from the sign-in. */
async function teacherList(page: Page) {
  await signIn(page, server, demo.teacher.login);
  await press(page, 'Share Lecture');
  await expect(page.getByTestId('lecture-list-teacher')).toBeVisible();
  // At least one lecture must already be on the teacher's list, or this wait fails. `first()` is
  // needed because a locator that matches several cards is refused by `toBeVisible`.
  await expect(page.getByTestId(/^lecture-id-/).first()).toBeVisible();
  await expectAccessible(page, 'LectureListTeacher');
}

/** Shares a lecture with class X in the subject, and waits for it on the list. */
async function share(page: Page, topic: string, { link, pdf }: { link?: string; pdf?: { name: string; content: Buffer } }) {
  await press(page, 'Create Lecture');
  await expect(page.getByLabel('Select Class')).toBeVisible();
  await expect(page.getByLabel('PDF Attahed')).toHaveValue('None');
  await expectAccessible(page, 'CreateLecture');
  await page.getByLabel('Select Class').selectOption({ label: 'X' });
  await page.getByLabel('Select Subject').selectOption({ label: subject });
  await page.getByPlaceholder('Enter Lecture Description (Mandatory)').fill(topic);
  // Link and PDF are each optional: a lecture shared without a link is expected to read "Video
  // Link: None" on its card.
  if (link !== undefined) await page.getByPlaceholder('Lecture Video Link').fill(link);
  if (pdf !== undefined) {
    // The wait starts before the press and is awaited after it. Started later, it could miss the
    // event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await press(page, 'Attach PDF');
    await (await chooser).setFiles({ name: pdf.name, mimeType: 'application/pdf', buffer: pdf.content });
    // The field changes from "None" to the file's name once the app has taken the file, so the
    // upload is not pressed too early.
    await expect(page.getByLabel('PDF Attahed')).toHaveValue(pdf.name);
  }
  await press(page, 'Upload Lecture');
  await (await expectDialog(page, 'Please Confirm', 'Are You sure you want to Create this Lecture ?')).getByRole('button', { name: 'OK' }).click();
  await (await expectDialog(page, 'Lecture Uploaded', 'Lecture Uploaded to Server.')).getByRole('button', { name: 'OK' }).click();
  // Seeing the new card also shows that the app is back on the list, where the next `share` looks
  // for "Create Lecture".
  await expect(card(page, topic)).toBeVisible();
}

/** The lectures of the subject as Aarav's parent sees them. */
async function studentList(page: Page) {
  await signIn(page, server, demo.parentTwoWards.login);
  await page.getByRole('button', { name: aarav.name }).click();
  await press(page, 'Online Classes');
  await expect(page.getByRole('button', { name: subject, exact: true })).toBeVisible();
  await expectAccessible(page, 'SelectSubjectLectures');
  await press(page, subject);
  await expect(page.getByText(`Lecture List for ${subject}`)).toBeVisible();
  await expect(page.getByTestId('lectures')).toBeVisible();
}

test('a teacher shares a lecture with a link and one with a PDF; the student sees both, and one is gone once deleted', async ({ page }) => {
  // Both topics carry the same stamp, which sets them apart from those of an earlier run; "causes"
  // and "notes" keep them apart from each other.
  const stamp = Date.now();
  const withLink = `The revolt of 1857: causes (${stamp})`;
  const withPdf = `The revolt of 1857: notes (${stamp})`;
  const link = 'https://video.sunrise.example/x/social-studies/revolt-1857';
  const pdf = { name: 'Revolt notes.pdf', content: simplePdf('The revolt of 1857', ['Causes, course and consequences.']) };

  await teacherList(page);
  await share(page, withLink, { link });
  await share(page, withPdf, { pdf });
  await expect(card(page, withLink)).toContainText(`Video Link: ${link}`);
  // A count of 0 would also hold before the card is drawn, so the check of the card's text has to
  // come first.
  await expect(card(page, withLink).getByText('Doc Link:')).toHaveCount(0);
  await expect(card(page, withPdf)).toContainText('Video Link: None');
  await expect(card(page, withPdf)).toContainText('Doc Link: Tap here to View');

  await studentList(page);
  await expect(page.getByTestId(/^lecture-id-/)).toHaveCount(2);
  await expectAccessible(page, 'LectureListStudent');
  await expect(card(page, withLink)).toContainText(`Teacher: ${demo.teacher.name}`);
  await expect(card(page, withLink)).toContainText(`Video Link: ${link}`);
  await expect(card(page, withLink).getByText('Doc Link:')).toHaveCount(0);
  await expect(card(page, withLink).getByRole('link', { name: link })).toBeVisible();
  await expect(card(page, withPdf)).toContainText('Video Link: None');
  // With no video link, the document's link is the single one on this card.
  await expect(card(page, withPdf).getByRole('link')).toHaveCount(1);
  // The document opens outside the app, in a tab of its own.
  const opened = page.waitForEvent('popup');
  await card(page, withPdf).getByRole('link', { name: 'Tap here to View' }).click();
  const documentTab = await opened;
  // A new tab may still have a blank address when its event arrives, hence the polling. The file
  // name must consist of hex digits and hyphens, so "Revolt notes.pdf" itself would not match: the
  // address does not carry the name the teacher's file had.
  await expect.poll(() => documentTab.url()).toMatch(new RegExp(`^${server.url}/media/[0-9a-f-]+\\.pdf$`));
  await documentTab.close();

  await teacherList(page);
  await card(page, withPdf).getByRole('button', { name: 'Delete Lecture' }).click();
  await (await expectDialog(page, 'Please Confirm', 'Are You sure you want to Delete this Lecture?')).getByRole('button', { name: 'OK' }).click();
  await (await expectDialog(page, 'Lecture Deleted', 'Lecture Deleted.')).getByRole('button', { name: 'OK' }).click();
  await expect(card(page, withPdf)).toHaveCount(0);
  // The other card still showing proves that the list is drawn and that only the chosen lecture
  // left it.
  await expect(card(page, withLink)).toBeVisible();

  await studentList(page);
  await expect(card(page, withLink)).toBeVisible();
  await expect(page.getByTestId(/^lecture-id-/)).toHaveCount(1);
});
