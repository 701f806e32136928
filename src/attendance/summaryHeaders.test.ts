/*
 * Checks the two header lines of the class summary and of the school day summary. The school cases
 * pass a reply through schoolSummary first and give its total to schoolSummaryHeader, because the
 * header shows the entry split off there.
 */
import { classSummaryHeader, schoolSummary, schoolSummaryHeader } from './summaryHeaders';

describe('class summary header', () => {
  const choice = { theClass: 'V', section: 'A', subject: 'Social Studies' };
  it.each([
    [{ ...choice, month: 'Mar', year: 2025 }, '0', 'Duration: Mar-2025 | Total Days: 0'],
    [{ ...choice, month: 'Dec', year: 2024 }, '21', 'Duration: Dec-2024 | Total Days: 21'],
    [{ ...choice, month: 'Jan', year: 'till_date' }, '180', 'Duration: Whole Session | Total Days: 180'],
  ])('for %j with %s working days', (params, days, second) => {
    expect(classSummaryHeader(params, days)).toEqual(['Attendance: V-A | Sub: Social Studies', second]);
  });
});

describe('school day summary', () => {
  const day = { date: '7', month: '3', year: 2025 };
  const total = { class: 'Total', attendance: '410/450', percentage: '91.1' };

  it.each([
    ['several entries', [{ class: 'V', attendance: '30/32', percentage: '93.8' }, total], 1, 'Date: 7/3/2025 | Total: 410/450 (91.1)'],
    ['one entry', [total], 0, 'Date: 7/3/2025 | Total: 410/450 (91.1)'],
    ['no entries', [], 0, 'Date: 7/3/2025 | Total:  ()'],
  ])('with %s shows the last entry in the header only', (_case, reply, rows, second) => {
    // The last entry is taken as the total whatever its class says. One entry therefore leaves no
    // rows, and an empty reply gives an undefined total, written as "Total:  ()".
    const summary = schoolSummary(reply);
    expect(summary.classes).toHaveLength(rows);
    expect(schoolSummaryHeader(day, summary.total)).toEqual(['Attendance Summary ', second]);
  });
});
