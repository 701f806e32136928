import { memo } from 'react';
import { type AccessibilityActionEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';

export interface ListLineProps {
  title: string;
  /** A smaller line below the title. */
  subtitle?: string;
  /** Without either action the line is plain text. */
  onPress?: () => void;
  onLongPress?: () => void;
  /**
   * What the long press does, in a word ("Members"): a button of that text beside the line
   * does it too, and a screen reader offers it among the line's actions. A long press alone
   * reaches neither a keyboard nor a screen reader.
   */
  longPressName?: string;
  testID?: string;
}

/** Lines a text from the server may take before it is cut. */
const TITLE_LINES = 3;
const SUBTITLE_LINES = 2;

/** The least width the line keeps beside its button before the button goes under it. */
const LINE_ROOM = 180;

/** One line of a list, with a divider below it; it answers taps and long presses when given them. */
export const ListLine = memo(function ListLine({ title, subtitle, onPress, onLongPress, longPressName, testID }: ListLineProps) {
  const pressable = onPress !== undefined || onLongPress !== undefined;
  const named = subtitle === undefined ? title : `${title}, ${subtitle}`;
  const side = onLongPress !== undefined && longPressName !== undefined ? { name: longPressName, run: onLongPress } : undefined;
  const longPressed = side !== undefined;
  const line = (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={!pressable}
      accessibilityRole={pressable ? 'button' : 'text'}
      accessibilityLabel={named}
      accessibilityActions={side ? [{ name: 'longpress', label: side.name }] : undefined}
      onAccessibilityAction={
        side
          ? (event: AccessibilityActionEvent) => {
              if (event.nativeEvent.actionName === 'longpress') side.run();
            }
          : undefined
      }
      testID={testID}
      style={({ pressed }) => [styles.line, longPressed && styles.beside, pressed && styles.pressed]}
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
  if (!side) return line;
  return (
    <View style={styles.row}>
      {line}
      {/* Every line has one: its name says which line it acts on. */}
      <Button mode="outlined" compact onPress={side.run} accessibilityLabel={`${side.name}, ${title}`} style={styles.side} testID={testID && `${testID}-side`}>
        {side.name}
      </Button>
    </View>
  );
});

const divider = { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#bbb' };

const styles = StyleSheet.create({
  line: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    ...divider,
    backgroundColor: '#fff',
  },
  // The row beside its button carries the divider for both; with the largest texts the
  // button goes under the line, at its right end.
  beside: { flexGrow: 1, flexShrink: 1, flexBasis: LINE_ROOM, borderBottomWidth: 0 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', backgroundColor: '#fff', ...divider },
  side: { marginHorizontal: 10, marginLeft: 'auto' },
  pressed: { backgroundColor: '#E0F2F1' },
  title: { fontSize: 16, color: '#222' },
  subtitle: { fontSize: 13, color: '#555', marginTop: 2 },
});
