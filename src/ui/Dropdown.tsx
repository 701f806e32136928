import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useInvalid } from '../app/checks';
import { muted } from '../app/colors';
import { theme } from '../app/theme';
import { Select } from './Select';

export interface DropdownProps {
  /** The caption above the drop-down ("Select Class:"). */
  caption: string;
  /** The rows; row 0 is "Select" (nothing chosen) in lists built with `optionList`. */
  options: readonly string[];
  row: number;
  onChange: (row: number) => void;
  /** Names the drop-down for assistive technology; the caption without its colon when not given. */
  label?: string;
  testID?: string;
  disabled?: boolean;
  style?: ViewStyle;
  /** The name its form's checks give it ("Class"): marked invalid while such a check stands failed. */
  field?: string;
}

/** A caption over a drop-down driven by the chosen row's index (a real select on the web). */
export function Dropdown({ caption, options, row, onChange, label, testID, disabled = false, style, field }: DropdownProps) {
  const invalid = useInvalid(field, row);
  return (
    <View style={[styles.box, style]}>
      <Caption text={caption} disabled={disabled} />
      {/* The iOS picker has no disabled state of its own: touches stop at its frame. */}
      <View style={[styles.frame, disabled && styles.frameDisabled, invalid !== undefined && styles.frameInvalid]} pointerEvents={disabled ? 'none' : 'auto'}>
        <Select
          options={options}
          row={row}
          onChange={(index) => {
            if (!disabled) onChange(index);
          }}
          enabled={!disabled}
          label={label ?? caption.replace(/:\s*$/, '')}
          invalid={invalid}
          testID={testID}
          style={styles.picker}
        />
      </View>
    </View>
  );
}

/** The caption above a form control ("Select Class:", "Select Year:"). */
export function Caption({ text, disabled = false }: { text: string; disabled?: boolean }) {
  return <Text style={[styles.caption, disabled && styles.disabled]}>{text}</Text>;
}

const styles = StyleSheet.create({
  box: { marginVertical: 6 },
  caption: { fontSize: 15, fontWeight: 'bold', color: '#333', marginBottom: 4 },
  disabled: { color: muted },
  frame: { borderWidth: 1, borderColor: '#aaa', borderRadius: 4, backgroundColor: '#fff' },
  frameDisabled: { borderColor: '#ddd', backgroundColor: '#f3f3f3' },
  // Drawn as the kit draws a field in error: a wider frame in its error colour.
  frameInvalid: { borderColor: theme.colors.error, borderWidth: 2 },
  picker: { minHeight: 44 },
});
