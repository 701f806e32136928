import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page, type Response, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { RECIPIENT_DELIVERY, type RecipientRow, recipientStatus } from '../server/src/delivery/status.ts';
import { dayMonthYear, localDateTime } from '../server/src/localTime.ts';
import { demo } from '../server/src/seed/logins.ts';
import { expectDrawnContrast, expectLargeTextLayout, expectOneTitle } from './layout.ts';
import { root, testWebDir } from './testExport.ts';

export { demo };

/** The password every seeded account gets in the browser tests. */
export const password = 'e2e-demo-password';

export interface DemoServer {
  /** The address that serves the app and its API. */
  readonly url: string;
  /** The data folder (database, media) of this file's server. */
  readonly dataDir: string;
  /** Everything the server has printed so far: its log. */
  readonly output: string;
}

export interface DemoServerOptions {
  /** One log line per request (LOG_REQUESTS), for flows that read the log. */
  logRequests?: boolean;
  /** Further settings of the server. */
  env?: Record<string, string>;
}

/**
 * Gives the calling test file its own demo server on a free loopback port with a fresh
 * seeded database, so flows never depend on one another.
 */
export function demoServerForThisFile({ logRequests = false, env = {} }: DemoServerOptions = {}): DemoServer {
  let child: ChildProcess | undefined;
  const state = { url: '', dataDir: '', output: '' };

  test.beforeAll(async () => {
    state.dataDir = mkdtempSync(path.join(tmpdir(), 'edvilox-e2e-'));
    // Its own export, data folder and free port; never a database or media folder of this
    // shell's settings, which may be those of a demo or a school's server.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--no-build', '--web', testWebDir], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        EDVILOX_DATA_DIR: state.dataDir,
        DATABASE_URL: '',
        MEDIA_DIR: '',
        WORKERS: '',
        SEED: '',
        PUBLIC_URL: '',
        SECURE_COOKIES: '',
        DEMO_PASSWORD: password,
        LOG_REQUESTS: String(logRequests),
        // The demo's own gateway, whatever the shell names.
        SMS_GATEWAY_URL: '',
        PUSH_URL: '',
        QUIET_HOURS: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    state.url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The demo server did not start:\n${state.output}`)), 60_000);
      const read = (chunk: Buffer) => {
        state.output += chunk.toString();
        const found = /Edvilox demo server listening on (\S+)/.exec(state.output);
        if (found) {
          clearTimeout(timer);
          resolve(found[1] ?? '');
        }
      };
      child?.stdout?.on('data', read);
      child?.stderr?.on('data', read);
      child?.on('exit', (code) => reject(new Error(`The demo server stopped (${code}):\n${state.output}`)));
    });
  });

  // The server's Content-Security-Policy must never get in the app's way: any page of a
  // flow that breaks it fails the flow.
  // Every icon a flow's screens draw is one of the app's own glyphs: the whole set (a chunk
  // of its own, fetched for any other name) is never needed, so no icon shows late, and no
  // font the pages fetch is more than the app's glyphs (the whole set's is 1.3 MB).
  const violations: string[] = [];
  const wholeIconSet: string[] = [];
  const fonts: Promise<FontFetched>[] = [];
  test.beforeEach(({ context }) => {
    violations.length = 0;
    wholeIconSet.length = 0;
    fonts.length = 0;
    context.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    context.on('request', (request) => {
      if (/\/fullIconSet-[0-9a-f]+\.js$/.test(request.url())) wholeIconSet.push(request.url());
    });
    // The app's fonts: the browser's own (its PDF viewer's) are not the page's to choose.
    context.on('response', (response) => {
      if (new URL(response.url()).origin === new URL(state.url).origin && isFont(response)) fonts.push(fontFetched(response));
    });
  });
  test.afterEach(async () => {
    expect(violations, 'Content Security Policy violations').toEqual([]);
    expect(wholeIconSet, "icons outside the app's glyphs (npm run icons)").toEqual([]);
    const large = (await Promise.all(fonts)).filter((font) => !(font.bytes <= MAX_FONT_BYTES));
    expect(large, `font files over ${MAX_FONT_BYTES} bytes`).toEqual([]);
  });

  test.afterAll(async () => {
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child?.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(state.dataDir, { recursive: true, force: true });
  });

  return {
    get url() {
      return state.url;
    },
    get dataDir() {
      return state.dataDir;
    },
    get output() {
      return state.output;
    },
  };
}

/** The largest font file a page may fetch: the app's glyphs are 12 KB, the whole icon set's font 1.3 MB. */
const MAX_FONT_BYTES = 50_000;

interface FontFetched {
  url: string;
  bytes: number;
}

function isFont(response: Response): boolean {
  return response.request().resourceType() === 'font' || /\.(?:ttf|otf|woff2?)(?:$|\?)/.test(new URL(response.url()).pathname);
}

/** A font response's file size (as decoded); what came over the wire if its page closed first. */
async function fontFetched(response: Response): Promise<FontFetched> {
  const url = new URL(response.url()).pathname;
  try {
    return { url, bytes: (await response.body()).length };
  } catch {
    return { url, bytes: (await response.request().sizes().catch(() => ({ responseBodySize: Number.NaN }))).responseBodySize };
  }
}

/** What the demo server has stored: read from its database, as the school's office would. */
export function stored<T>(server: DemoServer, sql: string, ...values: unknown[]): T[] {
  const db = new Database(path.join(server.dataDir, 'demo.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...values) as T[];
  } finally {
    db.close();
  }
}

/** A recipient of a sent message: the name shown, and its delivery status as the server gives it. */
export interface StoredRecipient {
  name: string;
  status: string;
  outcome: string;
}

/**
 * Everyone a sent message went to, in the order they were reached, and where each one's
 * message is now: in the delivery queue (the demo gateway sends SMS), or as the seeded
 * history recorded it.
 */
export function storedRecipients(server: DemoServer, messageId: number): StoredRecipient[] {
  const rows = stored<{ name: string } & RecipientRow>(
    server,
    `SELECT r.name, ${RECIPIENT_DELIVERY} FROM message_recipients r LEFT JOIN deliveries d ON d.recipient_id = r.id WHERE r.message_id = ? ORDER BY r.id`,
    messageId,
  );
  // The demo gateway is set: SMS are never waiting for one.
  return rows.map((row) => ({ name: row.name, ...recipientStatus(row, true) }));
}

/** The password the latest SMS to this login carried, as the delivery queue holds it (the demo gateway keeps it). */
export function sentPassword(server: DemoServer, login: string): string {
  const [message] = stored<{ text: string }>(server, 'SELECT text FROM deliveries WHERE login = ? ORDER BY id DESC LIMIT 1', login);
  return /your password is (\S+)$/.exec(message?.text ?? '')?.[1] ?? '';
}

/**
 * The multipart form the page posts to a path starting with `pathStart` while `action` runs,
 * read as a server reads it: text fields as strings, the file part as a File under the
 * filename it was sent with. Playwright's own request has no body once a form holds a picked
 * file (Chromium leaves a Blob out of it: postDataBuffer() is null), so the body is asked of
 * the browser through the DevTools protocol, which gives it whole.
 */
export async function formPosted(page: Page, pathStart: string, action: () => Promise<void>): Promise<FormData> {
  const devtools = await page.context().newCDPSession(page);
  try {
    await devtools.send('Network.enable');
    let sent: Promise<{ type: string; body: Buffer }> | undefined;
    devtools.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (sent || request.method !== 'POST' || !new URL(request.url).pathname.startsWith(pathStart)) return;
      const type = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
      sent = devtools
        .send('Network.getRequestPostData', { requestId })
        .then(({ postData, base64Encoded }) => ({ type: String(type), body: Buffer.from(postData, base64Encoded ? 'base64' : 'utf8') }));
    });
    await action();
    await expect.poll(() => sent !== undefined, { message: `a POST to ${pathStart}` }).toBe(true);
    const { type, body } = await sent!;
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    return await new Request('http://form.invalid/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body) }).formData();
  } finally {
    await devtools.detach();
  }
}

/** The posted form's file part is this file under this filename, and its name field says the same name. */
export async function expectSentFile(form: FormData, nameField: string, name: string, content: Buffer): Promise<void> {
  const file = form.get('file');
  expect(file instanceof File ? file.name : file, "the file part's filename").toBe(name);
  expect(form.get(nameField), nameField).toBe(name);
  if (file instanceof File) expect(Buffer.from(await file.arrayBuffer()).equals(content), "the file part's content").toBe(true);
}

/** Types the login ID and password and presses LOGIN. */
export async function signIn(page: Page, server: DemoServer, login: string, secret = password): Promise<void> {
  await page.goto(server.url);
  await page.getByPlaceholder('Enter Login ID').fill(login);
  await page.getByPlaceholder('Enter Password').fill(secret);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** Clicks the button of exactly this name. */
export async function press(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/** The notice banner showing these two lines. */
export async function expectNotice(page: Page, first: string, second?: string): Promise<void> {
  const notice = page.getByTestId('notice');
  await expect(notice.getByText(first, { exact: true })).toBeVisible();
  if (second !== undefined) await expect(notice.getByText(second, { exact: true })).toBeVisible();
  // Slid in all the way: a check of its colours while it still fades in reads them half drawn.
  await expect(notice).toHaveCSS('opacity', '1');
}

/** The screen's title (a header's first line) is showing. */
export async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(page.getByText(title, { exact: true }).filter({ visible: true }).first()).toBeVisible();
}

/** The card showing this text, on the screen with this root. */
export function card(screen: Locator, text: string): Locator {
  return screen.getByTestId('card').filter({ hasText: text });
}

/** The heading of a history card of a message sent at this moment: the day it was sent, where the school is. */
export function historyDate(sentAt: string): string {
  return `Date: ${dayMonthYear(localDateTime(new Date(sentAt)))}`;
}

/**
 * "Message Delivery Status" shows one card for each recipient, and on it how the message
 * reached them: a notification counts as delivered, an SMS shows its outcome.
 */
export async function expectDeliveryLines(page: Page, recipients: readonly StoredRecipient[]): Promise<void> {
  await expectTitle(page, 'Message Delivery Status');
  const delivery = page.getByTestId('recepient-list');
  await expect(delivery.getByTestId('card')).toHaveCount(recipients.length);
  for (const recipient of recipients) {
    const byNotification = recipient.status === 'Notification';
    await expect(card(delivery, `Student: ${recipient.name}`).getByTestId('card-footer-line')).toHaveText([
      byNotification ? 'Delivery Status: Delivered' : `Delivery Status: ${recipient.outcome}`,
      byNotification ? 'Delivery Mode: via Notification' : 'Delivery Mode: via SMS',
    ]);
  }
  await expectAccessible(page, 'RecepientList');
}

/** The dialog with this title, and its message if given; checked for accessibility as it shows. */
export async function expectDialog(page: Page, title: string, message?: string) {
  const dialog = page.getByTestId('dialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  // Checked once it has faded in: colours half way through the fade are no colours of its own.
  await expect(dialog.getByTestId('dialog-surface')).toHaveCSS('opacity', '1');
  // Within the message: a dialog's title may say the same words ("Student Deleted" / "Student Deleted").
  if (message !== undefined) await expect(dialog.getByTestId('dialog-message').getByText(message, { exact: true })).toBeVisible();
  await expectAccessible(page, `the dialog "${title}"`);
  return dialog;
}

/** The message box's placeholder on the screens that compose a message. */
export const MESSAGE_BOX = 'Enter Message (Mandatory) - Max 400 characters';

/** Types the message, sends it, confirms, and answers the completion dialog (with this message, if given). */
export async function sendMessage(page: Page, text: string, completion?: string): Promise<void> {
  await page.getByPlaceholder(MESSAGE_BOX).fill(text);
  await press(page, 'Send');
  await (await expectDialog(page, 'Please Confirm', 'Are You sure you want to Send this message ?')).getByRole('button', { name: 'OK' }).click();
  await (await expectDialog(page, 'Messages Sent', completion)).getByRole('button', { name: 'OK' }).click();
}

/** A node of the accessibility tree as the browser hands it to a screen reader. */
export interface AxNode {
  role: string;
  name: string;
  modal: boolean;
  focused: boolean;
}

/**
 * The page's accessibility tree as Chromium builds it for assistive technology (through the
 * DevTools protocol), without the nodes it leaves out (inert, hidden) and without bare text.
 */
export async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const devtools = await page.context().newCDPSession(page);
  try {
    const { nodes } = await devtools.send('Accessibility.getFullAXTree');
    const property = (node: (typeof nodes)[number], name: string) => node.properties?.find((p) => p.name === name)?.value.value === true;
    return nodes
      .filter((node) => !node.ignored && !['generic', 'none', 'StaticText', 'InlineTextBox', 'LineBreak'].includes(String(node.role?.value)))
      .map((node) => ({ role: String(node.role?.value), name: String(node.name?.value ?? ''), modal: property(node, 'modal'), focused: property(node, 'focused') }));
  } finally {
    await devtools.detach();
  }
}

/** The box of an element lies wholly within the window, so a user can reach it without scrolling the page. */
export async function expectWithinWindow(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  const window = page.viewportSize();
  expect(box, 'the element is drawn').not.toBeNull();
  expect(window).not.toBeNull();
  if (!box || !window) return;
  expect([box.x >= 0, box.y >= 0, box.x + box.width <= window.width, box.y + box.height <= window.height]).toEqual([true, true, true, true]);
}

/** The screens already checked on each page: a flow that comes back to a screen checks it once. */
const checked = new WeakMap<Page, Set<string>>();

/**
 * Checks the screen as it stands for accessibility faults (axe-core's WCAG A and AA rules)
 * and fails on serious and critical findings, naming each rule and the elements it found.
 * Every screen a flow visits goes through here.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const seen = checked.get(page) ?? new Set<string>();
  checked.set(page, seen);
  if (seen.has(screen)) return;
  seen.add(screen);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const findings = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(findings, `accessibility of ${screen}`).toEqual([]);
  await expectTouchTargets(page, screen);
  await expectNoWrappingFocusStops(page, screen);
  await expectNoHiddenTabStops(page, screen);
  // What the screen draws and how it is titled (e2e/layout.ts): contrast as painted, its
  // layout on a small phone with the largest text, and its one top-level heading.
  await expectOneTitle(page, screen);
  await expectDrawnContrast(page, screen);
  await expectLargeTextLayout(page, screen);
}

/**
 * No stop of the keyboard's focus wraps other controls: a wrapper of the page that takes
 * the focus is an unnamed stop before the first control, and reads out all of them at once.
 */
export async function expectNoWrappingFocusStops(page: Page, screen: string): Promise<void> {
  const wrappers = await page.evaluate(() => {
    const focusable = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]';
    const stops = Array.from(document.querySelectorAll<HTMLElement>(focusable)).filter(
      (e) => e.tabIndex >= 0 && !e.matches(':disabled') && !e.closest('[inert]') && e.checkVisibility({ visibilityProperty: true }),
    );
    return stops
      .filter((e) => stops.some((other) => other !== e && e.contains(other)))
      .map((e) => `${e.tagName.toLowerCase()} ${e.getAttribute('data-testid') ?? ''} (${Math.round(e.getBoundingClientRect().width)} × ${Math.round(e.getBoundingClientRect().height)})`);
  });
  expect(wrappers, `focus stops of ${screen} that wrap other controls`).toEqual([]);
}

/** The least width and height, in CSS pixels, of the area that takes a tap on a control. */
export const MIN_TARGET = 44;

/**
 * Every visible control of the page takes a tap on an area of at least 44 × 44. What is
 * measured is the element that receives the click: a browser widens no target (react-native-web
 * leaves a Pressable's hitSlop unused), so its box is its whole hit area, with the box of a
 * label that hands it its clicks. A transparent control still takes clicks and is measured;
 * a link inside a sentence is left out, as the rule for inline targets allows.
 */
export async function expectTouchTargets(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate((least) => {
    const controls = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="slider"], [role="gridcell"][aria-label], [tabindex]:not([tabindex="-1"])';
    // A label hands its clicks to the input inside it or named by it: its box takes them too.
    const hitBox = (e: Element) => {
      const boxes = [e, ...(e instanceof HTMLInputElement ? Array.from(e.labels ?? []) : [])].map((b) => b.getBoundingClientRect());
      return boxes.reduce((largest, b) => (Math.min(b.width, b.height) > Math.min(largest.width, largest.height) ? b : largest));
    };
    const named = (e: Element) => (e.getAttribute('aria-label') ?? e.getAttribute('placeholder') ?? e.textContent ?? '').trim().slice(0, 60) || e.getAttribute('data-testid') || e.tagName.toLowerCase();
    return Array.from(document.querySelectorAll(controls))
      .filter((e) => !e.closest('[inert], [aria-hidden="true"]') && e.checkVisibility({ visibilityProperty: true }))
      .filter((e) => getComputedStyle(e).display !== 'inline')
      .map((e) => ({ name: named(e), box: hitBox(e) }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < least || box.height < least))
      .map(({ name, box }) => `${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
  }, MIN_TARGET);
  expect(small, `controls of ${screen} smaller than ${MIN_TARGET} × ${MIN_TARGET}`).toEqual([]);
}

// ─── Keyboard-only use: Tab, Enter, Space and the arrow keys, nothing else ──────────────────

/**
 * The page's clock stands still at the moment each flow of the file starts, so "today" is one
 * day for the flow and for its expectations, also in a run across midnight. Hands back that day.
 */
export function todayOfEachFlow(): () => Date {
  let today = new Date();
  test.beforeEach(async ({ page }) => {
    today = new Date();
    await page.clock.setFixedTime(today);
  });
  return () => today;
}

/**
 * No stop of the Tab key is drawn invisible: a control kept in the page behind opacity 0
 * (a hidden list of years, say) is a stop the keyboard reaches and nobody sees.
 */
export async function expectNoHiddenTabStops(page: Page, screen: string): Promise<void> {
  const hidden = await page.evaluate(() => {
    const focusable = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]';
    return Array.from(document.querySelectorAll<HTMLElement>(focusable))
      .filter((e) => e.tabIndex >= 0 && !e.matches(':disabled') && !e.closest('[inert]') && e.checkVisibility())
      .filter((e) => !e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || e.closest('[aria-hidden="true"]') !== null)
      .filter((e) => e.getBoundingClientRect().width > 0)
      .map((e) => `${e.tagName.toLowerCase()} ${e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 40) ?? ''}`);
  });
  expect(hidden, `stops of the Tab key on ${screen} that are drawn invisible`).toEqual([]);
}

/** Whether `target` has the keyboard's focus. */
async function hasFocus(target: Locator): Promise<boolean> {
  return (await target.count()) > 0 && target.first().evaluate((e) => e === document.activeElement);
}

/**
 * Presses Tab (Shift+Tab when `backwards`) until `target` has the focus, and says how many
 * presses it took; fails when it is not reached within `most`.
 */
export async function tabTo(page: Page, target: Locator, { backwards = false, most = 60 }: { backwards?: boolean; most?: number } = {}): Promise<number> {
  for (let presses = 0; presses <= most; presses += 1) {
    if (await hasFocus(target)) return presses;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${target} not reached within ${most} presses of ${backwards ? 'Shift+Tab' : 'Tab'}; the focus is on ${await focusedName(page)}`);
}

/** Tabs to the control and presses `key` on it (Enter unless told). */
export async function pressOn(page: Page, target: Locator, key = 'Enter', options?: { backwards?: boolean; most?: number }): Promise<void> {
  await tabTo(page, target, options);
  await page.keyboard.press(key);
}

/** What the focus is on, as a screen reader would name it. */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement;
    return e ? `${e.tagName.toLowerCase()}[role=${e.getAttribute('role') ?? ''}] ${e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 60) ?? ''}` : 'nothing';
  });
}

/**
 * A screen has opened: its title, a heading, has the focus (so the keyboard starts at its top).
 * A title of two lines is named by both; `title` is its first.
 */
export async function expectTitleFocused(page: Page, title: string): Promise<void> {
  const name = new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);
  await expect(page.getByRole('heading', { name }).filter({ visible: true }), `the title "${title}" has the focus, not ${await focusedName(page)}`).toBeFocused();
}

/** Signs in from the keyboard alone: the title has the focus, Tab to each field, Enter on the last. */
export async function signInByKeyboard(page: Page, server: DemoServer, login: string, secret = password): Promise<void> {
  await page.goto(server.url);
  await expectTitleFocused(page, 'Edvilox');
  await tabTo(page, page.getByPlaceholder('Enter Login ID'));
  await page.keyboard.type(login);
  await page.keyboard.press('Tab');
  await expect(page.getByPlaceholder('Enter Password')).toBeFocused();
  await page.keyboard.type(secret);
  await page.keyboard.press('Enter');
}

/**
 * A dialog has the focus as it shows; Tab to its button and press Enter. (The focus is looked
 * at before the dialog's accessibility check: the check's own blank page takes the window's
 * focus for a moment, and the browser hands it back to the dialog's first stop.)
 */
export async function answerByKeyboard(page: Page, title: string, button: string, message?: string): Promise<void> {
  const box = page.getByTestId('dialog').filter({ hasText: title }).getByTestId('dialog-box');
  await expect(box, `the dialog has the focus, not ${await focusedName(page)}`).toBeFocused();
  const dialog = await expectDialog(page, title, message);
  await pressOn(page, dialog.getByRole('button', { name: button, exact: true }), 'Enter', { most: 4 });
}

