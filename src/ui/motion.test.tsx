/*
 * Checks that the system's reduced motion setting reaches the bar chart, the notices and the kit's
 * text field. A test first sets the state with `before`, which draws something that subscribes and
 * then calls the recorded listener, and only then draws the view under test. The setting lives in
 * a module-level closure that subscribes once, so both its value and its single listener carry
 * over from test to test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { holdAnimations } from '../../test/screen/animations';
import { measuredChart } from '../../test/screen/charts';
import { shownNotice } from '../../test/screen/notices';
import { renderApp } from '../../test/renderApp';
import { NoticeHost, showNotice } from '../app/notice';
import { BarChart } from './BarChart';
import { Icon } from './Icon';
import { useReducedMotion } from './motion';

const input = {
  categories: ['Mathematics', 'Science'],
  series: [
    { name: 'Your Marks', color: 'darkslateblue', values: [67, 21] },
    { name: 'Highest', color: 'darkgreen', values: [78, 25] },
  ],
};
/**
 * Category by category, as the bars are read: 67 and 78 for Mathematics, then 21 and 25 for
 * Science.
 */
const fullHeights = [67, 78, 21, 25];
/** The bars' heights against the chart's own value axis. */
const barHeights = () => measuredChart('bar-chart').bars.map((bar) => bar.value);

/** Something that asks, so that the system's setting is followed from now on. */
function Asks() {
  useReducedMotion();
  return null;
}

/** The system's setting changes; the client was told through the listener it registered. */
function systemSetting(reduced: boolean) {
  // Other settings, such as the screen reader's, register through the same function, so the calls
  // are filtered by event name. The recorded call must survive between tests, because no later
  // test registers again.
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, (value: boolean) => void][];
  const told = calls.filter(([event]) => event === 'reduceMotionChanged');
  expect(told).toHaveLength(1);
  act(() => told.forEach(([, listener]) => listener(reduced)));
}

/**
 * The setting as the system reports it before the view under test is drawn (and the icon
 * font loaded, as an app that has drawn any icon has it).
 */
async function before(reduced: boolean) {
  render(
    <>
      <Asks />
      <Icon name="close" />
    </>,
  );
  // Lets the system's first answer arrive before the listener is called; a later answer would
  // overwrite the value set below.
  await act(async () => undefined);
  // Sent for false as well, since an earlier test may have left the setting on.
  systemSetting(reduced);
}

const slideIns = () => jest.mocked(Animated.timing).mock.calls.filter(([, config]) => config.duration === 250);

describe('reduced motion', () => {
  afterEach(() => jest.useRealTimers());

  it('asks the system once, whoever asks', async () => {
    await before(false);
    render(<Asks />);
    await act(async () => undefined);
    // Two components have subscribed by now, but only the first subscription asks.
    expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['asked for', true, fullHeights],
    ['not asked for', false, fullHeights.map(() => 0)],
  ])('when %s, the chart stands at its heights at once, or waits for its grow-in', async (_case, reduced, heights) => {
    await before(reduced);
    // Held, because an animation that finishes at once would show full heights in both cases.
    holdAnimations();
    render(<BarChart {...input} valueAxisTitle="marks" growMs={10000} />);
    expect(barHeights()).toEqual(heights);
  });

  it('sets the bars at their heights when the setting comes on while they grow', async () => {
    await before(false);
    const grows = holdAnimations();
    render(<BarChart {...input} valueAxisTitle="marks" growMs={10000} />);
    // Proves that the growth had started. It is held and never advanced, so the full heights below
    // can only come from the setting.
    expect(grows).toHaveLength(1);
    systemSetting(true);
    expect(barHeights()).toEqual(fullHeights);
  });

  it.each([
    ['asked for', true, 0, { opacity: 1, transform: [{ translateY: 0 }] }],
    ['not asked for', false, 1, { opacity: 0, transform: [{ translateY: -120 }] }],
  ])('when %s, a notice stands in its place at once, or slides in', async (_case, reduced, slides, look) => {
    await before(reduced);
    // Drops the calls made while `before` drew its views, so that only the notice's are counted.
    jest.mocked(Animated.timing).mockClear();
    holdAnimations();
    render(<NoticeHost />);
    act(() => showNotice({ kind: 'error', first: 'Login Failed', second: 'Either Login id or Password in Incorrect' }));
    expect(shownNotice()).toEqual({ first: 'Login Failed', second: 'Either Login id or Password in Incorrect', position: 'top' });
    expect(slideIns()).toHaveLength(slides);
    expect(screen.getByTestId('notice', { includeHiddenElements: true })).toHaveStyle(look);
  });

  it('hides a notice 4000 ms after it appeared, without sliding out', async () => {
    // Must come before the notice is shown, so that its 4000 ms timer is a fake one.
    jest.useFakeTimers();
    await before(true);
    render(<NoticeHost />);
    act(() => showNotice({ kind: 'error', first: 'Server Error', second: 'Some issues at Server End. Please try again after some time.' }));
    act(() => jest.advanceTimersByTime(3999));
    expect(shownNotice()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(shownNotice()).toBeNull();
  });

  /** The lengths of the timed animations started while `act` runs. */
  function timed(action: () => void): number[] {
    jest.mocked(Animated.timing).mockClear();
    act(action);
    // A timing without a duration becomes NaN, which matches neither expected list.
    return jest.mocked(Animated.timing).mock.calls.map(([, config]) => config.duration ?? NaN);
  }

  it.each([
    // The kit's field moves its label in 180 ms as it takes the focus.
    ['asked for', true, [0]],
    ['not asked for', false, [180]],
  ])("when %s, reaches the kit's own field animation, or leaves it as it is", async (_case, reduced, lengths) => {
    await before(reduced);
    renderApp();
    await act(async () => undefined);
    // Reduced motion still starts the label's animation, with length 0, so one entry is expected
    // either way.
    expect(timed(() => fireEvent(screen.getByPlaceholderText('Enter Login ID'), 'focus'))).toEqual(lengths);
  });
});
