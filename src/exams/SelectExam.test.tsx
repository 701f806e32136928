/*
 * Renders the exam choice inside the real navigation stack against a fake server, and checks what
 * is requested, what is listed and where a tap leads. Teacher and parent sign-ins are told apart
 * by the path requested and by the screen opened. Odd replies follow: a record without an
 * identifier, a repeated one, a body that is no list, and a failure. The last group reaches the
 * same screen through the tiles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontHeader, frontParams, parent, renderApp, stackNames, teacher } from '../../test/renderApp';
import { settle } from '../../test/screen/texts';
import type { ComingFrom, SignIn } from '../app/routeParams';

/**
 * These are records as the server sends them, with snake_case fields. The teacher gets both and
 * the ward only the second, so the two lists can't be mistaken for each other.
 */
const exams = [
  { id: 11, title: 'Term 1 Examination', exam_type: 'term', start_date: '2025-01-13', end_date: '2025-01-23', start_class: 'V', end_class: 'XII' },
  { id: 12, title: 'Periodic Test 2', exam_type: 'periodic', start_date: '2025-03-03', end_date: '2025-03-20', start_class: 'V', end_class: 'X' },
];
/**
 * The second record as the next screen receives it: the same values under camelCase names, with
 * the identifier still a number.
 */
const periodic = { id: 12, title: 'Periodic Test 2', examType: 'periodic', startDate: '2025-03-03', endDate: '2025-03-20', startClass: 'V', endClass: 'X' };

/**
 * The teacher's path carries the user ID with its @ encoded as %40; the ward's path carries the
 * student ID, 41.
 */
const teacherList = '/academics/get_exam_list_teacher/asha.rao%40school.test/';
const wardList = '/academics/get_exam_list/41/';

let server: FakeServer;

beforeEach(() => {
  // The catch-all goes in first and the exact paths after it, because the later answer has to win.
  // Tests below rely on the same rule when they register `teacherList` again to change its reply.
  server = fakeServer().on('GET', /.*/, { body: [] }).on('GET', teacherList, { body: exams }).on('GET', wardList, { body: exams.slice(1) });
});

/**
 * The login screen lies underneath, so the stacks expected below start with it. Settling
 * afterwards lets the list arrive before a test looks at the screen.
 */
async function open(comingFrom: ComingFrom, who = teacher) {
  renderApp([{ name: 'LoginScreen' }, { name: 'SelectExam', params: { ...who, comingFrom } }]);
  await settle();
}

describe('choosing an exam', () => {
  it.each<[string, ComingFrom, SignIn, string]>([
    ['the teacher', 'TeacherMenu', teacher, teacherList],
    ['any other screen, as a teacher', 'scheduleTest', teacher, teacherList],
    ['the parent', 'ParentMenu', parent, wardList],
  ])('lists the exams of %s', async (_case, comingFrom, who, list) => {
    await open(comingFrom, who);
    // Comparing the whole list of paths also proves that exactly one GET went out, so the other
    // role's list was not asked for.
    expect(server.sent('GET').map((r) => r.path)).toEqual([list]);
    expect(frontHeader().title).toBe('Please Select an Exam');
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      (list === wardList ? exams.slice(1) : exams).map((e) => e.title),
    );
  });

  it('leads a teacher to the exam\'s test list with the exam record', async () => {
    await open('TeacherMenu');
    fireEvent.press(screen.getByText('Periodic Test 2'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'SelectExam', 'TestList']);
    // `comingFrom` is not among the expected parameters: it decides the route and goes no further.
    expect(frontParams()).toEqual({ serverIP: teacher.serverIP, schoolID: '1', userID: teacher.userID, exam: periodic });
  });

  it('leads a parent to the ward\'s result', async () => {
    await open('ParentMenu', parent);
    fireEvent.press(screen.getByText('Periodic Test 2'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'SelectExam', 'ExamResult']);
    expect(frontParams()).toEqual({ serverIP: parent.serverIP, schoolID: '1', userID: parent.userID, studentID: 41, studentName: 'Meera Iyer', exam: periodic });
  });

  it('lists an exam without an identifier without leading anywhere, and a repeated one once', async () => {
    // Three records give two buttons: the one without an identifier stays, in first place, and the
    // two copies of exam 11 become one.
    server.on('GET', teacherList, { body: [{ title: 'Unknown exam' }, exams[0], exams[0]] });
    await open('TeacherMenu');
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Unknown exam', 'Term 1 Examination']);
    fireEvent.press(screen.getByText('Unknown exam'));
    expect(stackNames()).toEqual(['LoginScreen', 'SelectExam']);
  });

  it('shows an empty list and no message for a reply that is no list', async () => {
    // A 200 reply holding an object counts as no exams, whereas the 500 in the next test counts as
    // a failed load.
    server.on('GET', teacherList, { body: {} });
    await open('TeacherMenu');
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('says it could not load when the list fails', async () => {
    server.on('GET', teacherList, { status: 500, body: {} });
    await open('TeacherMenu');
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
  });
});

describe('the tests and exams tiles', () => {
  it('opens the exam choice from its first tile only', async () => {
    renderApp([{ name: 'LoginScreen' }, { name: 'TestExams', params: { ...teacher, comingFrom: 'TeacherMenu' } }]);
    await act(async () => undefined);
    expect(frontHeader().title).toBe('Tests & Exams');
    fireEvent.press(screen.getByLabelText('   Enter Test Marks'));
    fireEvent.press(screen.getByLabelText('   Enter Co Scholastic Grades'));
    // Checked before the third tile is pressed, so a screen opened by either of the first two taps
    // would show here.
    expect(stackNames()).toEqual(['LoginScreen', 'TestExams']);
    fireEvent.press(screen.getByLabelText('   Schedule Test'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TestExams', 'SelectExam']);
    expect(frontParams()).toEqual({ ...teacher, comingFrom: 'scheduleTest' });
    // Coming from 'scheduleTest' leads to the teacher's list, the same request as from the
    // teacher's menu.
    expect(server.sent('GET').map((r) => r.path)).toEqual([teacherList]);
  });
});
