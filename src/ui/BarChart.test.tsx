/*
 * Renders a chart of two categories and two series, then checks the animation it asked for and the
 * bars it drew. The first check reads the recorded Animated.timing calls, the second the measured
 * drawing.
 */
import { render } from '@testing-library/react-native';
import { Animated, Easing } from 'react-native';

import { measuredChart } from '../../test/screen/charts';
import { BarChart } from './BarChart';

const input = {
  categories: ['Mathematics', 'Science'],
  series: [
    { name: 'Your Marks', color: 'darkslateblue', values: [67, 21] },
    { name: 'Highest', color: 'darkgreen', values: [78, 25] },
  ],
};

describe('bar chart', () => {
  it('grows its bars from the axis to their heights with a bounce over the time given', () => {
    render(<BarChart {...input} valueAxisTitle="marks" growMs={10000} />);
    // Comparing the whole list also proves that the animation was started only once.
    expect(jest.mocked(Animated.timing).mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 1, duration: 10000, easing: Easing.bounce, useNativeDriver: false },
    ]);
    // Timed animations end at once in tests: every bar stands on the axis at its value.
    const chart = measuredChart('bar-chart');
    // Bars come category by category, so both Mathematics values, 67 and 78, precede those of
    // Science.
    expect(chart.bars.map((bar) => [bar.value, bar.label])).toEqual([
      [67, '67'],
      [78, '78'],
      [21, '21'],
      [25, '25'],
    ]);
    expect(chart.onAxis).toBe(true);
  });
});
