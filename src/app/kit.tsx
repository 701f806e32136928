import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { KitIcon } from '../ui/Icon';
import { useReducedMotion } from '../ui/motion';
import { stillTheme, theme } from './theme';

const paperSettings = { icon: KitIcon };

/** The control kit with the app's theme and glyphs, for the stack and for dialogs drawn before it. */
export function KitProvider({ children }: { children: ReactNode }) {
  // The kit's own fades and ripples go too when the system asks for reduced motion.
  const still = useReducedMotion();
  return (
    <PaperProvider theme={still ? stillTheme : theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
