import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { TextProps } from 'react-native';

export interface NamedIconProps extends TextProps {
  name: string;
  color?: string;
  size: number;
}

/** Any glyph of the set by name, with the set's whole name map. */
export function WholeSetIcon({ name, ...props }: NamedIconProps) {
  return <MaterialCommunityIcons {...props} name={name as keyof typeof MaterialCommunityIcons.glyphMap} />;
}
