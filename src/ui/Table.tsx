import { memo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTextScale } from './textScale';

export interface TableProps {
  /** Names the table for assistive technology ("Month wise Attendance"). */
  label: string;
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

/**
 * The least width of one part of a column's relative width, at the text's own size: the
 * table fills the screen's width, or, with larger texts, grows with them (so that a heading
 * keeps its words whole) and scrolls sideways inside itself rather than past the screen.
 */
const PART = 44;

/**
 * Cells keep to at most twice their size with the largest texts of a phone (which reach
 * three times and more): a row of figures stays readable a screen wide.
 */
const CELL_SCALE = 2;

/** A read-only table: a heading row over virtualised rows, a table to assistive technology. */
export function Table({ label, heading, firstColumn, rest, widths, centred = false, testID = 'table' }: TableProps) {
  const [scale, probe] = useTextScale();
  const [room, setRoom] = useState(0);
  const parts = heading.reduce((sum, _, i) => sum + (widths?.[i] ?? 1), 0);
  const width = Math.max(room, parts * PART * Math.min(scale, CELL_SCALE));
  const column = (i: number) => ({ flex: widths?.[i] ?? 1 });
  const count = Math.max(firstColumn.length, rest.length);
  const rows = Array.from({ length: count }, (_, i) => i);
  return (
    <View style={styles.table} testID={testID} onLayout={({ nativeEvent }) => setRoom(nativeEvent.layout.width)}>
      {probe}
      <ScrollView horizontal contentContainerStyle={styles.sideways} testID={`${testID}-sideways`}>
        <View role="table" aria-label={label} style={[styles.grid, room > 0 && { width }]}>
          <View role="row" style={[styles.row, styles.heading]} testID="table-heading">
            {heading.map((text, i) => (
              <Text key={i} role="columnheader" style={[styles.cell, styles.headingText, column(i), centred && styles.centred]} maxFontSizeMultiplier={CELL_SCALE}>
                {text}
              </Text>
            ))}
          </View>
          {/* Focusable, so that the rows can be scrolled from the keyboard too; named as its table. */}
          <FlatList
            focusable
            role="rowgroup"
            aria-label={label}
            data={rows}
            keyExtractor={(i) => String(i)}
            renderItem={({ item }) => <Row first={firstColumn[item] ?? ''} cells={rest[item] ?? []} widths={widths} columns={heading.length} centred={centred} />}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/** Lines a cell may take: cells hold texts from the server, and one row must not fill the screen. */
const CELL_LINES = 4;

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
    <View role="row" style={styles.row} testID="table-row">
      {texts.map((text, i) => (
        <Text
          key={i}
          role="cell"
          style={[styles.cell, { flex: widths?.[i] ?? 1 }, i === 0 && styles.first, centred && styles.centred]}
          numberOfLines={CELL_LINES}
          maxFontSizeMultiplier={CELL_SCALE}
        >
          {text}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  table: { flex: 1 },
  sideways: { flexGrow: 1 },
  grid: { flex: 1 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#bbb' },
  heading: { backgroundColor: '#E0F2F1' },
  cell: { paddingVertical: 8, paddingHorizontal: 4, fontSize: 14, color: '#222' },
  headingText: { fontWeight: 'bold' },
  first: { color: '#444' },
  centred: { textAlign: 'center' },
});
