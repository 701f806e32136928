import { type ReactNode, useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { useInvalid } from '../app/checks';
import { emailKeypad } from '../platform/emailKeypad';
import { Icon, type IconName } from './Icon';

/**
 * How a field takes its text. "name": no autocorrection (names, numbers); "phone": the
 * phone keypad; "login": the e-mail keypad, kept exactly as typed; "password": kept exactly
 * as typed; "link": the address keypad, kept as typed; "prose": the keyboard as it comes.
 */
export type Keypad = 'name' | 'phone' | 'login' | 'password' | 'link' | 'prose';

const keypads = {
  name: { autoCorrect: false },
  phone: { keyboardType: 'phone-pad', autoCorrect: false },
  login: { ...emailKeypad, autoCapitalize: 'none', autoCorrect: false },
  password: { autoCapitalize: 'none', autoCorrect: false },
  link: { autoCapitalize: 'none', autoCorrect: false, keyboardType: 'url' },
  prose: {},
} as const;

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

/** What the Enter key of the field before moves the focus to. */
interface Focusable {
  focus(): void;
}

/** A field's place in its form's order: what its Enter key does, and the handle it is focused by. */
export interface FieldInOrder {
  ref: (field: Focusable | null) => void;
  returnKeyType: 'next' | 'go';
  /** "submit" keeps the keyboard up while the focus moves on. */
  submitBehavior: 'submit' | 'blurAndSubmit';
  onSubmitEditing: () => void;
}

/**
 * The order of a form's `count` one-line fields for the Enter key (a phone's "next" and "go"
 * keys, and a browser's Enter): each field's Enter moves to the next one, and the last one's
 * runs `done`, as the form's button does. `order(i)` is the place of the i-th field.
 */
export function useFieldOrder(count: number, done: () => void): (index: number) => FieldInOrder {
  const [fields] = useState(() => {
    const handles: (Focusable | null)[] = [];
    return Array.from({ length: count }, (_, i) => ({
      ref: (field: Focusable | null) => {
        handles[i] = field;
      },
      focusNext: () => handles[i + 1]?.focus(),
    }));
  });
  return (index) => {
    const { ref, focusNext } = fields[index];
    if (index === count - 1) return { ref, returnKeyType: 'go', submitBehavior: 'blurAndSubmit', onSubmitEditing: done };
    return { ref, returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: focusNext };
  };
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
