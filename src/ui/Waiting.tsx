import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { shell } from '../app/colors';

/** A large spinner in the place of a piece whose code is on its way. */
export function Waiting({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.waiting, style]}>
      <ActivityIndicator size="large" color={shell.spinner} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', justifyContent: 'center' },
});
