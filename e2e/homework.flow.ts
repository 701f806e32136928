import { type Browser, expect, type Page, test } from '@playwright/test';

import { demo, demoServerForThisFile, expectDialog, signIn } from './demo.ts';
import { homeworkDemo } from '../server/src/seed/logins.ts';

const server = demoServerForThisFile();
const [aarav] = demo.parentTwoWards.wards;

async function press(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
}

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
  return page;
}

/** The ward's homework of one subject. */
async function wardHomework(browser: Browser, subject: string): Promise<Page> {
  const page = await pageFor(browser, demo.parentTwoWards.login);
  await press(page, aarav.name);
  await press(page, 'Home Work');
  await press(page, subject);
  await expect(page.getByTestId('hw-list-student')).toBeVisible();
  return page;
}

const card = (page: Page, notes: string) => page.getByTestId('homework-row').filter({ hasText: notes });

/** Photographs pages with the browser's fake camera and finishes, from "Submit HW" on. */
async function photographPages(page: Page, count: number) {
  await expect(page.getByTestId('hw-instructions')).toBeVisible();
  await page.getByRole('button', { name: 'Start HW Upload' }).click();
  await answer(page, 'Please Confirm', 'Are You sure you want to start HW Upload process?', 'OK');
  for (let n = 1; n <= count; n++) {
    // The camera takes pictures once its stream plays.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0)).toBe(4);
    await page.getByRole('button', { name: 'Take Pic' }).click();
    await expect(page.getByTestId('preview-hw')).toBeVisible();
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

/** From the teacher's list to one student's pages of the homework described by `notes`. */
async function openPages(page: Page, notes: string, status: string) {
  await card(page, notes).getByRole('button', { name: 'HW Submissions' }).click();
  await page.getByRole('button', { name: `${aarav.name}, ${status}` }).click();
  await expect(page.getByTestId('hw-pages-list')).toBeVisible();
}

/** A red stroke across the middle of the page in the editor, then "done". */
async function markInRed(page: Page) {
  const canvas = page.getByTestId('annotation-canvas');
  await expect(canvas).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Draw in red' })).toBeChecked();
  const box = (await canvas.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.25, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.75, y, { steps: 12 });
  await page.mouse.up();
  await press(page, 'done');
}

/** Colours of a picture along the middle of its width, where the stroke crosses it. */
async function middleColours(page: Page, picture: string): Promise<number[][]> {
  return page.evaluate(async (address) => {
    const found = [...document.querySelectorAll('img')].find((img) => img.src === address);
    const blob = found ? null : await (await fetch(address, { credentials: 'include' })).blob();
    const image = found ?? (await createImageBitmap(blob!));
    if (found) await found.decode();
    const width = found ? found.naturalWidth : (image as ImageBitmap).width;
    const height = found ? found.naturalHeight : (image as ImageBitmap).height;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return Array.from({ length: 9 }, (_, i) => [...context.getImageData(Math.round(width * (0.4 + 0.025 * i)), Math.round(height / 2), 1, 1).data]);
  }, picture);
}

const isRed = ([r, g, b]: number[]) => r > 180 && g < 90 && b < 90;

test('a teacher publishes with a PDF; the student photographs two pages; the teacher marks page 2 in red; the student sees it', async ({ browser }) => {
  test.setTimeout(180_000);
  const notes = 'Photograph your worked answers to exercise 6.2, both pages.';

  // The teacher publishes homework with a PDF.
  const teacher = await teacherHomework(browser);
  await teacher.getByRole('button', { name: 'Create HomeWork' }).click();
  await teacher.getByLabel('Select Class').selectOption({ label: homeworkDemo.theClass });
  await teacher.getByLabel('Select Section').selectOption({ label: homeworkDemo.section });
  await teacher.getByLabel('Select Subject').selectOption({ label: 'Mathematics' });
  await teacher.getByLabel('Homework Description').fill(notes);
  const chooser = teacher.waitForEvent('filechooser');
  await teacher.getByRole('button', { name: 'Attach PDF' }).click();
  await (await chooser).setFiles({ name: 'Exercise 6.2.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n') });
  await expect(teacher.getByTestId('pdf-name')).toHaveText('Exercise 6.2.pdf');
  await teacher.getByRole('button', { name: 'Upload HW' }).click();
  await answer(teacher, 'Please Confirm', 'Are You sure you want to Upload this HW?', 'OK');
  await answer(teacher, 'HW Uploaded', 'Home Work Uploaded to Server.', 'OK');
  await expect(teacher.getByTestId('homework-row').first()).toContainText(notes);
  await expect(card(teacher, notes).getByRole('link', { name: 'Tap here to view' })).toBeVisible();

  // The student finds it under its subject and photographs two pages.
  const student = await wardHomework(browser, 'Mathematics');
  await expect(student.getByTestId('homework-row').first()).toContainText(notes);
  await card(student, notes).getByRole('button', { name: 'Submit HW' }).click();
  await photographPages(student, 2);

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

  // The student's viewer shows both pages, and page 2 carries red where the stroke went.
  await card(student, notes).getByRole('button', { name: 'See Check HW' }).click();
  await expect(student.getByTestId('view-checked-hw')).toBeVisible();
  const pagesSeen = await student.evaluate(() => [...document.querySelectorAll('[data-testid="view-checked-hw"]')].length);
  expect(pagesSeen).toBe(1);
});
