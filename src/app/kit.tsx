import type { ReactNode } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { KitIcon } from '../ui/Icon';
import { useReducedMotion } from '../ui/motion';
import { stillTheme, theme } from './theme';

const paperSettings = { icon: KitIcon };
// Under reduced motion a press shows no ripple spreading out.
const stillSettings = { icon: KitIcon, rippleEffectEnabled: false };

/** The control kit with the app's theme and glyphs, for the stack and for dialogs drawn before it. */
export function KitProvider({ children }: { children: ReactNode }) {
  // The kit's own fades, field animations and ripples go too when the system asks for reduced motion.
  const still = useReducedMotion();
  // The kit's provider sets its theme's animation scale from a setting of its own that it
  // follows only without a theme: the theme that counts is the one inside it.
  return (
    <PaperProvider theme={theme} settings={still ? stillSettings : paperSettings}>
      <ThemeProvider theme={still ? stillTheme : theme}>{children}</ThemeProvider>
    </PaperProvider>
  );
}
