// The homework page screen in a browser whose camera cannot be used: the page is taken from
// a picture file instead. The flows of a refused and of a missing camera share these steps.
/// <reference lib="dom" />
import { expect, type Page } from '@playwright/test';

import { homeworkDemo } from '../server/src/seed/logins.ts';
import config from './playwright.config.ts';
import { demo, type DemoServer, expectAccessible, expectDialog, formPosted, press, signIn } from './demo.ts';

const [aarav] = demo.parentTwoWards.wards;
const { subject, notes } = homeworkDemo.unsubmitted;

/** The flows' browser, with some of its camera switches left out. */
export function browserWithout(...left: string[]) {
  const launch = config.use?.launchOptions ?? {};
  return { ...launch, args: (launch.args ?? []).filter((arg) => !left.includes(arg)) };
}

/** A picture file as a person might have one: a PNG, drawn in the page. */
async function pngFile(page: Page): Promise<Buffer> {
  const address = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 80;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1565C0';
    context.fillRect(0, 0, 60, 80);
    context.fillStyle = '#FFEB3B';
    context.fillRect(10, 10, 40, 20);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
}

/** From sign-in to the camera screen of the ward's homework that has no submission yet. */
export async function openCamera(page: Page, server: DemoServer) {
  await signIn(page, server, demo.parentTwoWards.login);
  await page.getByRole('button', { name: aarav.name }).click();
  await press(page, 'Home Work');
  await press(page, subject);
  await page.getByTestId('homework-row').filter({ hasText: notes }).getByRole('button', { name: /^Submit HW/ }).click();
  await page.getByRole('button', { name: 'Start HW Upload' }).click();
  await (await expectDialog(page, 'Please Confirm', 'Are You sure you want to start HW Upload process?')).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('take-hw-pic')).toBeVisible();
}

/** The page goes from a picture file: picked, previewed, sent as a photograph is, and the flow ends on the list. */
export async function submitFromFile(page: Page) {
  await expect(page.getByText(/The camera could not be started/)).toBeVisible();
  const offer = page.getByRole('button', { name: 'Choose Picture File' });
  await expect(offer).toBeVisible();
  await expectAccessible(page, 'TakeHWPic without a camera');
  // The camera icon takes nothing, and says nothing of camera data it never had.
  await page.getByRole('button', { name: 'Take Pic' }).click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  const png = await pngFile(page);
  const chooser = page.waitForEvent('filechooser');
  await offer.click();
  await (await chooser).setFiles({ name: 'page one.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('preview-hw')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Picture 1 of 1', exact: true }).first()).toBeVisible();

  const form = await formPosted(page, '/homework/submit_hw_student/', async () => {
    await press(page, 'Done');
    await (await expectDialog(page, 'Please Confirm', 'Are You sure you want to finish HW Upload process?')).getByRole('button', { name: 'OK' }).click();
  });
  await expect(page.getByTestId('hw-list-student')).toBeVisible();

  // As a photograph goes: a JPEG, named by the last piece of its address, the picture's own size.
  const file = form.get('file');
  expect(file).toBeInstanceOf(File);
  if (!(file instanceof File)) return;
  expect(file.type).toBe('image/jpeg');
  const bytes = Buffer.from(await file.arrayBuffer());
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(file.name).toMatch(/^[0-9a-f-]{36}$/);
  const size = await page.evaluate(async (data) => {
    const picture = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/jpeg' }));
    return [picture.width, picture.height];
  }, [...bytes]);
  expect(size).toEqual([60, 80]);
  // The school has the page: the student's viewer shows it.
  await expect.poll(async () => {
    await page.getByTestId('homework-row').filter({ hasText: notes }).getByRole('button', { name: /^See Check HW/ }).click();
    await expect(page.getByTestId('checked-pages')).toBeVisible();
    const shown = await page.getByTestId(/^checked-pages-picture-\d+$/).count();
    await page.goBack();
    return shown;
  }).toBe(1);
}

