// Each role's main job from the keyboard alone: Tab, Enter, Space, the arrow keys and typing,
// never a click. Every screen a flow visits is checked as the other flows check it.
import { expect, type Page, test } from '@playwright/test';

import { localIsoDate } from '../server/src/input.ts';
import { communicationDemo, examDemo, homeworkDemo } from '../server/src/seed/logins.ts';
import {
  answerByKeyboard,
  demo,
  demoServerForThisFile,
  expectAccessible,
  expectTitleFocused,
  pressOn,
  signInByKeyboard,
  stored,
  tabTo,
  todayOfEachFlow,
} from './demo.ts';

/**
 * The same server object goes to the sign-in and to `stored`, so the rows a test reads back come
 * from the server its page was talking to.
 */
const server = demoServerForThisFile();
const [aarav] = demo.parentTwoWards.wards;

const day = todayOfEachFlow();

/**
 * Indexed by `getDay()`, which counts from 0 for Sunday, so the order must not change.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Indexed by `getMonth()`, which counts from 0 for January. The calendar's day names use the full
 * month, the date field its first three letters.
 */
const MONTHS: readonly string[] = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/** A day as the calendar names it for a screen reader. */
const dayName = (d: Date) => `${WEEKDAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/**
 * Without `exact`, a name matches as a substring in either case, so "Homework" would also find
 * "Create HomeWork".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Tabs to a drop-down and picks the row that starts with `text` by typing it, as a select takes it. */
async function choose(page: Page, label: string, text: string) {
  // The label is matched whole, so one that merely contains this text is not taken.
  const select = page.getByLabel(label, { exact: true });
  await tabTo(page, select);
  // The keys go to whichever element has the focus, so the `tabTo` before this must have landed on
  // the select.
  await page.keyboard.type(text);
  // A plain string has to equal the option's whole text. Typing "X" may land on any row that
  // begins with X, but this passes only if the row reads exactly "X".
  await expect(select.locator('option:checked')).toHaveText(text);
}

/** The header's back arrow, from the keyboard: it lies before the screen's controls. */
async function goBack(page: Page) {
  await pressOn(page, button(page, 'Go back'), 'Enter', { backwards: true });
}

// The picked day is followed through four spellings: the calendar cell's name, the date field, the
// heading of the attendance screen and the ISO date in the database. All of them derive from
// `yesterday`.
test('a teacher picks a day in the calendar and takes the attendance of that day', async ({ page }) => {
  // Read once and kept, so every date below rests on the same day even if midnight passes during
  // the test.
  const today = day();
  await signInByKeyboard(page, server, demo.classTeacher.login);
  // Waiting for the new screen's title does two things: no key is sent while the old screen is
  // still up, and the tabbing that follows starts from a known place.
  await expectTitleFocused(page, 'Teacher Menu');
  await pressOn(page, button(page, 'Take/Update Attendance'));
  await expectTitleFocused(page, 'Provide Details');
  await expectAccessible(page, 'SelectClass');

  // The calendar opens on today; the arrow keys move, Space picks, and Save is two stops away.
  await pressOn(page, button(page, 'Open calendar'));
  const calendar = page.getByRole('dialog', { name: 'Select date' });
  // The arrow keys below count from this cell, so the focus has to be on today before the first of
  // them.
  await expect(calendar.getByRole('gridcell', { name: dayName(today), exact: true })).toBeFocused();
  await expect(calendar.getByRole('gridcell', { name: dayName(today), exact: true })).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'the calendar');
  // Day 0 rolls over to the last day of the month before: for 1 March 2025 this gives 28 February
  // 2025. Building the date from its parts also avoids the error that subtracting 24 hours makes
  // when the clocks change.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  // Up and Down cancel each other, so only Left counts and the focus ends one day back. Both
  // vertical keys are exercised without changing the expected day.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowLeft');
  // Space acts on the focused cell, so the move has to be complete before it is pressed.
  await expect(calendar.getByRole('gridcell', { name: dayName(yesterday), exact: true })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(calendar.getByRole('gridcell', { name: dayName(yesterday), exact: true })).toHaveAttribute('aria-selected', 'true');
  // `tabTo` returns the number of stops it took. Expecting exactly 2 keeps the grid a single stop:
  // if each day were one, Save would be much further away.
  expect(await tabTo(page, calendar.getByRole('button', { name: 'Save' }))).toBe(2);
  await page.keyboard.press('Enter');
  await expect(calendar).toHaveCount(0);
  // For 14 September 2025 the field reads "14 Sep 2025", with no leading zero on the day.
  await expect(page.getByTestId('date-field-value')).toHaveText(`${yesterday.getDate()} ${MONTHS[yesterday.getMonth()]?.slice(0, 3)} ${yesterday.getFullYear()}`);
  // The focus is back where it was before the calendar.
  await expect(button(page, 'Open calendar')).toBeFocused();

  await choose(page, 'Select Class', 'X');
  await choose(page, 'Select Section', 'A');
  await choose(page, 'Select Subject', 'Mathematics');
  await pressOn(page, button(page, 'Take Attendance'));
  await expectTitleFocused(page, 'Take Attendance');
  // Here the month is a number and `getMonth()` starts at 0, hence the 1 added: 14 September 2025
  // is "14/9/2025".
  await expect(page.getByText(`Date: ${yesterday.getDate()}/${yesterday.getMonth() + 1}/${yesterday.getFullYear()}`)).toBeVisible();
  await expectAccessible(page, 'TakeAttendance');

  // Space turns a student's switch; Submit is in the header, before the list.
  const first = page.getByRole('switch', { name: aarav.name });
  await tabTo(page, first);
  // Space only toggles, so the switch must start on, or the key would mark the student present
  // instead of absent.
  await expect(first).toBeChecked();
  await page.keyboard.press('Space');
  await expect(first).not.toBeChecked();
  // `exact` matters for the number: as a substring, "Absent: 1" would also match "Absent: 10".
  await expect(page.getByText('Absent: 1', { exact: true })).toBeVisible();
  await pressOn(page, button(page, 'Submit'), 'Enter', { backwards: true });
  // Two dialogs follow one another: the question before sending, then the notice that it was sent.
  // The database is read only after the second.
  await answerByKeyboard(page, 'Please Confirm', 'OK', 'Are You sure you want to submit this Attendance?');
  await answerByKeyboard(page, 'Attendance Done', 'OK', 'Attendance Submitted to Server.');
  await expectTitleFocused(page, 'Teacher Menu');

  // The class day taken (the demo's history may hold other classes' absences of that day).
  const absences = stored<{ name: string }>(
    server,
    `SELECT s.first_name || ' ' || s.last_name AS name FROM student_absences a JOIN students s ON s.id = a.student_id
       JOIN classes c ON c.id = a.class_id JOIN sections n ON n.id = a.section_id JOIN subjects j ON j.id = a.subject_id
      WHERE a.date = ? AND c.name = 'X' AND n.name = 'A' AND j.name = 'Mathematics' AND c.school_id = s.school_id`,
    localIsoDate(yesterday),
  );
  // The table has a row per absence, not per student, so one switch turned off must leave exactly
  // this one name.
  expect(absences.map((a) => a.name)).toEqual([aarav.name]);
});

test("a teacher chooses a summary's year with the arrow keys and ticks Till Date with Space", async ({ page }) => {
  await signInByKeyboard(page, server, demo.classTeacher.login);
  await pressOn(page, button(page, 'Attendance Summaries'));
  await expectTitleFocused(page, 'Select Class, Section & Month');
  await choose(page, 'Select Class', 'X');
  await choose(page, 'Select Section', 'A');
  await choose(page, 'Select Subject', 'Mathematics');
  await choose(page, 'Select Month', 'Jan');
  // The two years are one stop: the first while none is chosen; an arrow moves and chooses.
  const [current, last] = [page.getByRole('radio', { name: 'Current Year' }), page.getByRole('radio', { name: 'Last Year' })];
  // No year is chosen yet, so the group is entered at its first radio button. One Tab must then
  // reach the button after the group; landing on "Last Year" would mean each radio is a stop of
  // its own.
  await tabTo(page, current);
  await page.keyboard.press('Tab');
  await expect(button(page, 'Show Attendance Summary')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(current).toBeFocused();
  await page.keyboard.press('Space');
  await expect(current).toBeChecked();
  // The arrow moves the focus and the choice together, so no Space follows it.
  await page.keyboard.press('ArrowRight');
  await expect(last).toBeFocused();
  await expect(last).toBeChecked();
  await expect(current).not.toBeChecked();
  // Now the chosen one is the stop: Shift+Tab leaves the group at once.
  await page.keyboard.press('Shift+Tab');
  // From "Last Year", a stop on "Current Year" would show that the group still had two stops; the
  // focus has to pass it and reach the month.
  await expect(page.getByLabel('Select Month', { exact: true })).toBeFocused();
  await expectAccessible(page, 'SelectMonth');
  // A check box ticks with Space, and the year choice is put aside while it is ticked.
  const tillDate = page.getByRole('checkbox', { name: 'Till Date' });
  // The search goes backwards from the month drop-down, where the last Shift+Tab left the focus,
  // and allows two stops at most.
  await tabTo(page, tillDate, { backwards: true, most: 2 });
  await page.keyboard.press('Space');
  await expect(tillDate).toBeChecked();
  await expect(last).toBeDisabled();
  await pressOn(page, button(page, 'Show Attendance Summary'));
  // "Whole Session" shows that Till Date took effect although January is still selected above. The
  // number of days is left open.
  await expect(page.getByText(/^Duration: Whole Session \| Total Days: \d+$/)).toBeVisible();
});

test('a teacher publishes homework', async ({ page }) => {
  // The text is also how the new row is found in the list at the end, so it should differ from the
  // notes of other homework.
  const notes = 'Keyboard homework: read chapter 6 and answer the questions at its end.';
  await signInByKeyboard(page, server, demo.classTeacher.login);
  await pressOn(page, button(page, 'Homework'));
  await expectTitleFocused(page, 'HW List');
  await pressOn(page, button(page, 'Create HomeWork'), 'Enter', { backwards: true });
  await expectTitleFocused(page, 'Create HomeWork');
  await expectAccessible(page, 'CreateHW');
  // A check that fails names its field as invalid, until the field changes.
  await pressOn(page, button(page, 'Upload HW'), 'Enter', { backwards: true });
  // Nothing has been filled in yet, so the class is the field expected to be reported.
  await expect(page.getByLabel('Select Class', { exact: true })).toHaveAttribute('aria-invalid', 'true');
  await choose(page, 'Select Class', 'X');
  await expect(page.getByLabel('Select Class', { exact: true })).not.toHaveAttribute('aria-invalid', 'true');
  await choose(page, 'Select Section', 'A');
  await choose(page, 'Select Subject', 'Science');
  await tabTo(page, page.getByPlaceholder('Enter Homework Description (Mandatory)'));
  await page.keyboard.type(notes);
  await pressOn(page, button(page, 'Upload HW'), 'Enter', { backwards: true });
  await answerByKeyboard(page, 'Please Confirm', 'OK', 'Are You sure you want to Upload this HW?');
  await answerByKeyboard(page, 'HW Uploaded', 'OK', 'Home Work Uploaded to Server.');
  await expectTitleFocused(page, 'HW List');
  await expect(page.getByTestId('homework-row').filter({ hasText: notes })).toBeVisible();
});

test('a teacher enters marks, one student absent, and submits them', async ({ page }) => {
  const pending = examDemo.teacherTests.find((t) => t.exam === 'ordinary' && t.status === 'pending');
  // `find` gives undefined when no seeded test fits. Failing here is clearer than going on, where
  // the optional chaining would put the word "undefined" into the button's pattern.
  expect(pending).toBeDefined();
  await signInByKeyboard(page, server, demo.classTeacher.login);
  await pressOn(page, button(page, 'Test/Exam Management'));
  await expectTitleFocused(page, 'Please Select an Exam');
  await pressOn(page, button(page, examDemo.ordinaryExam.title));
  await expectTitleFocused(page, `Test List for ${examDemo.ordinaryExam.title}`);
  // The test's own title is left open by `.*`; subject, class and section identify it. The pattern
  // has no end anchor, so the name may go on after the section.
  const enterMarks = page.getByRole('button', { name: new RegExp(`^Enter Marks of .*, ${pending?.subject}, ${pending?.theClass}-${pending?.section}`) });
  // The id is taken from the card that holds the button, `test-id-42` giving 42, and must be read
  // before the button leaves this list. A missing attribute would end as NaN, which matches no
  // stored test.
  const testId = Number(/^test-id-(\d+)$/.exec((await page.getByTestId(/^test-id-\d+$/).filter({ has: enterMarks }).getAttribute('data-testid')) ?? '')?.[1]);
  await pressOn(page, enterMarks);
  const fields = page.getByTestId(/^marks-id-\d+$/);
  await expect(fields.first()).toBeVisible();
  await expectAccessible(page, 'MarksEntry');
  // Each card: its "Absent" box, then its Marks field; the first student is marked absent.
  // The list draws its cards as the focus comes near them.
  const absent = page.getByRole('checkbox', { name: /^Absent, / }).first();
  await tabTo(page, absent, { most: 10 });
  await page.keyboard.press('Space');
  await expect(absent).toBeChecked();
  await expect(fields.first()).toHaveValue('ABSENT');
  // Starts at 1 because the first card is already dealt with by its "Absent" box.
  let cards = 1;
  // The count is read again on every round, since focusing a field can make the list draw more
  // cards. The loop ends when no undrawn card is left to appear, and `cards` is then the number of
  // students.
  for (; cards < (await fields.count()); cards += 1) {
    await tabTo(page, fields.nth(cards), { most: 4 });
    await page.keyboard.type('18');
  }
  // The way back to the header passes all the cards, so the limit grows with them: 30 cards allow
  // 100 stops.
  await pressOn(page, button(page, 'Submit'), 'Enter', { backwards: true, most: 3 * cards + 10 });
  await answerByKeyboard(page, 'Marks Submitted', 'OK', 'Marks Submitted and students notified via Notification/SMS');
  await expectTitleFocused(page, `Test List for ${examDemo.ordinaryExam.title}`);
  // Stored as entered: the absent student as absent (-1000), every other one 18.
  const marks = stored<{ marks: number }>(server, 'SELECT marks FROM test_marks WHERE test_id = ? ORDER BY marks', testId).map((m) => m.marks);
  // Sorting by marks puts -1000 first, so the comparison does not depend on the order of students.
  // With 30 cards it expects one -1000 and 29 times 18, which also fails if the loop missed a
  // student.
  expect(marks).toEqual([-1000, ...Array.from({ length: cards - 1 }, () => 18)]);
});

test("a parent sees the ward's attendance and homework, opens the attachment and turns the checked pages", async ({ page, context }) => {
  await signInByKeyboard(page, server, demo.parentTwoWards.login);
  await expectTitleFocused(page, 'Select Ward');
  await pressOn(page, page.getByRole('button', { name: aarav.name }));
  await pressOn(page, button(page, 'Month Wise Attendance'));
  await expectTitleFocused(page, 'Month wise Attendance');
  await expect(page.getByTestId('table-heading')).toBeVisible();
  await expectAccessible(page, 'AttendanceSummaryStudent');
  await goBack(page);

  await pressOn(page, button(page, 'Home Work'));
  await expectTitleFocused(page, 'Select Subject');
  await pressOn(page, button(page, homeworkDemo.withAttachment.subject));
  await expectTitleFocused(page, 'HW List');
  const withFile = page.getByTestId('homework-row').filter({ hasText: homeworkDemo.withAttachment.notes });
  const link = withFile.getByRole('link', { name: /^Tap here to view/ });
  await expect(link).toHaveAttribute('href', /^https?:\/\//);
  await expectAccessible(page, 'HWListStudent');
  // Enter follows the link as a browser does: a new tab with the file.
  await tabTo(page, link);
  // The wait is set up before Enter and awaited after it; started later, it could miss a tab that
  // opens at once.
  const opened = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  const tab = await opened;
  expect(tab.url()).toBe(await link.getAttribute('href'));
  await tab.close();

  // The pages of a submission, one after another, without a swipe.
  await goBack(page);
  await pressOn(page, button(page, homeworkDemo.submitted.subject));
  const submitted = page.getByTestId('homework-row').filter({ hasText: homeworkDemo.submitted.notes });
  await pressOn(page, submitted.getByRole('button', { name: /^See Check HW/ }));
  await expectTitleFocused(page, 'Swipe Left/Right');
  const position = page.getByTestId('checked-pages-position');
  await expect(position).toHaveText(`1 / ${homeworkDemo.submitted.pages}`);
  await expectAccessible(page, 'ViewCheckedHW');
  await pressOn(page, button(page, 'Next page'));
  await expect(position).toHaveText(`2 / ${homeworkDemo.submitted.pages}`);
  // The focus is still on "Next page" after the press above, so Enter alone turns the page again.
  await page.keyboard.press('Enter');
  await expect(position).toHaveText(`3 / ${homeworkDemo.submitted.pages}`);
  // Page 3 has to be the last one, so this part relies on the seeded submission having three
  // pages.
  await expect(button(page, 'Next page')).toBeDisabled();
  // The viewer has moved to the last picture, as a swipe moves it.
  const picture = (n: number) => page.getByRole('img', { name: `Picture ${n} of ${homeworkDemo.submitted.pages}` }).first();
  // The position text could change without the pictures moving, so both ends are checked: at least
  // 90 % of the third is in view and nothing of the first.
  await expect(picture(3)).toBeInViewport({ ratio: 0.9 });
  await expect(picture(1)).not.toBeInViewport();
});

test('an administrator adds a teacher', async ({ page }) => {
  await signInByKeyboard(page, server, demo.admin.login);
  await expectTitleFocused(page, 'Admin Menu');
  await pressOn(page, button(page, 'Add Teacher'));
  await expectTitleFocused(page, 'Add Teacher');
  await expectAccessible(page, 'AddTeacher');
  await tabTo(page, page.getByPlaceholder('Teacher Full Name (Mandatory)'));
  await page.keyboard.type('Leela Das');
  await page.keyboard.press('Tab');
  // Eight digits, two short of the ten the field asks for.
  await page.keyboard.type('98450123');
  // Too short a number: the notice, and the field marked invalid.
  await pressOn(page, button(page, 'Add Teacher'), 'Enter', { backwards: true });
  await expect(page.getByPlaceholder('10-digit Mobile Number(Mandatory)')).toHaveAttribute('aria-invalid', 'true');
  await tabTo(page, page.getByPlaceholder('10-digit Mobile Number(Mandatory)'));
  // Tabbing into a filled field selects its content, and typing would then replace it. End puts
  // the caret behind the eight digits, so "77" completes them to 9845012377.
  await page.keyboard.press('End');
  await page.keyboard.type('77');
  await page.keyboard.press('Tab');
  await page.keyboard.type('leela.das@sunrise.example');
  await pressOn(page, button(page, 'Add Teacher'), 'Enter', { backwards: true });
  await answerByKeyboard(page, 'Please Confirm', 'OK', 'Are You sure you want to Add this Teacher?');
  await answerByKeyboard(page, 'Teacher Added', 'OK', 'Login ID and Password sent via SMS.');
  await expectTitleFocused(page, 'Admin Menu');
  // The login looked up is the e-mail address typed in the form. The single row expected also
  // shows that the refused first attempt stored nothing under it.
  expect(stored<{ mobile: string }>(server, 'SELECT mobile FROM users WHERE login = ?', 'leela.das@sunrise.example')).toEqual([{ mobile: '9845012377' }]);
});

test("a teacher lists an activity group's members without a long press", async ({ page }) => {
  await signInByKeyboard(page, server, demo.classTeacher.login);
  await pressOn(page, button(page, 'Communications'));
  await pressOn(page, button(page, 'Activity Group Communication'));
  await expectTitleFocused(page, 'Select Activity Group');
  await expectAccessible(page, 'ActivityGroups');
  await pressOn(page, button(page, `Members, ${communicationDemo.ownGroup.name}`));
  await expectTitleFocused(page, 'Members List');
  // The position in the list may be any number, while name, class and section are fixed. The
  // backslashes are doubled because the pattern is built from a string.
  await expect(page.getByText(new RegExp(`^\\d+\\.  ${aarav.name}  \\(X-A\\) $`))).toBeVisible();
});

