/*
 * Renders the table and checks what is drawn: texts and column shares, how many rows are mounted,
 * the roles given to assistive technology, and the width under larger texts. Cell texts and shares
 * are read by walking the rendered tree. The width test sets the text scale, renders, then fires a
 * layout event by hand, because no real layout runs here to measure the screen.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet, type TextStyle } from 'react-native';

import { drawTextsAt } from '../../test/screen/textScale';

import { Table } from './Table';

type Node = { type: unknown; props: Record<string, unknown>; findAll(match: (n: Node) => boolean): Node[] };

/**
 * Matching the type string 'Text' takes host nodes only, so the component around each one is not
 * counted as a second cell. The style is an array, hence the flattening before flex is read.
 */
function cells(row: Node): { text: unknown; flex: unknown }[] {
  return row.findAll((n) => n.type === 'Text').map((t) => ({ text: t.props.children, flex: StyleSheet.flatten(t.props.style as TextStyle)?.flex }));
}

describe('table', () => {
  it('draws the heading, then each row from its first column and the rest, in the given widths', () => {
    // The second row is one cell short of the heading: the table fills the gap with an empty text,
    // so the row still has three columns.
    render(<Table label="Attendance" heading={['S No', 'Student', '%.']} widths={[1, 3, 1]} firstColumn={['1', '2']} rest={[['Meera Iyer', '95'], ['Arjun Nair']]} />);
    expect(cells(screen.getByTestId('table-heading') as unknown as Node)).toEqual([
      { text: 'S No', flex: 1 },
      { text: 'Student', flex: 3 },
      { text: '%.', flex: 1 },
    ]);
    expect((screen.getAllByTestId('table-row') as unknown as Node[]).map((r) => cells(r).map((c) => c.text))).toEqual([
      ['1', 'Meera Iyer', '95'],
      ['2', 'Arjun Nair', ''],
    ]);
  });

  it('gives columns equal widths unless told, and shows the heading alone without rows', () => {
    render(<Table label="Attendance" heading={['Month', 'Total Days']} firstColumn={[]} rest={[]} />);
    expect(cells(screen.getByTestId('table-heading') as unknown as Node).map((c) => c.flex)).toEqual([1, 1]);
    // The query form gives an empty list where the get form would throw.
    expect(screen.queryAllByTestId('table-row')).toEqual([]);
  });

  it('draws only the rows near the screen of a long table', () => {
    const many = Array.from({ length: 500 }, (_, i) => String(i + 1));
    render(<Table label="Attendance" heading={['S No', 'Class']} firstColumn={many} rest={many.map((n) => [`Class ${n}`])} />);
    const drawn = screen.getAllByTestId('table-row').length;
    // Only bounds are checked, since the list itself decides how many rows it mounts at first.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(500);
  });
});

describe('table for assistive technology and large texts', () => {
  it('is a table of a heading row of column headers over rows of cells, named, its rows reachable by the keyboard', () => {
    render(<Table label="Month wise Attendance" heading={['Month', '%.']} firstColumn={['Jan-2027']} rest={[['95']]} />);
    const table = screen.UNSAFE_getByProps({ role: 'table' });
    expect(table.props['aria-label']).toBe('Month wise Attendance');
    expect(within(table).getByTestId('table-heading').props.role).toBe('row');
    expect(within(table).getAllByRole('columnheader').map((h) => h.props.children)).toEqual(['Month', '%.']);
    expect(screen.getByTestId('table-row').props.role).toBe('row');
    expect(within(screen.getByTestId('table-row')).getAllByRole('cell').map((c) => c.props.children)).toEqual(['Jan-2027', '95']);
    const rows = screen.UNSAFE_getByType(FlatList);
    expect([rows.props.role, rows.props['aria-label'], rows.props.focusable]).toEqual(['rowgroup', 'Month wise Attendance', true]);
  });

  it.each([
    // Six columns of parts 1:2:1:1:1:1 on a 320-point screen: 7 parts of 44 fit at the text's own size.
    [1, 320],
    [1.5, 7 * 44 * 1.5],
    [2, 7 * 44 * 2],
    // Cells stop growing at twice their size, and so does the table.
    [3, 7 * 44 * 2],
  ])('with texts %s times their size is %s wide, scrolling sideways inside itself', (scale, width) => {
    drawTextsAt(scale);
    render(<Table label="Result" heading={['S No', 'Subject', 'MM', 'Marks', 'High.', 'Ave.']} widths={[1, 2, 1, 1, 1, 1]} firstColumn={['1']} rest={[['Mathematics', '25', '21', '24', '15.22']]} />);
    // Until a layout arrives the measured room is 0 and the grid is given no width. With 320
    // measured, the larger of room and parts wins: at scale 1 the parts need 7 * 44 = 308, so 320
    // stays; at 1.5 they need 462; at 2 and at 3 they need 616.
    fireEvent(screen.getByTestId('table'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 500 } } });
    expect(StyleSheet.flatten(screen.UNSAFE_getByProps({ role: 'table' }).props.style).width).toBe(width);
    expect(screen.getByTestId('table-sideways').props.horizontal).toBe(true);
    // The cells' cap is the one the width is computed with, so texts and columns stop growing
    // together.
    expect(screen.getAllByRole('cell').map((c) => c.props.maxFontSizeMultiplier)).toEqual([2, 2, 2, 2, 2, 2]);
  });
});
