/*
 * Checks the functions that turn the server's homework replies into what the screens show: the
 * offer behind "Submit HW", the overview rows, the page rows and the download address. Each test
 * passes a literal reply straight in and compares the plain value that comes back, so nothing is
 * rendered and no state is carried between cases. Many replies are incomplete or of the wrong
 * shape on purpose, to hold the functions to a fallback instead of an exception.
 */
import { allChecked, pageImages, pageRows, statusColors, submissionRows, submitOffer, withTime } from './submissions';

describe('what "Submit HW" offers', () => {
  // The submission status is compared exactly and first. "Submitted" with a capital, true, a
  // missing status, null and an array all end at upload, even where the evaluation status says
  // evaluated. A missing message becomes an empty string.
  it.each([
    [{ submission_status: 'not submitted', evaluation_status: 'not evaluated', message: 'm' }, { kind: 'upload' }],
    [{ submission_status: 'submitted', evaluation_status: 'not evaluated', message: 'You sent 2 pages' }, { kind: 'withdraw', message: 'You sent 2 pages' }],
    [{ submission_status: 'submitted', evaluation_status: 'evaluated', message: 'Checked already' }, { kind: 'evaluated', message: 'Checked already' }],
    [{ submission_status: 'submitted' }, { kind: 'withdraw', message: '' }],
    [{ submission_status: 'Submitted', evaluation_status: 'evaluated' }, { kind: 'upload' }],
    [{ submission_status: true, evaluation_status: 'evaluated' }, { kind: 'upload' }],
    [{ evaluation_status: 'evaluated' }, { kind: 'upload' }],
    [null, { kind: 'upload' }],
    [[{ submission_status: 'submitted' }], { kind: 'upload' }],
  ])('%j offers %j', (reply, offer) => {
    expect(submitOffer(reply)).toEqual(offer);
  });
});

describe('the submission overview', () => {
  // The third column follows from the first: a row opens unless it says exactly "not submitted".
  // So "pending" and a missing value show no status, yet still open.
  it.each([
    [{ submitted: 'not submitted', evaluated: 'not evaluated' }, { text: 'not submitted', color: statusColors.notSubmitted }, false],
    [{ submitted: 'submitted', evaluated: 'not evaluated' }, { text: 'submitted', color: statusColors.submitted }, true],
    [{ submitted: 'submitted', evaluated: 'evaluated' }, { text: 'evaluated', color: statusColors.evaluated }, true],
    [{ submitted: 'submitted' }, { text: 'submitted', color: statusColors.submitted }, true],
    [{ submitted: 'pending', evaluated: 'evaluated' }, null, true],
    [{}, null, true],
  ])('%j shows %j and opens: %s', (fields, status, opens) => {
    // The fixed identifier 41 gives the key "id-41" and keeps opens from being false for want of a
    // student.
    const [row] = submissionRows([{ student_id: 41, student: 'Meera Iyer', ...fields }]);
    expect(row).toEqual({ key: 'id-41', studentID: 41, name: 'Meera Iyer', status, opens });
  });

  it('uses the colours named for each state', () => {
    expect(statusColors).toEqual({ notSubmitted: '#B66000', submitted: 'blue', evaluated: 'green' });
  });

  it('never opens a student the reply does not name', () => {
    // Being submitted is not enough: without student_id the identifier is null, and that alone
    // keeps the row shut.
    expect(submissionRows([{ student: 'Nobody', submitted: 'submitted' }])[0]).toMatchObject({ studentID: null, opens: false });
  });
});

describe('the pages of a submission', () => {
  it('numbers the pages from 1 in reply order and reads only a true as checked', () => {
    // The string "true" in the second element must not count as checked, because the code compares
    // with === true.
    const rows = pageRows([
      { whether_checked: true, location: 'https://s.test/media/a.jpg' },
      { whether_checked: 'true', location: 'https://s.test/media/b.jpg' },
      { location: 'https://s.test/media/c.jpg' },
    ]);
    expect(rows).toEqual([
      { title: 'Page # 1', sequence: 1, checked: true, location: 'https://s.test/media/a.jpg' },
      { title: 'Page # 2', sequence: 2, checked: false, location: 'https://s.test/media/b.jpg' },
      { title: 'Page # 3', sequence: 3, checked: false, location: 'https://s.test/media/c.jpg' },
    ]);
  });

  it('keeps the place of an element of the wrong shape, so later pages keep their numbers', () => {
    // The null in the middle becomes page 2 with an empty location. Dropping it would turn page 3
    // into page 2, and a check would be sent under the wrong number.
    expect(pageRows([{ location: 'a' }, null, { location: 'c', whether_checked: true }]).map((r) => [r.sequence, r.location, r.checked])).toEqual([
      [1, 'a', false],
      [2, '', false],
      [3, 'c', true],
    ]);
    expect(pageImages([{ location: 'a' }, 5, { location: 'c' }])).toEqual(['a', '', 'c']);
    // A reply that is no array at all has no places to keep, so both functions give an empty list.
    expect([pageRows({ location: 'a' }), pageImages('x')]).toEqual([[], []]);
  });

  it.each([
    [[], true],
    [[true, true], true],
    [[true, false, true], false],
    [[false], false],
  ])('checked %j: all checked is %s', (checks, expected) => {
    // Only the checked flag matters to the result, so titles and locations stay blank. The empty
    // list counts as all checked because every() is true when there is nothing to test.
    expect(allChecked(checks.map((checked, i) => ({ title: '', sequence: i + 1, checked, location: '' })))).toBe(expected);
  });
});

describe('the address a page is downloaded from', () => {
  // The time is joined with "&" when the address already has a query, otherwise with "?", so a
  // signature already in the address stays intact.
  it.each([
    ['https://s.test/media/p.jpg', 'https://s.test/media/p.jpg?1700000000000'],
    ['https://s.test/media/p.jpg?sig=abc', 'https://s.test/media/p.jpg?sig=abc&1700000000000'],
    ['', '?1700000000000'],
  ])('%j becomes %j', (location, address) => {
    expect(withTime(location, 1700000000000)).toBe(address);
  });
});
