import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { IconTap } from '../ui/IconTap';

/**
 * In a browser the header's own back arrow takes clicks on 30 × 30 only: the arrow is drawn
 * here instead, at the same place, in a box a finger can hit. A route without a back control
 * still sets its own (empty) left end.
 */
export function backControl(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? <IconTap icon="arrow-left" size={24} color={tintColor ?? '#fff'} label="Go back" onPress={goBack} style={styles.back} testID="header-back" /> : null,
  };
}

const styles = StyleSheet.create({
  back: { marginLeft: 4 },
});
