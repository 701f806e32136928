import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import type { FieldInOrder } from '../ui/fieldOrder';
import type { Keypad } from '../ui/keypads';

export interface SignInFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Names the field for assistive technology. */
  label: string;
  keypad: Keypad;
  secret?: boolean;
  autoComplete: TextInputProps['autoComplete'];
  order: FieldInOrder;
  /** The name its form's checks give it ("Login ID"): marked invalid while such a check stands failed. */
  field: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface SignInButtonProps {
  text: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
