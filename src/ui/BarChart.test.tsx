import { render, screen } from '@testing-library/react-native';
import { Animated, Easing } from 'react-native';

import { BarChart } from './BarChart';
import { barChartLayout } from './barChartLayout';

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
    expect(jest.mocked(Animated.timing).mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 1, duration: 10000, easing: Easing.bounce, useNativeDriver: false },
    ]);
    // Timed animations end at once in tests: every bar stands at its full height.
    const expected = barChartLayout({ ...input, width: 400, height: 320 }).bars.map((b) => b.height);
    expect(screen.getAllByTestId('bar').map((bar) => Number(bar.props.height))).toEqual(expected);
  });
});
