import type { ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * How many times larger than their own sizes the texts are drawn (the platform's text size
 * setting), for layouts that change their arrangement with it (two tiles a row or one).
 * Returns the scale and an element to place among the caller's children (none on a phone,
 * which reports its setting; the browser's twin measures what its page draws).
 */
export function useTextScale(): [number, ReactElement | null] {
  return [useWindowDimensions().fontScale, null];
}
