import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { shell } from '../app/colors';
import { lazyComponent } from '../app/lazyComponent';
import type { BarChartProps } from './BarChart';

export type { BarChartProps as ChartProps };

// The bar chart and its drawing code are a chunk of their own, fetched when a chart is first
// shown: its one screen arrives with the other screens of its area, which need none of it.
export const Chart = lazyComponent<BarChartProps>(() => import('./BarChart').then((m) => m.BarChart), { fallback: Waiting });

function Waiting() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={shell.spinner} accessibilityLabel="Loading chart" />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { height: 320, alignItems: 'center', justifyContent: 'center' },
});
