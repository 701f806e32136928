/*
 * Draws three tiles at several text scales and reads their captions back row by row, to pin down
 * when two tiles a row become one.
 */
import { render, screen, within } from '@testing-library/react-native';

import { drawTextsAt } from '../../test/screen/textScale';
import { TileRows, tileID } from './Tile';

const tiles = ['Take/Update Attendance', 'Attendance Summaries', 'Communications'].map((caption) => ({ caption, onPress: jest.fn(), testID: tileID(caption) }));

describe("a menu's tiles", () => {
  it.each([
    [1, [['Take/Update Attendance', 'Attendance Summaries'], ['Communications']]],
    [1.3, [['Take/Update Attendance', 'Attendance Summaries'], ['Communications']]],
    // A caption's longest word no longer fits half a small phone: one tile a row.
    [1.5, [['Take/Update Attendance'], ['Attendance Summaries'], ['Communications']]],
    [2, [['Take/Update Attendance'], ['Attendance Summaries'], ['Communications']]],
  ])('stand in rows with texts %s times their size, in order', (scale, rows) => {
    drawTextsAt(scale);
    render(<TileRows tiles={tiles} />);
    // The nested lists check grouping and order together. At 1.3 the slices are tiles 0 and 1,
    // then tile 2; the filler beside that odd tile is no button, so it adds no label.
    expect(screen.getAllByTestId('tile-row').map((row) => within(row).getAllByRole('button').map((tile) => tile.props.accessibilityLabel))).toEqual(rows);
  });
});
