import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useInvalid } from '../app/checks';
import { theme } from '../app/theme';
import { Icon, type IconName } from './Icon';
import { type KeyProps, spaceToggles } from './keys';

interface ChoiceProps {
  label: string;
  /** Its name for assistive technology when the label alone does not tell it from others alike. */
  name?: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  style?: ViewStyle;
  /** Cuts a label from the server to this many lines. */
  labelLines?: number;
}

interface RadioItemProps extends ChoiceProps {
  /** Its place in its group's keys (`useRadioKeys`): one Tab stop, the arrow keys between them. */
  keys?: KeyProps;
}

/**
 * One control with its label: the whole line is the check box or radio button, named by
 * its label and exposing its checked state (as aria-checked on the web); the mark beside
 * the label is decoration only, so a screen reader meets one control, not two.
 */
function Choice({ role, label, name, checked, onPress, disabled = false, testID, style, labelLines, on, off, keys }: RadioItemProps & { role: 'checkbox' | 'radio'; on: IconName; off: IconName }) {
  const color = disabled ? '#9E9E9E' : checked ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      {...keys}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      role={role}
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={name ?? label}
      testID={testID}
      style={[styles.line, style]}
    >
      <Icon name={checked ? on : off} size={24} color={color} aria-hidden importantForAccessibility="no" />
      <Text style={[styles.label, disabled && styles.disabled]} numberOfLines={labelLines}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A check box: a tap, Enter or Space ticks or unticks it. */
export function CheckItem(props: ChoiceProps) {
  return <Choice {...props} role="checkbox" on="checkbox-marked" off="checkbox-blank-outline" keys={spaceToggles(props.disabled ? undefined : props.onPress)} />;
}

/** A radio button; in a group, give it its place in the group's keys. */
export function RadioItem(props: RadioItemProps) {
  return <Choice {...props} role="radio" on="radiobox-marked" off="radiobox-blank" />;
}

interface RadioGroupProps {
  label: string;
  children: ReactNode;
  style?: ViewStyle;
  /** The name its form's checks give it ("Year"), and its value: marked invalid while such a check stands failed. */
  field?: string;
  value?: unknown;
}

/** Radio buttons under one name ("Select Year"), which a screen reader announces with them. */
export function RadioGroup({ label, children, style, field, value }: RadioGroupProps) {
  const invalid = useInvalid(field, value);
  return (
    <View role="radiogroup" accessibilityLabel={label} aria-invalid={invalid !== undefined ? true : undefined} accessibilityHint={invalid} style={style}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 6, paddingRight: 12 },
  label: { marginLeft: 8, fontSize: 16, color: '#1C1B1F', flexShrink: 1 },
  disabled: { color: '#9E9E9E' },
});
