/*
 * Tests the countdown with times passed in as numbers, so nothing waits or depends on the real
 * clock. The pure functions are checked against one fixed deadline first, then the stateful clock
 * that reports reaching zero.
 */
import { CountdownClock, deadlineAfter, minutesAndSeconds, msUntilNextSecond, secondsLeft } from './countdownClock';

const start = Date.UTC(2025, 5, 15, 9, 0, 0);
const thirtyMinutesTen = deadlineAfter(30 * 60 + 10, start);

describe('the clock arithmetic', () => {
  // Seconds left round up: 1 ms after the start 1809.999 s remain, shown as 1810, and the next
  // change is 999 ms away. Past the deadline both results stay at 0 instead of going negative.
  it.each([
    ['at the start', 0, 1810, 1000],
    ['a moment later: the second begun still counts', 1, 1810, 999],
    ['one second later', 1000, 1809, 1000],
    ['half a second before the end', 1_809_500, 1, 500],
    ['at the end', 1_810_000, 0, 0],
    ['long after the end (the app was in the background)', 5_000_000, 0, 0],
  ])('%s', (_case, elapsed, left, nextLook) => {
    expect(secondsLeft(thirtyMinutesTen, start + elapsed)).toBe(left);
    expect(msUntilNextSecond(thirtyMinutesTen, start + elapsed)).toBe(nextLook);
  });

  it.each([
    [1810, '30', '10'],
    [1809, '30', '09'],
    [59, '00', '59'],
    [0, '00', '00'],
    [100 * 60 + 5, '100', '05'],
  ])('%i seconds show as %s MM and %s SS', (seconds, mm, ss) => {
    expect(minutesAndSeconds(seconds)).toEqual({ minutes: mm, seconds: ss });
  });
});

describe('a countdown told the time by a fake clock', () => {
  it('reports zero once, on the first look past the end, however far the clock jumped', () => {
    const clock = new CountdownClock(thirtyMinutesTen);
    const onZero = jest.fn();
    // The fourth look jumps an hour ahead and the last steps back to the exact deadline; neither
    // that step nor the later look may report zero again.
    const looks = [0, 1000, 2000, 60 * 60_000, 60 * 60_000 + 1000, 1_810_000].map((elapsed) => clock.look(start + elapsed, onZero));
    expect(looks).toEqual([1810, 1809, 1808, 0, 0, 0]);
    expect(onZero).toHaveBeenCalledTimes(1);
    expect(clock.ended).toBe(true);
  });

  it('reports nothing before the end, even a millisecond before it', () => {
    const clock = new CountdownClock(thirtyMinutesTen);
    const onZero = jest.fn();
    // One millisecond still counts as a whole second; the deadline itself is already the end.
    expect(clock.look(thirtyMinutesTen - 1, onZero)).toBe(1);
    expect(onZero).not.toHaveBeenCalled();
    expect(clock.look(thirtyMinutesTen, onZero)).toBe(0);
    expect(onZero).toHaveBeenCalledTimes(1);
  });
});
