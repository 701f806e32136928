/*
 * Drives two parent screens, the exam result and the upcoming tests, through the whole app against
 * a fake server. Each block has its own `open`, which registers the server's reply, renders the
 * stack with the screen on top and waits until it settles. The result tests then read the table or
 * switch to the chart, whose growth runs on a fake clock. `server` is replaced before each test,
 * so no reply carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { periodicExam } from '../../test/examFixtures';
import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontHeading, parent, renderApp } from '../../test/renderApp';
import { playAnimations } from '../../test/screen/animations';
import { drawnChart, measuredChart } from '../../test/screen/charts';
import { heading, rows } from '../../test/screen/tables';
import { settle } from '../../test/screen/texts';

/**
 * Replies are registered by path, so the ids here have to agree with the requests the screens make
 * from `parent` and `periodicExam`.
 */
const resultPath = '/parents/get_exam_result/41/12/';
const upcomingPath = '/academics/pending_test_list_parents/41/';

let server: FakeServer;

beforeEach(() => {
  server = fakeServer();
});

describe('the ward\'s result', () => {
  // One line of each kind: plain numbers, grades as text with "-" for the class's figures, and
  // -1000 for an absence. Only Mathematics has marks that can be charted.
  const result = [
    { subject: 'Mathematics', max_marks: 25, marks: 21, highest: 24, average: 15.67 },
    { subject: 'Science', max_marks: 'Grade Based', marks: 'A', highest: '-', average: '-' },
    { subject: 'English', max_marks: 25, marks: -1000, highest: 22, average: 14 },
  ];

  async function open(reply: unknown = result) {
    // The reply has to be in place before the app renders, because the screen asks for it as soon
    // as it opens.
    server.on('GET', resultPath, { body: reply });
    renderApp([{ name: 'LoginScreen' }, { name: 'ExamResult', params: { ...parent, exam: periodicExam } }]);
    await settle();
  }

  /**
   * The chart shown from the header, read `ms` after it appeared on the fake clock: its bars
   * measured against the value axis (in marks), with the value written on each, the
   * legend's names and colours, and the other texts by their turn.
   */
  function showChart(ms: number) {
    // The clock is faked only now, after `open` has settled on the real one, and before the press,
    // so that the whole growth of the bars runs on it.
    jest.useFakeTimers();
    playAnimations();
    fireEvent.press(screen.getByLabelText('Chart'));
    act(() => jest.advanceTimersByTime(ms));
    return measuredChart('result-chart');
  }

  // `showChart` leaves the fake clock on; putting it back here also covers a test that fails
  // halfway.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows the table first: every subject, "ABS" for an absence, grades as received', async () => {
    await open();
    expect(screen.getByText('Result for Periodic Test 2')).toBeOnTheScreen();
    expect(screen.getByText('Meera Iyer')).toBeOnTheScreen();
    expect(heading()).toEqual(['S No', 'Subject', 'MM', 'Marks', 'High.', 'Ave.']);
    expect(rows()).toEqual([
      ['1', 'Mathematics', '25', '21', '24', '15.67'],
      ['2', 'Science', 'Grade Based', 'A', '-', '-'],
      ['3', 'English', '25', 'ABS', '22', '14'],
    ]);
    expect(screen.queryByTestId('result-chart')).toBeNull();
  });

  it('switches to the chart and back from the header, charting only marks of 0 or more', async () => {
    await open();
    const grown = showChart(10000);
    expect(screen.queryByTestId('result-table')).toBeNull();
    // Mathematics alone: 21, the highest 24, the average 15.67 as 15.
    expect(grown.bars).toEqual([
      { value: 21, label: '21', color: '#483d8b' },
      { value: 24, label: '24', color: '#006400' },
      { value: 15, label: '15', color: '#ff4500' },
    ]);
    // The average 15.67 loses its fraction in the chart, while the table keeps it as received.
    expect(grown.onAxis).toBe(true);
    expect(grown.width).toBe(400);
    expect(grown.names).toEqual(['Your Marks', 'Highest', 'Average']);
    expect(grown.legend).toEqual(['#483d8b', '#006400', '#ff4500']);
    // 270 is the turn of the value axis title and 335 the `labelAngle` the screen passes for
    // subjects. Science and English have no label here, so they are left out altogether and take
    // up no empty place.
    expect(grown.turned).toEqual([
      ['marks', 270],
      ['Mathematics', 335],
    ]);
    fireEvent.press(screen.getByLabelText('Table'));
    expect(rows()).toHaveLength(3);
  });

  it('grows the bars from the axis over ten seconds', async () => {
    await open();
    // At 0 ms the three bars are already drawn, with no height yet.
    expect(showChart(0).bars.map((bar) => bar.value)).toEqual([0, 0, 0]);
    act(() => jest.advanceTimersByTime(9000));
    // Read at 9 of the 10 seconds: every bar must still be lower than at the end, which a shorter
    // growth would fail.
    const rising = drawnChart('result-chart').rects.filter((r) => r.testID === 'bar');
    act(() => jest.advanceTimersByTime(1000));
    const grown = drawnChart('result-chart').rects.filter((r) => r.testID === 'bar');
    expect(rising.map((bar, i) => bar.height < grown[i].height)).toEqual([true, true, true]);
  });

  // An empty list counts as a loaded result, not as a failure: the six headings stay, and the
  // chart has neither bars nor subject labels.
  it('shows the heading alone and an empty chart for an exam without results', async () => {
    await open([]);
    expect(heading()).toHaveLength(6);
    expect(rows()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Chart'));
    const { texts, rects } = drawnChart('result-chart');
    expect(rects.filter((r) => r.testID === 'bar')).toEqual([]);
    expect(texts.filter((t) => t.angle === 335)).toEqual([]);
  });

  it('says it could not load when the result fails', async () => {
    // `open` can only register a body to load, so the failing reply is set up here by hand.
    server.on('GET', resultPath, { status: 500, body: {} });
    renderApp([{ name: 'LoginScreen' }, { name: 'ExamResult', params: { ...parent, exam: periodicExam } }]);
    await settle();
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('result-table')).toBeNull();
  });
});

describe('upcoming tests', () => {
  async function open(reply: unknown) {
    // The word 'fail' selects a 500; any other value, even one that is no list, is sent as the
    // body of a normal reply.
    server.on('GET', upcomingPath, reply === 'fail' ? { status: 500, body: {} } : { body: reply });
    renderApp([{ name: 'LoginScreen' }, { name: 'UpcomingTests', params: { ...parent, comingFrom: 'ParentMenu' } }]);
    await settle();
  }

  it('lists the ward\'s tests in reply order, date first, under the route\'s own title, read as words', async () => {
    await open([
      { id: 4, date_conducted: '2025-03-10', subject: 'Social Studies' },
      { id: 5, date_conducted: '2025-03-14', subject: 'English' },
    ]);
    // The title is drawn as one word, but its accessible name is split so that a screen reader
    // says two.
    expect(frontHeading()).toEqual({ shown: 'UpcomingTests', name: 'Upcoming Tests' });
    // Dates arrive year first and are read out day first: 2025-03-10 becomes 10-03-2025.
    expect(screen.getAllByTestId('upcoming-test').map((row) => row.props.accessibilityLabel)).toEqual(['10-03-2025 Social Studies', '14-03-2025 English']);
  });

  // A reply of the wrong shape is treated like an empty list; only a failed request, as in the
  // next test, brings up the load failure.
  it.each([
    ['an empty list', []],
    ['a reply that is no list', { detail: 'x' }],
  ])('shows nothing for %s, with no message', async (_case, reply) => {
    await open(reply);
    expect(screen.queryAllByTestId('upcoming-test')).toEqual([]);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('says it could not load when the list fails', async () => {
    await open('fail');
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
  });
});
