import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { touch } from './touch';

export interface IconTapProps {
  icon: IconName;
  /** Names its action for assistive technology, with whatever tells it from its neighbours. */
  label: string;
  onPress: () => void;
  color: string;
  /** The drawn icon's size; the tapped box is never smaller than a finger. */
  size?: number;
  /** Dimmed and not pressable. */
  disabled?: boolean;
  /** The icon's colour while disabled; the usual colour, dimmed, when not given. */
  disabledColor?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** An icon that is a button: the icon at its size in the middle of a box a finger can hit. */
export function IconTap({ icon, label, onPress, color, size = 24, disabled = false, disabledColor, testID, style }: IconTapProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [touch.target, style, pressed && styles.pressed, disabled && disabledColor === undefined && styles.dimmed]}
    >
      <Icon name={icon} size={size} color={disabled && disabledColor !== undefined ? disabledColor : color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  dimmed: { opacity: 0.45 },
});
