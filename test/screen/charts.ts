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
