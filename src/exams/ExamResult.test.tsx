import { fireEvent, screen } from '@testing-library/react-native';

import { periodicExam } from '../../test/examFixtures';
import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontHeader, parent, renderApp } from '../../test/renderApp';
import { heading, rows } from '../../test/screen/tables';
import { settle } from '../../test/screen/texts';
import { BarChart, type BarChartProps } from '../ui/BarChart';

const resultPath = '/parents/get_exam_result/41/12/';
const upcomingPath = '/academics/pending_test_list_parents/41/';

let server: FakeServer;

beforeEach(() => {
  server = fakeServer();
});

describe('the ward\'s result', () => {
  const result = [
    { subject: 'Mathematics', max_marks: 25, marks: 21, highest: 24, average: 15.67 },
    { subject: 'Science', max_marks: 'Grade Based', marks: 'A', highest: '-', average: '-' },
    { subject: 'English', max_marks: 25, marks: -1000, highest: 22, average: 14 },
  ];

  async function open(reply: unknown = result) {
    server.on('GET', resultPath, { body: reply });
    renderApp([{ name: 'LoginScreen' }, { name: 'ExamResult', params: { ...parent, exam: periodicExam } }]);
    await settle();
  }

  function chart(): BarChartProps {
    return screen.UNSAFE_getByType(BarChart).props as BarChartProps;
  }

  it('shows the table first: every subject, "ABS" for an absence, grades as received', async () => {
    await open();
    expect(screen.getByText('Result for Periodic Test 2')).toBeTruthy();
    expect(screen.getByText('Meera Iyer')).toBeTruthy();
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
    fireEvent.press(screen.getByLabelText('Chart'));
    expect(screen.queryByTestId('result-table')).toBeNull();
    expect(chart()).toMatchObject({
      categories: ['Mathematics'],
      series: [
        { name: 'Your Marks', color: 'darkslateblue', values: [21] },
        { name: 'Highest', color: 'darkgreen', values: [24] },
        { name: 'Average', color: 'orangered', values: [15] },
      ],
      valueAxisTitle: 'marks',
      width: 400,
      labelAngle: 335,
      growMs: 10000,
    });
    fireEvent.press(screen.getByLabelText('Table'));
    expect(rows()).toHaveLength(3);
  });

  it('shows the heading alone and an empty chart for an exam without results', async () => {
    await open([]);
    expect(heading()).toHaveLength(6);
    expect(rows()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Chart'));
    expect(chart().categories).toEqual([]);
  });

  it('stays covered when the result fails', async () => {
    server.on('GET', resultPath, { status: 500, body: {} });
    renderApp([{ name: 'LoginScreen' }, { name: 'ExamResult', params: { ...parent, exam: periodicExam } }]);
    await settle();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('result-table')).toBeNull();
  });
});

describe('upcoming tests', () => {
  async function open(reply: unknown) {
    server.on('GET', upcomingPath, reply === 'fail' ? { status: 500, body: {} } : { body: reply });
    renderApp([{ name: 'LoginScreen' }, { name: 'UpcomingTests', params: { ...parent, comingFrom: 'ParentMenu' } }]);
    await settle();
  }

  it('lists the ward\'s tests in reply order, date first, under the route\'s own title', async () => {
    await open([
      { id: 4, date_conducted: '2025-03-10', subject: 'Social Studies' },
      { id: 5, date_conducted: '2025-03-14', subject: 'English' },
    ]);
    expect(frontHeader().title).toBe('UpcomingTests');
    expect(screen.getAllByTestId('upcoming-test').map((row) => row.props.accessibilityLabel)).toEqual(['10-03-2025 Social Studies', '14-03-2025 English']);
  });

  it.each([
    ['an empty list', []],
    ['a reply that is no list', { detail: 'x' }],
  ])('shows nothing for %s, with no message', async (_case, reply) => {
    await open(reply);
    expect(screen.queryAllByTestId('upcoming-test')).toEqual([]);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('stays covered when the list fails', async () => {
    await open('fail');
    expect(screen.getByTestId('loading')).toBeTruthy();
  });
});
