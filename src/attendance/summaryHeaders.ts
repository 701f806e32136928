import { type Entry, text } from '../api/read';
import type { RouteParams } from '../app/routeParams';
import { slashed } from './pickedDate';

/** The class summary's two header lines; `workingDays` is "0" until its reply has arrived. */
export function classSummaryHeader(p: RouteParams<'AttendanceSummaryClass'>, workingDays: string): [string, string] {
  const duration = p.year === 'till_date' ? 'Whole Session' : `${p.month ?? ''}-${p.year ?? ''}`;
  return [
    `Attendance: ${p.theClass ?? ''}-${p.section ?? ''} | Sub: ${p.subject ?? ''}`,
    `Duration: ${duration} | Total Days: ${workingDays}`,
  ];
}

export interface SchoolTotal {
  attendance: string;
  percentage: string;
}

/** The school day summary's header; before the reply the total's two values are empty. */
export function schoolSummaryHeader(p: RouteParams<'AttendanceSummarySchool'>, total: SchoolTotal | undefined): [string, string] {
  return [
    'Attendance Summary ',
    `Date: ${slashed(p.date, p.month, p.year)} | Total: ${total?.attendance ?? ''} (${total?.percentage ?? ''})`,
  ];
}

/** The reply's last entry is the school's total: it shows in the header only, not in the table. */
export function schoolSummary(list: readonly Entry[]): { classes: Entry[]; total: SchoolTotal | undefined } {
  const last = list[list.length - 1];
  return {
    classes: list.slice(0, -1),
    total: last === undefined ? undefined : { attendance: text(last, 'attendance'), percentage: text(last, 'percentage') },
  };
}
