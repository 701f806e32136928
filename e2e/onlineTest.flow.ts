import { expect, type Page, test } from '@playwright/test';

import { onlineTestDemo } from '../server/src/seed/logins.ts';
import { demo, demoServerForThisFile, expectAccessible, expectDialog, press, signIn, stored } from './demo.ts';

const server = demoServerForThisFile();
const [aarav] = demo.parentTwoWards.wards;

/** From the sign-in to the rules of today's test in `subject`, as Aarav's parent. */
async function openRules(page: Page, subject: string) {
  await press(page, 'Online Test');
  await expect(page.getByRole('button', { name: onlineTestDemo.short.subject, exact: true })).toBeVisible();
  await expectAccessible(page, 'OnlineTestToday');
  await press(page, subject);
  await expect(page.getByText('6. If you are ready, Click Green Arrow on top')).toBeVisible();
  await expectAccessible(page, 'OnlineTestInstructions');
}

async function startTest(page: Page, subject: string) {
  await openRules(page, subject);
  await press(page, 'Start Test');
  await (await expectDialog(page, 'Please Confirm', 'Are You sure you want to start Online Test?')).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('question-0')).toBeVisible();
  await expectAccessible(page, 'OnlineTest');
}

/** Taps the answer text of the question at `index`. */
async function answer(page: Page, index: number, option: string) {
  const radio = page.getByTestId(`question-${index}`).getByRole('radio', { name: `${option}, Question ${index + 1}`, exact: true });
  await radio.click();
  await expect(radio).toBeChecked();
}

/** Ends on "Answers Submitted" and its "OK": back on the ward's menu, with no fee warning. */
async function finish(page: Page) {
  await (await expectDialog(page, 'Answers Submitted', 'Answers Submitted. Result will be communicated soon')).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(`Student: ${aarav.name}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Online Test', exact: true })).toBeVisible();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
}

/** Aarav's stored answers to today's test in `subject`, in question order, and whether the attempt was submitted. */
function storedAttempt(subject: string) {
  const [first, last] = aarav.name.split(' ');
  const test = `SELECT t.id FROM online_tests t JOIN subjects s ON s.id = t.subject_id WHERE s.name = ? AND s.school_id = t.school_id
                 AND t.date = (SELECT MAX(date) FROM online_tests)`;
  const student = 'SELECT id FROM students WHERE first_name = ? AND last_name = ?';
  const answers = stored<{ option: string }>(
    server,
    `SELECT a.option FROM online_questions q JOIN online_answers a ON a.question_id = q.id AND a.student_id = (${student})
      WHERE q.test_id = (${test}) ORDER BY q.position`,
    first,
    last,
    subject,
  ).map((row) => row.option);
  const attempts = stored<{ submitted: number }>(
    server,
    `SELECT submitted_at IS NOT NULL AS submitted FROM online_attempts WHERE test_id = (${test}) AND student_id = (${student})`,
    subject,
    first,
    last,
  );
  return { answers, submitted: attempts.map((a) => a.submitted === 1) };
}

test("a student takes today's test, submits it, lands on the menu without a fee warning, and cannot take it again", async ({ page }) => {
  const maths = onlineTestDemo.open.subject;
  // The page's clock stands still (its timers still run), so the countdown shows its start.
  await page.clock.setFixedTime(new Date());
  await signIn(page, server, demo.parentTwoWards.login);
  await page.getByRole('button', { name: aarav.name }).click();
  await startTest(page, maths);

  await expect(page.getByText('Time Left:')).toBeVisible();
  await expect(page.getByRole('timer')).toHaveAccessibleName('30 minutes 10 seconds left');
  await expect(page.getByTestId('question-0')).toContainText('Q 1 -  What is 3 × 4?');
  await answer(page, 0, '7');
  await answer(page, 0, '12');
  await expect(page.getByTestId('question-0').getByRole('radio', { name: '7, Question 1', exact: true })).not.toBeChecked();
  await answer(page, 1, '2');
  // Only a final ".0" is cut: "2.00" stays as it is.
  await answer(page, 2, '2.00');
  await answer(page, 4, '2 and 3');
  // The attempt counts from the moment the questions came.
  expect(storedAttempt(maths).submitted).toEqual([false]);

  await press(page, 'Submit');
  await (
    await expectDialog(page, 'Please Confirm', 'Are You sure you want to Submit your answers? Your attempt will be counted.')
  ).getByRole('button', { name: 'OK' }).click();
  await finish(page);
  expect(storedAttempt(maths)).toEqual({ answers: ['B', 'A', 'C', 'X', 'B'], submitted: [true] });

  await openRules(page, maths);
  await press(page, 'Start Test');
  await (await expectDialog(page, 'Already Attempted', 'You have already attempted this test!')).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('online-test-instructions')).toBeVisible();
  await expect(page.getByTestId('question-0')).toHaveCount(0);
});

test('a second test runs out of time and is submitted through "Time Over! "', async ({ page }) => {
  const english = onlineTestDemo.short.subject;
  await page.clock.install();
  await signIn(page, server, demo.parentTwoWards.login);
  await page.getByRole('button', { name: aarav.name }).click();
  await startTest(page, english);
  await answer(page, 1, 'wrote');
  await answer(page, 2, 'blue');

  // Five minutes and ten seconds pass at once, as if the phone had been put away meanwhile.
  await page.clock.fastForward('05:11');
  const timeOver = await expectDialog(page, 'Time Over!', 'Time Over. Now your answers will be submitted');
  // No way out: "OK" is its only answer.
  await expect(timeOver.getByRole('button').filter({ hasText: /\S/ })).toHaveText(['OK']);
  await expect(page.getByRole('timer')).toHaveAccessibleName('00 minutes 00 seconds left');
  expect(storedAttempt(english).submitted).toEqual([false]);

  await timeOver.getByRole('button', { name: 'OK' }).click();
  await finish(page);
  expect(storedAttempt(english)).toEqual({ answers: ['X', 'B', 'C'], submitted: [true] });
});
