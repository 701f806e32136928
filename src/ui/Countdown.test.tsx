/*
 * Checks the countdown against a clock the tests move by hand. Before each test Jest's fake timers
 * start at one fixed moment and the AppState listeners are gathered in a list, so a test can
 * either advance the timers or shift the system time and announce 'active' itself. Deadlines are
 * counted from that same moment, which makes the expected digits exact.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { shownLines } from '../../test/screen/texts';
import { Countdown } from './Countdown';
import { CountdownClock, deadlineAfter } from './countdownClock';

const start = new Date(2025, 5, 15, 9, 0, 0);
let appStateListeners: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  jest.useFakeTimers({ now: start });
  appStateListeners = [];
  // Keeps the listeners within the tests' reach; remove takes one off the list, so an unmounted
  // countdown is no longer called.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Joins the drawn lines, so digits and labels are compared as one string such as 30MM10SS.
 */
function shown(): string {
  return shownLines(screen.getByTestId('countdown')).join('');
}

function clockOf(seconds: number) {
  return new CountdownClock(deadlineAfter(seconds, start.getTime()));
}

describe('Countdown', () => {
  it('shows 30 minutes and 10 seconds as 30 MM and 10 SS, and counts down with the clock', () => {
    render(<Countdown clock={clockOf(30 * 60 + 10)} onZero={jest.fn()} testID="countdown" />);
    expect(shown()).toBe('30MM10SS');
    expect(screen.getByTestId('countdown').props.accessibilityLabel).toBe('30 minutes 10 seconds left');
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toBe('30MM09SS');
    // With the second before, 71 of the 1810 seconds are gone, leaving 1739: 28 times 60 plus 59.
    act(() => jest.advanceTimersByTime(70_000));
    expect(shown()).toBe('28MM59SS');
  });

  it('reports zero once when the end comes, and keeps showing zero', () => {
    const onZero = jest.fn();
    render(<Countdown clock={clockOf(10)} onZero={onZero} testID="countdown" />);
    act(() => jest.advanceTimersByTime(9999));
    expect(onZero).not.toHaveBeenCalled();
    // This last millisecond makes 10,000 in all, which is the deadline itself.
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe('00MM00SS');
    act(() => jest.advanceTimersByTime(60_000));
    expect(onZero).toHaveBeenCalledTimes(1);
    // Once zero is reached no further look may be scheduled.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts time in which no timer ran (the app in the background) as soon as the app is back', () => {
    const onZero = jest.fn();
    render(<Countdown clock={clockOf(30 * 60 + 10)} onZero={onZero} testID="countdown" />);
    // The clock moves on while the timers stand still, as on a phone that suspended the app.
    jest.setSystemTime(start.getTime() + 10 * 60_000);
    act(() => appStateListeners.forEach((l) => l('active')));
    // 1810 seconds less 600 leave 1210, which is 20:10.
    expect(shown()).toBe('20MM10SS');
    jest.setSystemTime(start.getTime() + 45 * 60_000);
    act(() => appStateListeners.forEach((l) => l('active')));
    // A second return to the front after the end must not report again.
    act(() => appStateListeners.forEach((l) => l('active')));
    expect(shown()).toBe('00MM00SS');
    expect(onZero).toHaveBeenCalledTimes(1);
  });

  it('does not report again when drawn anew after the end, with another listener or as a new countdown of the same clock', () => {
    // Both mounts below share this clock, since the record of having reported must outlive the
    // component.
    const clock = clockOf(10);
    const first = jest.fn();
    const { rerender, unmount } = render(<Countdown clock={clock} onZero={first} testID="countdown" />);
    act(() => jest.advanceTimersByTime(10_000));
    const second = jest.fn();
    rerender(<Countdown clock={clock} onZero={second} testID="countdown" />);
    act(() => jest.advanceTimersByTime(5000));
    unmount();
    render(<Countdown clock={clock} onZero={second} testID="countdown" />);
    act(() => jest.advanceTimersByTime(5000));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
  });

  it('tells the listener of its latest drawing', () => {
    const clock = clockOf(10);
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<Countdown clock={clock} onZero={first} testID="countdown" />);
    // Redrawn before the end with the same clock, so the effect does not run again and must still
    // reach the new listener.
    rerender(<Countdown clock={clock} onZero={second} testID="countdown" />);
    act(() => jest.advanceTimersByTime(10_000));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
