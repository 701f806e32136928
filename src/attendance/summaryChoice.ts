import { type Check, chosen } from '../app/checks';

/** The month drop-down's rows: "Select" (nothing chosen), then the months. */
export const monthOptions = ['Select', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export type YearChoice = 'current' | 'last' | undefined;

export interface SummaryForm {
  classRow: number;
  sectionRow: number;
  subjectRow: number;
  tillDate: boolean;
  monthRow: number;
  year: YearChoice;
}

export interface SummaryChoice {
  /** In the order they are tested; the first failure is reported. */
  checks: Check[];
  month: string;
  year: number | string;
}

/**
 * What "Show Attendance Summary" tests and hands on. "Till Date" asks for the whole school
 * year to date, which the server expects as month "Jan" and year "till_date", whatever the
 * month and year controls show.
 */
export function summaryChoice(form: SummaryForm, thisYear: number): SummaryChoice {
  const checks = [chosen(form.classRow, 'Class'), chosen(form.sectionRow, 'Section'), chosen(form.subjectRow, 'Subject')];
  if (form.tillDate) return { checks, month: 'Jan', year: 'till_date' };
  checks.push(
    { fails: form.monthRow === 0, first: 'Duration not Selected', second: 'Please select a month or check the Till Date checkbox', field: 'Month' },
    { fails: form.year === undefined, first: 'Error: Year Not Selected', second: 'Please Select a Year', field: 'Year' },
  );
  return { checks, month: monthOptions[form.monthRow] ?? '', year: form.year === 'last' ? thisYear - 1 : thisYear };
}
