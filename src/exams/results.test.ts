/*
 * Checks the path from a server reply to what the ward's result screen shows: the text of a mark,
 * the table row of each subject, the chart's bars and the list of upcoming tests. One reply feeds
 * both the table and the chart tests, the chart being built from the lines that the table test
 * checks.
 */
import { type Entry } from '../api/read';
import { resultChart, resultLines, shownMark, upcomingTests } from './results';

describe('the shown mark', () => {
  // Only one blank is compared exactly; two blanks are neither that nor a number, so they pass
  // through. Zero stays a mark, since the limit is below 0.
  it.each<[string, unknown, string]>([
    ['absent', -1000, 'ABS'],
    ['not entered', -5000, 'ABS'],
    ['any number below 0', -1, 'ABS'],
    ['a negative number as text', '-1000', 'ABS'],
    ['a single blank', ' ', 'ABS'],
    ['zero', 0, '0'],
    ['a mark', 67, '67'],
    ['a mark as text', '45.5', '45.5'],
    ['a grade', 'A', 'A'],
    ['two blanks, as received', '  ', '  '],
    ['nothing', null, ''],
  ])('%s shows %p', (_case, marks, shown) => {
    expect(shownMark(marks)).toBe(shown);
  });
});

describe('result lines', () => {
  const reply: Entry[] = [
    { subject: 'Mathematics', max_marks: 80, marks: 67, highest: 78, average: 45.67 },
    { subject: 'Science', max_marks: 80, marks: -1000, highest: 74, average: 50 },
    { subject: 'English', max_marks: 25, marks: ' ', highest: 20, average: 12 },
    { subject: 'Art', max_marks: 'Grade Based', marks: 'A', highest: '-', average: '-' },
    { subject: 'Hindi', max_marks: 25, marks: 0, highest: 22, average: '9.99' },
  ];

  it('gives every subject a table row, marks and averages as received', () => {
    expect(resultLines(reply).map((line) => line.cells)).toEqual([
      ['Mathematics', '80', '67', '78', '45.67'],
      ['Science', '80', 'ABS', '74', '50'],
      ['English', '25', 'ABS', '20', '12'],
      ['Art', 'Grade Based', 'A', '-', '-'],
      ['Hindi', '25', '0', '22', '9.99'],
    ]);
  });

  // Science and English drop out as "ABS", Art by its "Grade Based" maximum. Averages are
  // truncated, not rounded: 45.67 gives 45, and the text "9.99" gives 9.
  it('charts only subjects with a mark of 0 or more, averages cut to their whole part', () => {
    expect(resultChart(resultLines(reply))).toEqual({
      categories: ['Mathematics', 'Hindi'],
      series: [
        { name: 'Your Marks', color: 'darkslateblue', values: [67, 0] },
        { name: 'Highest', color: 'darkgreen', values: [78, 22] },
        { name: 'Average', color: 'orangered', values: [45, 9] },
      ],
    });
  });

  it('charts nothing for an exam without results', () => {
    expect(resultChart(resultLines([])).categories).toEqual([]);
  });
});

// The key joins place and identifier, so the second row, without one, still gets a distinct "1-".
it('shows upcoming tests day first, in reply order', () => {
  expect(upcomingTests([{ id: 4, date_conducted: '2025-03-10', subject: 'English' }, { date_conducted: '2025-03-12T00:00:00', subject: 'Hindi' }])).toEqual([
    { key: '0-4', date: '10-03-2025', subject: 'English' },
    { key: '1-', date: '12-03-2025', subject: 'Hindi' },
  ]);
});
