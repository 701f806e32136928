import type { StyleProp, ViewStyle } from 'react-native';

export interface ToggleProps {
  value: boolean;
  /** Without it the switch is shown but cannot be turned. */
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  /** Names the switch for assistive technology. */
  label: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}
