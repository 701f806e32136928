export { BarChart as Chart, type BarChartProps as ChartProps } from './BarChart';
