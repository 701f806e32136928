import { Animated } from 'react-native';

import { resetDialogs } from '../src/app/dialogs';
import { resetNotices } from '../src/app/notice';
import { resetPlayerId } from '../src/platform/push';
import { memoryFiles } from './memoryFiles';

beforeEach(() => {
  resetDialogs();
  resetNotices();
  resetPlayerId();
  memoryFiles.files.clear();
  memoryFiles.copies = [];
});

// Timed animations finish at once, as on a device with animations turned off: the timing
// that matters (a notice's visible time) is the code's own, and no frame callback runs
// outside act().
type TimingConfig = Parameters<typeof Animated.timing>[1];
jest.spyOn(Animated, 'timing').mockImplementation((value, config: TimingConfig) => {
  const animation: Animated.CompositeAnimation = {
    start: (callback) => {
      if (value instanceof Animated.Value && typeof config.toValue === 'number') value.setValue(config.toValue);
      callback?.({ finished: true });
    },
    stop: () => undefined,
    reset: () => undefined,
  };
  return animation;
});

// The kit's text input reveals its placeholder from a timer of its own; that update is
// harmless and cannot be wrapped in act(). Every other warning still shows.
const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('not wrapped in act') && (new Error().stack ?? '').includes('setDisplayPlaceholder')) return;
  consoleError(...args);
});
