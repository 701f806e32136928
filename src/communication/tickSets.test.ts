/*
 * Replays taps on the pickers that choose who gets a message. The first two groups run sequences
 * through the pure functions, starting from `noTicks`, on student identifiers and on audience
 * names taken from real rows. The others check how rows are numbered and filtered, and how
 * `TickList` keeps the ticks of one opening and tells its listeners.
 */
import type { Id } from '../app/routeParams';
import { audienceRows, noTicks, studentRows, tapLine, tapSelectAll, TickList, type Ticks, tickableIds } from './tickSets';

/**
 * 'all' stands for a tap on select-all, so it cannot also serve as an identifier in these
 * sequences.
 */
type Tap = Id | 'all';

/**
 * Applies the taps from left to right, each to the result of the one before. With 11, 12, 13
 * listed, the sequence 13, 11, 'all' passes through [13] and [13, 11] to [11, 12, 13].
 */
function taps(ids: readonly Id[], sequence: readonly Tap[]): Ticks {
  return sequence.reduce<Ticks>((ticks, tap) => (tap === 'all' ? tapSelectAll(ticks, ids) : tapLine(ticks, tap)), noTicks);
}

describe('ticking students', () => {
  const students = [11, 12, 13];

  // The last two columns are the final list and the select-all flag. They can differ: after 'all',
  // 11, 12, 13 nothing is ticked but the flag is still set, so one more 'all' clears the flag
  // instead of ticking the lines.
  it.each<[string, readonly Id[], Tap[], Id[], boolean]>([
    ['nothing tapped', students, [], [], false],
    ['two ticked by hand, in tap order', students, [13, 11], [13, 11], false],
    ['tick A, tick B, untick A leaves B only', students, [11, 12, 11], [12], false],
    ['a line tapped twice is unticked', students, [12, 12], [], false],
    ['select-all ticks every line in list order', students, ['all'], [11, 12, 13], true],
    ['two by hand, then select-all: each once, in list order', students, [13, 11, 'all'], [11, 12, 13], true],
    ['select-all twice ticks nothing', students, ['all', 'all'], [], false],
    ['select-all, untick one by hand, select-all again clears every line', students, ['all', 12, 'all'], [], false],
    ['select-all, untick one, tick it again: it goes to the end', students, ['all', 11, 11], [12, 13, 11], true],
    ['select-all, untick all by hand: the flag stays, the next select-all clears', students, ['all', 11, 12, 13, 'all'], [], false],
    ['select-all after clearing by hand ticks everything again', students, ['all', 'all', 12, 'all'], [11, 12, 13], true],
    ['a class with no students: select-all chooses nobody', [], ['all'], [], true],
  ])('%s', (_case, ids, sequence, chosen, all) => {
    expect(taps(ids, sequence)).toEqual({ chosen, all });
  });

  it('treats the text and number forms of an identifier as one student', () => {
    // The second tap must find the tick made by the first although one is a number and the other a
    // text; a strict comparison would leave both in the list.
    expect(taps(students, [12, '12']).chosen).toEqual([]);
  });
});

describe('ticking audiences', () => {
  // Names come through `audienceRows` and `tickableIds`, so select-all gets the order and
  // filtering of the picker. The identifier is the bare name; the blank at the end belongs to the
  // line alone.
  const names = tickableIds(audienceRows(['V', 'VIII', 'X']));

  it('lists every class in reply order, then "Teachers" and "Staff"', () => {
    expect(audienceRows(['V', 'VIII', 'X']).map((row) => row.line)).toEqual(['V ', 'VIII ', 'X ', 'Teachers ', 'Staff ']);
  });

  it.each<[string, Tap[], string[]]>([
    ['select-all hands all five names in list order', ['all'], ['V', 'VIII', 'X', 'Teachers', 'Staff']],
    ['select-all twice leaves nothing ticked', ['all', 'all'], []],
    ['"Staff" alone', ['Staff'], ['Staff']],
    ['a class and "Teachers", in tap order', ['Teachers', 'X'], ['Teachers', 'X']],
    ['an unticked name leaves the list', ['X', 'Staff', 'X'], ['Staff']],
  ])('%s', (_case, sequence, chosen) => {
    expect(taps(names, sequence).chosen).toEqual(chosen);
  });

  it('offers no class without a name and a repeated class once', () => {
    // A name made of blanks is dropped like an empty one, and the second 'V' is merged into the
    // first.
    expect(audienceRows(['V', '', '  ', 'V', 'X']).map((row) => row.id)).toEqual(['V', 'X', 'Teachers', 'Staff']);
  });

  it('with no classes still offers "Teachers" and "Staff"', () => {
    expect(audienceRows([]).map((row) => row.line)).toEqual(['Teachers ', 'Staff ']);
  });
});

describe('student lines', () => {
  it('numbers from 1 with a period and three blanks, the name and one trailing blank', () => {
    // `id` keeps the form it came in, so '3' stays a text, while `key` is built from it with a
    // prefix.
    expect(studentRows([{ id: 7, name: 'Meera Iyer' }, { id: '3', name: 'Arjun Nair' }])).toEqual([
      { id: 7, key: 'id-7', line: '1.   Meera Iyer ' },
      { id: '3', key: 'id-3', line: '2.   Arjun Nair ' },
    ]);
  });

  it('lists a repeated identifier once, and one without an identifier as never ticked by select-all', () => {
    const rows = studentRows([
      { id: 11, name: 'Meera Iyer' },
      { id: '11', name: 'M. Iyer' },
      { id: undefined, name: 'No Id' },
      { id: 12, name: 'Arjun Nair' },
    ]);
    expect(rows.map((row) => row.line)).toEqual(['1.   Meera Iyer ', '2.   No Id ', '3.   Arjun Nair ']);
    expect(tickableIds(rows)).toEqual([11, 12]);
  });
});

describe('the ticks of an open picker', () => {
  it('tells only the tapped line, and every line on select-all', () => {
    const list = new TickList(studentRows([{ id: 1, name: 'A' }, { id: 2, name: 'B' }]));
    // One counter for each line. The tap on 2 must leave the counter of 1 at zero, and select-all
    // then adds one to both.
    const told = { 1: 0, 2: 0 };
    list.subscribe(1, () => (told[1] += 1));
    list.subscribe(2, () => (told[2] += 1));
    list.tap(2);
    expect(told).toEqual({ 1: 0, 2: 1 });
    expect(list.chosen).toEqual([2]);
    list.selectAll();
    expect(told).toEqual({ 1: 1, 2: 2 });
    expect([list.isTicked(1), list.isTicked(2)]).toEqual([true, true]);
  });

  it('starts cleared every time: a new list ticks everything on its first select-all', () => {
    // Both lists are built on the same rows, so ticks or a flag kept outside the list would show
    // up here: a flag left set would make the second list's first select-all clear instead of
    // tick.
    const rows = studentRows([{ id: 1, name: 'A' }, { id: 2, name: 'B' }]);
    const first = new TickList(rows);
    first.selectAll();
    const second = new TickList(rows);
    expect(second.ticks).toEqual(noTicks);
    second.selectAll();
    expect(second.chosen).toEqual([1, 2]);
  });
});
