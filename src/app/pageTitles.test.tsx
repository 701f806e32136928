/*
 * Opens single screens on a stack above the login screen and compares two readings of their
 * titles: the browser tab's, computed by `pageTitle` from the navigation container's current
 * options and route, and the heading found in the rendered header. Each case runs `open` first,
 * since both readings depend on what is mounted and settled by then.
 */
import { periodicExam } from '../../test/examFixtures';
import { fakeServer } from '../../test/fakeServer';
import { admin, frontHeading, parent, renderApp, type StackEntry, teacher } from '../../test/renderApp';
import { settle } from '../../test/screen/texts';
import { navigationRef } from './navigation';
import { pageTitle } from './pageTitle';

fakeServer();

/** The browser tab's title for the front screen. */
function shownPageTitle(): string {
  return pageTitle(navigationRef.getCurrentOptions(), navigationRef.getCurrentRoute());
}

async function open(front: StackEntry) {
  // The login entry sits below, so the screen under test is not the first of its stack.
  renderApp([{ name: 'LoginScreen' }, front]);
  await settle();
}

describe("a screen's title names its page and is its heading", () => {
  it.each<[string, StackEntry, string, { shown: string; name: string }]>([
    ['TakeAttendance', { name: 'TakeAttendance', params: teacher }, 'Take Attendance', { shown: 'Take Attendance', name: 'Take Attendance' }],
    // A title of two lines: the first names the page, and is the heading.
    [
      'TeacherAttendance',
      { name: 'TeacherAttendance', params: { ...admin, selectedDay: '7', selectedMonth: '3', selectedYear: 2025 } },
      'Teacher Attendance',
      { shown: 'Teacher Attendance', name: 'Teacher Attendance' },
    ],
    [
      'MarksEntry',
      {
        name: 'MarksEntry',
        params: { ...teacher, exam: periodicExam, testID: 31, theClass: 'X-A', subject: 'Social Studies', type: 'periodic', gradeBased: false, higherClass: false },
      },
      'Marks Entry',
      { shown: 'Marks Entry ', name: 'Marks Entry ' },
    ],
    ['ActivityMembers', { name: 'ActivityMembers', params: { ...teacher, groupID: 3, groupName: 'Robotics Club' } }, 'Members List', { shown: 'Members List', name: 'Members List' }],
    // A title the header shows as the route's name is read, and names the page, in words.
    ['UpcomingTests', { name: 'UpcomingTests', params: parent }, 'Upcoming Tests', { shown: 'UpcomingTests', name: 'Upcoming Tests' }],
  ])('%s', async (_route, front, page, heading) => {
    await open(front);
    // Compared exactly: `pageTitle` does not trim what it returns, so the trailing space in the
    // Marks Entry heading must not reach the tab's title.
    expect(shownPageTitle()).toBe(page);
    expect(frontHeading()).toEqual(heading);
  });

  it('names the page of a blank title, the spinner there while it loads', async () => {
    // The route table gives CheckHW the title " ", for which `pageTitle` would return the client's
    // name; "Check HW" therefore needs another title in the current options.
    await open({ name: 'CheckHW', params: { ...teacher, studentID: 41, hwID: 7, uri: 'https://school.test/media/p2.jpg', sequence: 2 } });
    expect(shownPageTitle()).toBe('Check HW');
  });
});
