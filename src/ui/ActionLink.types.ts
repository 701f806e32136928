import type { StyleProp, TextStyle } from 'react-native';

export interface ActionLinkProps {
  /** What the link shows; also its name for assistive technology. */
  text: string;
  onPress: () => void;
  /** The address it stands for in a browser ("#" and this), which the page keeps to itself. */
  anchor: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}
