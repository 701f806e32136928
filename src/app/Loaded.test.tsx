/*
 * Renders the load gate with hand-built load states and checks what reaches the screen. Each case
 * goes through one helper that reduces the result to the content's text and whether the overlay is
 * there, so a case compares a single object. Cases that need more, such as the failure line or the
 * kept-list mark, query the same rendered screen afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import type { Load } from '../api/useLoad';
import { Loaded } from './Loaded';

/** What the gate shows: the content it was given, and whether the overlay covers the screen. */
function shown(load: Load<string[]>, { failed, covered }: { failed?: string[]; covered?: boolean } = {}) {
  render(
    <Loaded load={load} failed={failed} covered={covered}>
      {(rows) => <Text testID="content">{rows.join(',')}</Text>}
    </Loaded>,
  );
  // An empty list joins to '', which ?? lets through, so '' means the content was drawn with no
  // rows and null means it was not drawn.
  return { content: screen.queryByTestId('content')?.props.children ?? null, overlay: screen.queryByTestId('loading') !== null };
}

const retry = jest.fn();
const load = (state: Omit<Load<string[]>, 'retry'>): Load<string[]> => ({ ...state, retry });
const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
// Both mocks serve every case, and the failure cases expect exact calls: without clearing, the
// second would also count the first one's press and announcement.
beforeEach(() => {
  retry.mockClear();
  announced.mockClear();
});

describe('the load gate', () => {
  it.each<[string, Load<string[]>, { failed?: string[]; covered?: boolean }, { content: string | null; overlay: boolean }]>([
    ['the overlay alone while the first load runs', load({ status: 'loading', data: undefined }), {}, { content: null, overlay: true }],
    ['the content once the reply is in', load({ status: 'ready', data: ['IX', 'X'] }), {}, { content: 'IX,X', overlay: false }],
    ['an empty reply as content', load({ status: 'ready', data: [] }), {}, { content: '', overlay: false }],
    ['what stands in for a failed first load, uncovered', load({ status: 'failed', data: undefined, failure: 'server trouble' }), { failed: [] }, { content: '', overlay: false }],
    ['the last reply after a failed reload', load({ status: 'failed', data: ['IX'], failure: 'no connection' }), {}, { content: 'IX', overlay: false }],
    ['the content under the overlay while a write covers it', load({ status: 'ready', data: ['IX'] }), { covered: true }, { content: 'IX', overlay: true }],
  ])('shows %s', (_case, state, options, expected) => {
    expect(shown(state, options)).toEqual(expected);
  });

  it.each([
    ['no connection', "Could not load this screen: no connection to the school's server."],
    ['server trouble', "Could not load this screen: the school's server had a problem."],
  ] as const)('a failed first load (%s) says why in one line, no overlay, and "Try Again" loads again', (failure, line) => {
    expect(shown(load({ status: 'failed', data: undefined, failure }))).toEqual({ content: null, overlay: false });
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    // A screen reader says it as it appears, wherever the focus is.
    expect(announced.mock.calls).toEqual([[line]]);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('marks a list kept on the phone as not current, above the content', () => {
    // Months count from 0, so these local-time parts give 4 January, 09:05, as the expected line
    // spells out.
    const at = new Date(2027, 0, 4, 9, 5).getTime();
    expect(shown(load({ status: 'ready', data: ['IX'], keptFrom: at }))).toEqual({ content: 'IX', overlay: false });
    expect(screen.getByTestId('not-current')).toHaveTextContent('No connection: shown as kept on this phone on 4 Jan 2027, 09:05; it may not be current.');
  });
});
