/*
 * Opens the category screen above the parent's menu with a fake reply and checks the buttons it
 * lists, the parameters a tap hands to the composer, and what a failed load shows.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontHeader, frontParams, parent, renderApp, stackNames } from '../../test/renderApp';
import { settle } from '../../test/screen/texts';

const categoriesPath = '/parents/retrieve_categories/';
const fromMenu = { ...parent, comingFrom: 'ParentMenu' as const };

let server: FakeServer;
beforeEach(() => {
  // The third category has an empty name and the fourth has none; neither may appear in the list.
  server = fakeServer().on('GET', categoriesPath, { body: [{ id: 1, category: 'Academics' }, { id: 2, category: 'Fees' }, { id: 3, category: '' }, { id: 4 }] });
});

function open() {
  renderApp([{ name: 'LoginScreen' }, { name: 'ParentMenu', params: { ...parent, feeDefaultStatus: 'no' } }, { name: 'SelectCategories', params: fromMenu }]);
}

describe('the categories of a message to the school', () => {
  it('lists the named categories in reply order', async () => {
    open();
    await screen.findByText('Academics');
    expect(frontHeader().title).toBe('Select Category');
    // The filter drops other buttons on the screen but lets an empty label through, so a category
    // without a name would show up here and fail.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => ['Academics', 'Fees', ''].includes(l))).toEqual(['Academics', 'Fees']);
  });

  it('opens the composer under the tapped category, handing the school, the user name and the ward on', async () => {
    open();
    fireEvent.press(await screen.findByText('Fees'));
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'ParentMenu', 'SelectCategories', 'ComposeMessageParent']);
    // Everything from the menu except studentName must reach the composer, with the category
    // added.
    const { studentName: _notHanded, ...handed } = fromMenu;
    expect(frontParams()).toEqual({ ...handed, category: 'Fees' });
    expect(screen.getByText('Compose Message')).toBeOnTheScreen();
  });

  it('says it could not load when the categories cannot be loaded', async () => {
    // Replaces the list set up before each test, so it has to come before open().
    server.on('GET', categoriesPath, { status: 500, body: {} });
    open();
    await settle();
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('dialog')).toEqual([]);
  });
});
