/*
 * Drives the school app in a browser through its exam pages and compares what they show with what
 * the server's database holds. The longest test follows one set of marks from a teacher's
 * scheduling form, through entry, saving and submission, to two parents' result pages, so its
 * steps depend on each other in order. The other two check a parent's list of upcoming tests and a
 * class teacher's grade sheet. Small helpers answer dialogs and find cards, while SQL queries
 * supply both the students to use and the values to expect.
 */
import { expect, type Page, test } from '@playwright/test';

import { dayMonthYear } from '../server/src/localTime.ts';
import { examDemo } from '../server/src/seed/logins.ts';
import { demo, demoServerForThisFile, expectAccessible, expectDialog, expectNotice, press, signIn, stored } from './demo.ts';

const server = demoServerForThisFile();
const [aarav] = demo.parentTwoWards.wards;
/**
 * One title serves as button name, as part of several headings and as an SQL parameter, so the
 * pages and the queries speak of the same exam.
 */
const exam = examDemo.ordinaryExam.title;
/** The mark stored, and exchanged with the app, for a student marked absent. */
const ABSENT_MARK = -1000;

/**
 * Finds the dialog through `expectDialog` first and clicks inside what it returns, so a button of
 * the same name elsewhere on the page is not hit.
 */
async function answer(page: Page, title: string, message: string | undefined, button: 'OK' | 'Cancel' = 'OK') {
  await (await expectDialog(page, title, message)).getByRole('button', { name: button }).click();
}

/** Two students of X - B whose parents may see results (no fees due for any of their wards), in sheet order. */
function twoStudentsOfXB(): [{ name: string; login: string }, { name: string; login: string }] {
  // The order ends in `s.id`, so students with equal names still come out in a fixed order. The
  // fees condition looks at every ward of the parent, not just the student picked. The first
  // student gets a mark and the second is marked absent.
  const [first, second] = stored<{ name: string; login: string }>(
    server,
    `SELECT s.first_name || ' ' || s.last_name AS name, u.login FROM students s
       JOIN users u ON u.id = s.parent_id JOIN classes c ON c.id = s.class_id JOIN sections n ON n.id = s.section_id
      WHERE s.school_id = 1 AND c.name = 'X' AND n.name = 'B' AND u.status = 'active' AND u.stop_access = 0
        AND NOT EXISTS (SELECT 1 FROM students o WHERE o.parent_id = u.id AND o.fees_due = 1)
      ORDER BY s.first_name, s.last_name, s.id LIMIT 2`,
  );
  // Stops here with a clear reason; otherwise an undefined name would only surface later as a
  // locator that matches nothing.
  if (!first || !second) throw new Error('The seed holds no two students of X - B whose parents may see results');
  return [first, second];
}

/** The card of the test of X - B in Mathematics on the teacher's test list. */
function newTest(page: Page) {
  // A locator is looked up afresh at each use, so the same call finds the card as "Pending" and
  // later as "Completed". The assertions and clicks on it need exactly one match, so the class
  // must have a single Mathematics card in the list.
  return page.getByTestId(/^test-id-/).filter({ hasText: 'Class: X-B' }).filter({ hasText: 'Subject: Mathematics' });
}

/**
 * `hasText` matches part of the text, so the name must not occur in another student's card.
 */
function card(page: Page, name: string) {
  return page.getByTestId(/^marks-card-/).filter({ hasText: name });
}

/**
 * Takes a parent from sign-in to the result table of one ward and leaves the page there; callers
 * go on to the chart from that point.
 */
async function openResult(page: Page, login: string, ward: string) {
  await signIn(page, server, login);
  await page.getByRole('button', { name: ward }).click();
  await press(page, 'Exam Results');
  await expectAccessible(page, 'the ward\'s exams');
  await page.getByRole('button', { name: exam }).click();
  await expect(page.getByText(`Result for ${exam}`)).toBeVisible();
  await expect(page.getByTestId('table-heading')).toBeVisible();
  await expectAccessible(page, 'the result table');
}

test('a teacher schedules a test and enters its marks; the parents see the result, absence included', async ({ page }) => {
  // Three minutes in place of Playwright's usual thirty seconds, as this one test works through a
  // teacher's session and two parents' sessions.
  test.setTimeout(180_000);
  const [scored, absent] = twoStudentsOfXB();

  await signIn(page, server, demo.teacher.login);
  await press(page, 'Test/Exam Management');
  // Waiting for content that belongs to the page comes before `expectAccessible`, so the check
  // runs on the loaded page and not on the one being left.
  await expect(page.getByRole('button', { name: exam })).toBeVisible();
  await expectAccessible(page, "the teacher's exams");
  await page.getByRole('button', { name: exam }).click();
  await expect(page.getByText(`Test List for ${exam}`)).toBeVisible();
  await expect(page.getByTestId(/^test-id-/).first()).toBeVisible();
  await expectAccessible(page, 'the test list');
  await press(page, 'Schedule Test');
  await expect(page.getByText(`Schedule Test for ${exam}`)).toBeVisible();
  await expect(page.getByLabel('Max Marks')).toBeVisible();
  await expectAccessible(page, 'the scheduling form');
  await page.getByLabel('Select Class').selectOption({ label: 'X' });
  await page.getByLabel('Select Section').selectOption({ label: 'B' });
  await page.getByLabel('Select Subject').selectOption({ label: 'Mathematics' });
  // Passing marks no student could reach are refused before anything is sent.
  await page.getByLabel('Max Marks').fill('25');
  await page.getByLabel('Passing Marks').fill('30');
  await press(page, 'Schedule Test');
  await expectNotice(page, 'Error: Passing Marks above Max Marks', 'Please enter Passing Marks of at most the Max Marks');
  // With 9 against a maximum of 25 the form passes its own check, and the next press reaches the
  // confirmation instead of the notice.
  await page.getByLabel('Passing Marks').fill('9');
  await press(page, 'Schedule Test');
  await answer(page, 'Please Confirm', 'Are You sure you want to Schedule this Test?');
  const outcome = await expectDialog(page, 'Test Scheule Outcome');
  await expect(outcome.getByText(/^Test Scheduled: Mathematics for X-B on /)).toBeVisible();
  await outcome.getByRole('button', { name: 'OK' }).click();
  await expect(newTest(page)).toContainText('Status: Pending');
  await expect(newTest(page)).toContainText('Type: Marks Based');

  // Marks for every student, one of them absent; saved, left and found again.
  const testId = Number(/^test-id-(\d+)$/.exec((await newTest(page).getAttribute('data-testid')) ?? '')?.[1]);
  // An id such as `test-id-42` yields 42. A missing or different attribute yields NaN, which is
  // not above 0, so the test fails here and not in the later query.
  expect(testId).toBeGreaterThan(0);
  await newTest(page).getByRole('button', { name: 'Enter Marks' }).click();
  await expect(page.getByText(`${exam} X-B Mathematics`)).toBeVisible();
  const fields = page.getByTestId(/^marks-id-\d+$/);
  // `all()` below takes whatever fields exist at that moment without waiting, so the full count
  // has to be there first.
  await expect(fields).toHaveCount(28);
  await expectAccessible(page, 'marks entry');
  for (const field of await fields.all()) await field.fill('15');
  // Every card has the same fields: each is named for its student, on the page as a whole.
  // A mark above the test's 25 is refused, naming the student and the column; nothing is saved.
  await page.getByLabel(`Marks, ${scored.name}`, { exact: true }).fill('26');
  let saves = 0;
  // Counts requests as they are sent, and is attached before Save is pressed so that none is
  // missed. The count is read once, after the refusal; the valid save later raises it without
  // effect.
  page.on('request', (r) => void (r.url().endsWith('/academics/save_marks/') && saves++));
  await press(page, 'Save');
  const wrong = await expectDialog(page, 'Wrong Entries');
  // The `\d+` stands for the student's number on the sheet, which this test does not fix.
  await expect(wrong.getByText(new RegExp(`^Please enter Marks for \\d+\\. ${scored.name} of at most 25, the Max Marks of the test$`))).toBeVisible();
  await wrong.getByRole('button', { name: 'OK' }).click();
  expect(saves).toBe(0);
  await page.getByLabel(`Marks, ${scored.name}`, { exact: true }).fill('21');
  await page.getByRole('checkbox', { name: `Absent, ${absent.name}`, exact: true }).click();
  await expect(card(page, absent.name).getByLabel('Marks')).toHaveValue('ABSENT');
  // Starts listening before the press and is awaited after it; a quick response could otherwise
  // arrive unnoticed. Awaiting it also means the save has been answered before the database is
  // queried.
  const saved = page.waitForResponse((r) => r.url().endsWith('/academics/save_marks/'));
  await press(page, 'Save');
  expect((await saved).status()).toBe(200);

  // Every student's mark is stored as entered: 21, absent, and 15 for all the others.
  const entered = (name: string) => (name === scored.name ? 21 : name === absent.name ? ABSENT_MARK : 15);
  const rows = stored<{ record: number; name: string; marks: number }>(
    server,
    `SELECT m.id AS record, s.first_name || ' ' || s.last_name AS name, m.marks FROM test_marks m JOIN students s ON s.id = m.student_id
      WHERE m.test_id = ? ORDER BY m.id`,
    testId,
  );
  // The comparison below builds its expected list from these same rows, so an empty result would
  // equal itself. The count rules that out.
  expect(rows).toHaveLength(28);
  expect(rows.map((r) => [r.name, r.marks])).toEqual(rows.map((r) => [r.name, entered(r.name)]));

  // Reopened, the sheet shows each student's stored mark in that student's own field.
  await page.goBack();
  await newTest(page).getByRole('button', { name: 'Enter Marks' }).click();
  await expect(fields).toHaveCount(28);
  // This assertion retries until the stored mark has loaded, whereas `evaluateAll` below reads the
  // fields once, as they are.
  await expect(card(page, scored.name).getByLabel('Marks')).toHaveValue('21');
  const sheet = Object.fromEntries(await fields.evaluateAll((inputs) => inputs.map((input) => [input.dataset.testid, (input as HTMLInputElement).value])));
  // A row with record 7 and mark 15 expects `marks-id-7` to hold "15", while the stored -1000
  // expects "ABSENT". Keying by record catches marks shown in the wrong student's field.
  expect(sheet).toEqual(Object.fromEntries(rows.map((r) => [`marks-id-${r.record}`, r.marks === ABSENT_MARK ? 'ABSENT' : String(r.marks)])));
  await expect(card(page, absent.name).getByRole('checkbox', { name: 'Absent' })).toBeChecked();

  await press(page, 'Submit');
  await answer(page, 'Marks Submitted', 'Marks Submitted and students notified via Notification/SMS');
  await expect(newTest(page)).toContainText('Status: Completed');

  // The scored student's parent: the mark in the table, and its bar in the chart. The page's
  // clock is the test's, so the bars' grow-in is played through without waiting for it.
  await page.clock.install();
  // The clock is installed before the parent's pages are opened, so their timers are under its
  // control; time keeps running until it is paused below.
  await openResult(page, scored.login, scored.name);
  const row = page.getByTestId('table-row').filter({ hasText: 'Mathematics' }).filter({ hasText: '21' });
  await expect(row).toHaveCount(1);
  // 25 is the maximum set when scheduling and 21 the mark entered. The last cell is only required
  // to be a whole or decimal number.
  expect((await row.innerText()).split('\n').map((cell) => cell.trim())).toEqual(['1', 'Mathematics', '25', '21', '21', expect.stringMatching(/^\d+(\.\d+)?$/)]);
  // Pauses one second ahead of the page's own time, since the clock can only move forward. With
  // time frozen before the chart opens, its bars are still at height 0 when first measured.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await press(page, 'Chart');
  const chart = page.getByTestId('result-chart');
  await expect(chart.getByText('Your Marks', { exact: true })).toBeVisible();
  // The bar of "Your Marks" (the legend's colour) that carries the value 21: it rises from the
  // axis and, once grown (ten seconds), stands exactly at 21 on the value axis.
  const group = (text: string) => chart.locator('g').filter({ has: page.getByText(text, { exact: true }) });
  // Other bars may carry the value 21 too, so the legend's fill colour picks out the one belonging
  // to "Your Marks".
  const colour = await group('Your Marks').locator('rect').getAttribute('fill');
  const bar = group('21').locator(`rect[data-testid="bar"][fill="${colour}"]`);
  await expect(bar).toHaveCount(1);
  expect(Number(await bar.getAttribute('height'))).toBe(0);
  // Eleven seconds go past the ten the bar needs to grow.
  await page.clock.runFor(11_000);
  const tickY = async (value: string) => Number(await group(value).locator('line').getAttribute('y1'));
  const [zero, twenty] = [await tickY('0'), await tickY('20')];
  const height = Number(await bar.getAttribute('height'));
  expect(height).toBeGreaterThan(0);
  // The distance between the ticks for 0 and 20 gives the scale. If they stood at 220 and 60, 20
  // marks would span 160 and the bar for 21 would have to be 168 high.
  expect(height).toBeCloseTo(((zero - twenty) * 21) / 20, 3);
  // SVG y grows downwards, so `y` is the bar's top edge and adding the height gives its foot,
  // which must rest on the zero line.
  expect(Number(await bar.getAttribute('y')) + height).toBeCloseTo(zero, 3);
  await page.clock.resume();
  await expect(chart.getByText('marks', { exact: true })).toBeVisible();
  await expect(chart.getByText('Mathematics', { exact: true })).toBeVisible();
  await expect(chart.getByText('21', { exact: true }).first()).toBeVisible();
  await expectAccessible(page, 'the result chart');
  await press(page, 'Table');
  await expect(page.getByTestId('table-heading')).toBeVisible();

  // The absent student's parent sees "ABS" and no bar for it.
  await page.goto(server.url);
  await openResult(page, absent.login, absent.name);
  const absentRow = page.getByTestId('table-row').filter({ hasText: 'Mathematics' });
  // The stored -1000 must reach the parent as this text and not as a number.
  await expect(absentRow).toContainText('ABS');
  await press(page, 'Chart');
  await expect(page.getByTestId('result-chart').getByText('Mathematics', { exact: true })).toHaveCount(0);
});

test("a parent's upcoming tests list the pending tests of the ward's class", async ({ page }) => {
  await signIn(page, server, demo.parentTwoWards.login);
  await page.getByRole('button', { name: aarav.name }).click();
  await press(page, 'Upcoming Tests');
  // The dates the server seeded from its own clock when it started (never the runner's: a
  // run across midnight would look for another day): the class's tests of the exam, in the
  // server's order.
  const subjects = examDemo.upcomingOfClass.map((u) => u.subject);
  // Class and section are matched by name, so the school is needed to tell them apart from those
  // of another school. The `IN` list gets one `?` per subject, so the subjects must be bound last,
  // after the four fixed values.
  const upcoming = stored<{ date: string; subject: string }>(
    server,
    `SELECT t.date, s.name AS subject FROM tests t JOIN subjects s ON s.id = t.subject_id JOIN exams e ON e.id = t.exam_id
       JOIN classes c ON c.id = t.class_id JOIN sections n ON n.id = t.section_id
      WHERE e.title = ? AND c.school_id = ? AND c.name = ? AND n.name = ? AND s.name IN (${subjects.map(() => '?').join(', ')})
      ORDER BY t.date, s.position, t.id`,
    exam,
    aarav.school,
    aarav.theClass,
    aarav.section,
    ...subjects,
  );
  // Confirms that the query found each expected subject once and in order, so the page is not
  // compared with an empty or partial list.
  expect(upcoming.map((t) => t.subject)).toEqual(subjects);
  const rows = page.getByTestId('upcoming-test');
  // Given an array, `toHaveText` requires the same number of rows in the same order, so a surplus
  // or missing test fails as well.
  await expect(rows).toHaveText(upcoming.map((t) => new RegExp(`^${dayMonthYear(t.date)}\\s*${t.subject}$`)));
  await expectAccessible(page, 'upcoming tests');
});

test('a class teacher saves co-scholastic grades and finds them again; another teacher is refused', async ({ page }) => {
  const { theClass, section } = demo.classTeacher.classTeacherOf;
  // Both teachers go through the same choice. What follows the last press differs: the class
  // teacher gets the grade sheet, the other teacher a refusal.
  async function chooseClass(term: 'Term 1' | 'Term 2') {
    await press(page, 'Co Scholastic Grades');
    await expect(page.getByRole('radio', { name: term })).toBeVisible();
    await expectAccessible(page, 'the co-scholastic choice');
    await page.getByLabel('Select Class').selectOption({ label: theClass });
    await page.getByLabel('Select Section').selectOption({ label: section });
    await page.getByRole('radio', { name: term }).click();
    await press(page, 'Enter Grades');
  }

  await signIn(page, server, demo.classTeacher.login);
  await chooseClass('Term 2');
  // Playwright collapses runs of whitespace when matching text, so the number of spaces here does
  // not matter.
  await expect(page.getByText(`Class: ${theClass}-${section}      term2`)).toBeVisible();
  const first = page.getByTestId(/^grades-card-/).first();
  await expect(first).toBeVisible();
  await expectAccessible(page, 'co-scholastic grades');
  // The name keeps its leading "1. " because the card is found again by that text later; the radio
  // labels use the bare name, so `student` drops it.
  const name = ((await first.getByText(/^1\. /).innerText()) ?? '').trim();
  const student = name.replace(/^1\. /, '');
  for (const [area, grade] of [
    ['Work Education/Pre Vocational Education', 'A'],
    ['Art Education', 'B'],
    ['Health & Physical Education', 'C'],
    ['Discipline', 'A'],
  ]) {
    // Each letter is named for its area and student: every card has the same twelve.
    await first.getByRole('radiogroup', { name: `${area}, ${student}` }).getByRole('radio', { name: `${grade}, ${area}, ${student}`, exact: true }).click();
  }
  await first.getByLabel("Class Teacher's Remarks").fill('Leads the robotics club with care');
  await press(page, 'Save');
  const saved = await expectDialog(page, 'Grades Successfully Saved');
  await expect(saved.getByTestId('dialog-message')).toHaveText('Grades Successfully Saved');
  await saved.getByRole('button', { name: 'OK' }).click();

  await page.goBack();
  // Nothing is chosen again after going back: the form must still hold the class, section and term
  // for this press to reopen the same sheet.
  await press(page, 'Enter Grades');
  const again = page.getByTestId(/^grades-card-/).filter({ hasText: name });
  // Art and health were given different letters, so grades stored under the wrong area would show
  // up here.
  await expect(again.getByTestId(/-art_education$/)).toHaveText('B');
  await expect(again.getByTestId(/-health_education$/)).toHaveText('C');
  await expect(again.getByLabel("Class Teacher's Remarks")).toHaveValue('Leads the robotics club with care');
  await expect(again.getByRole('radio', { name: `A, Discipline, ${student}`, exact: true })).toBeChecked();

  await page.goto(server.url);
  await signIn(page, server, demo.otherTeacher.login);
  await chooseClass('Term 2');
  await answer(page, 'Not the Class Teacher!', `You are not the Class Teacher of ${theClass}-${section}`);
  // After the refusal is dismissed the teacher is still on the choice form.
  await expect(page.getByRole('button', { name: 'Enter Grades' })).toBeVisible();
});
