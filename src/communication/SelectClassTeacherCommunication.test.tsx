/*
 * Walks a teacher from the class and section form to the student list. The cases cover the
 * parallel loading of both look-ups, the notice for a missing choice, the params handed on, and
 * the fresh state of the student list on a second visit. Drop-down rows are chosen by position,
 * where row 0 is "Select", so row 2 of the classes is 'VI'.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontHeader, frontParams, renderApp, stackNames, teacher } from '../../test/renderApp';
import { choose, options } from '../../test/screen/dropdowns';
import { shownNotice } from '../../test/screen/notices';
import { settle, shownLines } from '../../test/screen/texts';
import { tapTickLine, tickedLines, tickLines } from '../../test/screen/ticks';
import { goBack } from '../app/navigation';

/**
 * The student path contains the class and section, so the students are served only if the form
 * handed on exactly 'VI' and 'B'.
 */
const lists = {
  classes: '/academics/class_list/1/',
  sections: '/academics/section_list/1/',
  students: '/student/list/1/VI/B/',
};

let server: FakeServer;
beforeEach(() => {
  server = fakeServer()
    .on('GET', lists.classes, { body: [{ standard: 'V' }, { standard: 'VI' }] })
    .on('GET', lists.sections, { body: [{ section: 'A' }, { section: 'B' }] })
    .on('GET', lists.students, { body: [{ id: 21, fist_name: 'Ravi', last_name: 'Kumar' }, { id: 22, fist_name: 'Sara', last_name: 'Ali' }] });
});

async function open() {
  renderApp([{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: teacher }, { name: 'SelectClassTeacherCommunication', params: { ...teacher, comingFrom: 'TeacherMenu' } }]);
  await screen.findByText('Compose Message');
}

function compose() {
  fireEvent.press(screen.getByTestId('compose-message'));
}

describe('choosing the class and section', () => {
  it('loads both look-ups together and offers them after "Select", under a centred title', async () => {
    // Both replies are held back before the app renders, so the requests can be counted while
    // neither has been answered.
    const held = [server.hold('GET', lists.classes, { body: [{ standard: 'V' }] }), server.hold('GET', lists.sections, { body: [{ section: 'A' }] })];
    renderApp([{ name: 'LoginScreen' }, { name: 'SelectClassTeacherCommunication', params: teacher }]);
    await settle();
    // One waiting request on each path shows that they run side by side; loading one after the
    // other would give 1 and 0 here.
    expect(held.map((h) => h.length)).toEqual([1, 1]);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // Releasing inside act lets the state updates that follow the replies finish before the
    // options are read.
    await act(async () => held.forEach((h) => h[0].release()));
    expect(['class', 'section'].map(options)).toEqual([
      ['Select', 'V'],
      ['Select', 'A'],
    ]);
    expect(shownLines(screen.getByTestId('select-class-communication'))).toEqual(['Select Class:', 'Select Section:', 'Compose Message']);
    expect(frontHeader().title).toBe('Select Class & Section');
  });

  // Each choice is a drop-down and a row, so ['section', 1] picks 'A'. The class is checked before
  // the section: with nothing chosen, only the class is reported.
  it.each<[string, [string, number][], string, string]>([
    ['nothing chosen', [], 'Error: Class Not Selected', 'Please Select a Class'],
    ['a section but no class', [['section', 1]], 'Error: Class Not Selected', 'Please Select a Class'],
    ['a class only', [['class', 1]], 'Error: Section Not Selected', 'Please Select a Section'],
  ])('with %s reports the first missing choice at the bottom and stays', async (_case, choices, first, second) => {
    await open();
    choices.forEach(([id, row]) => choose(id, row));
    compose();
    expect(shownNotice()).toEqual({ first, second, position: 'bottom' });
    expect(stackNames().at(-1)).toBe('SelectClassTeacherCommunication');
  });

  it('hands the chosen texts on to the student list', async () => {
    await open();
    choose('class', 2);
    choose('section', 2);
    compose();
    await settle();
    expect(stackNames().at(-1)).toBe('SelectStudentsForMessage');
    expect(frontParams()).toEqual({ ...teacher, the_class: 'VI', section: 'B' });
  });

  it('opens the student list afresh every time: nothing ticked, and one select-all ticks everyone', async () => {
    await open();
    choose('class', 2);
    choose('section', 2);
    compose();
    await screen.findByTestId('student-lines');
    fireEvent.press(screen.getByLabelText('Select all'));
    // Unticking one line after select-all leaves a mixed state, so anything carried over to the
    // next visit would show.
    tapTickLine('2.   Sara Ali ');
    expect(tickedLines()).toEqual(['1.   Ravi Kumar ']);
    act(() => goBack());
    // Nothing is chosen again here: the form stayed below the student list and kept its class and
    // section.
    compose();
    await screen.findByTestId('student-lines');
    expect(tickLines().map((l) => l.ticked)).toEqual([false, false]);
    // If the select-all state had survived the first visit, this press could clear the lines
    // instead of ticking both.
    fireEvent.press(screen.getByLabelText('Select all'));
    expect(tickedLines()).toEqual(['1.   Ravi Kumar ', '2.   Sara Ali ']);
    // Two requests, one for each opening, show that the students are loaded again and not reused.
    expect(server.sent('GET', lists.students)).toHaveLength(2);
  });
});
