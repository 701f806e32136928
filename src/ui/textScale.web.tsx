import { type ReactElement, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

/** The line height of the probe, in pixels, at the text's own size. */
const PROBE_LINE = 20;

/**
 * How many times larger than their own sizes the texts are drawn, and an element to place
 * among the caller's children. A browser reports no text size setting, but what its page
 * draws may still be larger (a user's style sheet, a least font size): a line of a known
 * height, hidden, is measured as it is drawn, and again whenever that changes.
 */
export function useTextScale(): [number, ReactElement | null] {
  const [scale, setScale] = useState(1);
  const probe = (
    <Text
      aria-hidden
      style={styles.probe}
      onLayout={({ nativeEvent }) => setScale(Math.max(1, Math.round((nativeEvent.layout.height / PROBE_LINE) * 100) / 100))}
    >
      {' '}
    </Text>
  );
  return [scale, probe];
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', opacity: 0, fontSize: 16, lineHeight: PROBE_LINE, width: 1 },
});
