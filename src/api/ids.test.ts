/*
 * Pins the list rules of `ids.ts`: which values count as an identifier, and how repeated or
 * missing ones are keyed and filtered.
 */
import { keyedById, usableId, usableIds } from './ids';

describe('identifiers', () => {
  it.each<[string, unknown, string | number | null]>([
    ['a number', 12, 12],
    ['zero', 0, 0],
    ['a text', '12', '12'],
    ['a text with blanks around it, kept as given', ' 12 ', ' 12 '],
    ['an empty text', '', null],
    ['blanks only', '   ', null],
    ['missing', undefined, null],
    ['null', null, null],
    ['a boolean', true, null],
    ['an object', { id: 3 }, null],
    ['not a number', Number.NaN, null],
  ])('%s is %p', (_case, value, expected) => {
    expect(usableId(value)).toBe(expected);
  });

  it('lists entries in reply order, a repeated identifier once (by its text) and one without any as not choosable', () => {
    const list = [{ id: 3 }, { id: '3' }, {}, { id: 4 }, { id: '' }, { id: 3 }, { id: 5 }];
    // The key of an entry without an identifier holds its index in the incoming list, counting
    // dropped repeats: `{ id: '' }` stands at index 4 and gets `none-4`, though it comes out
    // fourth.
    expect(keyedById(list, (e) => e.id).map(({ id, key }) => [id, key])).toEqual([
      [3, 'id-3'],
      [null, 'none-2'],
      [4, 'id-4'],
      [null, 'none-4'],
      [5, 'id-5'],
    ]);
  });

  it('gives the usable identifiers of a member once each, for sets to send', () => {
    expect(usableIds([{ student: 12 }, { student: '' }, { student: null }, {}, { student: '12' }, { student: 40 }], 'student')).toEqual([12, 40]);
  });
});
