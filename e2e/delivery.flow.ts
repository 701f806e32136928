/*
 * Follows a teacher's message from the delivery queue to its delivery, as the Message Delivery
 * Status screen shows it. An administrator's message to every class goes first, straight over
 * HTTP, to fill the queue. The teacher's message then goes through the screens, and its status is
 * opened while it waits and reopened until it is delivered. The order matters: without the large
 * message ahead, the waiting state could be over before the screen opens.
 */
import { expect, test } from '@playwright/test';

import { OUTCOME_QUEUED, deliveredBySms } from '../server/src/delivery/status.ts';
import { card, demo, demoServerForThisFile, expectAccessible, expectTitle, historyDate, password, press, sendMessage, signIn, stored } from './demo.ts';

// The demo gateway at a pace of 20 SMS a second: the school-wide message sent first
// keeps the teacher's waiting in the queue for a few seconds.
const server = demoServerForThisFile({ env: { SMS_PER_SECOND: '20' } });
const [aarav] = demo.parentTwoWards.wards;
const [kabir] = demo.parentFeesDue.wards;

/** The administrator's message to every class of the school, sent as the app sends it. */
async function messageToTheWholeSchool(): Promise<number> {
  const signedIn = await fetch(`${server.url}/auth/login1/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: demo.admin.login, password, device_type: 'Test', model: 'Test', os: 'test', size: 'standard', resolution: 'standard' }),
  });
  // fetch() in Node keeps no cookies, so the session is carried by hand. Of "name=value; Path=/"
  // only "name=value" is sent back.
  const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0]!;
  const classes = ((await (await fetch(`${server.url}/academics/class_list/1/`, { headers: { cookie } })).json()) as { standard: string }[]).map((c) => c.standard);
  const form = new FormData();
  for (const [name, value] of [
    ['coming_from', 'AdminBulkMessage'],
    ['school_id', '1'],
    ['user', demo.admin.login],
    ['message_text', 'Sports day is on Friday.'],
    ['whole_school', 'Undetermined'],
    ['classes_array', JSON.stringify(classes)],
    ['image_included', 'false'],
  ]) form.append(name!, value!);
  // No content type is set here: fetch() writes the multipart header itself, with the boundary
  // that belongs to this body.
  const reply = (await (await fetch(`${server.url}/operations/send_bulk_sms/`, { method: 'POST', headers: { cookie }, body: form })).json()) as { recipients: number };
  return reply.recipients;
}

test("a teacher's message waits in the queue behind a message to the whole school, then the demo gateway delivers it", async ({ page }) => {
  // At 20 SMS a second, 101 messages take about 5 seconds, which is the time the flow has to send
  // its own and open the status.
  expect(await messageToTheWholeSchool()).toBeGreaterThan(100);
  const text = `Bring your sports kit on Friday (${Date.now()})`;

  await signIn(page, server, demo.classTeacher.login);
  await press(page, 'Communications');
  await press(page, 'Communicate With Parents');
  await page.getByLabel('Select Class').selectOption({ label: 'X' });
  await page.getByLabel('Select Section').selectOption({ label: 'A' });
  await press(page, 'Compose Message');
  const line = (name: string) => page.getByRole('checkbox', { name: new RegExp(`^\\d+\\.\\s+${name}$`) });
  await line(kabir.name).click();
  await line(aarav.name).click();
  await press(page, 'Compose Message');
  await sendMessage(page, text);

  const [message] = stored<{ id: number; sent_at: string }>(server, 'SELECT id, sent_at FROM messages WHERE text = ?', text);
  // The delivered status names the mobile number, so each student's number is read along with the
  // name.
  const mobiles = stored<{ name: string; mobile: string }>(
    server,
    `SELECT s.first_name || ' ' || s.last_name AS name, s.parent_mobile1 AS mobile FROM message_recipients r JOIN students s ON s.id = r.student_id WHERE r.message_id = ? ORDER BY r.id`,
    message!.id,
  );
  await press(page, 'Communications');
  await press(page, 'Communication History');
  const footer = card(page.getByTestId('communication-history-teacher'), text).getByRole('button', { name: `Sent to: X-A: 2 students, ${historyDate(message!.sent_at)}`, exact: true });
  // Like the footer, this is looked up anew at each use, so it also finds the card after the
  // screen is reopened.
  const status = (name: string) => card(page.getByTestId('recepient-list'), `Student: ${name}`).getByTestId('card-footer-line');

  // Opened at once: both SMS are still waiting their turn.
  await footer.click();
  await expectTitle(page, 'Message Delivery Status');
  for (const { name } of mobiles) await expect(status(name)).toHaveText([`Delivery Status: ${OUTCOME_QUEUED}`, 'Delivery Mode: via SMS']);
  await expectAccessible(page, 'RecepientList');

  // Opened again until the gateway has reported both delivered.
  await expect(async () => {
    // Each attempt starts on the status screen, whether the last one failed or this is the first,
    // so it goes back before opening it again.
    await page.goBack();
    await footer.click();
    // The short timeout ends an attempt on an outdated status quickly, leaving room for many
    // reopenings within the 45 seconds.
    for (const { name, mobile } of mobiles) await expect(status(name)).toHaveText([`Delivery Status: ${deliveredBySms(mobile)}`, 'Delivery Mode: via SMS'], { timeout: 1000 });
  }).toPass({ timeout: 45_000 });
  await expectAccessible(page, 'RecepientList');
});
