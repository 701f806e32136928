/*
 * Draws a drop-down with the picker library. Each option's value is its index, so `row` picks the
 * option shown and a change hands back a position, never a text: equal texts stay separate rows.
 */
import { Picker } from '@react-native-picker/picker';

import type { SelectProps } from './Select.types';

export type { SelectProps };

/** The platform's own drop-down, driven by the chosen row's index. */
export function Select({ options, row, onChange, enabled, label, invalid, testID, style }: SelectProps) {
  return (
    <Picker
      selectedValue={row}
      onValueChange={(_value, index) => onChange(index)}
      enabled={enabled}
      accessibilityState={{ disabled: !enabled }}
      accessibilityLabel={label}
      accessibilityHint={invalid}
      testID={testID}
      style={style}
    >
      {options.map((text, i) => (
        <Picker.Item key={i} label={text} value={i} />
      ))}
    </Picker>
  );
}
