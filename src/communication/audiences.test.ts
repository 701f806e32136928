/*
 * Checks how server entries become group rows and member lines: the exact match that makes a group
 * the teacher's own, and what happens to order, repeats and missing fields.
 */
import { groupRows, memberRows } from './audiences';

describe('who is in charge of a group', () => {
  const me = 'asha.rao@school.test';

  // The reply's value is typed unknown because the cases include a boolean and a number, which
  // must not match their text forms. Two blank logins are equal as texts, yet must give false, or
  // a user without a login would own each group that has no in-charge.
  it.each<[string, unknown, string | undefined, boolean]>([
    ['the same login', me, me, true],
    ['another teacher', 'arjun.nair@school.test', me, false],
    ['the same login in other letter case', 'Asha.Rao@school.test', me, false],
    ['the login with a blank after it', `${me} `, me, false],
    ['a group without an in-charge, and no login', '', '', false],
    ['a group without an in-charge, and a login', '', me, false],
    ['a member that is not a text', true, 'true', false],
    ['a number against its digits', 42, '42', false],
    ['a member missing', undefined, me, false],
    ['no signed-in login', me, undefined, false],
  ])('%s: %p against %p is %p', (_case, incharge, userID, mine) => {
    expect(groupRows([{ id: 1, group_name: 'Robotics Club', group_incharge: 'Asha Rao', incharge_email: incharge }], userID)[0].mine).toBe(mine);
  });

  it('keeps the reply order, a repeated group once, and a group without an identifier unopenable', () => {
    const rows = groupRows(
      [
        { id: 2, group_name: 'Eco Club', group_incharge: 'Arjun Nair', incharge_email: 'x' },
        { id: 2, group_name: 'Eco Club again', group_incharge: '', incharge_email: 'x' },
        { group_name: 'Nameless', group_incharge: 'Priya Das', incharge_email: me },
        { id: 1, group_name: 'Robotics Club', group_incharge: 'Asha Rao', incharge_email: me },
      ],
      me,
    );
    // The first entry with identifier 2 wins. The nameless group has a null identifier but is
    // still the teacher's own, as the two are worked out independently.
    expect(rows.map(({ id, name, incharge, mine }) => [id, name, incharge, mine])).toEqual([
      [2, 'Eco Club', 'Arjun Nair', false],
      [null, 'Nameless', 'Priya Das', true],
      [1, 'Robotics Club', 'Asha Rao', true],
    ]);
  });
});

describe('member lines', () => {
  // Missing members leave the fixed blanks standing: two after the dot, one between the names and
  // two before the bracket make five.
  it.each<[string, Record<string, unknown>, string]>([
    ['a member', { id: 5, fist_name: 'Aarav', last_name: 'Kapoor', current_class: 'X', current_section: 'A' }, '1.  Aarav Kapoor  (X-A) '],
    ['members missing', { id: 5 }, '1.     (-) '],
    ['numbers written out', { id: 5, fist_name: 'Aarav', last_name: 'Kapoor', current_class: 10, current_section: 'B' }, '1.  Aarav Kapoor  (10-B) '],
  ])('%s', (_case, entry, line) => {
    expect(memberRows([entry]).map((row) => row.line)).toEqual([line]);
  });

  it('numbers the members from 1 in reply order, a repeated one once', () => {
    const member = (id: number, name: string) => ({ id, fist_name: name, last_name: 'K', current_class: 'X', current_section: 'A' });
    // Positions are counted after the repeat is removed, so Kabir is 2, not 3.
    expect(memberRows([member(5, 'Aarav'), member(5, 'Aarav'), member(6, 'Kabir')]).map((row) => row.line)).toEqual(['1.  Aarav K  (X-A) ', '2.  Kabir K  (X-A) ']);
  });
});
