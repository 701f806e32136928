/*
 * Checks the request layer from the bottom up: how addresses and queries are encoded, how bodies
 * are shaped, how replies are read and how a request fails. The pure helpers are called directly,
 * while requests and look-ups go to a fake server that answers by method and path and records what
 * it was sent. The look-ups at the end join the pieces: a path is built, JSON is fetched, members
 * are read and the result becomes drop-down rows.
 */
import { fakeServer } from '../../test/fakeServer';
import { parent, teacher } from '../../test/renderApp';
import { field, filePart, identifierSet, lastPathPiece, multipart, pickedFileName, wrapped } from './bodies';
import { classList, optionList, sectionList, studentList, teacherSubjectList } from './lookups';
import { path, query } from './path';
import { entries, fullName, text } from './read';
import { del, download, getJson, group, postEmpty, postForm, postJson, RequestFailed } from './request';

describe('paths', () => {
  // The `path` calls in this table run while the suite is being collected, not inside a test, so a
  // value that `path` refuses belongs in the next table, where the call is deferred.
  it.each([
    ['plain values', path`/student/list/${7}/${'V'}/${'A'}/`, '/student/list/7/V/A/'],
    ['a blank', path`/attendance/retrieve/${'Social Studies'}/`, '/attendance/retrieve/Social%20Studies/'],
    ['a "/" that would add a segment', path`/student/list/1/${'X/A'}/B/`, '/student/list/1/X%2FA/B/'],
    ['a "?" that would start a query', path`/academics/retrieve_hw/${'a?subject=x'}/`, '/academics/retrieve_hw/a%3Fsubject%3Dx/'],
    ['a "#" and dots inside a name', path`/teachers/teacher_subject_list/${'a..b'}/${'#top'}/`, '/teachers/teacher_subject_list/a..b/%23top/'],
    ['a "%" that could fake an encoded dot', path`/x/${'%2e%2e'}/`, '/x/%252e%252e/'],
    ['a zero', path`/student/get_student_detail/${0}/`, '/student/get_student_detail/0/'],
    ['blanks only', path`/teachers/teacher_subject_list/${'  '}/`, '/teachers/teacher_subject_list/%20%20/'],
  ])('encodes %s as one component', (_case, built, expected) => {
    expect(built).toBe(expected);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['not a number', Number.NaN],
  ])('builds no path when a value is %s: it fails as a failed request does', (_case, value) => {
    // NaN needs the finite check, as its text "NaN" would otherwise pass as a segment. Zero and
    // blanks are accepted above because they are neither missing, empty nor non-finite.
    expect(() => path`/student/list/1/${value}/A/`).toThrow(RequestFailed);
  });

  it('sends nothing of a group when a path of it cannot be built', async () => {
    const server = fakeServer();
    // Array elements are evaluated left to right, so `classList` throws before
    // `teacherSubjectList` is called, and `group` is not reached. The async wrapper turns that
    // synchronous throw into a rejection, which `rejects` needs.
    const load = async () => group([classList({ ...teacher, schoolID: undefined }), teacherSubjectList(teacher)]);
    await expect(load()).rejects.toBeInstanceOf(RequestFailed);
    expect(() => studentList(teacher, 'V', '')).toThrow(RequestFailed);
    expect(server.requests).toEqual([]);
  });

  it('never lets a value climb out of its segment', () => {
    expect(path`/a/${'../../etc'}/`).toBe('/a/..%2F..%2Fetc/');
    // `encodeURIComponent` leaves dots alone, so a value that is exactly one or two dots would
    // come through unchanged and has to be refused. The value above is accepted because its
    // encoded slashes make it one ordinary segment.
    expect(() => path`/teachers/teacher_subject_list/${'..'}/`).toThrow(RequestFailed);
    expect(() => path`/student/list/1/${'.'}/A/`).toThrow(RequestFailed);
  });
});

describe('query', () => {
  // Unlike `path`, `query` keeps an empty text and drops just undefined and null, so the four
  // pairs of the fourth row give `?b=&d=0`. With no pairs left, the `?` goes too.
  it.each([
    [[['school_id', 7], ['year', 'till_date']], '?school_id=7&year=till_date'],
    [[['subject', 'Social Studies']], '?subject=Social+Studies'],
    [[['class', 'X/A'], ['section', 'B&C'], ['month', '?']], '?class=X%2FA&section=B%26C&month=%3F'],
    [[['a', undefined], ['b', ''], ['c', null], ['d', 0]], '?b=&d=0'],
    [[], ''],
  ] as [[string, string | number | undefined | null][], string][])('writes %j as %s', (pairs, expected) => {
    expect(query(pairs)).toBe(expected);
  });
});

describe('bodies', () => {
  // JavaScript lists integer-like member names in rising order whatever the insertion order, so
  // 12, 3, 40 is written as 3, 12, 40. The values keep their type: text identifiers stay texts.
  it.each([
    [[], '{}'],
    [[12, 3, 40], '{"3":3,"12":12,"40":40}'],
    [['17', '5'], '{"5":"5","17":"17"}'],
  ])('writes the identifier set of %j with members in rising numeric order', (ids, json) => {
    // Compared as JSON text because `toEqual` ignores the order of members.
    expect(JSON.stringify(identifierSet(ids))).toBe(json);
  });

  it('wraps content in params', () => {
    expect(wrapped({ 5: { marks: 3 }, 2: { marks: -1000 } })).toEqual({ params: { 2: { marks: -1000 }, 5: { marks: 3 } } });
    // 9 before 10 is numeric order; sorting the names as text would put 10 first.
    expect(JSON.stringify(wrapped({ 10: 'a', 9: 'b' }))).toBe('{"params":{"9":"b","10":"a"}}');
  });

  it('keeps form parts in order and allows one file at most', () => {
    const file = { uri: 'file:///cache/images/pic-1.jpg', name: 'pic-1.jpg', type: 'image/jpeg' };
    // A falsy part is dropped, so a caller can write an optional part as a condition; the number
    // 41 is sent as text.
    expect(multipart([field('student_id', 41), false, filePart('file', file), field('after', 'x')])).toEqual([
      { name: 'student_id', value: '41' },
      { name: 'file', file },
      { name: 'after', value: 'x' },
    ]);
    expect(() => multipart([filePart('a', file), filePart('b', file)])).toThrow('at most one file');
  });

  it.each([
    ['file:///data/user/0/cache/ImagePicker/abc.jpg', 'abc.jpg'],
    ['abc.pdf', 'abc.pdf'],
    ['file:///dir/', ''],
  ])('names a file %s by the last piece of its address', (uri, name) => {
    expect(lastPathPiece(uri)).toBe(name);
  });

  // A `File` carries a `name` and a plain `Blob` does not, so the last row falls back to the final
  // piece of the blob address although a blob was given.
  it.each<[string, string, Blob | undefined, string]>([
    ['a file picked in a browser by its own name', 'blob:http://127.0.0.1:8080/6f1c2a4e', new File(['%PDF'], 'Sports Day.pdf'), 'Sports Day.pdf'],
    ['a file on the phone by its address', 'file:///cache/DocumentPicker/Sports Day.pdf', undefined, 'Sports Day.pdf'],
    ['a bare blob by its address', 'blob:http://127.0.0.1:8080/6f1c2a4e', new Blob(['%PDF']), '6f1c2a4e'],
  ])('names %s', (_case, uri, file, name) => {
    expect(pickedFileName(uri, file)).toBe(name);
  });
});

describe('reading replies', () => {
  // Counts what survives: the text and the null are filtered out of the list, leaving 2, and a
  // lone object is not taken for a list of one.
  it.each([
    [[{ standard: 'V' }, 'junk', null, { standard: 'VI' }], 2],
    [{ standard: 'V' }, 0],
    [null, 0],
    ['text', 0],
  ])('reads the entries of %j', (reply, count) => {
    expect(entries(reply)).toHaveLength(count);
  });

  it.each([
    [{ v: 'as is ' }, 'as is '],
    [{ v: 12.5 }, '12.5'],
    [{ v: true }, 'true'],
    [{ v: null }, ''],
    [{ v: { nested: 1 } }, ''],
    [{}, ''],
  ])('shows member %j as text', (entry, shown) => {
    expect(text(entry, 'v')).toBe(shown);
  });

  it('joins a display name with one blank', () => {
    expect(fullName({ fist_name: 'Meera', last_name: 'Iyer' }, 'fist_name')).toBe('Meera Iyer');
  });
});

describe('requests', () => {
  it.each([
    ['a success status with JSON', { body: { ok: 1 } }, { ok: 1 }],
    ['an empty success body', { status: 204 }, null],
  ])('accepts %s', async (_case, reply, expected) => {
    fakeServer().on('GET', '/x/', reply);
    await expect(getJson('https://school.test/x/')).resolves.toEqual(expected);
  });

  // The first two rows fail on the status, as anything outside 200 to 299 does; the third fails in
  // parsing, and the last before there is a response at all.
  it.each([
    ['an error status', { status: 403, body: { detail: 'no' } }],
    ['a redirect status', { status: 302, body: {} }],
    ['a broken body', { raw: '{"half": ' }],
    ['no connection', 'connection-failure' as const],
  ])('fails on %s with one failure type that names no body', async (_case, reply) => {
    fakeServer().on('POST', '/auth/login1/', reply);
    // `catch` hands the error back as a value so that its type and message can both be checked. A
    // call that succeeded would yield the reply instead and fail the type check.
    const failure: unknown = await postJson('https://school.test/auth/login1/', { user: 'a', password: 'hunter2' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailed);
    expect(String((failure as Error).message)).not.toContain('hunter2');
  });

  it('sends each form with its method, headers and body', async () => {
    const server = fakeServer().on('POST', /.*/, { body: {} }).on('DELETE', /.*/, { body: {} });
    await postJson('https://school.test/a/', { user: 'x' }, { Accept: 'application/json' });
    await postEmpty('https://school.test/b/');
    await del('https://school.test/c/');
    await postForm('https://school.test/d/', [field('student_id', '41'), filePart('file', { uri: 'file:///p/a.jpg', name: 'a.jpg', type: 'image/jpeg' })]);
    const [json, empty, deleted, form] = server.requests;
    expect(json).toMatchObject({ method: 'POST', path: '/a/', body: { user: 'x' }, headers: { 'content-type': 'application/json', accept: 'application/json' } });
    expect(empty).toMatchObject({ method: 'POST', path: '/b/' });
    // `??` moves on to `parts` when `body` is null or undefined, so one check covers both kinds of
    // content.
    expect(empty.body ?? empty.parts).toBeUndefined();
    expect(deleted).toMatchObject({ method: 'DELETE', path: '/c/' });
    expect(form.parts).toEqual([
      { name: 'student_id', value: '41' },
      { name: 'file', file: { uri: 'file:///p/a.jpg', name: 'a.jpg', type: 'image/jpeg' } },
    ]);
  });

  it('downloads into a local file and fails on an error status', async () => {
    fakeServer().on('GET', '/media/p1.jpg', { raw: 'JPEGDATA' }).on('GET', '/media/gone.jpg', { status: 404, body: {} });
    await expect(download('https://school.test/media/p1.jpg?123')).resolves.toMatch(/^file:\/\/\/cache\/download-/);
    // The status is checked before the reply is saved, so a 404 does not reach the saving step.
    await expect(download('https://school.test/media/gone.jpg')).rejects.toBeInstanceOf(RequestFailed);
  });
});

describe('shared look-ups', () => {
  it('asks for each list at its path and reads the members it needs', async () => {
    const server = fakeServer()
      .on('GET', '/academics/class_list/1/', { body: [{ standard: 'V' }, { standard: 'V' }, { standard: 'XI', extra: 1 }] })
      .on('GET', '/academics/section_list/1/', { body: { section: 'A' } })
      .on('GET', '/teachers/teacher_subject_list/asha.rao%40school.test/', { body: [{ subject: 'Social Studies' }] })
      .on('GET', '/student/list/1/X%2FA/B/', { body: [{ id: 3, fist_name: 'Meera', last_name: 'Iyer', student_erp_id: 'E1', parent: 'R. Iyer' }] });
    // Results come back in the order the requests were listed, not the order the replies arrived,
    // so they can be taken apart by position.
    const [classes, sections, subjects] = await group([classList(teacher), sectionList(teacher), teacherSubjectList(teacher)]);
    expect(optionList(classes, 'standard')).toEqual(['Select', 'V', 'V', 'XI']);
    // The section reply was one object, not a list, so it has no entries and leaves the bare
    // "Select" row.
    expect(optionList(sections, 'section')).toEqual(['Select']);
    expect(optionList(subjects, 'subject')).toEqual(['Select', 'Social Studies']);
    // An entry without its name, or with blanks for one, is not offered as a blank row.
    expect(optionList([{ standard: '' }, { standard: 'IX' }, { standard: '  ' }, {} as { standard?: string }], 'standard')).toEqual(['Select', 'IX']);
    expect(await studentList(parent, 'X/A', 'B')).toEqual([{ id: 3, fist_name: 'Meera', last_name: 'Iyer', student_erp_id: 'E1', parent: 'R. Iyer' }]);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/academics/class_list/1/',
      '/academics/section_list/1/',
      '/teachers/teacher_subject_list/asha.rao%40school.test/',
      '/student/list/1/X%2FA/B/',
    ]);
  });

  it('fails the whole group when one member fails, so no list is filled', async () => {
    fakeServer()
      .on('GET', '/academics/class_list/1/', { body: [{ standard: 'V' }] })
      .on('GET', '/academics/section_list/1/', { status: 500, body: {} })
      .on('GET', '/teachers/teacher_subject_list/asha.rao%40school.test/', { body: [] });
    const filled: string[][] = [];
    // `group` rejects on the 500, so the `then` that fills the list is skipped although the class
    // request succeeds. The `catch` absorbs the rejection so that the empty `filled` can be
    // checked.
    await group([classList(teacher), sectionList(teacher), teacherSubjectList(teacher)])
      .then(([c]) => filled.push(optionList(c, 'standard')))
      .catch(() => undefined);
    expect(filled).toEqual([]);
  });
});
