import { AccessibilityInfo } from 'react-native';

import { systemSetting } from './systemSetting';

/**
 * True while a screen reader runs. A browser cannot tell (react-native-web answers true):
 * there it counts as running, so what a screen reader needs is there for whoever uses one.
 */
export const useScreenReader = systemSetting(
  () => AccessibilityInfo.isScreenReaderEnabled(),
  (take) => AccessibilityInfo.addEventListener('screenReaderChanged', take),
);
