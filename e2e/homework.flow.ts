/// <reference lib="dom" />
import { type Browser, expect, type Page, test } from '@playwright/test';

import { demo, demoServerForThisFile, expectAccessible, expectDialog, expectSentFile, formPosted, press, signIn } from './demo.ts';
import { homeworkDemo } from '../server/src/seed/logins.ts';

const server = demoServerForThisFile();
const [aarav] = demo.parentTwoWards.wards;

async function answer(page: Page, title: string, message: string | undefined, button: string) {
  await (await expectDialog(page, title, message)).getByRole('button', { name: button, exact: true }).click();
}

/** A page of its own for each user: their sessions never meet. */
async function pageFor(browser: Browser, login: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
  const page = await context.newPage();
  await signIn(page, server, login);
  return page;
}

async function teacherHomework(browser: Browser): Promise<Page> {
  const page = await pageFor(browser, homeworkDemo.teacher);
  await press(page, 'Homework');
  await expect(page.getByTestId('homework-row').first()).toBeVisible();
  await expectAccessible(page, 'HWListTeacher');
  return page;
}

/** The ward's homework of one subject. */
async function wardHomework(browser: Browser, subject: string): Promise<Page> {
  const page = await pageFor(browser, demo.parentTwoWards.login);
  await page.getByRole('button', { name: aarav.name }).click();
  await press(page, 'Home Work');
  await expect(page.getByRole('button', { name: subject, exact: true })).toBeVisible();
  await expectAccessible(page, 'SelectSubject');
  await press(page, subject);
  await expect(page.getByTestId('homework-row').first()).toBeVisible();
  await expectAccessible(page, 'HWListStudent');
  return page;
}

const card = (page: Page, notes: string) => page.getByTestId('homework-row').filter({ hasText: notes });

/** Photographs pages with the browser's fake camera and finishes, from "Submit HW" on. */
async function photographPages(page: Page, count: number) {
  await expect(page.getByTestId('hw-instructions')).toBeVisible();
  await expectAccessible(page, 'HWInstructions');
  await page.getByRole('button', { name: 'Start HW Upload' }).click();
  await answer(page, 'Please Confirm', 'Are You sure you want to start HW Upload process?', 'OK');
  for (let n = 1; n <= count; n++) {
    // The camera takes pictures once its stream plays.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0)).toBe(4);
    // A working camera is all the screen offers: a picture file only stands in for one that is missing.
    await expect(page.getByRole('button', { name: 'Choose Picture File' })).toHaveCount(0);
    await expectAccessible(page, 'TakeHWPic');
    await page.getByRole('button', { name: 'Take Pic' }).click();
    await expect(page.getByTestId('preview-hw')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Picture 1 of 1', exact: true }).first()).toBeVisible();
    await expectAccessible(page, 'PreviewHW');
    if (n < count) {
      await press(page, 'Next');
      await answer(page, 'Next Page', 'Please open the next page of your HW and focus camera.', 'OK');
    } else {
      await press(page, 'Done');
      await answer(page, 'Please Confirm', 'Are You sure you want to finish HW Upload process?', 'OK');
    }
  }
  await expect(page.getByTestId('hw-list-student')).toBeVisible();
}

/**
 * How many pages "See Check HW" shows (the last upload may still be on its way when the
 * student is back at the list), coming back to the list afterwards.
 */
async function pagesInViewer(page: Page, notes: string): Promise<number> {
  await card(page, notes).getByRole('button', { name: 'See Check HW' }).click();
  await expect(page.getByTestId('checked-pages')).toBeVisible();
  const shown = await page.getByTestId(/^checked-pages-picture-\d+$/).count();
  await page.goBack();
  return shown;
}

/** From the teacher's list to one student's pages of the homework described by `notes`. */
async function openPages(page: Page, notes: string, status: string) {
  await card(page, notes).getByRole('button', { name: 'HW Submissions' }).click();
  await expect(page.getByRole('button', { name: `${aarav.name}, ${status}` })).toBeVisible();
  await expectAccessible(page, 'HWSubmissions');
  await page.getByRole('button', { name: `${aarav.name}, ${status}` }).click();
  await expect(page.getByTestId('hw-pages-list')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Page # 1, / })).toBeVisible();
  await expectAccessible(page, 'HWPagesList');
}

/** A red stroke across the middle of the page in the editor, then "done". */
async function markInRed(page: Page) {
  const canvas = page.getByTestId('annotation-canvas');
  await expect(canvas).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Draw in red' })).toBeChecked();
  await expect(page.getByRole('img', { name: 'Page to check' })).toBeVisible();
  await expectAccessible(page, 'CheckHW');
  const box = (await canvas.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.25, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.75, y, { steps: 12 });
  await page.mouse.up();
  await press(page, 'done');
}

/** The viewer's picture of one page: the image element it draws, and its address. */
async function viewedPage(page: Page, position: number, of: number) {
  const picture = page.getByTestId(`checked-pages-picture-${position}`).getByRole('img', { name: `Picture ${position} of ${of}`, exact: true }).locator('img');
  await expect(picture).toHaveCount(1);
  return picture;
}

async function naturalSize(page: Page, position: number, of: number) {
  return (await viewedPage(page, position, of)).evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  });
}

/**
 * Colours of the picture the viewer holds, read from its pixels along the middle row between
 * 40 % and 60 % of its width, where the teacher's stroke crosses it.
 */
async function middleColours(page: Page, position: number, of: number): Promise<number[][]> {
  const picture = await viewedPage(page, position, of);
  return picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const y = Math.round(img.naturalHeight / 2);
    return Array.from({ length: 9 }, (_, i) => [...context.getImageData(Math.round(img.naturalWidth * (0.4 + 0.025 * i)), y, 1, 1).data]);
  });
}

const isRed = ([r = 0, g = 0, b = 0]: number[]) => r > 180 && g < 90 && b < 90;

test('a teacher publishes with a PDF; the student photographs two pages; the teacher marks page 2 in red; the student sees it', async ({ browser }) => {
  test.setTimeout(180_000);
  const notes = 'Photograph your worked answers to exercise 6.2, both pages.';
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

  // The teacher publishes homework with a PDF.
  const teacher = await teacherHomework(browser);
  await teacher.getByRole('button', { name: 'Create HomeWork' }).click();
  await expect(teacher.getByLabel('Select Class')).toBeVisible();
  await expectAccessible(teacher, 'CreateHW');
  await teacher.getByLabel('Select Class').selectOption({ label: homeworkDemo.theClass });
  await teacher.getByLabel('Select Section').selectOption({ label: homeworkDemo.section });
  await teacher.getByLabel('Select Subject').selectOption({ label: 'Mathematics' });
  await teacher.getByLabel('Homework Description').fill(notes);
  const chooser = teacher.waitForEvent('filechooser');
  await teacher.getByRole('button', { name: 'Attach PDF' }).click();
  await (await chooser).setFiles({ name: 'Exercise 6.2.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect(teacher.getByTestId('pdf-name')).toHaveText('Exercise 6.2.pdf');
  // The picked file goes out under its own name, in the file part and in file_name.
  const form = await formPosted(teacher, '/homework/create_hw/', async () => {
    await teacher.getByRole('button', { name: 'Upload HW' }).click();
    await answer(teacher, 'Please Confirm', 'Are You sure you want to Upload this HW?', 'OK');
    await answer(teacher, 'HW Uploaded', 'Home Work Uploaded to Server.', 'OK');
  });
  await expectSentFile(form, 'file_name', 'Exercise 6.2.pdf', pdf);
  // The form writes today's year one ahead; the list shows today.
  const [day, month, year] = await teacher.evaluate(() => [new Date().getDate(), new Date().getMonth() + 1, new Date().getFullYear()]);
  expect([form.get('d'), form.get('m'), form.get('y')]).toEqual([String(day), String(month), String(year + 1)]);
  const today = `Date: ${String(day).padStart(2, '0')}-${String(month).padStart(2, '0')}-${year}`;
  await expect(teacher.getByTestId('homework-row').first()).toContainText(notes);
  await expect(card(teacher, notes)).toContainText(today);
  await expect(card(teacher, notes).getByRole('link', { name: 'Tap here to view' })).toBeVisible();

  // The student finds it under its subject, due today, and photographs two pages.
  const student = await wardHomework(browser, 'Mathematics');
  await expect(student.getByTestId('homework-row').first()).toContainText(notes);
  await expect(card(student, notes)).toContainText(today);
  await card(student, notes).getByRole('button', { name: 'Submit HW' }).click();
  await photographPages(student, 2);

  // Before the teacher checks anything the viewer shows the two photographs, without red.
  await expect.poll(() => pagesInViewer(student, notes)).toBe(2);
  await card(student, notes).getByRole('button', { name: 'See Check HW' }).click();
  const unmarked = await middleColours(student, 2, 2);
  expect(unmarked.filter(isRed), JSON.stringify(unmarked)).toEqual([]);
  const before = await (await viewedPage(student, 2, 2)).getAttribute('src');
  const photographed = await naturalSize(student, 2, 2);
  await student.goBack();

  // The teacher sees the submission, opens page 2, marks it in red and sees it checked.
  await expect.poll(async () => {
    await openPages(teacher, notes, 'submitted');
    const rows = await teacher.getByRole('button', { name: /^Page # / }).count();
    if (rows < 2) await teacher.goBack();
    return rows;
  }).toBe(2);
  await expect(teacher.getByRole('button', { name: 'Page # 1, Not Checked' })).toBeVisible();
  await press(teacher, 'Page # 2, Not Checked');
  await markInRed(teacher);
  await expect(teacher.getByRole('button', { name: 'Page # 2, Checked' })).toBeVisible();
  await expect(teacher.getByRole('button', { name: 'Page # 1, Not Checked' })).toBeVisible();
  await press(teacher, 'Done');
  await answer(teacher, 'All Pages of HW not checked', 'Are You sure you want to finish? You can always check again later', 'OK');
  await expect(teacher.getByRole('button', { name: `${aarav.name}, submitted` })).toBeVisible();

  // The student's viewer shows both pages, and page 2 now carries red where the stroke went.
  await card(student, notes).getByRole('button', { name: 'See Check HW' }).click();
  await expect(student.getByTestId(/^checked-pages-picture-\d+$/)).toHaveCount(2);
  await expectAccessible(student, 'ViewCheckedHW');
  // A swipe to the left brings page 2 into the window.
  const viewer = (await student.getByTestId('checked-pages').boundingBox())!;
  await student.mouse.move(viewer.x + viewer.width * 0.85, viewer.y + viewer.height / 2);
  await student.mouse.down();
  await student.mouse.move(viewer.x + viewer.width * 0.1, viewer.y + viewer.height / 2, { steps: 10 });
  await student.mouse.up();
  await expect.poll(async () => (await student.getByTestId('checked-pages-picture-2').boundingBox())?.x ?? -1).toBeCloseTo(0, -1);
  const checked = await middleColours(student, 2, 2);
  expect(checked.filter(isRed).length, JSON.stringify(checked)).toBeGreaterThanOrEqual(8);
  expect(await (await viewedPage(student, 2, 2)).getAttribute('src')).not.toBe(before);
  // Burnt in at the photograph's own size.
  expect(await naturalSize(student, 2, 2)).toEqual(photographed);
});

test('a withdrawn submission can be made again, and once evaluated it offers no way on', async ({ browser }) => {
  test.setTimeout(180_000);
  const { notes } = homeworkDemo.submitted;

  // Aarav's three seeded pages are withdrawn before the instructions open; one page goes in their place.
  const student = await wardHomework(browser, homeworkDemo.submitted.subject);
  await card(student, notes).getByRole('button', { name: 'Submit HW' }).click();
  await answer(student, 'Already Submitted', undefined, 'OK');
  await photographPages(student, 1);
  await expect.poll(() => pagesInViewer(student, notes)).toBe(1);

  // The teacher checks that one page: every page is checked, so "Done" returns at once.
  const teacher = await teacherHomework(browser);
  await openPages(teacher, notes, 'submitted');
  await expect(teacher.getByRole('button', { name: /^Page # / })).toHaveCount(1);
  await press(teacher, 'Page # 1, Not Checked');
  await markInRed(teacher);
  await expect(teacher.getByRole('button', { name: 'Page # 1, Checked' })).toBeVisible();
  await press(teacher, 'Done');
  await expect(teacher.getByRole('button', { name: `${aarav.name}, evaluated` })).toBeVisible();

  // Evaluated: "Submit HW" says so and offers only "Cancel".
  await card(student, notes).getByRole('button', { name: 'Submit HW' }).click();
  const dialog = await expectDialog(student, 'Already Evaluated');
  await expect(dialog.getByTestId('dialog-actions').getByRole('button')).toHaveText(['Cancel']);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(student.getByTestId('hw-list-student')).toBeVisible();
});
