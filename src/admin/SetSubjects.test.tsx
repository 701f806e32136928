/*
 * Exercises the screen where a teacher ticks subjects, with a fake server giving the school's list
 * and the teacher's own list. Ticks start from the second list, taps change them, and confirming
 * posts two maps of subject name to code, one to set and one to unset. The tests pin how the two
 * requests bear on the ending: the set reply brings the closing dialog, while the unset reply is
 * not needed for it.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { currentStack, frontHeader, renderApp, stackNames, teacher } from '../../test/renderApp';
import { goBack } from '../app/navigation';

const schoolPath = '/academics/subject_list/1/';
const ownPath = '/teachers/teacher_subject_list/asha.rao%40school.test/';
const setPath = '/teachers/set_subjects/asha.rao%40school.test/';
const unsetPath = '/teachers/unset_subjects/asha.rao%40school.test/';
/**
 * The default normalizer trims and collapses blanks, which would hide the blank after each name
 * that the first test looks for.
 */
const asIs = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Positions matter: `subject-0` and `ticked-0` belong to Maths, `ticked` returns its flags in this
 * order, and the taps in the table below are these indexes.
 */
const school = [
  { id: 1, subject_name: 'Maths', subject_code: 'M01' },
  { id: 2, subject_name: 'Social Studies', subject_code: 'SS2' },
  { id: 3, subject_name: 'Science', subject_code: 'SC3' },
];

let server: FakeServer;
beforeEach(() => {
  server = fakeServer()
    .on('GET', schoolPath, { body: school })
    .on('GET', ownPath, { body: [{ subject: 'Science' }, { subject: 'Latin' }] });
});

function openScreen() {
  return renderApp([
    { name: 'LoginScreen' },
    { name: 'TeacherMenu', params: teacher },
    { name: 'SetSubjects', params: { ...teacher, comingFrom: 'TeacherMenu' } },
  ]);
}

const ticked = () => school.map((_s, i) => screen.queryByTestId(`ticked-${i}`) !== null);

/**
 * The question appears asynchronously, hence `findByText`. The empty `act` at the end lets pending
 * promises run, so the requests have gone out when this returns.
 */
async function confirmDone() {
  fireEvent.press(screen.getByTestId('set-subjects-done'));
  expect(await screen.findByText('Are You sure you want Set Subjects?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('OK'));
  await act(async () => undefined);
}

describe('SetSubjects', () => {
  it('lists every subject of the school with its name and a blank, the teacher\'s own ticked', async () => {
    openScreen();
    expect(await screen.findByText('Maths ', asIs)).toBeOnTheScreen();
    expect(screen.getByText('Social Studies ', asIs)).toBeOnTheScreen();
    expect(ticked()).toEqual([false, false, true]);
    // A subject of the teacher that the school does not list is not shown.
    expect(screen.queryByText('Latin')).toBeNull();
    expect(frontHeader().title).toBe('Select Subjects');
  });

  // The maps record where a tapped subject ended, not how it differs from the start. Two taps on
  // Social Studies (index 1) leave it unticked as before, yet it goes to unset as 'SS2'; two taps
  // on Science send it to set although the teacher already has it. Untouched subjects appear in
  // neither map, and with no taps two empty maps are still posted.
  it.each([
    ['no taps', [], [false, false, true], {}, {}],
    ['ticking a new subject', [0], [true, false, true], { Maths: 'M01' }, {}],
    ['unticking an own subject', [2], [false, false, false], {}, { Science: 'SC3' }],
    ['ticking and unticking a new subject', [1, 1], [false, false, true], {}, { 'Social Studies': 'SS2' }],
    ['unticking and ticking an own subject', [2, 2], [false, false, true], { Science: 'SC3' }, {}],
  ])('after %s sends both maps together and ends with "Subjects Set."', async (_case, taps, shown, set, unset) => {
    const setting = server.hold('POST', setPath, { body: { ok: true } });
    const unsetting = server.hold('POST', unsetPath, { body: {} });
    openScreen();
    // Waits for the loaded list before tapping; the default normalizer trims 'Maths ', so the
    // plain name matches.
    await screen.findByText('Maths');
    taps.forEach((i) => fireEvent.press(screen.getByTestId(`subject-${i}`)));
    expect(ticked()).toEqual(shown);
    await confirmDone();
    // Both are on their way before either has replied.
    expect(setting.map((h) => h.request.body)).toEqual([set]);
    expect(unsetting.map((h) => h.request.body)).toEqual([unset]);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // The unset reply is not waited for.
    await act(async () => setting[0].release());
    expect(await screen.findByText('Subject Set')).toBeOnTheScreen();
    expect(screen.getByText('Subjects Set.')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
    expect(currentStack()[1].params).toEqual({ ...teacher, comingFrom: 'SetSubjects' });
    // Held until here, which shows that neither the dialog nor the return to the menu depended on
    // it.
    await act(async () => unsetting[0].release());
  });

  it('sends nothing when the question is cancelled, and keeps the ticks', async () => {
    openScreen();
    await screen.findByText('Maths');
    fireEvent.press(screen.getByTestId('subject-0'));
    fireEvent.press(screen.getByTestId('set-subjects-done'));
    fireEvent.press(await screen.findByText('Cancel'));
    await act(async () => undefined);
    // Filtered by method because loading the lists has already sent GET requests.
    expect(server.sent('POST')).toEqual([]);
    expect(ticked()).toEqual([true, false, true]);
  });

  it('still ends with its dialog when the unset request fails', async () => {
    server.on('POST', setPath, { body: {} }).on('POST', unsetPath, { status: 500, body: {} });
    openScreen();
    await screen.findByText('Maths');
    await confirmDone();
    expect(await screen.findByText('Subjects Set.')).toBeOnTheScreen();
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it.each([
    ['an error status', { status: 500, body: {} }],
    ['no connection', 'connection-failure' as const],
  ])('leaves the overlay up without a message when the set request meets %s', async (_case, reply) => {
    server.on('POST', setPath, reply).on('POST', unsetPath, { body: {} });
    openScreen();
    await screen.findByText('Maths');
    await confirmDone();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('notice')).toBeNull();
    // A second press while the write is open sends nothing more.
    fireEvent.press(screen.getByTestId('set-subjects-done'));
    // Gives a question time to open, so its absence below means the press was ignored, not that it
    // was still pending.
    await act(async () => undefined);
    expect(screen.queryByText('Are You sure you want Set Subjects?')).toBeNull();
    act(() => goBack());
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu']);
  });
});
