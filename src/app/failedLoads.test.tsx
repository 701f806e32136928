/*
 * Runs one table of screens through a failed first load and through a good one. Each case names a
 * screen, the requests it makes on opening and the one that is to fail; a fake server answers
 * them, and the whole app is rendered with that screen on top of its stack. The failing run checks
 * the error line, the retry and the way back, while the good run proves that the test IDs looked
 * for do appear. The 28 cases meet 2 kinds of failure, which with the 28 good runs makes 84 tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer, type Reply } from '../../test/fakeServer';
import { admin, parent, renderApp, type StackEntry, stackNames, teacher } from '../../test/renderApp';
import { pressBackKey } from '../../test/screen/backKey';
import { settle } from '../../test/screen/texts';

/**
 * A screen whose first load fails says so in one line, with the reason and "Try Again" in
 * place of the overlay, and the user may also leave with the back arrow or the back key.
 */
interface FailedLoad {
  /** The screen, opened on top of `below`. */
  screen: StackEntry;
  /**
   * The entries under the screen, bottom first; also the exact stack expected once the back key
   * has left it.
   */
  below: StackEntry[];
  /** Every request of the screen's first load, with a good reply. */
  loads: Record<string, Reply>;
  /**
   * A key of `loads`: that path gets the failure while the others still get their good replies.
   */
  failing: string;
  /** What the load would have shown (test IDs). */
  hidden: string[];
  /** What stays shown all the same. */
  shown?: string;
}

/**
 * Paths must match the requests exactly, so the "@" of the teacher's address stands encoded as
 * %40.
 */
const lookUps = {
  '/academics/class_list/1/': { body: [{ standard: 'V' }] },
  '/academics/section_list/1/': { body: [{ section: 'A' }] },
  '/teachers/teacher_subject_list/asha.rao%40school.test/': { body: [{ subject: 'Maths' }] },
};
/**
 * These values return in the paths of `takeAttendance`: class V, section A, subject Main and the
 * day 7, 3, 2025 make up "V/A/Main/7/3/2025". Changing one here means changing the path too.
 */
const classDay = { ...teacher, selectedDay: '7', selectedMonth: '3', selectedYear: 2025, selectedClass: 'V', selectedSection: 'A', selectedSubject: 'Main' };
const takeAttendance = {
  '/student/list/1/V/A/': { body: [{ id: 11, fist_name: 'Meera', last_name: 'Iyer' }] },
  '/attendance/retrieve/1/V/A/Main/7/3/2025/': { body: [] },
};
/**
 * The 7/3/2025 in the second path has to agree with the selected day passed in the
 * TeacherAttendance case.
 */
const teacherAttendance = {
  '/teachers/teacher_list/1/': { body: [{ id: 5, first_name: 'Asha', last_name: 'Rao' }] },
  '/teachers/retrieve_attendance/1/7/3/2025/': { body: [] },
};
/**
 * Only the summary is made to fail in the table; the working days still arrive, and their 22 shows
 * up in the line that case expects to stay.
 */
const classSummary = {
  '/academics/get_working_days1/': { body: { working_days: 22 } },
  '/academics/get_attendance_summary/': { body: [{ name: 'Meera Iyer', present_days: 20, percentage: '90.9' }] },
};
/**
 * The teacher's own list is empty, yet this is a good reply: the subject row comes from the
 * school's list.
 */
const setSubjects = {
  '/academics/subject_list/1/': { body: [{ id: 1, subject_name: 'Maths', subject_code: 'M01' }] },
  '/teachers/teacher_subject_list/asha.rao%40school.test/': { body: [] },
};
/**
 * The first two look-ups without the teacher's subjects, for screens that ask only for class and
 * section. The whole load is compared with the requests sent, so an extra path here would fail the
 * test.
 */
const classSections = { '/academics/class_list/1/': lookUps['/academics/class_list/1/'], '/academics/section_list/1/': lookUps['/academics/section_list/1/'] };
/**
 * Held in a constant because the ActivityGroups case needs it twice, as a key of `loads` and as
 * `failing`, and the two must be equal.
 */
const activityGroups = '/activity_groups/get_activity_group_list/1/';
/**
 * Each role's usual way in: the login screen at the bottom and the role's menu above it, from
 * which the screen under test is opened.
 */
const teacherMenu: StackEntry[] = [{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: teacher }];
const adminMenu: StackEntry[] = [{ name: 'LoginScreen' }, { name: 'AdminMenu', params: admin }];
const parentMenu: StackEntry[] = [{ name: 'LoginScreen' }, { name: 'ParentMenu', params: parent }];

/**
 * Screens with several requests are spread into one case per request, so each is the failing one
 * in turn; SelectClass, with three look-ups, gives three cases. The return type on each callback
 * keeps the pair a tuple, where a plain array would not fit the table.
 */
const cases: [string, FailedLoad][] = [
  ...Object.keys(lookUps).map((failing): [string, FailedLoad] => [
    `SelectClass, ${failing}`,
    { screen: { name: 'SelectClass', params: teacher }, below: teacherMenu, loads: lookUps, failing, hidden: ['class', 'take-attendance-button'] },
  ]),
  ...Object.keys(lookUps).map((failing): [string, FailedLoad] => [
    `SelectMonth, ${failing}`,
    { screen: { name: 'SelectMonth', params: teacher }, below: teacherMenu, loads: lookUps, failing, hidden: ['class', 'show-summary'] },
  ]),
  ...Object.keys(takeAttendance).map((failing): [string, FailedLoad] => [
    `TakeAttendance, ${failing}`,
    { screen: { name: 'TakeAttendance', params: classDay }, below: teacherMenu, loads: takeAttendance, failing, hidden: ['attendance-list', 'submit'] },
  ]),
  ...Object.keys(teacherAttendance).map((failing): [string, FailedLoad] => [
    `TeacherAttendance, ${failing}`,
    {
      screen: { name: 'TeacherAttendance', params: { ...admin, selectedDay: '7', selectedMonth: '3', selectedYear: 2025 } },
      below: adminMenu,
      loads: teacherAttendance,
      failing,
      hidden: ['attendance-list', 'submit'],
    },
  ]),
  [
    'AttendanceSummaryClass, the summary (the working days arrived)',
    {
      screen: { name: 'AttendanceSummaryClass', params: { ...teacher, theClass: 'V', section: 'A', subject: 'Main', month: 'Mar', year: 2025 } },
      below: teacherMenu,
      loads: classSummary,
      failing: '/academics/get_attendance_summary/',
      hidden: ['table'],
      shown: 'Duration: Mar-2025 | Total Days: 22',
    },
  ],
  [
    'AttendanceSummarySchool',
    {
      screen: { name: 'AttendanceSummarySchool', params: { ...admin, date: '7', month: '3', year: 2025 } },
      below: adminMenu,
      loads: { '/operations/att_summary_school_device/': { body: [] } },
      failing: '/operations/att_summary_school_device/',
      hidden: ['table'],
      shown: 'Date: 7/3/2025 | Total:  ()',
    },
  ],
  [
    'AttendanceSummaryStudent',
    {
      screen: { name: 'AttendanceSummaryStudent', params: parent },
      below: parentMenu,
      loads: { '/parents/retrieve_stu_att_summary/': { body: [] } },
      failing: '/parents/retrieve_stu_att_summary/',
      hidden: ['table'],
    },
  ],
  ...Object.keys(setSubjects).map((failing): [string, FailedLoad] => [
    `SetSubjects, ${failing}`,
    { screen: { name: 'SetSubjects', params: teacher }, below: teacherMenu, loads: setSubjects, failing, hidden: ['subject-0', 'set-subjects-done'] },
  ]),
  ...Object.keys(classSections).map((failing): [string, FailedLoad] => [
    `SelectClassStudentUpdate, ${failing}`,
    { screen: { name: 'SelectClassStudentUpdate', params: admin }, below: adminMenu, loads: classSections, failing, hidden: ['class', 'select-student'] },
  ]),
  ...Object.keys(classSections).map((failing): [string, FailedLoad] => [
    `SelectClassCoSchol, ${failing}`,
    { screen: { name: 'SelectClassCoSchol', params: teacher }, below: teacherMenu, loads: classSections, failing, hidden: ['class', 'enter-grades'] },
  ]),
  [
    'CoScholastic',
    {
      screen: { name: 'CoScholastic', params: { ...teacher, selectedClass: 'V', selectedSection: 'A', term: 'term1' } },
      below: teacherMenu,
      loads: { '/academics/get_co_cscholastics/asha.rao%40school.test/V/A/term1': { body: [{ id: 3, fist_name: 'Meera', last_name: 'Iyer' }] } },
      failing: '/academics/get_co_cscholastics/asha.rao%40school.test/V/A/term1',
      hidden: ['grades-list', 'save-grades'],
    },
  ],
  [
    'StudentList',
    {
      screen: { name: 'StudentList', params: { ...admin, selectedClass: 'V', selectedSection: 'A' } },
      below: adminMenu,
      loads: { '/student/list/1/V/A/': { body: [{ id: 11, fist_name: 'Meera', last_name: 'Iyer' }] } },
      failing: '/student/list/1/V/A/',
      hidden: ['record-0'],
    },
  ],
  [
    'TeachersList',
    {
      screen: { name: 'TeachersList', params: admin },
      below: adminMenu,
      loads: { '/teachers/teacher_list/1/': teacherAttendance['/teachers/teacher_list/1/'] },
      failing: '/teachers/teacher_list/1/',
      hidden: ['record-0'],
    },
  ],
  ...Object.keys(classSections).map((failing): [string, FailedLoad] => [
    `SelectClassTeacherCommunication, ${failing}`,
    { screen: { name: 'SelectClassTeacherCommunication', params: teacher }, below: teacherMenu, loads: classSections, failing, hidden: ['class', 'compose-message'] },
  ]),
  [
    'SelectClassesAdmin',
    {
      screen: { name: 'SelectClassesAdmin', params: admin },
      below: adminMenu,
      loads: { '/academics/class_list/1/': lookUps['/academics/class_list/1/'] },
      failing: '/academics/class_list/1/',
      hidden: ['audience-lines'],
    },
  ],
  [
    'ActivityGroups',
    {
      screen: { name: 'ActivityGroups', params: { ...teacher, comingFrom: 'TeacherMenu' } },
      below: teacherMenu,
      loads: { [activityGroups]: { body: [{ id: 3, group_name: 'Robotics Club', group_incharge: 'Asha Rao', incharge_email: 'asha.rao@school.test' }] } },
      failing: activityGroups,
      hidden: ['group-id-3'],
    },
  ],
  [
    'SelectSubject',
    {
      screen: { name: 'SelectSubject', params: { ...parent, comingFrom: 'ParentMenu' } },
      below: parentMenu,
      loads: { '/academics/subject_list/1/': setSubjects['/academics/subject_list/1/'] },
      failing: '/academics/subject_list/1/',
      hidden: ['subject-row'],
    },
  ],
  [
    'SelectWard',
    {
      screen: { name: 'SelectWard', params: { ...parent, userID: '9876543210' } },
      below: [{ name: 'LoginScreen' }],
      loads: { '/student/student_list_for_parents/9876543210/': { body: [{ id: 41, school: 1, fist_name: 'Meera', last_name: 'Iyer', pic_uri: 'not uploaded' }] } },
      failing: '/student/student_list_for_parents/9876543210/',
      hidden: ['ward-0'],
    },
  ],
];

/**
 * Each row is the name of the failure, the reply that causes it and the line the user should read.
 * An error status and a lost connection must give different reasons.
 */
const failures: [string, Reply, string][] = [
  ['an error status', { status: 500, body: {} }, "Could not load this screen: the school's server had a problem."],
  ['no connection', 'connection-failure', "Could not load this screen: no connection to the school's server."],
];

describe.each(failures)('a first load that meets %s', (_failure, failed, line) => {
  it.each(cases)('%s: one line says why, "Try Again" loads again, and the back key leaves', async (_case, c) => {
    const server = fakeServer();
    // Only the failing path gets the bad reply, so a screen with several requests is tested with
    // part of its data arriving.
    Object.entries(c.loads).forEach(([path, reply]) => server.on('GET', path, path === c.failing ? failed : reply));
    renderApp([...c.below, c.screen]);
    // Waits for the load to end. The paths are then compared sorted, since their order does not
    // matter, and a request sent twice would make the list longer and fail.
    await settle();

    // The whole load went out, once.
    expect(server.sent('GET').map((r) => r.path).sort()).toEqual(Object.keys(c.loads).sort());
    // The overlay has to go on failure too, or it would stay over the error line and its button.
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    // Filtering down to the IDs wrongly present, and comparing with an empty list, makes a failure
    // name them.
    expect(c.hidden.filter((testID) => screen.queryByTestId(testID) !== null)).toEqual([]);
    if (c.shown) expect(screen.getByText(c.shown)).toBeOnTheScreen();
    // The reason belongs in the screen alone: neither a notice nor a dialog may repeat it.
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();

    // The good reply must be in place before the press, because the press starts the new load.
    server.on('GET', c.failing, c.loads[c.failing]);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // The opposite filter from before the retry: it now keeps the IDs still missing, so every part
    // of the screen must have appeared.
    expect(c.hidden.filter((testID) => screen.queryByTestId(testID) === null)).toEqual([]);

    // Lets any work left by the retry finish inside `act` before the key is pressed.
    await act(async () => undefined);
    expect(pressBackKey()).toBe(true);
    // Exactly one screen is left: a case on the teacher's menu ends with LoginScreen and
    // TeacherMenu, the screen under test gone.
    expect(stackNames()).toEqual(c.below.map((entry) => entry.name));
  });
});

// The same loads answered: what the table expects hidden is there, so its absence above means something.
it.each(cases)('%s: with every reply good the load fills the screen', async (_case, c) => {
  const server = fakeServer();
  // Here `failing` plays no part: every path gets its good reply from the start.
  Object.entries(c.loads).forEach(([path, reply]) => server.on('GET', path, reply));
  renderApp([...c.below, c.screen]);
  await settle();
  expect(screen.queryByTestId('loading')).toBeNull();
  // An ID that is misspelt or no longer drawn would pass the absence check of the failing run
  // unnoticed; this is where it is caught, by name.
  expect(c.hidden.filter((testID) => screen.queryByTestId(testID) === null)).toEqual([]);
});
