import { type ReactNode, useState } from 'react';
import { TextInput as PlainInput, StyleSheet, type StyleProp, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { useInvalid } from '../app/checks';
import { shell } from '../app/colors';
import { theme } from '../app/theme';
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
  /**
   * A caption over the field, for a field that shows a value ("Attachment:"). Over it rather
   * than in the outline, where the kit cuts it off with the largest texts.
   */
  caption?: string;
  /** An icon in front of the field (decoration only). */
  icon?: IconName;
  keypad?: Keypad;
  /** Hides what is typed (a password). */
  secret?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  multiline?: boolean;
  textAlignVertical?: 'top';
  /**
   * Shows a value the user does not change here (a picked file's name, a login): drawn and
   * read as any field's value, reached by the keyboard with its focus ring, but not typed in.
   */
  readOnly?: boolean;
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
export function TextField({ icon, label, placeholder, caption, keypad = 'name', secret, readOnly = false, style, order, field, ...rest }: TextFieldProps) {
  const invalid = useInvalid(field, rest.value);
  // The kit draws no focus on a field that takes no typing: the ring is drawn here.
  const [focused, setFocused] = useState(false);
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
      secureTextEntry={secret}
      editable={!readOnly}
      style={caption !== undefined ? styles.input : icon === undefined ? [styles.input, style] : [styles.input, styles.beside, style]}
      {...(readOnly && {
        outlineColor: focused ? theme.colors.primary : undefined,
        outlineStyle: focused ? styles.ring : undefined,
        render: (props) => <PlainInput {...props} onFocus={() => setFocused(true)} onBlur={() => setFocused(false)} />,
      })}
      {...keypads[keypad]}
      {...rest}
    />
  );
  if (caption !== undefined) {
    return (
      // The field's place (its margins) is the caption's and the field's together.
      <View style={StyleSheet.flatten(style) as ViewStyle}>
        <Text style={styles.caption}>{caption}</Text>
        {input}
      </View>
    );
  }
  if (icon === undefined) return input;
  return (
    <View style={styles.line}>
      <Icon name={icon} size={26} color={shell.header} style={styles.icon} aria-hidden importantForAccessibility="no" />
      {input}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: '#fff' },
  beside: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  icon: { marginRight: 10, marginTop: 6 },
  ring: { borderWidth: 2 },
  caption: { fontSize: 13, color: theme.colors.onSurfaceVariant, marginBottom: 2 },
});
