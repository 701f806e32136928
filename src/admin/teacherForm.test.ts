/*
 * Covers the teacher forms' rules apart from any screen: which notice stops a write, what body is
 * sent, and how the class-teacher reply becomes the box and drop-down rows. The three groups share
 * one list of options, in which row 0 means nothing chosen. Rows are the common currency: the
 * reply's texts are turned into rows, the checks test them, and the update body turns them back
 * into texts. A change to how rows are numbered would therefore show up in more than one group.
 */
import type { Check } from '../app/checks';
import { addTeacherBody, addTeacherChecks, classTeacherStart, notClassTeacher, updateTeacherBody, updateTeacherChecks } from './teacherForm';

/** The notice the checks stop at, or null when all pass. */
function stopsAt(checks: Check[]): [string, string] | null {
  // Later failures are ignored, so a form with several faults yields the notice of the earliest
  // one. Reordering the checks would change these results.
  const failed = checks.find((c) => c.fails);
  return failed ? [failed.first, failed.second] : null;
}

const admin = { serverIP: 'https://school.test', schoolID: '1', userID: 'admin@school.test', userName: 'School Admin' };
/**
 * "X" is listed twice on purpose. Reading a reply with class "X" must give row 2, the first match,
 * while row 3 chosen by hand must still send "X".
 */
const options = { classes: ['Select', 'IX', 'X', 'X'], sections: ['Select', 'A', 'B'] };

const NAME = ['Error: Teacher Name not Entered', 'Please enter Teacher Name'];
const MOBILE = ['Error: Teacher Mobile not Entered', 'Please enter Teacher Mobile'];
const INVALID = ['Error: Invalid Mobile Number', 'Please enter a valid 10-digit Mobile Number'];
const LOGIN = ['Error: Login ID for Teacher not Entered', 'Please enter Login ID for Teacher'];
/**
 * The title comes from the general `chosen` check, but the second text is replaced by the teacher
 * form's own wording. The same holds for the section.
 */
const CLASS = ['Error: Class Not Selected', 'Teacher set as Class Teacher but Class not selected. Please Select a Class'];
const SECTION = ['Error: Section Not Selected', 'Teacher set as Class Teacher but Section not selected. Please Select a Section'];

describe('checks of the teacher forms', () => {
  // The ten-character rule looks at `length` only. Five emoji of two code units each make 10 and
  // pass, and so do ten blanks, which also count as an entered mobile.
  it.each([
    ['empty name and mobile: only the name', '', '', 'x@school.test', NAME],
    ['an empty mobile', 'Lata Rao', '', 'x@school.test', MOBILE],
    ['9 characters', 'Lata Rao', '987654321', 'x@school.test', INVALID],
    ['11 characters', 'Lata Rao', '98765432101', 'x@school.test', INVALID],
    // The length alone is tested, in UTF-16 code units.
    ['10 characters that are not digits', 'Lata Rao', 'abcdefghij', 'x@school.test', null],
    ['five characters of two code units each', 'Lata Rao', '😀😀😀😀😀', 'x@school.test', null],
    ['a mobile of blanks', 'Lata Rao', '          ', 'x@school.test', null],
    ['an empty login after a bad mobile: the mobile', 'Lata Rao', '123', '', INVALID],
    ['an empty login', 'Lata Rao', '9876543210', '', LOGIN],
    ['everything given', 'Lata Rao', '9876543210', 'x@school.test', null],
  ])('adding stops at %s', (_case, name, mobile, login, expected) => {
    expect(stopsAt(addTeacherChecks({ name, mobile, login }))).toEqual(expected);
  });

  // The class and section checks are added only when the box is ticked, and they come after name
  // and mobile. Row 0 fails them, so a ticked box with class row 0 stops at the class even though
  // section row 2 is chosen.
  it.each([
    ['empty name and mobile, box ticked, nothing chosen: the name', '', '', { ticked: true, classRow: 0, sectionRow: 0 }, NAME],
    ['an 11-character mobile before the class', 'Lata Rao', '98765432101', { ticked: true, classRow: 0, sectionRow: 0 }, INVALID],
    ['ticked with no class', 'Lata Rao', '9876543210', { ticked: true, classRow: 0, sectionRow: 2 }, CLASS],
    ['ticked with a class and section on "Select"', 'Lata Rao', '9876543210', { ticked: true, classRow: 1, sectionRow: 0 }, SECTION],
    ['ticked with both chosen', 'Lata Rao', '9876543210', { ticked: true, classRow: 1, sectionRow: 1 }, null],
    ['unticked with nothing chosen', 'Lata Rao', '9876543210', notClassTeacher, null],
  ])('updating stops at %s', (_case, name, mobile, choice, expected) => {
    expect(stopsAt(updateTeacherChecks({ name, mobile }, choice))).toEqual(expected);
  });
});

describe('bodies of the teacher writes', () => {
  it('adds with the mobile number sent as employee_id and as mobile', () => {
    expect(addTeacherBody(admin, { name: 'Lata Rao', mobile: '9876543210', login: ' Lata.Rao@school.test' })).toEqual({
      user: 'admin@school.test',
      school_id: '1',
      employee_id: '9876543210',
      full_name: 'Lata Rao',
      email: ' Lata.Rao@school.test',
      mobile: '9876543210',
    });
  });

  // The route parameters still hold the old name and mobile, which differ from `fields`. The
  // expected body thus proves that the typed values are sent, while the id and login come from the
  // route.
  const teacher = { ...admin, id: 12, name: 'Lata Rao', login: 'lata@school.test', mobile: '9876543210' };
  const fields = { name: 'Lata R. Rao', mobile: '9123456789' };
  const common = {
    school_id: '1',
    teacher_id: 12,
    teacher_login: 'lata@school.test',
    teacher_mobile: '9123456789',
    teacher_name: 'Lata R. Rao',
  };

  it.each([
    ['an unticked box sends "false" and neither class nor section', { ticked: false, classRow: 2, sectionRow: 1 }, { ...common, is_class_teacher: 'false' }],
    ['a ticked box sends the chosen texts', { ticked: true, classRow: 3, sectionRow: 2 }, { ...common, is_class_teacher: 'true', the_class: 'X', section: 'B' }],
  ])('%s', (_case, choice, expected) => {
    const body = updateTeacherBody(teacher, fields, choice, options);
    expect(body).toEqual(expected);
    // `toEqual` disregards member order and treats an undefined member as absent. Comparing the
    // key lists after a JSON round trip also fixes the order and the exact members that are sent.
    expect(Object.keys(JSON.parse(JSON.stringify(body)))).toEqual(Object.keys(expected));
  });
});

describe('the class-teacher answer', () => {
  // Null and `notClassTeacher` must stay distinct: the update screen refuses to send on null but
  // accepts an unticked box. The status is looked at first, so a "failure" reply gives null even
  // when it claims "true". A listed section is kept when the class is unknown: "XII" with "A"
  // gives rows 0 and 1.
  it.each([
    ['a class teacher of a listed pair', { status: 'success', is_class_teacher: 'true', the_class: 'X', section: 'B' }, { ticked: true, classRow: 2, sectionRow: 2 }],
    ['not a class teacher', { status: 'success', is_class_teacher: 'false', the_class: '', section: '' }, notClassTeacher],
    ['a class missing from the list: ticked, the class on "Select"', { status: 'success', is_class_teacher: 'true', the_class: 'XII', section: 'A' }, { ticked: true, classRow: 0, sectionRow: 1 }],
    ['a section missing from the list', { status: 'success', is_class_teacher: 'true', the_class: 'IX', section: 'C' }, { ticked: true, classRow: 1, sectionRow: 0 }],
    ['a class named "Select" that the list lacks stays on the row of nothing chosen', { status: 'success', is_class_teacher: 'true', the_class: 'Select', section: 'A' }, { ticked: true, classRow: 0, sectionRow: 1 }],
    ['a JSON true is not "true"', { status: 'success', is_class_teacher: true, the_class: 'X', section: 'A' }, notClassTeacher],
    ['a refusal says nothing', { status: 'failure', is_class_teacher: 'true', the_class: 'X', section: 'A' }, null],
    ['a reply without a status says nothing', { is_class_teacher: 'false' }, null],
  ])('%s', (_case, reply, expected) => {
    expect(classTeacherStart(reply, options)).toEqual(expected);
  });

  it('finds a listed class named "Select" at its own row, not at the row of nothing chosen', () => {
    // "Select" now stands at rows 0 and 2, and the expected row is 2, so the lookup must not
    // accept row 0 as a match. Otherwise a real class of that name would count as nothing chosen
    // and the update would stop at the class check.
    const listed = { ...options, classes: ['Select', 'IX', 'Select'] };
    expect(classTeacherStart({ status: 'success', is_class_teacher: 'true', the_class: 'Select', section: 'B' }, listed)).toEqual({ ticked: true, classRow: 2, sectionRow: 2 });
  });
});
