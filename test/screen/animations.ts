// Timed animations: at once by default, or held to be finished step by step.
import { act } from '@testing-library/react-native';
import { Animated } from 'react-native';

type TimingConfig = Parameters<typeof Animated.timing>[1];

/** The kit's own timing, taken before test/beforeEach.ts replaces it. */
const clockTiming = Animated.timing;

/** A timed animation that runs to its end the moment it starts (the default in tests). */
export function instantTiming(value: Parameters<typeof Animated.timing>[0], config: TimingConfig): Animated.CompositeAnimation {
  return {
    start: (callback) => {
      if (value instanceof Animated.Value && typeof config.toValue === 'number') value.setValue(config.toValue);
      callback?.({ finished: true });
    },
    stop: () => undefined,
    reset: () => undefined,
  };
}

export interface HeldAnimation {
  /** Where the animation is heading (a banner sliding in heads for 1, out for 0). */
  toValue: number;
  /** Runs it to its end, as the frame clock would. */
  finish(): void;
}

/**
 * From now until the end of the test, timed animations wait where they start until the
 * test finishes them, so the steps of an animated sequence can be seen one by one.
 */
export function holdAnimations(): HeldAnimation[] {
  const started: HeldAnimation[] = [];
  jest.mocked(Animated.timing).mockImplementation((value, config) => {
    let over = false;
    return {
      start: (callback) => {
        started.push({
          toValue: typeof config.toValue === 'number' ? config.toValue : NaN,
          finish: () => {
            if (over) return;
            over = true;
            act(() => instantTiming(value, config).start(callback));
          },
        });
      },
      stop: () => {
        over = true;
      },
      reset: () => undefined,
    };
  });
  return started;
}

/**
 * From now until the end of the test, timed animations run on the clock, frame by frame:
 * a test on fake timers moves the clock to see them part of the way and at their end.
 */
export function playAnimations(): void {
  jest.mocked(Animated.timing).mockImplementation(clockTiming);
}
