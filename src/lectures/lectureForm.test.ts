/*
 * Checks the share form's pure parts without rendering a screen: the parts sent to the server, the
 * video link's value and the order of the upload checks. It also covers reading a lecture reply
 * and taking one lecture out of the result. Most cases start from one complete draft and change
 * just the fields they are about.
 */
import type { FormPart } from '../api/bodies';
import type { Check } from '../app/checks';
import type { Attachment } from '../platform/attachment';
import { type LectureDraft, lectureChecks, lectureForm, videoLink } from './lectureForm';
import { readLectures, withoutLecture } from './lectures';

const teacher = { serverIP: 'https://school.test', schoolID: 1, userID: 'meera.iyer@sunrise.example', userName: 'Meera Iyer' };
/**
 * The display name and the path end alike here; cases below change the path alone to show which of
 * them names the upload.
 */
const notes: Attachment = { path: 'file:///cache/My Notes.pdf', name: 'My Notes.pdf', type: 'application/pdf' };

/**
 * Valid except that it has neither link nor PDF. Rows count from the "Select" entry at 0, so row 2
 * means class X and Social Studies.
 */
const draft = (change: Partial<LectureDraft> = {}): LectureDraft => ({
  classes: ['Select', 'IX', 'X'],
  classRow: 2,
  subjects: ['Select', 'Mathematics', 'Social Studies'],
  subjectRow: 2,
  description: 'The revolt of 1857',
  typedLink: null,
  attachment: null,
  ...change,
});

/** The form as name and value pairs; the file part as its name, type and address. */
function shown(parts: FormPart[]): [string, string][] {
  // A part is told apart by its file key: file parts are flattened to one string so that a whole
  // form compares as plain pairs.
  return parts.map((p) => ('file' in p ? [p.name, `${p.file.name} ${p.file.type} ${p.file.uri}`] : [p.name, p.value]));
}

/**
 * These parts come first in every form, in this order; the cases list just the parts that follow.
 */
const common: [string, string][] = [
  ['teacher', 'meera.iyer@sunrise.example'],
  ['school_id', '1'],
  ['the_class', 'X'],
  ['section', 'all_sections'],
  ['subject', 'Social Studies'],
  ['all_sections', 'true'],
  ['lesson_topic', 'The revolt of 1857'],
];

describe('the share form', () => {
  // Each case gives the change to the draft and the tail it should produce. The file name comes
  // from the last segment of the path, with each blank turned into an underscore, so two blanks in
  // a row give two underscores. The address keeps its blanks, as it must still find the file.
  it.each<[string, Partial<LectureDraft>, [string, string][]]>([
    ['a link only', { typedLink: 'https://video.example/1857' }, [['youtube_link', 'https://video.example/1857'], ['file_included', 'false']]],
    [
      'a PDF only',
      { attachment: notes },
      [
        ['youtube_link', 'None'],
        ['file_included', 'true'],
        ['file', 'My_Notes.pdf application/pdf file:///cache/My Notes.pdf'],
        ['file_name', 'My_Notes.pdf'],
      ],
    ],
    [
      'both',
      { typedLink: 'https://video.example/1857', attachment: { ...notes, path: 'file:///cache/notes.pdf' } },
      [
        ['youtube_link', 'https://video.example/1857'],
        ['file_included', 'true'],
        ['file', 'notes.pdf application/pdf file:///cache/notes.pdf'],
        ['file_name', 'notes.pdf'],
      ],
    ],
    [
      'a PDF whose name has several blanks, and a link typed then emptied',
      { typedLink: '', attachment: { ...notes, path: 'file:///cache/Unit 5  notes v2.pdf' } },
      [
        ['youtube_link', 'None'],
        ['file_included', 'true'],
        ['file', 'Unit_5__notes_v2.pdf application/pdf file:///cache/Unit 5  notes v2.pdf'],
        ['file_name', 'Unit_5__notes_v2.pdf'],
      ],
    ],
  ])('with %s', (_case, change, tail) => {
    // Compared as an ordered list, so a part that moves, repeats or goes missing fails the case.
    expect(shown(lectureForm(teacher, draft(change)))).toEqual([...common, ...tail]);
  });

  it('sends the picked file itself in a browser', () => {
    const file = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    // In a browser the path is a blob address, so its last segment, 3f2a, becomes the name even
    // though the attachment is called My Notes.pdf.
    const [part] = lectureForm(teacher, draft({ attachment: { ...notes, path: 'blob:https://school.test/3f2a', file } })).filter((p) => 'file' in p);
    expect(part).toEqual({ name: 'file', file: { uri: 'blob:https://school.test/3f2a', name: '3f2a', type: 'application/pdf', blob: file } });
  });
});

describe('the video link', () => {
  // Blanks count only in deciding whether there is a link at all: a text of blanks becomes "None",
  // but a real link is sent exactly as typed, with the blanks around it.
  it.each([
    [null, 'None'],
    ['', 'None'],
    ['   ', 'None'],
    ['https://video.example/a', 'https://video.example/a'],
    [' https://video.example/a ', ' https://video.example/a '],
  ])('typed as %j is sent as %j', (typed, sent) => {
    expect(videoLink(typed)).toBe(sent);
  });
});

describe('the checks of the upload icon', () => {
  // The checks are ordered and the first that fails is the one reported.
  const firstFailure = (checks: Check[]) => checks.find((c) => c.fails);

  // The early cases break several rules at once to pin the order: class, subject, description,
  // then link or PDF. The last two columns are the expected message lines, undefined when every
  // check passes.
  it.each<[string, Partial<LectureDraft>, string | undefined, string | undefined]>([
    ['no class, no subject, nothing typed', { classRow: 0, subjectRow: 0, description: '' }, 'Error: Class Not Selected', 'Please Select a Class'],
    ['no subject', { subjectRow: 0, description: '' }, 'Error: Subject Not Selected', 'Please Select a Subject'],
    ['no description', { description: '' }, 'Error: Lecture Description not Entered', 'Please enter Lecture Description'],
    ['neither link nor PDF', {}, 'Error: Neither Video nor Doc present', 'Attach at least Video Link or Document or both'],
    ['a link typed and emptied again', { typedLink: '' }, 'Error: Neither Video nor Doc present', 'Attach at least Video Link or Document or both'],
    ['a link of blanks only', { typedLink: '  ' }, 'Error: Neither Video nor Doc present', 'Attach at least Video Link or Document or both'],
    ['a link', { typedLink: 'https://video.example/a' }, undefined, undefined],
    ['a PDF', { attachment: notes }, undefined, undefined],
  ])('%s', (_case, change, first, second) => {
    const failed = firstFailure(lectureChecks(draft(change)));
    expect([failed?.first, failed?.second]).toEqual([first, second]);
  });
});

describe('the lectures of a reply', () => {
  // The third entry repeats identifier 4 as a string, and the last has no identifier, a number for
  // its date and a number for its document.
  const reply = [
    {
      id: 4,
      creation_date: '2025-06-15T10:30:00',
      the_class: 'X',
      subject: 'Science',
      teacher: 'Meera Iyer',
      topic: 'Light',
      youtube_link: 'None',
      doc_file: 'https://school.test/media/a.pdf',
    },
    { id: 5, creation_date: '2025-06-01', the_class: 'X', youtube_link: 'https://v.example/x', doc_file: null },
    { id: '4', creation_date: '2025-06-16', topic: 'A repeat' },
    { creation_date: 20250601, doc_file: 7 },
  ];

  it('shows dates as day-month-year, keeps a lecture repeating an identifier once, and a document only when there is one', () => {
    // The repeat is dropped and the first entry kept, so 4 and '4' count as the same identifier.
    // Missing texts become empty strings, the numeric date is shown unchanged as text, and a
    // document that is not a string becomes null.
    expect(readLectures(reply).map((l) => [l.id, l.date, l.topic, l.videoLink, l.docFile])).toEqual([
      [4, '15-06-2025', 'Light', 'None', 'https://school.test/media/a.pdf'],
      [5, '01-06-2025', '', 'https://v.example/x', null],
      [null, '20250601', '', '', null],
    ]);
  });

  it('takes away only the first card of an identifier, whatever its type', () => {
    const lectures = readLectures(reply);
    // The string '4' removes the lecture whose identifier is the number 4; the lecture without an
    // identifier stays.
    expect(withoutLecture(lectures, '4').map((l) => l.id)).toEqual([5, null]);
    // An identifier that is not in the list removes nothing.
    expect(withoutLecture(lectures, 99).map((l) => l.id)).toEqual([4, 5, null]);
  });
});
