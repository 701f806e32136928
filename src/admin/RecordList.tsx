import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { Keyed } from '../api/ids';
import { Icon, type IconName } from '../ui/Icon';


/** A short fact under a record's title: an icon and a text ("card-account-details" and the registration number). */
export interface Detail {
  icon: IconName;
  text: string;
}

/** One line of a records list: keyed by identifier (see `keyedById`), with what it shows. */
export interface RecordLine<T> extends Keyed<T> {
  title: string;
  details: Detail[];
}

/**
 * A long list of people (teachers, students) with dividers; a tap opens one. A line
 * without a usable identifier is shown but cannot be opened.
 */
export function RecordList<T>({ lines, onOpen }: { lines: RecordLine<T>[]; onOpen: (line: RecordLine<T>) => void }) {
  const open = useCallback((index: number) => onOpen(lines[index]), [lines, onOpen]);
  const renderItem = useCallback(({ item, index }: { item: RecordLine<T>; index: number }) => <Row line={item} index={index} onOpen={open} />, [open]);
  return <FlatList data={lines} keyExtractor={(line) => line.key} renderItem={renderItem} ItemSeparatorComponent={Divider} />;
}

/** Lines a name and a detail (an e-mail address, a class) may take: they come from the server. */
const TITLE_LINES = 3;
const DETAIL_LINES = 3;

const Row = memo(function Row({ line, index, onOpen }: { line: RecordLine<unknown>; index: number; onOpen: (index: number) => void }) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(index)}
      disabled={line.id === null}
      accessibilityRole="button"
      accessibilityLabel={[line.title, ...line.details.map((d) => d.text)].join(', ')}
      testID={`record-${index}`}
    >
      <Text style={styles.title} numberOfLines={TITLE_LINES}>
        {line.title}
      </Text>
      <View style={styles.details}>
        {line.details.map((d, i) => (
          <View key={i} style={styles.detail}>
            <Icon name={d.icon} size={16} color="#607D8B" aria-hidden importantForAccessibility="no" />
            <Text style={styles.detailText} numberOfLines={DETAIL_LINES}>
              {` ${d.text}`}
            </Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { paddingVertical: 10, paddingHorizontal: 16, minHeight: 56, backgroundColor: '#fff' },
  title: { fontSize: 16, color: '#222' },
  details: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  detail: { flexDirection: 'row', alignItems: 'center', marginRight: 18, flexShrink: 1 },
  detailText: { fontSize: 14, color: '#555', flexShrink: 1 },
});
