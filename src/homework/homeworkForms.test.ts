/*
 * Checks the three builders of homework upload forms by comparing the names, values and order of
 * the parts they return. Each builder is called directly with fixed route values, and the create
 * form with a fixed date, so nothing is sent and no clock is read. Numbers are expected back as
 * strings, and a file's name as the last piece of an address.
 */
import { teacher } from '../../test/renderApp';
import { checkedPageParts, newHomeworkParts, pageParts } from './homeworkForms';

const hw = { theClass: 'X', section: 'A', subject: 'Social Studies', notes: '  Read chapter 4  ', pdf: null };
/**
 * Months count from 0 here, so 2 is March and the form must say 3. The date is built and read in
 * local time, so one minute to midnight is still the 7th in any time zone.
 */
const seventhOfMarch = new Date(2025, 2, 7, 23, 59);

describe('the create-homework form', () => {
  it.each([
    ['without a PDF', null, [['file_included', 'false']]],
    [
      'with a PDF',
      { uri: 'file:///cache/Unit 4 Worksheet.pdf' },
      [
        ['file_included', 'true'],
        ['file', { uri: 'file:///cache/Unit 4 Worksheet.pdf', name: 'Unit 4 Worksheet.pdf', type: 'application/pdf' }],
        ['file_name', 'Unit 4 Worksheet.pdf'],
      ],
    ],
  ])('%s sends its fields in order, with the next year', (_case, pdf, tail) => {
    const parts = newHomeworkParts(teacher, { ...hw, pdf }, seventhOfMarch);
    // A part holds either a value or a file; each is cut down to a name and content pair so that
    // one comparison covers order and content. The tail holds what depends on the PDF.
    expect(parts.map((part) => [part.name, 'value' in part ? part.value : part.file])).toEqual([
      ['teacher', 'asha.rao@school.test'],
      ['school_id', '1'],
      ['d', '7'],
      ['m', '3'],
      ['y', '2026'],
      ['the_class', 'X'],
      ['section', 'A'],
      ['subject', 'Social Studies'],
      ['all_sections', 'No'],
      ['notes', '  Read chapter 4  '],
      ...tail,
    ]);
  });

  it('sends the picked file itself in a browser', () => {
    const file = new Blob(['%PDF-1.4']);
    // A plain Blob has no name of its own, so the name expected is the last piece of the blob
    // address, "0d5e".
    const parts = newHomeworkParts(teacher, { ...hw, pdf: { uri: 'blob:https://app.test/0d5e', file } }, seventhOfMarch);
    expect(parts.find((p) => p.name === 'file')).toEqual({ name: 'file', file: { uri: 'blob:https://app.test/0d5e', name: '0d5e', type: 'application/pdf', blob: file } });
  });

  it.each([
    [new Date(2025, 11, 31), ['31', '12', '2026']],
    [new Date(2024, 1, 29), ['29', '2', '2025']],
  ])('dates %s as day, month and the year after', (now, date) => {
    const parts = newHomeworkParts(teacher, hw, now);
    // Parts 2 to 4 are d, m and y, after teacher and school_id. The year is raised as a plain
    // number, so 29 February 2024 gives 29, 2, 2025 and does not roll over to 1 March.
    expect(parts.slice(2, 5).map((p) => ('value' in p ? p.value : ''))).toEqual(date);
  });
});

describe('a photographed page', () => {
  it('names the homework and the student, then the picture as a JPEG named by its address', () => {
    expect(pageParts({ hwID: 12, studentID: 41 }, 'file:///data/user/0/cache/Camera/3f2a.jpg')).toEqual([
      { name: 'hw_id', value: '12' },
      { name: 'student_id', value: '41' },
      { name: 'file', file: { uri: 'file:///data/user/0/cache/Camera/3f2a.jpg', name: '3f2a.jpg', type: 'image/jpeg' } },
    ]);
  });
});

describe('a checked page', () => {
  it('sends the marked-up file first, named as the page on the server, then the page under its number', () => {
    const p = { ...teacher, hwID: 12, studentID: 41, uri: 'https://school.test/media/1b2c.jpg', sequence: 2 };
    // The name comes from the page's own address, "1b2c.jpg", not from the temporary
    // "download-1-1.jpg" that holds the marked-up picture.
    expect(checkedPageParts(p, 'file:///cache/download-1-1.jpg')).toEqual([
      { name: 'file', file: { uri: 'file:///cache/download-1-1.jpg', name: '1b2c.jpg', type: 'image/jpeg' } },
      { name: 'hw_id', value: '12' },
      { name: 'student_id', value: '41' },
      { name: 'teacher', value: 'asha.rao@school.test' },
      { name: 'sequence', value: '2' },
    ]);
  });
});
