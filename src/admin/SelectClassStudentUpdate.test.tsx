/*
 * Opens the class and section picker from its tile on the admin menu and follows it to the student
 * list, with a fake server answering the two list requests. One test holds both replies to watch
 * the overlay; the other answers at once and walks through the selection checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { admin, currentStack, frontHeader, renderApp } from '../../test/renderApp';
import { choose, options } from '../../test/screen/dropdowns';
import { shownNotice } from '../../test/screen/notices';
import { settle } from '../../test/screen/texts';

const classesPath = '/academics/class_list/1/';
const sectionsPath = '/academics/section_list/1/';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});

function openFromMenu() {
  renderApp([
    { name: 'LoginScreen' },
    { name: 'AdminMenu', params: admin },
  ]);
  fireEvent.press(screen.getByTestId('tile-update-student'));
}

describe('SelectClassStudentUpdate', () => {
  it('loads both lists together under the overlay, then offers them with "Select" first', async () => {
    const held = [classesPath, sectionsPath].map((p) => server.hold('GET', p));
    openFromMenu();
    await settle();
    expect(frontHeader().title).toBe('Select Class');
    // Both requests are out before either has a reply; loading one list after the other would give
    // [1, 0] here.
    expect(held.map((h) => h.length)).toEqual([1, 1]);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // The sections arrive first, and the overlay must stay until the classes are in as well.
    await act(async () => held[1][0].release({ body: [{ section: 'A' }, { section: 'B' }] }));
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await act(async () => held[0][0].release({ body: [{ standard: 'IX' }, { standard: 'X' }, { standard: 'X' }] }));
    expect(screen.queryByTestId('loading')).toBeNull();
    // The class 'X' that the server sent twice is offered twice: the list is shown as received,
    // without removing duplicates.
    expect([options('class'), options('section')]).toEqual([['Select', 'IX', 'X', 'X'], ['Select', 'A', 'B']]);
  });

  it('asks for the class, then the section, then lists the students of the pair', async () => {
    server.on('GET', classesPath, { body: [{ standard: 'IX' }, { standard: 'X' }] }).on('GET', sectionsPath, { body: [{ section: 'A' }, { section: 'B' }] });
    openFromMenu();
    await settle();
    const select = async () => {
      fireEvent.press(screen.getByTestId('select-student'));
      await settle();
    };
    // Positions count 'Select' as 0, so 2 is 'B' here and 'X' in the class list.
    choose('section', 2);
    await select();
    expect(shownNotice()).toEqual({ first: 'Error: Class Not Selected', second: 'Please Select a Class', position: 'bottom' });
    // Going back to position 0 counts as no choice, which brings up the section notice once a
    // class is chosen.
    choose('section', 0);
    choose('class', 2);
    await select();
    expect(shownNotice()).toEqual({ first: 'Error: Section Not Selected', second: 'Please Select a Section', position: 'bottom' });
    choose('section', 2);
    await select();
    expect(currentStack().map((r) => r.name)).toEqual(['LoginScreen', 'AdminMenu', 'SelectClassStudentUpdate', 'StudentList']);
    expect(currentStack()[3].params).toEqual({ ...admin, selectedClass: 'X', selectedSection: 'B', comingFrom: 'UpdateStudent' });
  });
});
