import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

export interface ListLineProps {
  title: string;
  /** A smaller line below the title. */
  subtitle?: string;
  /** Without either action the line is plain text. */
  onPress?: () => void;
  onLongPress?: () => void;
  testID?: string;
}

/** Lines a text from the server may take before it is cut. */
const TITLE_LINES = 3;
const SUBTITLE_LINES = 2;

/** One line of a list, with a divider below it; it answers taps and long presses when given them. */
export const ListLine = memo(function ListLine({ title, subtitle, onPress, onLongPress, testID }: ListLineProps) {
  const pressable = onPress !== undefined || onLongPress !== undefined;
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={!pressable}
      accessibilityRole={pressable ? 'button' : 'text'}
      accessibilityLabel={subtitle === undefined ? title : `${title}, ${subtitle}`}
      testID={testID}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
    >
      <Text style={styles.title} numberOfLines={TITLE_LINES}>
        {title}
      </Text>
      {subtitle !== undefined ? (
        <Text style={styles.subtitle} numberOfLines={SUBTITLE_LINES}>
          {subtitle}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  line: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bbb',
    backgroundColor: '#fff',
  },
  pressed: { backgroundColor: '#E0F2F1' },
  title: { fontSize: 16, color: '#222' },
  subtitle: { fontSize: 13, color: '#555', marginTop: 2 },
});
