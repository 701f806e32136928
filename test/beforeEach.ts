import AsyncStorage from '@react-native-async-storage/async-storage';
import { cleanupAsync } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { restartKeptWrites } from '../src/api/writeQueue';
import { resetDialogs } from '../src/app/dialogs';
import { resetStackWanted } from '../src/app/stackWanted';
import { resetNotices } from '../src/app/notice';
import { resetPlayerId } from '../src/platform/push';
import { memoryFiles } from './memoryFiles';
import { instantTiming } from './screen/animations';
import { resetSnapshots } from './screen/annotation';
import { installBackKey } from './screen/backKey';
import { resetCamera, resetImagePicker } from './screen/camera';
import { resetDocumentPicker } from './screen/documents';
import { resetTextScale } from './screen/textScale';
import { settle } from './screen/texts';

// Timed animations finish at once, as on a device with animations turned off: the timing
// that matters (a notice's visible time) is the code's own, and no frame callback runs
// outside act(). A test that needs to see the steps holds them (`holdAnimations`).
const timing = jest.spyOn(Animated, 'timing');

// The back key is pressed by tests (`pressBackKey`); listeners are only recorded.
installBackKey();

// Updates outside act() are reported (the library's own clean-up, turned off in
// test/setup.ts, would have said so too).
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

// A test may end while a screen it opened still waits for a reply: the reply lands inside
// act(), then the screens unmount.
afterEach(async () => {
  await settle();
  await cleanupAsync();
  restartKeptWrites();
});

beforeEach(async () => {
  // Each test is a fresh phone: nothing kept, and a queue that has not started.
  restartKeptWrites();
  await AsyncStorage.clear();
  timing.mockImplementation(instantTiming);
  resetTextScale();
  resetDialogs();
  resetStackWanted();
  resetNotices();
  resetPlayerId();
  memoryFiles.files.clear();
  memoryFiles.copies = [];
  resetCamera();
  resetImagePicker();
  resetDocumentPicker();
  resetSnapshots();
});
