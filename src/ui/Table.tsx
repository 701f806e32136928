import { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

export interface TableProps {
  /** The heading row's texts, first column included. */
  heading: readonly string[];
  /** The first column of every row (a position, a month), filled apart from the rest. */
  firstColumn: readonly string[];
  /** The remaining cells of every row. */
  rest: readonly (readonly string[])[];
  /** Relative width of each column; equal widths when not given. */
  widths?: readonly number[];
  /** Every cell's text centred in its column. */
  centred?: boolean;
  testID?: string;
}

/** A read-only table: a heading row over virtualised rows. */
export function Table({ heading, firstColumn, rest, widths, centred = false, testID = 'table' }: TableProps) {
  const width = (i: number) => ({ flex: widths?.[i] ?? 1 });
  const count = Math.max(firstColumn.length, rest.length);
  const rows = Array.from({ length: count }, (_, i) => i);
  return (
    <View style={styles.table} testID={testID}>
      <View style={[styles.row, styles.heading]} accessibilityRole="header" testID="table-heading">
        {heading.map((text, i) => (
          <Text key={i} style={[styles.cell, styles.headingText, width(i), centred && styles.centred]}>
            {text}
          </Text>
        ))}
      </View>
      {/* Focusable, so that the rows can be scrolled from the keyboard too. */}
      <FlatList
        focusable
        data={rows}
        keyExtractor={(i) => String(i)}
        renderItem={({ item }) => <Row first={firstColumn[item] ?? ''} cells={rest[item] ?? []} widths={widths} columns={heading.length} centred={centred} />}
      />
    </View>
  );
}

/** Lines a cell may take: cells hold texts from the server, and one row must not fill the screen. */
const CELL_LINES = 3;

interface RowProps {
  first: string;
  cells: readonly string[];
  widths?: readonly number[];
  columns: number;
  centred: boolean;
}

const Row = memo(function Row({ first, cells, widths, columns, centred }: RowProps) {
  const texts = [first, ...Array.from({ length: columns - 1 }, (_, i) => cells[i] ?? '')];
  return (
    <View style={styles.row} testID="table-row">
      {texts.map((text, i) => (
        <Text key={i} style={[styles.cell, { flex: widths?.[i] ?? 1 }, i === 0 && styles.first, centred && styles.centred]} numberOfLines={CELL_LINES}>
          {text}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  table: { flex: 1 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#bbb' },
  heading: { backgroundColor: '#E0F2F1' },
  cell: { paddingVertical: 8, paddingHorizontal: 6, fontSize: 14, color: '#222' },
  headingText: { fontWeight: 'bold' },
  first: { color: '#444' },
  centred: { textAlign: 'center' },
});
