/*
 * Exercises the chart's pure geometry without drawing anything. The axis scale is checked first,
 * then the bars, legend and category names laid out with it, and last the chart without
 * categories.
 */
import { barChartLayout, cutText, valueScale } from './barChartLayout';

const series = [
  { name: 'Your Marks', color: 'darkslateblue', values: [67, 21] },
  { name: 'Highest', color: 'darkgreen', values: [78, 25] },
  { name: 'Average', color: 'orangered', values: [45, 14] },
];

describe('bar chart layout', () => {
  // For 78 the rough step is 78 / 5 = 15.6, rounded up to 20, and four such steps reach 80. For 3
  // the rough step 0.6 becomes 1. Zero takes the fixed fallback, which keeps the scale from
  // dividing by zero.
  it.each([
    [78, { top: 80, step: 20 }],
    [25, { top: 25, step: 5 }],
    [100, { top: 100, step: 20 }],
    [3, { top: 3, step: 1 }],
    [0, { top: 10, step: 2 }],
  ])('scales a greatest value of %p to %p', (max, scale) => {
    expect(valueScale(max)).toEqual(scale);
  });

  it('puts three bars per subject side by side, each as tall as its value and labelled with it', () => {
    // At height 320 the plot runs from 42 down to 242, so 200 units stand for 80 and the bar for
    // 78 is 195 tall.
    const layout = barChartLayout({ categories: ['Mathematics', 'Science'], series, width: 400, height: 320 });
    expect(layout.width).toBe(400);
    expect(layout.bars.map((b) => [b.category, b.series, b.label])).toEqual([
      ['Mathematics', 'Your Marks', '67'],
      ['Mathematics', 'Highest', '78'],
      ['Mathematics', 'Average', '45'],
      ['Science', 'Your Marks', '21'],
      ['Science', 'Highest', '25'],
      ['Science', 'Average', '14'],
    ]);
    const { baseline, top } = layout.plot;
    const [marks, highest] = layout.bars;
    // Heights follow the values on a scale topped at 80; bars stand on the axis, side by side.
    expect(highest.height / (baseline - top)).toBeCloseTo(78 / 80);
    expect(marks.height / highest.height).toBeCloseTo(67 / 78);
    expect(marks.y + marks.height).toBeCloseTo(baseline);
    expect(highest.x).toBeCloseTo(marks.x + marks.width);
    // Bars fill 80% of a group's width, so a gap remains between the last bar of one subject and
    // the first of the next.
    expect(layout.bars[3].x).toBeGreaterThan(layout.bars[2].x + layout.bars[2].width);
    expect(layout.ticks.map((t) => t.value)).toEqual([0, 20, 40, 60, 80]);
  });

  it('lays the legend out in a row above the bars, in the series order', () => {
    const layout = barChartLayout({ categories: ['Mathematics'], series, width: 400, height: 320 });
    expect(layout.legend.map((l) => [l.name, l.color])).toEqual(series.map((s) => [s.name, s.color]));
    // One distinct y means a single row.
    expect(new Set(layout.legend.map((l) => l.y)).size).toBe(1);
    expect(layout.legend[0].y).toBeLessThan(layout.plot.top);
    expect(layout.legend[1].x).toBeGreaterThan(layout.legend[0].x);
  });

  it('cuts long subject names, widens for many subjects, and draws no bar for a negative value', () => {
    // Twelve groups of at least 48 units plus the 56 of side margins need 632, more than the 400
    // asked for. "Subject number 1" has 16 characters, so 13 are kept and the ellipsis makes 14.
    const categories = Array.from({ length: 12 }, (_, i) => `Subject number ${i + 1}`);
    const layout = barChartLayout({ categories, series: [{ name: 'S', color: 'red', values: categories.map((_, i) => (i === 0 ? -3 : i)) }], width: 400, height: 320 });
    expect(layout.width).toBeGreaterThan(400);
    expect(layout.categories[0].text).toBe('Subject numbe…');
    expect(layout.bars[0]).toMatchObject({ height: 0, label: '-3' });
    expect(cutText('Maths')).toBe('Maths');
  });

  it('draws an empty chart without categories', () => {
    // The group width falls back to 0 here instead of dividing by no categories; the legend
    // depends on the series alone.
    const layout = barChartLayout({ categories: [], series, width: 400, height: 320 });
    expect(layout.bars).toEqual([]);
    expect(layout.legend).toHaveLength(3);
  });
});
