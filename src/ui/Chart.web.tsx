import { lazyComponent } from '../app/lazyComponent';
import type { BarChartProps } from './BarChart';
import { Waiting } from './Waiting';

export type { BarChartProps as ChartProps };

// The bar chart and its drawing code are a chunk of their own, fetched when a chart is first
// shown: its one screen arrives with the other screens of its area, which need none of it.
export const Chart = lazyComponent<BarChartProps>(() => import('./BarChart').then((m) => m.BarChart), {
  fallback: ({ height = 320 }) => <Waiting label="Loading chart" style={{ height }} />,
});
