import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

const ON = 'darkcyan';
const OFF = '#555';
const DISABLED = '#bbb';

export interface CheckBoxProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testID?: string;
  style?: ViewStyle;
}

/**
 * A box and its label, the whole of it one tap target. Its state is told to assistive
 * technology on every platform (the web included), through `aria-checked`.
 */
export function CheckBox({ label, checked, onChange, disabled = false, testID, style }: CheckBoxProps) {
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      disabled={disabled}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={label}
      hitSlop={6}
      style={[styles.row, style]}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={disabled ? DISABLED : checked ? ON : OFF}
      />
      <Text style={[styles.label, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

export interface RadioButtonsProps<T extends string> {
  /** Names the group for assistive technology. */
  label: string;
  options: readonly { caption: string; value: T }[];
  /** The chosen value; '' when none is chosen yet. */
  value: T | '';
  onChange: (value: T) => void;
  testID?: string;
}

/** One choice of a few, side by side, none chosen until the user picks one. */
export function RadioButtons<T extends string>({ label, options, value, onChange, testID }: RadioButtonsProps<T>) {
  return (
    <View role="radiogroup" accessibilityLabel={label} style={styles.group} testID={testID}>
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            onPress={() => onChange(option.value)}
            role="radio"
            aria-checked={chosen}
            accessibilityLabel={option.caption}
            hitSlop={6}
            style={styles.row}
            testID={`${testID ?? 'radio'}-${option.value}`}
          >
            <MaterialCommunityIcons name={chosen ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={chosen ? ON : OFF} />
            <Text style={styles.label}>{option.caption}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, marginRight: 16 },
  group: { flexDirection: 'row', flexWrap: 'wrap' },
  label: { fontSize: 15, color: '#333', marginLeft: 6 },
  disabled: { color: '#999' },
});
