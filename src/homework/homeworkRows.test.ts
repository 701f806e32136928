/*
 * Checks how homework replies become list rows, and how rows are recognised as placeholders or
 * taken out. Raw records made by one helper go through teacherRows or studentRows, which share the
 * row building and differ in order and in what an empty reply gives. The removal tests rely on
 * identifiers being compared as text, so 5 and '5' are the same homework.
 */
import { isPlaceholder, PLACEHOLDER, shownDate, studentRows, teacherRows, withoutRow } from './homeworkRows';

/**
 * The extra fields are spread last, so a test can override any default. The notes carry the id,
 * which lets a row be traced to its record even when the id is undefined.
 */
const record = (id: unknown, extra: object = {}) => ({
  id,
  due_date: '2025-03-07T00:00:00Z',
  the_class: 'X',
  section: 'A',
  subject: 'Science',
  notes: `notes ${String(id)}`,
  location: null,
  ...extra,
});

describe('the date of a homework', () => {
  it.each([
    ['2025-03-07', '07-03-2025'],
    ['2025-12-05T18:30:00.000Z', '05-12-2025'],
    ['2025-12-05 09:00', '05-12-2025'],
    ['', ''],
    ['tomorrow', 'tomorrow'],
  ])('%j shows as %j', (due, shown) => {
    // The first ten characters are split at the hyphens and reversed, with no time zone applied:
    // 18:30 UTC on the 5th stays the 5th. "tomorrow" has no hyphen and fewer than ten characters,
    // so it comes back unchanged.
    expect(shownDate(due)).toBe(shown);
  });
});

describe("the teacher's list", () => {
  it('turns the reply round: the last record first', () => {
    expect(teacherRows([record(1), record(2), record(3)]).map((r) => r.id)).toEqual([3, 2, 1]);
  });

  it.each([
    ['an empty list', []],
    ['a reply that is not a list', { detail: 'none' }],
    ['a list of nothing usable', [null, 'x', 7]],
  ])('holds the placeholder alone for %s', (_case, reply) => {
    // Elements that are not records are dropped before the count, so a list of null, 'x' and 7 is
    // as empty as [].
    expect(teacherRows(reply)).toEqual([PLACEHOLDER]);
    expect(PLACEHOLDER).toMatchObject({
      id: '-1000',
      date: 'xxxx/xx/xx',
      theClass: 'X',
      section: 'X',
      subject: 'X',
      attachment: 'X',
      description: 'No HW Created. Please click the Plus Button above to create',
    });
  });

  it('builds each row from its record and reads a missing attachment as none', () => {
    // The reply is turned round, so record 1 comes out first as the row with a file and record 3
    // last. An empty address and a null one must both read as no attachment.
    const [withFile, without, blank] = teacherRows([
      record(3, { location: '' }),
      record(2),
      record(1, { location: 'https://school.test/media/sheet.pdf', notes: '  spaced  ' }),
    ]);
    expect(withFile).toEqual({
      id: 1,
      key: 'id-1',
      date: '07-03-2025',
      theClass: 'X',
      section: 'A',
      subject: 'Science',
      description: '  spaced  ',
      attachment: 'https://school.test/media/sheet.pdf',
    });
    expect([without.attachment, blank.attachment]).toEqual([null, null]);
  });

  it('lists a repeated identifier once (the one shown first) and keeps a record without one, never deletable', () => {
    // Turned round, the order is '5', undefined, 5. The number 5 then repeats the text '5' and is
    // dropped, so the newer notes stay.
    const rows = teacherRows([record(5, { notes: 'older' }), record(undefined), record('5', { notes: 'newer' })]);
    expect(rows.map((r) => [r.id, r.description])).toEqual([
      ['5', 'newer'],
      [null, 'notes undefined'],
    ]);
    expect(withoutRow(rows, 5).map((r) => r.id)).toEqual([null]);
  });
});

describe('placeholders', () => {
  it.each([
    ['-1000', true],
    [-3, true],
    [0, false],
    [12, false],
    ['abc', false],
    [null, false],
  ])('a row with identifier %j is a placeholder: %s', (id, expected) => {
    // Only a number below zero counts: 'abc' becomes NaN, which is not below zero, and null is
    // ruled out before the conversion.
    expect(isPlaceholder({ ...PLACEHOLDER, id })).toBe(expected);
  });
});

describe('deleting from the shown list', () => {
  it('removes the first row of that homework only', () => {
    const rows = [
      { ...PLACEHOLDER, id: 4, key: 'a' },
      { ...PLACEHOLDER, id: 7, key: 'b' },
      { ...PLACEHOLDER, id: '7', key: 'c' },
    ];
    // Both 7 and '7' match, but only the first match, key b, is cut out.
    expect(withoutRow(rows, 7).map((r) => r.key)).toEqual(['a', 'c']);
    // With no match the index is -1, which needs its own branch: slicing with it would give a, b
    // and then a, b, c again.
    expect(withoutRow(rows, 99).map((r) => r.key)).toEqual(['a', 'b', 'c']);
  });
});

describe("the student's list", () => {
  it('keeps the reply order and has no placeholder', () => {
    expect(studentRows([record(1), record(2)]).map((r) => r.id)).toEqual([1, 2]);
    expect(studentRows([])).toEqual([]);
    expect(studentRows(null)).toEqual([]);
  });
});
