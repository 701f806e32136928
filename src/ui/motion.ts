import { AccessibilityInfo } from 'react-native';

import { systemSetting } from './systemSetting';

/**
 * True while the system asks for reduced motion (the phone's setting, prefers-reduced-motion
 * in a browser): views then show their end state at once.
 */
export const useReducedMotion = systemSetting(
  () => AccessibilityInfo.isReduceMotionEnabled(),
  (take) => AccessibilityInfo.addEventListener('reduceMotionChanged', take),
);
