/*
 * Checks what the summary form reports and what it hands on for given rows, year and Till Date.
 * The cases start from a complete form and override single fields, so a failure comes from the
 * overridden fields alone. One group looks at the first failing check, the other at the resulting
 * month and year.
 */
import { type SummaryForm, summaryChoice } from './summaryChoice';

/**
 * Row 0 means nothing chosen, so the rows here are all above 0; month row 3 is "Mar".
 */
const complete: SummaryForm = { classRow: 1, sectionRow: 2, subjectRow: 1, tillDate: false, monthRow: 3, year: 'current' };

function firstFailure(form: SummaryForm): [string, string] | undefined {
  // Only the first failure counts, which makes the order of the checks part of the test: with
  // nothing chosen, the class is reported and not the section.
  const failed = summaryChoice(form, 2025).checks.find((c) => c.fails);
  return failed && [failed.first, failed.second];
}

describe('summary checks', () => {
  it.each<[string, Partial<SummaryForm>, [string, string] | undefined]>([
    ['nothing chosen', { classRow: 0, sectionRow: 0, subjectRow: 0, monthRow: 0, year: undefined }, ['Error: Class Not Selected', 'Please Select a Class']],
    ['no section', { sectionRow: 0, subjectRow: 0 }, ['Error: Section Not Selected', 'Please Select a Section']],
    ['no subject', { subjectRow: 0, monthRow: 0 }, ['Error: Subject Not Selected', 'Please Select a Subject']],
    ['no month and no year', { monthRow: 0, year: undefined }, ['Duration not Selected', 'Please select a month or check the Till Date checkbox']],
    ['a month but no year', { year: undefined }, ['Error: Year Not Selected', 'Please Select a Year']],
    ['Till Date with no month and no year', { tillDate: true, monthRow: 0, year: undefined }, undefined],
    ['Till Date still needs a subject', { tillDate: true, subjectRow: 0 }, ['Error: Subject Not Selected', 'Please Select a Subject']],
    ['everything chosen', {}, undefined],
  ])('%s', (_case, change, failure) => {
    expect(firstFailure({ ...complete, ...change })).toEqual(failure);
  });
});

describe('summary values', () => {
  it.each<[string, Partial<SummaryForm>, string, number | string]>([
    ['a month of the current year', { monthRow: 3, year: 'current' }, 'Mar', 2025],
    ['a month of last year', { monthRow: 12, year: 'last' }, 'Dec', 2024],
    ['January', { monthRow: 1, year: 'current' }, 'Jan', 2025],
    ['Till Date over a chosen month and last year', { tillDate: true, monthRow: 8, year: 'last' }, 'Jan', 'till_date'],
  ])('%s', (_case, change, month, year) => {
    // The current year is fixed at 2025, so "last" gives 2024.
    const choice = summaryChoice({ ...complete, ...change }, 2025);
    expect([choice.month, choice.year]).toEqual([month, year]);
  });
});
