import { Platform, StyleSheet } from 'react-native';

import { KitIcon } from './Icon';

// The kit's own icon module, in its place (metro.config.js, jest.config.js): the kit's check
// boxes, radio buttons, chips and the rest draw their icons with it directly, past the icon
// the provider's settings give, and would load the whole set's font and name map. The same
// props and the same look as the kit's, from the app's glyphs.

/** An icon is a picture a screen reader passes over (the kit's own button names it). */
export const accessibilityProps =
  Platform.OS === 'web'
    ? { role: 'img' as const, focusable: false }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

interface KitGlyphProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

export default function KitGlyph({ name, color = '#000000', size, direction, allowFontScaling, testID }: KitGlyphProps) {
  return (
    <KitIcon
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...accessibilityProps}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
