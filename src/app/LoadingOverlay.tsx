import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { shell } from './colors';

/** Covers the screen's content (never the header) while a load or a write is under way. */
export function LoadingOverlay() {
  return (
    <View style={styles.overlay} testID="loading" accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={shell.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: shell.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
});
