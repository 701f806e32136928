import type { StyleProp, TextStyle } from 'react-native';

export interface SelectProps {
  options: readonly string[];
  row: number;
  onChange: (row: number) => void;
  enabled: boolean;
  /** Names the drop-down for assistive technology. */
  label: string;
  /** While a check about it stands failed: what to do (read after its name on a phone). */
  invalid?: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
}
