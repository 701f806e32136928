/**
 * A countdown to a fixed moment, read off the clock on every look: timer ticks only say
 * when to look again. Time spent in the background, or while the device was too busy to
 * run a timer, is counted all the same.
 */

/** Whole seconds left at `now` until `deadline` (both in ms); a second begun still counts; never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** How long until the shown second changes (at most one second); 0 once the end has come. */
export function msUntilNextSecond(deadline: number, now: number): number {
  const left = deadline - now;
  if (left <= 0) return 0;
  return left % 1000 || 1000;
}

/** Minutes and seconds as the countdown shows them, two digits each ("30", "10"); minutes past 99 in full. */
export function minutesAndSeconds(total: number): { minutes: string; seconds: string } {
  const whole = Math.max(0, Math.floor(total));
  return { minutes: String(Math.floor(whole / 60)).padStart(2, '0'), seconds: String(whole % 60).padStart(2, '0') };
}

/** The moment a countdown of `seconds` started at `now` ends. */
export function deadlineAfter(seconds: number, now: number): number {
  return now + Math.max(0, seconds) * 1000;
}

/** A countdown that reports its end once: the first look at or past the deadline, and never again. */
export class CountdownClock {
  private reported = false;

  constructor(readonly deadline: number) {}

  /** The seconds left at `now`; `onZero` runs the first time they are 0. */
  look(now: number, onZero: () => void): number {
    const left = secondsLeft(this.deadline, now);
    if (left === 0 && !this.reported) {
      this.reported = true;
      onZero();
    }
    return left;
  }

  get ended(): boolean {
    return this.reported;
  }
}
