import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { useInvalid } from '../app/checks';
import { type FieldInOrder } from './fieldOrder';
import { Icon, type IconName } from './Icon';
import { type Keypad, keypads } from './keypads';

export { type FieldInOrder, useFieldOrder } from './fieldOrder';
export type { Keypad } from './keypads';


export interface TextFieldProps {
  value: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  /** Names the field for assistive technology; the placeholder when not given. */
  label?: string;
  /** The kit's caption inside the outline, for a field that shows a value ("Attachment:"). */
  caption?: string;
  /** An icon in front of the field (decoration only). */
  icon?: IconName;
  keypad?: Keypad;
  /** Hides what is typed (a password). */
  secret?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  multiline?: boolean;
  textAlignVertical?: 'top';
  disabled?: boolean;
  /** An adornment at the right end (the eye that shows a password). */
  right?: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Its place in the order its form's Enter key walks (`useFieldOrder`). */
  order?: FieldInOrder;
  /** The name its form's checks give it ("Teacher Name"): marked invalid while such a check stands failed. */
  field?: string;
}

/** The one text field of every form: the kit's outlined input on white, with its keypad. */
export function TextField({ icon, label, placeholder, caption, keypad = 'name', secret, disabled = false, style, order, field, ...rest }: TextFieldProps) {
  const invalid = useInvalid(field, rest.value);
  const input = (
    <TextInput
      {...order}
      mode="outlined"
      placeholder={placeholder}
      accessibilityLabel={label ?? placeholder}
      // The kit draws the field in its error colour; a screen reader hears it is invalid and what to do.
      error={invalid !== undefined}
      aria-invalid={invalid !== undefined ? true : undefined}
      accessibilityHint={invalid}
      label={caption}
      secureTextEntry={secret}
      disabled={disabled}
      style={icon === undefined ? [styles.input, style] : [styles.input, styles.beside, style]}
      {...keypads[keypad]}
      {...rest}
    />
  );
  if (icon === undefined) return input;
  return (
    <View style={styles.line}>
      <Icon name={icon} size={26} color={disabled ? '#9E9E9E' : 'darkcyan'} style={styles.icon} aria-hidden importantForAccessibility="no" />
      {input}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: '#fff' },
  beside: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  icon: { marginRight: 10, marginTop: 6 },
});
