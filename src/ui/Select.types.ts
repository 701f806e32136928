import type { StyleProp, TextStyle } from 'react-native';

export interface SelectProps {
  options: readonly string[];
  row: number;
  onChange: (row: number) => void;
  enabled: boolean;
  /** Names the drop-down for assistive technology. */
  label: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
}
