import type { ReactNode } from 'react';
import { AccessibilityInfo, type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * What lies behind a dialog: while one shows, a screen reader neither reads nor reaches it
 * (Android's descendants hidden, iOS's elements hidden; the dialog is also modal for VoiceOver).
 */
export function Behind({ hidden, style, children }: { hidden: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={style} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={hidden}>
      {children}
    </View>
  );
}

/** Moves the screen reader's focus onto a dialog that has just appeared. */
export function focusInto(dialog: View): void {
  AccessibilityInfo.sendAccessibilityEvent(dialog, 'focus');
}

/**
 * After the last dialog: a phone's screen reader goes back to the screen by itself; the
 * platform tells nobody where its focus was, so there is nothing to hand back.
 */
export function focusBack(): void {}
