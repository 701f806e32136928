import { Animated } from 'react-native';

import { resetDialogs } from '../src/app/dialogs';
import { resetNotices } from '../src/app/notice';
import { resetPlayerId } from '../src/platform/push';
import { memoryFiles } from './memoryFiles';
import { instantTiming } from './screen/animations';
import { resetSnapshots } from './screen/annotation';
import { installBackKey } from './screen/backKey';
import { resetCamera, resetImagePicker } from './screen/camera';
import { resetDocumentPicker } from './screen/documents';

// Timed animations finish at once, as on a device with animations turned off: the timing
// that matters (a notice's visible time) is the code's own, and no frame callback runs
// outside act(). A test that needs to see the steps holds them (`holdAnimations`).
const timing = jest.spyOn(Animated, 'timing');

// The back key is pressed by tests (`pressBackKey`); listeners are only recorded.
installBackKey();

beforeEach(() => {
  timing.mockImplementation(instantTiming);
  resetDialogs();
  resetNotices();
  resetPlayerId();
  memoryFiles.files.clear();
  memoryFiles.copies = [];
  resetCamera();
  resetImagePicker();
  resetDocumentPicker();
  resetSnapshots();
});

// The kit's text input reveals its placeholder from a timer of its own; that update is
// harmless and cannot be wrapped in act(). Every other warning still shows.
const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('not wrapped in act') && (new Error().stack ?? '').includes('setDisplayPlaceholder')) return;
  consoleError(...args);
});
