/*
 * Pins down how a student's marks travel from the server's list to the screen and back.
 * `marksRows` turns entries into rows, `typedCell` and `withAbsent` change them, `marksMap` builds
 * what is sent, and `incompleteEntry` and `wrongEntry` look for what must hold a submission up.
 * The test kind decides which columns count at each of these steps. A cell keeps the text shown
 * apart from the value held, and many cases here turn on that difference.
 */
import {
  ABSENT_MARK,
  incompleteEntry,
  loadedMark,
  marksMap,
  type MarksRow,
  marksRows,
  missing,
  NOT_ENTERED,
  type TestKind,
  type TypedColumn,
  typedCell,
  withAbsent,
  wrongEntry,
} from './marks';

/**
 * Outside term tests only the mark itself is asked for.
 */
const marksBased: TestKind = { gradeBased: false, term: false, higherClass: false };
/**
 * Here the grade text is the result, and the marks cell shows "N/A".
 */
const gradeBased: TestKind = { gradeBased: true, term: false, higherClass: false };
/**
 * A term test below the higher level asks for four further marks: PA, multiple assessment,
 * notebook and subject enrichment.
 */
const term: TestKind = { gradeBased: false, term: true, higherClass: false };
/**
 * At the higher level a term test asks for the practical mark in place of those four.
 */
const higherTerm: TestKind = { gradeBased: false, term: true, higherClass: true };

/** A marks-list element with every column not entered unless told. */
function entry(id: number, student: string, values: Record<string, unknown> = {}) {
  // -5000 is the server's number for a mark not entered. `values` is spread last, so a case names
  // only the columns it cares about and the others stay unentered.
  return {
    id,
    student,
    marks_obtained: -5000,
    grade: '',
    periodic_test_marks: -5000,
    multi_asses_marks: -5000,
    notebook_marks: -5000,
    sub_enrich_marks: -5000,
    prac_marks: -5000,
    ...values,
  };
}

function type(row: MarksRow, column: TypedColumn, typed: string): MarksRow {
  // Stands in for typing into a field: it copies the row and replaces one cell, leaving the
  // original row as it was. Nothing else changes, the absent flag included.
  return { ...row, [column]: typedCell(column, typed) };
}

describe('loading a mark', () => {
  // The two special numbers are recognised as numbers and as text with none, one or two decimals.
  // The text "ABSENT" is shown as it came but does not set the flag here; only the forms of -1000
  // do.
  it.each<[string, unknown, string, boolean]>([
    ['the number -5000', -5000, '', false],
    ['"-5000.00"', '-5000.00', '', false],
    ['"-5000.0"', '-5000.0', '', false],
    ['"-5000"', '-5000', '', false],
    ['the number -1000', -1000, 'ABSENT', true],
    ['"-1000.00"', '-1000.00', 'ABSENT', true],
    ['"-1000.0"', '-1000.0', 'ABSENT', true],
    ['"-1000"', '-1000', 'ABSENT', true],
    ['a number', 67, '67', false],
    ['zero', 0, '0', false],
    ['a text as the server wrote it', '45.50', '45.50', false],
    ['"ABSENT"', 'ABSENT', 'ABSENT', false],
    ['null', null, '', false],
    ['an object', { marks: 3 }, '', false],
  ])('%s shows %p', (_case, value, shown, absent) => {
    // Only the shown text and the flag are compared; the value held is checked in the next test.
    const loaded = loadedMark(value);
    expect([loaded.cell.shown, loaded.absent]).toEqual([shown, absent]);
  });

  it('keeps a loaded mark in the form the server sent it, and the further marks as text', () => {
    const [row] = marksRows([entry(5, 'Aarav', { marks_obtained: 45.5, periodic_test_marks: 8, notebook_marks: '-5000.0' })], term);
    // The main mark keeps its type, so the number 45.5 stays a number, while the further marks
    // become text, as 8 becomes "8". An untouched mark can thus be sent back as it was loaded.
    expect(row.marks_obtained).toEqual({ shown: '45.5', value: 45.5 });
    expect(row.periodic_test_marks).toEqual({ shown: '8', value: '8' });
    // A further mark that was not entered loads as an empty text; the special number appears only
    // when the map is built.
    expect(row.notebook_marks).toEqual({ shown: '', value: '' });
    // This kind has no practical mark, so the cell is missing altogether rather than empty.
    expect(row.prac_marks).toBeUndefined();
  });

  // Absence can come from either column: a mark of -1000 or the grade "ABSENT". In the second case
  // the mark of 12 is still shown beside it.
  it.each<[string, Record<string, unknown>, TestKind, { absent: boolean; marks: string; grade: string }]>([
    ['a mark of -1000', { marks_obtained: -1000 }, marksBased, { absent: true, marks: 'ABSENT', grade: '' }],
    ['a grade of "ABSENT"', { marks_obtained: 12, grade: 'ABSENT' }, marksBased, { absent: true, marks: '12', grade: 'ABSENT' }],
    ['a grade-based test', { marks_obtained: 14, grade: 'B' }, gradeBased, { absent: false, marks: 'N/A', grade: 'B' }],
    ['a grade-based test with the grade "ABSENT"', { marks_obtained: -1000, grade: 'ABSENT' }, gradeBased, { absent: true, marks: 'N/A', grade: 'ABSENT' }],
  ])('opens %s', (_case, values, kind, expected) => {
    const [row] = marksRows([entry(5, 'Aarav', values)], kind);
    expect({ absent: row.absent, marks: row.marks_obtained.shown, grade: row.grade }).toEqual(expected);
  });

  it('numbers the names, lists a repeated student once, and keeps one without an identifier apart', () => {
    // Names are numbered after repeats are dropped. The second entry with id 5 goes, so the last
    // student becomes "3." although it was fourth in the reply. The entry without an id keeps a
    // row and a number of its own.
    const rows = marksRows([entry(5, 'Aarav'), entry(5, 'Aarav again'), { student: 'Nobody' }, entry(6, 'Diya')], higherTerm);
    expect(rows.map((r) => [r.fullName, r.id])).toEqual([
      ['1. Aarav', 5],
      ['2. Nobody', null],
      ['3. Diya', 6],
    ]);
    expect(rows[0].prac_marks).toEqual({ shown: '', value: '' });
  });
});

describe('typing a mark', () => {
  // The value held depends on the column. The main, PA and practical marks become numbers, while
  // notebook and subject enrichment stay text, so "05" keeps its zero. An empty field, a lone "."
  // and a lone "-" hold `NOT_ENTERED`.
  it.each<[TypedColumn, string, string | number]>([
    ['marks_obtained', '45', 45],
    ['marks_obtained', '12.5', 12.5],
    ['marks_obtained', '0', 0],
    ['marks_obtained', '12.', 12],
    ['periodic_test_marks', '.5', 0.5],
    ['prac_marks', '18', 18],
    ['notebook_marks', '4.5', '4.5'],
    ['sub_enrich_marks', '05', '05'],
    ['marks_obtained', '', NOT_ENTERED],
    ['notebook_marks', '', NOT_ENTERED],
    ['marks_obtained', '.', NOT_ENTERED],
    ['multi_asses_marks', '-', NOT_ENTERED],
    ['sub_enrich_marks', '.', NOT_ENTERED],
  ])('%s typed as %p holds %p', (column, typed, held) => {
    // The shown text is exactly what was typed, even where the value differs: "12." holds 12 but
    // stays "12." on screen, so the next digit can follow.
    expect(typedCell(column, typed)).toEqual({ shown: typed, value: held });
  });
});

describe('the marks map', () => {
  // Three typical students: one with nearly everything entered, in a mix of numbers and text, one
  // absent, and one with nothing entered.
  const loaded = [
    entry(7, 'Aarav', { marks_obtained: 60, periodic_test_marks: '9', multi_asses_marks: 4, notebook_marks: '5', sub_enrich_marks: -5000, prac_marks: '20' }),
    entry(8, 'Diya', { marks_obtained: -1000 }),
    entry(9, 'Kabir', { marks_obtained: '-5000.00' }),
  ];

  it('sends a marks-based test without a practical mark, untouched values as loaded', () => {
    // For student 7 the main mark goes back as the number 60, while the multiple assessment loaded
    // as 4 goes back as "4". The empty subject enrichment turns into `NOT_ENTERED`, and the loaded
    // practical mark of "20" is left out because this kind does not use it.
    expect(marksMap(marksRows(loaded, marksBased), marksBased)).toEqual({
      7: { marks: 60, pa: '9', multi_assess: '4', notebook: '5', subject_enrich: NOT_ENTERED },
      8: { marks: ABSENT_MARK, pa: NOT_ENTERED, multi_assess: NOT_ENTERED, notebook: NOT_ENTERED, subject_enrich: NOT_ENTERED },
      9: { marks: NOT_ENTERED, pa: NOT_ENTERED, multi_assess: NOT_ENTERED, notebook: NOT_ENTERED, subject_enrich: NOT_ENTERED },
    });
  });

  it('sends the practical mark only in a term test of the higher level', () => {
    // `term` and `higherTerm` differ only in `higherClass`, so that flag alone decides whether the
    // practical mark is sent.
    expect(marksMap(marksRows(loaded, term), term)[7]).not.toHaveProperty('prac_marks');
    const map = marksMap(marksRows(loaded, higherTerm), higherTerm);
    expect(map[7]).toMatchObject({ marks: 60, prac_marks: '20' });
    // An absent student still gets a practical entry, marked as not entered; absence replaces the
    // main mark only.
    expect(map[8]).toMatchObject({ marks: ABSENT_MARK, prac_marks: NOT_ENTERED });
  });

  it('sends typed values in their forms, emptied and unreadable fields as not entered', () => {
    // Each edit returns a new row, so the row has to be assigned again before the next one.
    let [row] = marksRows([loaded[0]], term);
    row = type(row, 'marks_obtained', '72.5');
    row = type(row, 'periodic_test_marks', '');
    row = type(row, 'notebook_marks', '3');
    row = type(row, 'multi_asses_marks', '.');
    // The typed "72.5" is sent as a number and the notebook's "3" as text. The emptied PA and the
    // lone "." both become `NOT_ENTERED`.
    expect(marksMap([row], term)[7]).toEqual({ marks: 72.5, pa: NOT_ENTERED, multi_assess: NOT_ENTERED, notebook: '3', subject_enrich: NOT_ENTERED });
    // `JSON.stringify` writes NaN as null, so a failed number conversion would show up in the
    // request as null.
    expect(JSON.stringify(marksMap([row], term))).not.toMatch(/null|NaN/);
  });

  it('sends the grade text in a grade-based test, and never a row without an identifier', () => {
    const rows = marksRows([entry(3, 'A', { grade: 'A' }), entry(4, 'B', { grade: '' }), { student: 'Nobody', grade: 'C' }], gradeBased);
    // An empty grade is sent as an empty text, so student 4 is not left out. The third row has no
    // id to be filed under and is skipped.
    expect(marksMap(rows, gradeBased)).toEqual({ 3: 'A', 4: '' });
  });

  // In a marks-based test the box changes the mark and leaves the grade "B" alone; in a
  // grade-based test it is the other way round. Unticking does not bring anything back: the mark
  // of 40 or the grade "B" ends up empty.
  it.each<[string, TestKind, boolean, { marks: string; grade: string; sent: unknown }]>([
    ['ticking "Absent" in a marks-based test', marksBased, true, { marks: 'ABSENT', grade: 'B', sent: ABSENT_MARK }],
    ['unticking it', marksBased, false, { marks: '', grade: 'B', sent: NOT_ENTERED }],
    ['ticking "Absent" in a grade-based test', gradeBased, true, { marks: 'N/A', grade: 'ABSENT', sent: 'ABSENT' }],
    ['unticking it in a grade-based test', gradeBased, false, { marks: 'N/A', grade: '', sent: '' }],
  ])('%s', (_case, kind, absent, expected) => {
    const [row] = marksRows([entry(3, 'A', { marks_obtained: 40, grade: 'B' })], kind);
    const ticked = withAbsent(row, absent, kind);
    const value = marksMap([ticked], kind)[3];
    // The map holds a plain text per student in a grade-based test and an object otherwise, so the
    // value sent is read in two ways.
    expect({ absent: ticked.absent, marks: ticked.marks_obtained.shown, grade: ticked.grade, sent: typeof value === 'string' ? value : value.marks }).toEqual({
      absent,
      ...expected,
    });
  });
});

describe('the checks of a submission', () => {
  // The limit lies just below the number for absence: -1000 counts as entered and -1001 as
  // missing. Zero is a real mark, so a check for falsy values would be wrong here.
  it.each<[string, unknown, boolean]>([
    ['empty', '', true],
    ['below -1000', -1001, true],
    ['a loaded text below -1000', '-2000', true],
    ['-1000 (absent)', -1000, false],
    ['zero', 0, false],
    ['"ABSENT"', 'ABSENT', false],
    ['a number', 14, false],
  ])('a column %s counts as missing: %p', (_case, value, expected) => {
    expect(missing(value as string | number)).toBe(expected);
  });

  // Rows are checked from the top, and within a row the main mark comes first, then PA, multiple
  // assessment, notebook and subject enrichment. The first gap ends the search, so the teacher
  // sees one message at a time.
  it.each<[string, TestKind, Record<string, unknown>[], string | undefined]>([
    ['nothing missing', marksBased, [{ marks_obtained: 12 }, { marks_obtained: -1000 }], undefined],
    ['0 counts as entered', term, [{ marks_obtained: 0, periodic_test_marks: 0, multi_asses_marks: 0, notebook_marks: 0, sub_enrich_marks: 0 }], undefined],
    ['the first incomplete row wins', marksBased, [{ marks_obtained: 12 }, { marks_obtained: -5000 }, { marks_obtained: -5000 }], 'Please enter marks for 2. Student 2 or mark Absent'],
    [
      'the mark before the further marks of the same row',
      term,
      [{ marks_obtained: 12, periodic_test_marks: 1, multi_asses_marks: 1, notebook_marks: 1, sub_enrich_marks: 1 }, { periodic_test_marks: -5000 }],
      'Please enter marks for 2. Student 2 or mark Absent',
    ],
    ['PA before the other further marks', term, [{ marks_obtained: 12 }], 'Please enter PA marks for 1. Student 1'],
    ['multiple assessment after PA', term, [{ marks_obtained: 12, periodic_test_marks: 3 }], 'Please enter Mutiple Assessment marks for 1. Student 1'],
    ['notebook', term, [{ marks_obtained: 12, periodic_test_marks: 3, multi_asses_marks: 2 }], 'Please enter Notebook marks for 1. Student 1'],
    [
      'subject enrichment last',
      term,
      [{ marks_obtained: 12, periodic_test_marks: 3, multi_asses_marks: 2, notebook_marks: 1 }],
      'Please enter Subject Enrichment marks for 1. Student 1',
    ],
    ['an absent student still owes the further marks', term, [{ marks_obtained: -1000 }], 'Please enter PA marks for 1. Student 1'],
    ['the practical mark of the higher level', higherTerm, [{ marks_obtained: 40 }], 'Please enter Practical marks for 1. Student 1'],
    ['no further marks outside term tests', marksBased, [{ marks_obtained: 40 }], undefined],
    ['no four further marks at the higher level', higherTerm, [{ marks_obtained: 40, prac_marks: 10 }], undefined],
    ['a grade-based test with empty grades', gradeBased, [{ grade: '' }], undefined],
  ])('%s', (_case, kind, values, expected) => {
    // Columns a case leaves out stay at -5000. That is why `{ marks_obtained: 12 }` in a term test
    // is stopped at PA, the first further mark.
    const rows = marksRows(values.map((v, i) => entry(i + 1, `Student ${i + 1}`, v)), kind);
    expect(incompleteEntry(rows, kind)).toBe(expected);
  });

  // A loaded mark of 30 does not survive editing: once the field is emptied or holds only a sign
  // or point, the mark counts as missing.
  it.each([
    ['an emptied mark', ''],
    ['a lone "."', '.'],
    ['a lone "-"', '-'],
  ])('asks for %s', (_case, typed) => {
    const rows = marksRows([entry(1, 'Aarav', { marks_obtained: 30 })], marksBased);
    expect(incompleteEntry([type(rows[0], 'marks_obtained', typed)], marksBased)).toBe('Please enter marks for 1. Aarav or mark Absent');
  });

  it('lets a student without an identifier not hold the submission up', () => {
    // The first row has no mark at all, but it is never sent, so asking for its marks would block
    // the submission for nothing.
    const rows = marksRows([{ student: 'Nobody' }, entry(2, 'Diya', { marks_obtained: 5 })], marksBased);
    expect(incompleteEntry(rows, marksBased)).toBeUndefined();
  });
});

describe('the entries that are never stored', () => {
  // Starts from a row with a valid mark of 12 and applies the edits from left to right, so a
  // complaint can only come from what a case typed.
  const typedIn = (kind: TestKind, typed: [TypedColumn, string][], loaded: Record<string, unknown> = {}) => {
    const [row] = marksRows([entry(1, 'Aarav Kapoor', { marks_obtained: 12, ...loaded })], kind);
    return typed.reduce((r, [column, text]) => type(r, column, text), row);
  };

  // The maximum itself is allowed: 20 of 20 passes and 20.5 does not. Without a known maximum the
  // upper limit is not applied, so 250 passes. An emptied field and a lone "." hold the same
  // value, yet only the "." is wrong, so the check has to go by the shown text.
  it.each<[string, TestKind, [TypedColumn, string][], number | undefined, string | undefined]>([
    ['a mark within the maximum', marksBased, [['marks_obtained', '20']], 20, undefined],
    ['a mark above the maximum', marksBased, [['marks_obtained', '25']], 20, 'Please enter Marks for 1. Aarav Kapoor of at most 20, the Max Marks of the test'],
    ['a decimal mark above the maximum', marksBased, [['marks_obtained', '20.5']], 20, 'Please enter Marks for 1. Aarav Kapoor of at most 20, the Max Marks of the test'],
    ['any mark when the maximum is not known', marksBased, [['marks_obtained', '250']], undefined, undefined],
    ['a mark that is no number', marksBased, [['marks_obtained', 'abc']], 20, 'Please enter Marks for 1. Aarav Kapoor as a number from 0'],
    ['a lone decimal point', marksBased, [['marks_obtained', '.']], 20, 'Please enter Marks for 1. Aarav Kapoor as a number from 0'],
    ['a mark below zero', marksBased, [['marks_obtained', '-3']], 20, 'Please enter Marks for 1. Aarav Kapoor as a number from 0'],
    ['an emptied mark (it is missing, not wrong)', marksBased, [['marks_obtained', '']], 20, undefined],
    ['zero', marksBased, [['marks_obtained', '0']], 20, undefined],
    ['a PA that is no number', term, [['periodic_test_marks', '4a']], 80, 'Please enter PA for 1. Aarav Kapoor as a number from 0'],
    ['a notebook mark that is no number', term, [['notebook_marks', 'good']], 80, 'Please enter Notebook for 1. Aarav Kapoor as a number from 0'],
    // The further marks have no maximum of their own.
    ['further marks above the maximum of the mark', term, [['sub_enrich_marks', '90']], 80, undefined],
    ['a practical mark that is no number', higherTerm, [['prac_marks', 'x']], 80, 'Please enter Practical for 1. Aarav Kapoor as a number from 0'],
    ['the mark before the further marks of its row', term, [['periodic_test_marks', 'x'], ['marks_obtained', '99']], 80, 'Please enter Marks for 1. Aarav Kapoor of at most 80, the Max Marks of the test'],
  ])('%s', (_case, kind, typed, max, expected) => {
    // In the last case PA is typed before the main mark, yet the main mark of 99 is reported: the
    // order of the columns decides, not that of the typing.
    expect(wrongEntry([typedIn(kind, typed)], kind, max)).toBe(expected);
  });

  // Texts that are no plain number but must pass: "ABSENT", "N/A" and free grade texts. A bad PA
  // of "x" is passed over too, because a marks-based test does not show that column.
  it.each<[string, TestKind, Record<string, unknown>]>([
    ['an absentee', marksBased, { marks_obtained: -1000 }],
    ['a loaded mark given as text', marksBased, { marks_obtained: '19.50' }],
    ['any grade of a grade-based test, whose marks show "N/A"', gradeBased, { grade: 'A+ (very good)' }],
    ['further marks that are not shown on the card', marksBased, { periodic_test_marks: 'x' }],
  ])('takes %s', (_case, kind, loaded) => {
    // The text "19.50" is compared as a number with the maximum of 20, so it passes.
    expect(wrongEntry(marksRows([entry(1, 'Aarav Kapoor', loaded)], kind), kind, 20)).toBeUndefined();
  });

  it('names the first wrong row of the list, and passes over a student without an identifier', () => {
    // The first row holds "abc" but has no id, so it is skipped; 10 is within the limit; 30
    // exceeds 20 and is reported before the "x" further down. The skipped row still counts in the
    // numbering, hence "3." in the message.
    const rows = marksRows([{ student: 'Nobody', marks_obtained: 'abc' }, entry(2, 'Diya Joshi', { marks_obtained: 10 }), entry(3, 'Kabir Mehta', { marks_obtained: 30 }), entry(4, 'Meera Iyer', { marks_obtained: 'x' })], marksBased);
    expect(wrongEntry(rows, marksBased, 20)).toBe('Please enter Marks for 3. Kabir Mehta of at most 20, the Max Marks of the test');
  });
});
