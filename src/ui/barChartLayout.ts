/** One series of a grouped bar chart: a value per category. */
export interface BarSeries {
  name: string;
  color: string;
  values: readonly number[];
}

export interface BarChartInput {
  categories: readonly string[];
  series: readonly BarSeries[];
  /** Units across; more when the categories need it, so bars never get too thin to read. */
  width: number;
  height: number;
}

export interface LaidBar {
  series: string;
  category: string;
  color: string;
  x: number;
  width: number;
  /** The bar's top when fully grown, and its full height; bars stand on `baseline`. */
  y: number;
  height: number;
  /** The value written on the bar. */
  label: string;
}

export interface BarChartLayout {
  width: number;
  height: number;
  plot: { left: number; right: number; top: number; baseline: number };
  legend: { name: string; color: string; x: number; y: number }[];
  ticks: { value: number; y: number }[];
  categories: { text: string; x: number; y: number }[];
  bars: LaidBar[];
}

const LEGEND_HEIGHT = 26;
const LEFT = 46;
const RIGHT = 10;
/** Room above the tallest bar for its value. */
const LABEL_ROOM = 16;
/** Room under the axis for the tilted category names. */
const CATEGORY_ROOM = 78;
const MIN_GROUP_WIDTH = 48;
/** Characters of a category name before it is cut: names come from the server. */
const CATEGORY_CHARS = 14;
const LEGEND_ITEM_WIDTH = 110;

/** A round top for the value axis at or above `max`, and its step, so ticks read 0, 20, 40, … */
export function valueScale(max: number): { top: number; step: number } {
  if (!(max > 0)) return { top: 10, step: 2 };
  const rough = max / 5;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * magnitude).find((s) => s >= rough) ?? 10 * magnitude;
  return { top: Math.ceil(max / step) * step, step };
}

export function cutText(text: string, chars = CATEGORY_CHARS): string {
  return text.length > chars ? `${text.slice(0, chars - 1)}…` : text;
}

/** Where everything of a grouped bar chart goes: one group per category, one bar per series. */
export function barChartLayout({ categories, series, width: asked, height }: BarChartInput): BarChartLayout {
  const width = Math.max(asked, LEFT + RIGHT + categories.length * MIN_GROUP_WIDTH);
  const top = LEGEND_HEIGHT + LABEL_ROOM;
  const baseline = height - CATEGORY_ROOM;
  const plotHeight = baseline - top;
  const values = series.flatMap((s) => s.values.filter((v) => Number.isFinite(v)));
  const scale = valueScale(Math.max(0, ...values));
  const groupWidth = categories.length > 0 ? (width - LEFT - RIGHT) / categories.length : 0;
  const barWidth = series.length > 0 ? (groupWidth * 0.8) / series.length : 0;

  const bars: LaidBar[] = [];
  categories.forEach((category, c) => {
    const start = LEFT + c * groupWidth + groupWidth * 0.1;
    series.forEach((s, i) => {
      const value = s.values[c] ?? 0;
      // A negative or unreadable value has no bar; its value is still written at the axis.
      const grown = Number.isFinite(value) && value > 0 ? (value / scale.top) * plotHeight : 0;
      bars.push({ series: s.name, category, color: s.color, x: start + i * barWidth, width: barWidth, y: baseline - grown, height: grown, label: String(value) });
    });
  });

  const legendStart = Math.max(LEFT, (width - series.length * LEGEND_ITEM_WIDTH) / 2);
  return {
    width,
    height,
    plot: { left: LEFT, right: width - RIGHT, top, baseline },
    legend: series.map((s, i) => ({ name: s.name, color: s.color, x: legendStart + i * LEGEND_ITEM_WIDTH, y: 8 })),
    ticks: Array.from({ length: Math.round(scale.top / scale.step) + 1 }, (_, i) => ({
      value: Math.round(i * scale.step * 100) / 100,
      y: baseline - ((i * scale.step) / scale.top) * plotHeight,
    })),
    categories: categories.map((text, c) => ({ text: cutText(text), x: LEFT + (c + 0.5) * groupWidth, y: baseline + 12 })),
    bars,
  };
}
