// What an SVG chart draws, read off the rendered tree: its texts and its rectangles.
import { screen } from '@testing-library/react-native';

import type { TestNode } from './texts';

export interface DrawnText {
  text: string;
  x: number;
  y: number;
  /** Degrees clockwise the text is turned by (0 when upright). */
  angle: number;
}

export interface DrawnRect {
  x: number;
  y: number;
  width: number;
  height: number;
  /** "#rrggbb". */
  color: string;
  testID?: string;
}

const hostsOf = (root: TestNode, type: string) => root.findAll((n) => (n.type as unknown) === type);

/** An SVG paint as drawn (an ARGB number) in "#rrggbb". */
function colorOf(fill: unknown): string {
  const payload = (fill as { payload?: number } | undefined)?.payload ?? 0;
  return `#${(payload & 0xffffff).toString(16).padStart(6, '0')}`;
}

function angleOf(matrix: unknown): number {
  if (!Array.isArray(matrix)) return 0;
  const [a, b] = matrix as number[];
  return Math.round(((Math.atan2(b, a) * 180) / Math.PI + 360) % 360);
}

/** Everything the chart of this test id draws, in drawing order, and the units it is drawn in. */
export function drawnChart(testID: string): { units: { width: number; height: number }; texts: DrawnText[]; rects: DrawnRect[] } {
  const chart = screen.getByTestId(testID);
  const [svg] = hostsOf(chart, 'RNSVGSvgView');
  const units = { width: Number(svg.props.vbWidth), height: Number(svg.props.vbHeight) };
  const texts = hostsOf(chart, 'RNSVGText').map((node) => ({
    text: hostsOf(node, 'RNSVGTSpan')
      .map((span) => String(span.props.content ?? ''))
      .join(''),
    x: Number((node.props.x as number[])[0]),
    y: Number((node.props.y as number[])[0]),
    angle: angleOf(node.props.matrix),
  }));
  const rects = hostsOf(chart, 'RNSVGRect').map((node) => ({
    x: Number(node.props.x),
    y: Number(node.props.y),
    width: Number(node.props.width),
    height: Number(node.props.height),
    color: colorOf(node.props.fill),
    ...(node.props.testID === undefined ? {} : { testID: String(node.props.testID) }),
  }));
  return { units, texts, rects };
}

export interface MeasuredChart {
  /** The chart's width in its own units. */
  width: number;
  /** Each bar's height in the value axis's units (to two places), the value written on it, its colour. */
  bars: { value: number; label: string | undefined; color: string }[];
  /** Whether every bar stands on the axis at the tick of 0. */
  onAxis: boolean;
  /** The legend's colours. */
  legend: string[];
  /** The upright texts above the bars and the axis (the legend's names). */
  names: string[];
  /** The turned texts with their angles. */
  turned: [string, number][];
}

/** The bar chart of this test id, its bars measured against its own value axis's ticks. */
export function measuredChart(testID: string): MeasuredChart {
  const { units, texts, rects } = drawnChart(testID);
  const bars = rects.filter((r) => r.testID === 'bar');
  const legend = rects.filter((r) => r.testID !== 'bar');
  const left = Math.min(...bars.map((b) => b.x), Infinity);
  // The tick values stand left of the bars, one step apart.
  const ticks = texts.filter((t) => t.angle === 0 && /^\d+$/.test(t.text) && t.x < left);
  const [zero, next] = ticks;
  const perUnit = (Number(next.text) - Number(zero.text)) / (zero.y - next.y);
  const labelOf = (bar: DrawnRect) =>
    texts.find((t) => t.x > bar.x && t.x < bar.x + bar.width && t.y <= bar.y && t.y > bar.y - 12)?.text;
  return {
    width: units.width,
    bars: bars.map((bar) => ({ value: Math.round(bar.height * perUnit * 100) / 100, label: labelOf(bar), color: bar.color })),
    // The tick's text sits a little below its line.
    onAxis: bars.every((bar) => Math.abs(bar.y + bar.height - zero.y) <= 4),
    legend: legend.map((r) => r.color),
    names: texts.filter((t) => t.y < Math.min(...bars.map((b) => b.y), zero.y) - 12 && t.angle === 0).map((t) => t.text),
    turned: texts.filter((t) => t.angle !== 0).map((t) => [t.text, t.angle]),
  };
}
