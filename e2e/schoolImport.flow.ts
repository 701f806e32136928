/*
 * Drives the school command as a child process, then checks its effect through the browser. The
 * setup creates a school, reads its id from the command's output and imports four CSV sheets under
 * that id. Both tests depend on that setup: each takes a login from the constants that also filled
 * the sheets, looks up the password sent to it, and signs in.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { demoServerForThisFile, expectAccessible, sentPassword, signIn } from './demo.ts';
import { root } from './testExport.ts';

// A school's office imports its teachers and students into the running server's database;
// the people it imported then sign in with the passwords that delivery carried to them.
const server = demoServerForThisFile();

const teacher = { login: 'lata.rao@green.example', name: 'Lata Rao' };
/**
 * The mobile doubles as the parent's login. The ward is the student row's first and last name
 * joined by one space, so it must change together with that row.
 */
const parent = { mobile: '9123470001', ward: 'अनन्या शर्मा' };

/** The office's command on the server's own data folder, as a school would run it beside its server. */
function office(...argv: string[]): string {
  // Blocks until the command exits and returns its stdout; a non-zero exit throws, which fails the
  // setup. The keys after the spread override inherited ones.
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/school/main.ts', ...argv], {
    cwd: root,
    env: { ...process.env, EDVILOX_DATA_DIR: server.dataDir, DATABASE_URL: '', SMS_GATEWAY_URL: '' },
    encoding: 'utf8',
  });
}

test.describe('a school imported by its office', () => {
  test.beforeAll(() => {
    const dir = mkdtempSync(path.join(tmpdir(), 'edvilox-e2e-sheets-'));
    try {
      const write = (name: string, lines: string[]) => {
        writeFileSync(path.join(dir, name), lines.join('\r\n') + '\r\n');
        return path.join(dir, name);
      };
      const created = office('create-school', '--name', 'Green Valley School');
      // The id stays a string, ready to be an argument: "School 7 created" gives "7". Output
      // without that wording throws here, before any import.
      const schoolId = /School (\d+) created/.exec(created)![1]!;
      // Arguments are evaluated first, so all four sheets are on disk before the command starts.
      // The quotes keep "Main, Mathematics" one CSV field.
      office(
        'import',
        write('classes.csv', ['Class,Section', 'I,A']),
        write('subjects.csv', ['Subject,Code', 'Main,MAIN', 'Mathematics,MATH']),
        write('teachers.csv', ['Name,Mobile,Login,Subjects,Class Teacher Class,Class Teacher Section', `${teacher.name},9123460001,${teacher.login},"Main, Mathematics",I,A`]),
        write('students.csv', ['Admission Number,First Name,Last Name,Class,Section,Parent Name,Mobile 1', `G/1,अनन्या,शर्मा,I,A,Sanjay Sharma,${parent.mobile}`]),
        '--school',
        schoolId,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('an imported teacher signs in with the password delivery carried', async ({ page }) => {
    await signIn(page, server, teacher.login, sentPassword(server, teacher.login));
    await expect(page.getByText('Teacher Menu', { exact: true }).first()).toBeVisible();
    await expectAccessible(page, 'TeacherMenu');
  });

  test('an imported parent signs in and sees the ward, name as written', async ({ page }) => {
    await signIn(page, server, parent.mobile, sentPassword(server, parent.mobile));
    await expect(page.getByRole('button', { name: parent.ward })).toBeVisible();
    await expectAccessible(page, 'SelectWard');
    await page.getByRole('button', { name: parent.ward }).click();
    await expect(page.getByText(`Student: ${parent.ward}`)).toBeVisible();
  });
});
