import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { teal } from './palette';

/**
 * A button takes its height from its label's line: 26 with the kit's margins makes a text
 * button 44 high (a filled or outlined one 46), the least a finger reliably hits.
 */
const fonts = { ...DefaultTheme.fonts, labelLarge: { ...DefaultTheme.fonts.labelLarge, lineHeight: 26 } };

// The kit's light theme by the name that brings it alone: its other names (MD3LightTheme)
// bring its dark and older themes as well.
export const theme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...teal },
  fonts,
};

/** The same theme without the kit's own animations (fades, ripples' growth), for reduced motion. */
export const stillTheme: MD3Theme = { ...theme, animation: { ...theme.animation, scale: 0 } };
