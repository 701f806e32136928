import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { Table } from './Table';

type Node = { type: unknown; props: Record<string, unknown>; findAll(match: (n: Node) => boolean): Node[] };

function cells(row: Node): { text: unknown; flex: unknown }[] {
  return row.findAll((n) => n.type === 'Text').map((t) => ({ text: t.props.children, flex: StyleSheet.flatten(t.props.style as TextStyle)?.flex }));
}

describe('table', () => {
  it('draws the heading, then each row from its first column and the rest, in the given widths', () => {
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
    expect(screen.queryAllByTestId('table-row')).toEqual([]);
  });

  it('draws only the rows near the screen of a long table', () => {
    const many = Array.from({ length: 500 }, (_, i) => String(i + 1));
    render(<Table label="Attendance" heading={['S No', 'Class']} firstColumn={many} rest={many.map((n) => [`Class ${n}`])} />);
    const drawn = screen.getAllByTestId('table-row').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(500);
  });
});
