/*
 * Browser flows that mark attendance through the screens and read it back from other screens. The
 * small functions do the repeated walks and hand back numbers or cells, while the tests compare
 * those values from before and after a marking. All flows share one demo server and one source of
 * the current date, so a marking is checked by its change against a baseline or by reopening the
 * day. The last flow rewrites network answers to put an extreme class name on the marking screen.
 */
import { expect, type Page, test } from '@playwright/test';

import { demo, demoServerForThisFile, expectAccessible, expectDialog, expectWithinWindow, press, signIn, todayOfEachFlow } from './demo.ts';

const server = demoServerForThisFile();

const [aarav] = demo.parentTwoWards.wards;

/**
 * Called at each use instead of being kept as a value, so the date is read while a flow runs and
 * not when the module loads.
 */
const today = todayOfEachFlow();
/**
 * getMonth counts from 0, hence the + 1, and nothing is padded: 5 March 2025 gives 5/3/2025.
 */
const dateText = () => `${today().getDate()}/${today().getMonth() + 1}/${today().getFullYear()}`;
/**
 * The English short form, such as Mar, has to equal both the option label in the month list and
 * the start of the month in the summary tables.
 */
const monthName = () => today().toLocaleString('en', { month: 'short' });

/**
 * Answers two dialogs in order: the question before sending, then the outcome, whose title and
 * message the caller gives. Both need their OK, and the flows expect to be back at the menu
 * afterwards.
 */
async function confirmAndFinish(page: Page, title: string, message: string) {
  await press(page, 'Submit');
  await (await expectDialog(page, 'Please Confirm', 'Are You sure you want to submit this Attendance?')).getByRole('button', { name: 'OK' }).click();
  await (await expectDialog(page, title, message)).getByRole('button', { name: 'OK' }).click();
}

/** From the teacher's menu to the marking of a class's section A in Mathematics today (X unless told). */
async function openClassDay(page: Page, theClass = 'X') {
  await press(page, 'Take/Update Attendance');
  await expect(page.getByLabel('Select Class')).toBeVisible();
  await expectAccessible(page, 'SelectClass');
  await page.getByLabel('Select Class').selectOption({ label: theClass });
  await page.getByLabel('Select Section').selectOption({ label: 'A' });
  await page.getByLabel('Select Subject').selectOption({ label: 'Mathematics' });
  await press(page, 'Take Attendance');
  // Waiting for the date line means callers read counts and switches from the marking screen, not
  // from the form before it.
  await expect(page.getByText(`Date: ${dateText()}`)).toBeVisible();
  await expectAccessible(page, 'TakeAttendance');
}

/** The cells of the table row that names `who`. */
async function rowOf(page: Page, who: string): Promise<string[]> {
  const row = page.getByTestId('table-row').filter({ hasText: who });
  // Exactly one row may contain the text, and the check retries until the table has drawn it. A
  // name that is part of another row's text would fail here instead of giving the wrong cells.
  await expect(row).toHaveCount(1);
  return (await row.innerText()).split('\n').map((cell) => cell.trim());
}

/**
 * Starts at the teacher's menu and ends there, so it can be run before and after a marking. The
 * working days come from the header and the pupil's present days from the third cell of the row.
 */
async function classMonthSummary(page: Page) {
  await press(page, 'Attendance Summaries');
  await page.getByLabel('Select Class').selectOption({ label: 'X' });
  await page.getByLabel('Select Section').selectOption({ label: 'A' });
  await page.getByLabel('Select Subject').selectOption({ label: 'Mathematics' });
  await page.getByLabel('Select Month').selectOption({ label: monthName() });
  const currentYear = page.getByRole('radio', { name: 'Current Year' });
  await currentYear.click();
  await expect(currentYear).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Last Year' })).not.toBeChecked();
  await expect(page.getByRole('radiogroup', { name: 'Select Year' })).toBeVisible();
  await expect(page.getByText('Select Year:', { exact: true })).toBeVisible();
  await expectAccessible(page, 'SelectMonth');
  await press(page, 'Show Attendance Summary');
  const header = page.getByText(/^Duration: /);
  // The bar is escaped because a plain one would split the pattern into two alternatives, and
  // either half would then pass alone.
  await expect(header).toHaveText(new RegExp(`^Duration: ${monthName()}-${today().getFullYear()} \\| Total Days: \\d+$`));
  await expect(page.getByTestId('table-row').first()).toBeVisible();
  await expectAccessible(page, 'AttendanceSummaryClass');
  // A header ending in "Total Days: 12" splits into two parts, the second being "12", which
  // becomes the number 12.
  const days = Number((await header.innerText()).split('Total Days: ')[1]);
  const [, , present] = await rowOf(page, aarav.name);
  // Two steps back, over the summary and the form that chose it, to the menu where the next walk
  // begins.
  await page.goBack();
  await page.goBack();
  return { days, present: Number(present) };
}

async function wardMonth(page: Page) {
  await signIn(page, server, demo.parentTwoWards.login);
  await page.getByRole('button', { name: aarav.name }).click();
  await press(page, 'Month Wise Attendance');
  await expect(page.getByTestId('table-heading')).toBeVisible();
  await expectAccessible(page, 'AttendanceSummaryStudent');
  // On the first school day of a month the month has no row yet.
  const month = `${monthName()}-${today().getFullYear()}`;
  // count() does not wait, so the table heading is awaited above first. Without this early return
  // rowOf would fail on a missing month; zeros let the later comparison expect 1 working day.
  if ((await page.getByTestId('table-row').filter({ hasText: month }).count()) === 0) return { workDays: 0, present: 0 };
  const [, workDays, present] = await rowOf(page, month);
  return { workDays: Number(workDays), present: Number(present) };
}

test('a teacher marks absentees, corrects one, and the summaries follow', async ({ page }) => {
  // Both baselines, the parent's and the teacher's, must be taken before anything is submitted,
  // since the end of the flow compares against them.
  const parentBefore = await wardMonth(page);

  await signIn(page, server, demo.classTeacher.login);
  const before = await classMonthSummary(page);
  await openClassDay(page);
  const total = Number((await page.getByText(/^Total: \d+$/).innerText()).split(' ')[1]);
  // Everyone has to start as present, or the counts below would not hold: with 30 pupils, two
  // switched off leave Present: 28 and Absent: 2.
  await expect(page.getByText(`Present: ${total}`, { exact: true })).toBeVisible();

  const aaravSwitch = page.getByRole('switch', { name: aarav.name });
  const other = page.getByRole('switch').nth(1);
  const otherName = (await other.getAttribute('aria-label')) ?? '';
  // Were both switches the same pupil's, the second click would undo the first and nobody would be
  // absent.
  expect(otherName).not.toBe(aarav.name);
  await aaravSwitch.click();
  await page.getByRole('switch', { name: otherName }).click();
  await expect(page.getByText(`Present: ${total - 2}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Absent: 2', { exact: true })).toBeVisible();
  // Each row's icon is a picture named for what it shows, not a character of the icon font.
  await expect(page.getByRole('img', { name: 'absent', exact: true })).toHaveCount(2);
  await expect(page.getByRole('img', { name: 'present', exact: true }).first()).toBeVisible();
  await confirmAndFinish(page, 'Attendance Done', 'Attendance Submitted to Server.');
  await expect(page.getByText('Teacher Menu', { exact: true }).first()).toBeVisible();

  // Reopened, the day shows both switched off; switching one back sends the correction.
  await openClassDay(page);
  await expect(page.getByText(`Present: ${total - 2}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('switch', { name: aarav.name })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: otherName })).not.toBeChecked();
  await page.getByRole('switch', { name: otherName }).click();
  await confirmAndFinish(page, 'Attendance Done', 'Attendance Submitted to Server.');

  await openClassDay(page);
  await expect(page.getByText('Absent: 1', { exact: true })).toBeVisible();
  await expect(page.getByRole('switch', { name: aarav.name })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: otherName })).toBeChecked();
  await page.goBack();
  await page.goBack();

  // The month summary counts today: one more working day, none more present for Aarav.
  const after = await classMonthSummary(page);
  expect(after).toEqual({ days: before.days + 1, present: before.present });

  // wardMonth signs in as the parent itself, so the teacher's session is ended first.
  await press(page, 'Logout');
  const parentAfter = await wardMonth(page);
  // The parent's view must move exactly as the teacher's did: 11 working days with 10 present
  // become 12 with 10.
  expect(parentAfter).toEqual({ workDays: parentBefore.workDays + 1, present: parentBefore.present });
});

test("an administrator picks a day and sees the school's figures with the total in the header", async ({ page }) => {
  await signIn(page, server, demo.admin.login);
  await expect(page.getByText('Welcome Admin')).toBeVisible();
  await expectAccessible(page, 'AdminMenu');
  await press(page, 'Daily Attendance Summary');
  await expectAccessible(page, 'SelectDate');
  // The first of this month, picked in the calendar: it travels without leading zeros.
  await page.getByLabel('Open calendar').click();
  await expect(page.getByText('Save', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the calendar of SelectDate');
  await page.getByTestId(`calendar-day-${today().getFullYear()}-${today().getMonth() + 1}-1`).click();
  await page.getByText('Save', { exact: true }).click();
  await press(page, 'Show Attendance Summary');
  await expect(page.getByText('Attendance Summary ', { exact: true })).toBeVisible();
  const first = `1/${today().getMonth() + 1}/${today().getFullYear()}`;
  await expect(page.getByText(new RegExp(`^Date: ${first} \\| Total: .+ \\(.+\\)$`))).toBeVisible();
  await expect(page.getByTestId('table-row').first()).toBeVisible();
  await expectAccessible(page, 'AttendanceSummarySchool');
  // A count of zero would also pass on a table not yet drawn, which is why the first row is
  // awaited before this.
  await expect(page.getByTestId('table-row').filter({ hasText: /^Total/ })).toHaveCount(0);
});

test('an administrator marks a teacher absent and finds it stored', async ({ page }) => {
  await signIn(page, server, demo.admin.login);
  await press(page, 'Teacher Attendance');
  await expectAccessible(page, 'SelectDateTeacherAttendance');
  await press(page, 'Take Attendance');
  await expect(page.getByText(`Date: ${dateText()}`)).toBeVisible();
  const teacherSwitch = page.getByRole('switch', { name: demo.otherTeacher.name });
  // The flow needs this teacher to be present at the start, because the click below toggles the
  // switch and does not set it.
  await expect(teacherSwitch).toBeChecked();
  await expectAccessible(page, 'TeacherAttendance');
  await teacherSwitch.click();
  await confirmAndFinish(page, 'Attendance Done', 'Attendance Submitted to Server.');
  await expect(page.getByText('Welcome Admin')).toBeVisible();

  await press(page, 'Teacher Attendance');
  await press(page, 'Take Attendance');
  // The screen is opened anew from the menu, so the switch shows what was stored and not what the
  // earlier screen still held.
  await expect(page.getByRole('switch', { name: demo.otherTeacher.name })).not.toBeChecked();
  await expect(page.getByText('Absent: 1', { exact: true })).toBeVisible();
});

test('a 5,000-character class name is held to its lines: the list stays in reach and a switch works', async ({ page }) => {
  // The phrase has 32 characters, so 160 repeats give 5,120, cut to 5,000. The cut falls inside a
  // word, leaving no space at the end.
  const long = 'Senior Secondary Science Stream '.repeat(160).slice(0, 5000);
  const encoded = encodeURIComponent(long);
  // The server names class X so; its students and stored absences are asked for under that name.
  await page.route('**/academics/class_list/**', async (route) => {
    const response = await route.fetch();
    const classes = (await response.json()) as { standard: string }[];
    await route.fulfill({ response, json: classes.map((c) => (c.standard === 'X' ? { standard: long } : c)) });
  });
  // The path of a parsed URL stays percent-encoded, so the encoded name is what to look for. Such
  // requests go on with X in its place, and the server answers for a class it knows.
  await page.route(
    (url) => url.pathname.includes(encoded),
    (route) => route.continue({ url: route.request().url().replace(encoded, 'X') }),
  );
  await signIn(page, server, demo.classTeacher.login);
  await openClassDay(page, long);
  const summary = page.getByTestId('attendance-summary');
  // A summary without a box gives undefined, which fails the comparison too, so a hidden one
  // cannot pass.
  expect((await summary.boundingBox())?.height).toBeLessThan(200);
  const present = Number((await page.getByText(/^Present: \d+$/).innerText()).split(' ')[1]);
  const first = page.getByRole('switch').first();
  await expectWithinWindow(page, first);
  // The first pupil may be on or off here, so the expectation follows the state found: from
  // Present: 30, switching off gives 29 and switching on gives 31.
  const wasOn = await first.isChecked();
  await first.click();
  await expect(first).toBeChecked({ checked: !wasOn });
  await expect(page.getByText(`Present: ${present + (wasOn ? -1 : 1)}`, { exact: true })).toBeVisible();
});
