import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

export interface TextRowProps {
  title: string;
  /** A text at the right end, in its own colour. */
  status?: { text: string; color: string } | null;
  /** Without it the row is shown but does nothing when tapped. */
  onPress?: () => void;
  testID?: string;
}

/** Lines the title and the status may take: both come from the server. */
const TITLE_LINES = 3;
const STATUS_LINES = 2;

/**
 * One row of a plain list: a title, an optional status at the right, a divider below. The
 * status goes under the title where the two do not fit side by side (the largest texts).
 */
export const TextRow = memo(function TextRow({ title, status, onPress, testID }: TextRowProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={status ? `${title}, ${status.text.trim()}` : title}
      aria-disabled={!onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && onPress ? styles.pressed : null]}
    >
      <Text style={styles.title} numberOfLines={TITLE_LINES}>
        {title}
      </Text>
      {status ? (
        <Text style={[styles.status, { color: status.color }]} numberOfLines={STATUS_LINES}>
          {status.text}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bbb',
  },
  pressed: { backgroundColor: '#E0F2F1' },
  title: { flexGrow: 1, flexShrink: 1, fontSize: 16, color: '#222' },
  status: { fontSize: 15, fontWeight: 'bold', flexShrink: 1 },
});
