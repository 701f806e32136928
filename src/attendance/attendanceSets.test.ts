/*
 * Checks the rules behind an attendance sheet without rendering anything: how switches move
 * identifiers between the absent set and the corrections, how a list is turned into rows and
 * counts, and which listeners hear of a change. The set functions return new values, so `apply`
 * can check the sets after every step, while `AttendanceMarks` holds the current sets and is
 * tested through its own methods.
 */
import type { Id } from '../app/routeParams';
import { AttendanceMarks, type AttendanceSets, fromStored, markAbsent, markPresent, sheetStart, submissionBodies } from './attendanceSets';

type Switch = [Id, 'present' | 'absent'];

/**
 * Calls the set functions directly instead of going through `AttendanceMarks.mark`, which returns
 * early when nothing changes. A repeated switch therefore tests the functions' own handling of it.
 */
function apply(stored: Id[], switches: Switch[]): AttendanceSets {
  let sets = fromStored(stored);
  for (const [id, to] of switches) {
    sets = to === 'present' ? markPresent(sets, id) : markAbsent(sets, id);
    // Checked after every switch, not just at the end, so an identifier that is in both sets for a
    // moment fails too. Comparing as text catches 4 and '4' as the same person.
    const both = sets.absent.filter((a) => sets.corrections.some((c) => String(c) === String(a)));
    expect(both).toEqual([]);
  }
  return sets;
}

describe('absent and correction sets', () => {
  // Each case gives its name, the stored absentees, the switches in order, the expected sets, and
  // the two bodies as JSON text.
  it.each<[string, Id[], Switch[], AttendanceSets, string, string]>([
    ['no change sends the stored absentees again and no corrections', [3, 7], [], { absent: [3, 7], corrections: [] }, '{"3":3,"7":7}', '{}'],
    ['a stored absentee switched on becomes a correction', [3], [[3, 'present']], { absent: [], corrections: [3] }, '{}', '{"3":3}'],
    ['a stored absentee switched on and off again stays absent only', [3], [[3, 'present'], [3, 'absent']], { absent: [3], corrections: [] }, '{"3":3}', '{}'],
    ['a present student switched off and on again is a correction only', [], [[5, 'absent'], [5, 'present']], { absent: [], corrections: [5] }, '{}', '{"5":5}'],
    ['a present student switched off is added after the stored ones', [12], [[5, 'absent']], { absent: [12, 5], corrections: [] }, '{"5":5,"12":12}', '{}'],
    ['three flips of a stored absentee end as a correction, named once', [3], [[3, 'present'], [3, 'absent'], [3, 'present']], { absent: [], corrections: [3] }, '{}', '{"3":3}'],
    ['a stored absentee missing from the list is sent again', [99], [], { absent: [99], corrections: [] }, '{"99":99}', '{}'],
    [
      'several students at once',
      [3, 7],
      [[7, 'present'], [2, 'absent'], [3, 'present'], [3, 'absent'], [8, 'absent'], [8, 'present']],
      { absent: [2, 3], corrections: [7, 8] },
      '{"2":2,"3":3}',
      '{"7":7,"8":8}',
    ],
    ['text and number forms of one identifier are the same student', ['4'], [[4, 'present']], { absent: [], corrections: [4] }, '{}', '{"4":4}'],
    ['a stored absentee listed twice is one absentee', [3, 3], [[3, 'present']], { absent: [], corrections: [3] }, '{}', '{"3":3}'],
    ['a repeated switch to the same side changes nothing', [3], [[3, 'absent'], [6, 'present']], { absent: [3], corrections: [] }, '{"3":3}', '{}'],
  ])('%s', (_case, stored, switches, expected, absentees, corrections) => {
    const sets = apply(stored, switches);
    expect(sets).toEqual(expected);
    const bodies = submissionBodies(sets);
    // Comparing JSON text also fixes the value types, so 4 and "4" differ. JavaScript puts
    // whole-number keys in ascending order, so the set [12, 5] is written as {"5":5,"12":12}.
    expect(JSON.stringify(bodies.absentees)).toBe(absentees);
    expect(JSON.stringify(bodies.corrections)).toBe(corrections);
  });
});

describe('a list as it opens', () => {
  const people = [
    { id: 11, name: 'Meera Iyer' },
    { id: 12, name: 'Arjun Nair' },
    { id: 13, name: 'Kavya Das' },
  ];

  // Each case gives its name, the stored absentees, the expected state of the three rows, and the
  // expected present count.
  it.each<[string, Id[], boolean[], number]>([
    ['with nobody stored absent', [], [true, true, true], 3],
    ['with stored absentees switched off', [12, 13], [true, false, false], 1],
    ['with a stored absentee who is not in the list', [12, 40], [true, false, true], 1],
  ])('%s', (_case, stored, presence, present) => {
    const start = sheetStart(people, stored);
    const marks = new AttendanceMarks(start.sets);
    expect(start.rows.map((r) => r.id !== null && marks.isPresent(r.id))).toEqual(presence);
    expect(start.total).toBe(3);
    // In the last case 40 has no row but still counts: 3 rows less 2 absentees gives 1, although
    // two rows show as present.
    expect(start.present).toBe(present);
  });

  it('numbers the rows from 1 in reply order and keeps the identifiers as given', () => {
    // The key is always text, while `id` keeps the type it came with, '7' or 3, because that value
    // is what a switch puts in the sets.
    expect(sheetStart([{ id: '7', name: 'Meera Iyer' }, { id: 3, name: 'Arjun Nair' }], []).rows).toEqual([
      { id: '7', key: 'id-7', title: '1. Meera Iyer', name: 'Meera Iyer' },
      { id: 3, key: 'id-3', title: '2. Arjun Nair', name: 'Arjun Nair' },
    ]);
  });

  it('lists a repeated identifier once and keeps people without one, unswitchable and present', () => {
    const start = sheetStart(
      [
        { id: 11, name: 'Meera Iyer' },
        { id: 11, name: 'Meera Iyer' },
        { id: '11', name: 'M. Iyer' },
        { id: undefined, name: 'No Id' },
        { id: '', name: 'Empty Id' },
        { id: 12, name: 'Arjun Nair' },
      ],
      [12],
    );
    // The number in a "none" key is the person's place in the input, counted from 0, while the
    // title counts the rows kept. "No Id" is at place 3 of the input but is the second row.
    expect(start.rows).toEqual([
      { id: 11, key: 'id-11', title: '1. Meera Iyer', name: 'Meera Iyer' },
      { id: null, key: 'none-3', title: '2. No Id', name: 'No Id' },
      { id: null, key: 'none-4', title: '3. Empty Id', name: 'Empty Id' },
      { id: 12, key: 'id-12', title: '4. Arjun Nair', name: 'Arjun Nair' },
    ]);
    // Four rows remain and 12 is the one absentee, so three are present, including the two people
    // without an identifier.
    expect([start.total, start.present]).toEqual([4, 3]);
  });

  it('counts an empty class as zero', () => {
    expect(sheetStart([], [])).toEqual({ rows: [], sets: { absent: [], corrections: [] }, total: 0, present: 0 });
  });
});

describe('marks of an open screen', () => {
  it('tells only the switched row, and only when something changed', () => {
    const marks = new AttendanceMarks(fromStored([12]));
    const told: string[] = [];
    // A listener for a row that never changes; if switches were announced to every row, '11' would
    // appear in `told`.
    marks.subscribe(11, () => told.push('11'));
    const stop = marks.subscribe(12, () => told.push('12'));
    expect(marks.mark(12, true)).toBe(true);
    // The second identical call answers false and tells nobody, so a repeated event causes no
    // redraw.
    expect(marks.mark(12, true)).toBe(false);
    expect(marks.mark(11, true)).toBe(false);
    expect(told).toEqual(['12']);
    stop();
    // Unsubscribing silences the listener but not the change: the call still answers true, and 12
    // leaves the corrections and returns to the absent set.
    expect(marks.mark(12, false)).toBe(true);
    expect(told).toEqual(['12']);
    expect(marks.sets).toEqual({ absent: [12], corrections: [] });
  });
});
