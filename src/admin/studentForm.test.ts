/*
 * Pins down the student form's three pure functions without a screen or a server. A sample detail
 * reply is turned into form fields once, and that result feeds the check cases and the request
 * body, so reading and writing are tested as a round trip. The check cases vary one or two fields
 * of it and compare the notice the form would stop at.
 */
import type { Check } from '../app/checks';
import { loadedStudent, noStudent, studentBody, studentChecks } from './studentForm';

/**
 * Takes the first failing check in list order, so the cases test the order of `studentChecks` as
 * well as its conditions. Null means that all checks pass.
 */
function stopsAt(checks: Check[]): [string, string] | null {
  const failed = checks.find((c) => c.fails);
  return failed ? [failed.first, failed.second] : null;
}

const admin = { serverIP: 'https://school.test', schoolID: 1, userID: 'admin@school.test', userName: 'School Admin', id: 'S-7' };
/**
 * Row 0 is the "Select" entry that stands for nothing chosen, so class "X" and section "B" of the
 * sample are both at row 2.
 */
const options = { classes: ['Select', 'IX', 'X'], sections: ['Select', 'A', 'B'] };
const detail = {
  first_name: 'Riya',
  last_name: 'Gupta',
  parent_name: 'Manoj Gupta',
  parent_mobile1: '9810011004',
  parent_mobile2: '9712345678',
  class: 'X',
  section: 'B',
};
const riya = loadedStudent(detail, options);

describe('checks of the student form', () => {
  // An empty mobile is also not ten characters long, yet the expected notice is "not Entered",
  // because that check comes before the length check. "98-100-110" passes: eight digits and two
  // hyphens make ten characters, and nothing else about them is tested.
  it.each([
    ['the record not yet loaded: the first name', noStudent, ['Error: First Name not Entered', 'Please enter First Name']],
    ['a record without a last name', { ...riya, lastName: '' }, ['Error: Last Name not Entered', 'Please enter Last Name']],
    ['parent name and mobile emptied: the parent name', { ...riya, parentName: '', mobile1: '' }, ['Error: Parent Name not Entered', 'Please enter Parent Name']],
    ['an empty mobile', { ...riya, mobile1: '' }, ['Error: Mobile not Entered', 'Please enter Mobile']],
    ['9 characters', { ...riya, mobile1: '981001100' }, ['Error: Invalid Mobile Number', 'Please enter a valid 10-digit Mobile Number']],
    ['11 characters', { ...riya, mobile1: '98100110045' }, ['Error: Invalid Mobile Number', 'Please enter a valid 10-digit Mobile Number']],
    ['10 characters of any kind', { ...riya, mobile1: '98-100-110' }, null],
    ['no class', { ...riya, classRow: 0, sectionRow: 0 }, ['Error: Class Not Selected', 'Please Select a Class']],
    ['no section', { ...riya, sectionRow: 0 }, ['Error: Section Not Selected', 'Please Select a Section']],
    ['the record as loaded', riya, null],
  ])('stop at %s', (_case, form, expected) => {
    expect(stopsAt(studentChecks(form))).toEqual(expected);
  });
});

describe('the student record', () => {
  it('is read from the detail reply, class and section by their rows', () => {
    expect(riya).toEqual({
      firstName: 'Riya',
      lastName: 'Gupta',
      parentName: 'Manoj Gupta',
      mobile1: '9810011004',
      mobile2: '9712345678',
      classRow: 2,
      sectionRow: 2,
    });
  });

  it('untouched, is sent as loaded, with the fixed roll number', () => {
    expect(studentBody(admin, riya, options)).toEqual({
      user: 'admin@school.test',
      school_id: 1,
      student_id: 'S-7',
      first_name: 'Riya',
      last_name: 'Gupta',
      parent_name: 'Manoj Gupta',
      mobile1: '9810011004',
      mobile2: '9712345678',
      the_class: 'X',
      section: 'B',
      roll_no: '50',
    });
  });

  // Each case names just the fields it is about, and `objectContaining` leaves the others
  // unchecked. The class and section are looked up independently: with "XII" unknown the class
  // falls to row 0 while section "B" keeps row 2.
  it.each([
    ['a class missing from the list stays on "Select"', { ...detail, class: 'XII' }, { classRow: 0, sectionRow: 2 }],
    ['a section missing from the list stays on "Select"', { ...detail, section: 'C' }, { classRow: 2, sectionRow: 0 }],
    ['numbers are written out as text', { ...detail, parent_mobile1: 9810011004, parent_mobile2: null }, { mobile1: '9810011004', mobile2: '' }],
    ['a reply without members is an empty form', {}, noStudent],
  ])('%s', (_case, reply, expected) => {
    expect(loadedStudent(reply, options)).toEqual(expect.objectContaining(expected));
  });
});
