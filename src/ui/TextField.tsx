import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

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
}

/** The one text field of every form: the kit's outlined input on white, with its keypad. */
export function TextField({ icon, label, placeholder, caption, keypad = 'name', secret, disabled = false, style, ...rest }: TextFieldProps) {
  const input = (
    <TextInput
      mode="outlined"
      placeholder={placeholder}
      accessibilityLabel={label ?? placeholder}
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
