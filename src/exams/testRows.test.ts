/*
 * Checks how test and exam lists from the server become rows, and how those rows and the
 * scheduling form become the values handed on. Rows read by `testRows` feed `marksEntryParams`,
 * while the form goes through `marksValues` and `createTestPath`. The shared fixtures give the
 * teacher and the two exams, one periodic and one term, whose kind decides the marks a test is
 * created with.
 */
import { periodicExam, termExam } from '../../test/examFixtures';
import { teacher } from '../../test/renderApp';
import { examDay, examRange, examRows } from './exams';
import { createTestPath } from './examsApi';
import { marksValues } from './scheduling';
import { isHigherClass, marksEntryParams, testRows } from './testRows';

describe('test rows', () => {
  // Each case spreads its own members over this entry. It names neither `grade_based` nor
  // `max_marks`, so a case with no members tests their absence.
  const entry = { id: 31, date_conducted: '2025-03-07', subject: 'Science', the_class: 'XI', section: 'B', test_type: 'term' };

  // An undefined maximum matters later: `wrongEntry` checks no upper limit without one, whereas a
  // maximum of 0 would turn down every mark above 0.
  it.each<[string, Record<string, unknown>, object]>([
    ['a marks-based test', { grade_based: false }, { gradeBased: 'Marks Based', date: '07-03-2025', class: 'XI-B', theClass: 'XI', type: 'term' }],
    ['a grade-based test', { grade_based: true }, { gradeBased: 'Grade Based' }],
    ['"true" as text, which is not true', { grade_based: 'true' }, { gradeBased: 'Marks Based' }],
    ['a date with a time after it', { date_conducted: '2025-03-07T09:00:00' }, { date: '07-03-2025' }],
    ['maximum marks', { max_marks: 20 }, { maxMarks: 20 }],
    ['maximum marks as text', { max_marks: '12.5' }, { maxMarks: 12.5 }],
    ["a grade-based test's maximum of 0 as none", { grade_based: true, max_marks: 0 }, { maxMarks: undefined }],
    ['maximum marks that are no number as none', { max_marks: 'twenty' }, { maxMarks: undefined }],
    ['a list without maximum marks', {}, { maxMarks: undefined }],
  ])('reads %s', (_case, values, expected) => {
    expect(testRows([{ ...entry, ...values }], [])[0]).toMatchObject(expected);
  });

  it('lists the pending tests, then the completed ones, a test named twice once', () => {
    // Test 31 stands in both lists and keeps its first, pending place; of the completed list only
    // 30 is added.
    const rows = testRows([entry, { ...entry, id: 32 }], [{ ...entry, id: 31 }, { ...entry, id: 30 }]);
    expect(rows.map((r) => [r.id, r.status])).toEqual([
      [31, 'Pending'],
      [32, 'Pending'],
      [30, 'Completed'],
    ]);
  });

  // The match is exact and case-sensitive, so the class must be passed alone: "XI-A", joined with
  // its section, does not count.
  it.each([
    ['XI', true],
    ['XII', true],
    ['X', false],
    ['xi', false],
    ['XI-A', false],
  ])('class %s is of the higher level: %p', (theClass, higher) => {
    expect(isHigherClass(theClass)).toBe(higher);
  });

  it('opens marks entry with the row\'s class-section, kind, level and maximum', () => {
    const [row] = testRows([{ ...entry, grade_based: false, max_marks: 80 }], []);
    // `theClass` becomes the joined "XI-B", yet `higherClass` is true, so the level has to come
    // from the row's plain "XI". `comingFrom` must not be carried over, as `toEqual` would report
    // the extra member.
    expect(marksEntryParams({ ...teacher, exam: termExam, comingFrom: 'TeacherMenu' }, row)).toEqual({
      ...teacher,
      exam: termExam,
      testID: 31,
      theClass: 'XI-B',
      subject: 'Science',
      type: 'term',
      gradeBased: false,
      higherClass: true,
      maxMarks: 80,
    });
  });
});

describe('exams', () => {
  it('builds the exam record from the reply\'s members, and lists an exam without an identifier as unusable', () => {
    const rows = examRows([{ id: 12, title: 'Periodic Test 2', exam_type: 'periodic', start_date: '2025-03-03', end_date: '2025-03-20', start_class: 'V', end_class: 'X' }, { title: 'No id' }]);
    expect(rows.map((r) => [r.exam, r.usable])).toEqual([
      [periodicExam, true],
      [{ id: '', title: 'No id', examType: '', startDate: '', endDate: '', startClass: '', endClass: '' }, false],
    ]);
  });

  // `Date` counts months from 0, so 2 is March. It would also roll 30 February over into March,
  // which is why that text has to give undefined instead of a day.
  it.each<[string, Date | undefined]>([
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2025-3-7', new Date(2025, 2, 7)],
    ['2025-02-30', undefined],
    ['07-03-2025', undefined],
    ['', undefined],
  ])('reads the exam day %p', (text, day) => {
    expect(examDay(text)).toEqual(day);
  });

  it('limits a test to the exam\'s days, and to none when the exam names none', () => {
    expect(examRange(periodicExam)).toEqual({ startDate: new Date(2025, 2, 3), endDate: new Date(2025, 2, 20) });
    expect(examRange(undefined)).toEqual({ startDate: undefined, endDate: undefined });
  });
});

describe('the create-test path', () => {
  const form = { date: new Date(2025, 0, 9), classRow: 1, sectionRow: 1, subjectRow: 1, subject: 'Hindi', gradeBased: false, maxMarks: '25', passingMarks: '9' };

  // The term case leaves both typed fields empty to show that 80 and 33 don't depend on them; the
  // grade-based case keeps "25" and "9" typed and still gets zeros.
  it.each<[string, object, object, [string, string, string]]>([
    ['typed marks', periodicExam, {}, ['25', '9', '1']],
    ['a grade-based test, whatever was typed', periodicExam, { gradeBased: true }, ['0', '0', '0']],
    ['a term exam', termExam, { maxMarks: '', passingMarks: '' }, ['80', '33', '1']],
  ])('carries %s', (_case, exam, changes, values) => {
    expect(marksValues(exam as typeof periodicExam, { ...form, ...changes })).toEqual(values);
  });

  it('carries every value, the day and month without leading zeros, each value in its own segment', () => {
    // The class's slash must be escaped as %2F, or "X/A" would split into two segments and shift
    // every value after it. The subject comes from the last argument, not from the form's "Hindi",
    // and month 0 of the date is written as 1.
    expect(createTestPath({ ...teacher, exam: periodicExam }, form, { theClass: 'X/A', section: 'A', subject: 'Social Studies' })).toBe(
      '/academics/create_test1/1/X%2FA/A/Social%20Studies/asha.rao%40school.test/9/1/2025/25/9/1/no_comments/12/',
    );
  });
});
