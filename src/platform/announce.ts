import { AccessibilityInfo } from 'react-native';

/** Says a text aloud through the phone's screen reader, whatever has the focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
