/*
 * Renders the load gate with hand-made load states and checks two things together: the content
 * drawn and whether the overlay is up. A helper mounts the gate with a child that joins the rows
 * into one text, then reduces the screen to a small record, which each table row compares with its
 * expected one.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Load } from '../api/useLoad';
import { Loaded } from './Loaded';

/** What the gate shows: the content it was given, and whether the overlay covers the screen. */
function shown(load: Load<string[]>, { failed, covered }: { failed?: string[]; covered?: boolean } = {}) {
  render(
    <Loaded load={load} failed={failed} covered={covered}>
      {(rows) => <Text testID="content">{rows.join(',')}</Text>}
    </Loaded>,
  );
  // An empty list joins to '', which `??` lets through, so null means that no content was drawn at
  // all.
  return { content: screen.queryByTestId('content')?.props.children ?? null, overlay: screen.queryByTestId('loading') !== null };
}

describe('the load gate', () => {
  it.each<[string, Load<string[]>, { failed?: string[]; covered?: boolean }, { content: string | null; overlay: boolean }]>([
    ['the overlay alone while the first load runs', { status: 'loading', data: undefined }, {}, { content: null, overlay: true }],
    ['the content once the reply is in', { status: 'ready', data: ['IX', 'X'] }, {}, { content: 'IX,X', overlay: false }],
    ['an empty reply as content', { status: 'ready', data: [] }, {}, { content: '', overlay: false }],
    ['the overlay alone after a failed first load', { status: 'failed', data: undefined }, {}, { content: null, overlay: true }],
    ['what stands in for a failed first load, uncovered', { status: 'failed', data: undefined }, { failed: [] }, { content: '', overlay: false }],
    ['the last reply after a failed reload', { status: 'failed', data: ['IX'] }, { failed: [] }, { content: 'IX', overlay: false }],
    ['the content under the overlay while a write covers it', { status: 'ready', data: ['IX'] }, { covered: true }, { content: 'IX', overlay: true }],
  ])('shows %s', (_case, load, options, expected) => {
    expect(shown(load, options)).toEqual(expected);
  });
});
