import { type Check, chosen } from '../app/checks';
import type { Exam } from '../app/routeParams';
import { isTermExam } from './exams';
import { typedNumber } from './numbers';

/** Tests are never scheduled for this subject: it stands for the day's general attendance. */
export const MAIN_SUBJECT = 'Main';

/** What the scheduling form holds when "Schedule Test" is pressed. */
export interface TestForm {
  date: Date;
  classRow: number;
  sectionRow: number;
  subjectRow: number;
  subject: string;
  gradeBased: boolean;
  maxMarks: string;
  passingMarks: string;
}

/** The form's checks, in the order they run; the first failure stops the scheduling. */
export function schedulingChecks(exam: Exam | undefined, form: TestForm): Check[] {
  const typesMarks = !isTermExam(exam) && !form.gradeBased;
  return [
    chosen(form.classRow, 'Class'),
    chosen(form.sectionRow, 'Section'),
    chosen(form.subjectRow, 'Subject'),
    {
      fails: form.subjectRow !== 0 && form.subject === MAIN_SUBJECT,
      first: 'Error: Subject Selected: Main',
      second: 'Test cannot be scheduled for Main. Please Select another Subject',
      field: 'Subject',
    },
    {
      fails: typesMarks && form.maxMarks === '',
      first: 'Error: Max Marks/Grade Based Not Entered',
      second: 'Please enter Max Marks or check Grade Based',
      field: 'Max Marks',
    },
    { fails: typesMarks && form.passingMarks === '', first: 'Error: Passing Marks Not Entered', second: 'Please enter Passing Marks', field: 'Passing Marks' },
    {
      fails: typesMarks && passesAboveMaximum(form),
      first: 'Error: Passing Marks above Max Marks',
      second: 'Please enter Passing Marks of at most the Max Marks',
      field: 'Passing Marks',
    },
  ];
}

/** Whether the passing marks, both typed as numbers, are more than the maximum: no student could pass. */
function passesAboveMaximum({ maxMarks, passingMarks }: Pick<TestForm, 'maxMarks' | 'passingMarks'>): boolean {
  const [max, passing] = [typedNumber(maxMarks), typedNumber(passingMarks)];
  return max !== undefined && passing !== undefined && passing > max;
}

/** The maximum marks, passing marks and marks flag a test is created with. */
export function marksValues(exam: Exam | undefined, form: Pick<TestForm, 'gradeBased' | 'maxMarks' | 'passingMarks'>): [string, string, string] {
  // A term exam's tests are always marked out of 80, passed at 33.
  if (isTermExam(exam)) return ['80', '33', '1'];
  if (form.gradeBased) return ['0', '0', '0'];
  return [form.maxMarks, form.passingMarks, '1'];
}
