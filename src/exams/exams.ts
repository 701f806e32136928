import { keyedById } from '../api/ids';
import { type Entry, id, text } from '../api/read';
import type { Exam } from '../app/routeParams';
import type { DateRange } from '../ui/dates';

/** The exam record of one element of an exam list. */
export function examOf(entry: Entry): Exam {
  return {
    id: id(entry),
    title: text(entry, 'title'),
    examType: text(entry, 'exam_type'),
    startDate: text(entry, 'start_date'),
    endDate: text(entry, 'end_date'),
    startClass: text(entry, 'start_class'),
    endClass: text(entry, 'end_class'),
  };
}

/** One exam of an exam list; one without an identifier is listed but leads nowhere. */
export interface ExamRow {
  exam: Exam;
  key: string;
  usable: boolean;
}

/** The rows of an exam list in reply order. */
export function examRows(list: readonly Entry[]): ExamRow[] {
  return keyedById(list.map(examOf), (exam) => exam.id).map(({ item, id: usable, key }) => ({ exam: item, key, usable: usable !== null }));
}

export function isTermExam(exam: Exam | undefined): boolean {
  return exam?.examType === 'term';
}

/**
 * An exam's date text ("2025-03-07") as a local calendar day at midnight; undefined when the
 * text does not name a real day (the server's texts are not trusted to be well formed).
 */
export function examDay(dateText: string | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(dateText ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** The days a test of the exam may be held on: its first to its last, both included. */
export function examRange(exam: Exam | undefined): DateRange {
  return { startDate: examDay(exam?.startDate), endDate: examDay(exam?.endDate) };
}
