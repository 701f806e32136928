/*
 * Checks how taps on the subject list build up the two change maps that are later sent as request
 * bodies. Most cases start from the same school list and own subjects, replay a series of taps
 * through `tap`, and compare the ticked names with both maps. The maps record where each tapped
 * row ended, not whether it differs from the start.
 */
import { changeBody, startState, tap } from './subjectChanges';

const school = [
  { id: 1, subject_name: 'Maths', subject_code: 'M01' },
  { id: 2, subject_name: 'Social Studies', subject_code: 'SS2' },
  { id: 3, subject_name: 'Science', subject_code: 'SC3' },
  { id: 4, subject_name: '__proto__', subject_code: 'PX' },
];
// The teacher already has Science, and a subject the school no longer lists.
const own = [{ subject: 'Science' }, { subject: 'Latin' }];

/**
 * Replays row positions from a fresh start state, each tap working on the state the one before
 * returned. "Latin" can't show up in the result, since rows are built from the school's list
 * alone.
 */
function after(taps: number[]) {
  const state = taps.reduce(tap, startState(school, own));
  return {
    ticked: state.rows.filter((r) => r.ticked).map((r) => r.name),
    set: changeBody(state.set),
    unset: changeBody(state.unset),
  };
}

describe('subject changes', () => {
  it('starts with the teacher\'s own subjects ticked, in the school\'s order, and no changes', () => {
    const state = startState(school, own);
    expect(state.rows.map((r) => [r.position, r.id, r.name, r.code, r.ticked])).toEqual([
      [0, 1, 'Maths', 'M01', false],
      [1, 2, 'Social Studies', 'SS2', false],
      [2, 3, 'Science', 'SC3', true],
      [3, 4, '__proto__', 'PX', false],
    ]);
    expect(after([])).toEqual({ ticked: ['Science'], set: {}, unset: {} });
  });

  // In the case [0, 2, 1, 0], Maths enters the set map, Science the unset map and Social Studies
  // the set map; the second tap on Maths then moves it to unset. That leaves one name to set and
  // two to unset.
  it.each([
    ['ticking a new subject sets it', [0], ['Maths', 'Science'], { Maths: 'M01' }, {}],
    ['unticking an own subject unsets it', [2], [], {}, { Science: 'SC3' }],
    ['ticking then unticking a new subject leaves it to be unset', [1, 1], ['Science'], {}, { 'Social Studies': 'SS2' }],
    ['unticking then ticking an own subject sends it for setting', [2, 2], ['Science'], { Science: 'SC3' }, {}],
    ['three taps end ticked, in the set map only', [0, 0, 0], ['Maths', 'Science'], { Maths: 'M01' }, {}],
    ['several rows each keep their own last state', [0, 2, 1, 0], ['Social Studies'], { 'Social Studies': 'SS2' }, { Maths: 'M01', Science: 'SC3' }],
    ['any name is a plain member, even "__proto__"', [3], ['Science', '__proto__'], { ['__proto__']: 'PX' }, {}],
    ['a tap outside the list changes nothing', [9], ['Science'], {}, {}],
  ])('%s', (_case, taps, ticked, set, unset) => {
    const result = after(taps);
    expect(result).toEqual({ ticked, set, unset });
    // Goes through JSON as a request body would, to show that a "__proto__" name survives as an
    // ordinary member.
    expect(JSON.parse(JSON.stringify(result.set))).toEqual(set);
  });

  it('never has a name in both maps', () => {
    // Rows 0, 1 and 2 are tapped three times each and row 3 twice, interleaved. The maps are
    // compared after every tap, because an overlap in between could be gone by the end.
    const taps = [0, 1, 2, 0, 2, 2, 1, 3, 0, 3, 1];
    let state = startState(school, own);
    for (const position of taps) {
      state = tap(state, position);
      const both = [...state.set.keys()].filter((name) => state.unset.has(name));
      expect(both).toEqual([]);
    }
  });

  it('ticks every row of the same name when the teacher has it, and keys the maps by name', () => {
    const twice = [
      { id: 7, subject_name: 'Art', subject_code: 'A1' },
      { id: 8, subject_name: 'Art', subject_code: 'A2' },
    ];
    const state = startState(twice, [{ subject: 'Art' }]);
    expect(state.rows.map((r) => r.ticked)).toEqual([true, true]);
    // Only the tapped row flips, so the first "Art" stays ticked while the name goes into the
    // unset map with the second row's code, "A2".
    expect(changeBody(tap(state, 1).unset)).toEqual({ Art: 'A2' });
  });
});
