import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text } from 'react-native';

import { useRowValue } from '../app/rowListeners';
import { HeaderIcon } from '../ui/HeaderButton';
import type { TickList, TickRow } from './tickSets';
import { Icon } from '../ui/Icon';
import { spaceToggles } from '../ui/keys';

/** Lines a name from the server may take before it is cut. */
const LINE_LINES = 3;

/**
 * The lines of a picker with ticks, separated by dividers; a tap ticks or unticks a line
 * and redraws that line alone. A ticked line carries a check mark at its right end.
 */
export function TickLines({ list, testID }: { list: TickList; testID?: string }) {
  const renderItem = useCallback<ListRenderItem<TickRow>>(({ item }) => <Line row={item} list={list} />, [list]);
  return <FlatList data={list.rows} keyExtractor={rowKey} renderItem={renderItem} testID={testID} initialNumToRender={20} />;
}

function rowKey(row: TickRow): string {
  return row.key;
}

const Line = memo(function Line({ row, list }: { row: TickRow; list: TickList }) {
  const { id } = row;
  const ticked = useRowValue(list, id, () => id !== null && list.isTicked(id));
  const tap = id === null ? undefined : () => list.tap(id);
  return (
    <Pressable
      {...spaceToggles(tap)}
      onPress={tap}
      disabled={id === null}
      accessibilityRole="checkbox"
      aria-checked={ticked}
      aria-disabled={id === null}
      accessibilityLabel={row.line.trim()}
      testID={`tick-${row.key}`}
      style={styles.line}
    >
      <Text style={styles.text} numberOfLines={LINE_LINES}>
        {row.line}
      </Text>
      {ticked ? <Icon name="check" size={24} color="darkcyan" testID={`ticked-${row.key}`} aria-hidden importantForAccessibility="no" /> : null}
    </Pressable>
  );
});

/** The header's right end on a picker with ticks: select-all, then compose. */
export function TickHeaderIcons({ onSelectAll, onCompose }: { onSelectAll: () => void; onCompose: () => void }) {
  return (
    <>
      <HeaderIcon icon="checkbox-multiple-marked-outline" label="Select all" onPress={onSelectAll} testID="select-all" />
      <HeaderIcon icon="pencil" label="Compose Message" onPress={onCompose} testID="compose" />
    </>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bbb',
    backgroundColor: '#fff',
  },
  text: { flex: 1, fontSize: 16, color: '#222' },
});
