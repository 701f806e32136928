import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { theme } from '../app/theme';
import { Icon, type IconName } from './Icon';
import { MIN_TOUCH } from './touch';

export interface ButtonProps {
  children: string;
  onPress?: () => void;
  /** A filled button (a form's main action), an outlined one, or its text alone (a dialog's). */
  mode?: 'contained' | 'outlined' | 'text';
  /** An icon before the label. */
  icon?: IconName;
  disabled?: boolean;
  /** Less room beside the label (a dialog's buttons are made so). */
  compact?: boolean;
  /** The visible label when not given. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A button in the kit's look (its theme's colours, shape and label font), drawn here
 * because the kit's own holds its label to one line: with the largest texts a label takes
 * the lines it needs ("Show Attendance Summary" on a small phone) and stays whole.
 */
export function Button({ children, onPress, mode = 'text', icon, disabled = false, compact = false, accessibilityLabel, style, testID }: ButtonProps) {
  const { colors } = theme;
  const color = disabled ? colors.onSurfaceDisabled : mode === 'contained' ? colors.onPrimary : colors.primary;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? children.trim()}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        mode === 'contained' && { backgroundColor: disabled ? colors.surfaceDisabled : colors.primary },
        mode === 'outlined' && { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: disabled ? colors.surfaceDisabled : colors.outline },
        compact ? styles.compact : mode === 'text' ? styles.textRoom : styles.room,
        icon !== undefined && !compact && styles.iconRoom,
        pressed && (mode === 'contained' ? styles.pressedFilled : styles.pressed),
        style,
      ]}
    >
      {icon !== undefined ? <Icon name={icon} size={18} color={color} style={styles.icon} /> : null}
      <Text style={[styles.label, { color }]}>{children}</Text>
    </Pressable>
  );
}

const label = theme.fonts.labelLarge;

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH,
    minWidth: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5 * theme.roundness,
    paddingVertical: (MIN_TOUCH - label.lineHeight) / 2,
  },
  room: { paddingHorizontal: 24 },
  iconRoom: { paddingLeft: 16 },
  textRoom: { paddingHorizontal: 12 },
  compact: { paddingHorizontal: 8 },
  pressed: { backgroundColor: 'rgba(0, 112, 112, 0.12)' },
  pressedFilled: { opacity: 0.88 },
  icon: { marginRight: 8 },
  label: {
    flexShrink: 1,
    textAlign: 'center',
    fontFamily: label.fontFamily,
    fontSize: label.fontSize,
    fontWeight: label.fontWeight,
    letterSpacing: label.letterSpacing,
    lineHeight: label.lineHeight,
  },
});
