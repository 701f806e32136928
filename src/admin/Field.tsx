import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { emailKeypad } from '../platform/emailKeypad';
import { Icon, type IconName } from '../ui/Icon';


export interface FieldProps {
  icon: IconName;
  placeholder: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** "phone": the phone keypad; "login": the e-mail keypad, kept exactly as typed. */
  keypad?: 'text' | 'phone' | 'login';
  /** Names the field for assistive technology; the placeholder when not given. */
  label?: string;
  disabled?: boolean;
  testID?: string;
}

const keypads = {
  text: { autoCorrect: false },
  phone: { keyboardType: 'phone-pad', autoCorrect: false },
  login: { ...emailKeypad, autoCapitalize: 'none', autoCorrect: false },
} as const;

/** A one-line field of the records forms with its icon in front (decoration only). */
export function Field({ icon, placeholder, value, onChangeText, keypad = 'text', label, disabled = false, testID }: FieldProps) {
  return (
    <View style={styles.line}>
      <Icon name={icon} size={26} color={disabled ? '#9E9E9E' : 'darkcyan'} style={styles.icon} aria-hidden importantForAccessibility="no" />
      <TextInput
        mode="outlined"
        style={styles.input}
        placeholder={placeholder}
        accessibilityLabel={label ?? placeholder}
        value={value}
        onChangeText={onChangeText}
        disabled={disabled}
        testID={testID}
        {...keypads[keypad]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  icon: { marginRight: 10, marginTop: 6 },
  input: { flex: 1, backgroundColor: '#fff' },
});
