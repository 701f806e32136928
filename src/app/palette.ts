/**
 * The client's own teal for the kit's light theme (`theme.ts`), so that its dialogs, buttons,
 * check boxes and radios match the header; also read by the sign-in page, which draws its own
 * controls in the kit's look before the kit has arrived.
 *
 * The kit's primary is a little deeper than the header's teal, for its text on a dialog's
 * tinted surface under the pointer's tint (5.9 with white, 4.8 on a dialog's button under
 * the pointer).
 */
export const teal = {
  primary: '#007070',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D6E8E8',
  onPrimaryContainer: '#002020',
  inversePrimary: '#4CDADA',
  secondary: '#4A6363',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#CCE8E7',
  onSecondaryContainer: '#051F1F',
  tertiary: '#4B607C',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#D3E4FF',
  onTertiaryContainer: '#041C35',
  background: '#FAFDFC',
  onBackground: '#191C1C',
  surface: '#FAFDFC',
  onSurface: '#191C1C',
  surfaceVariant: '#DAE5E4',
  onSurfaceVariant: '#3F4948',
  surfaceDisabled: 'rgba(25, 28, 28, 0.12)',
  onSurfaceDisabled: 'rgba(25, 28, 28, 0.38)',
  inverseSurface: '#2D3131',
  inverseOnSurface: '#EFF1F0',
  outline: '#6F7979',
  outlineVariant: '#BEC9C8',
  backdrop: 'rgba(41, 50, 50, 0.4)',
  // The surface with a little of the primary in it, one step per height: solid colours, as
  // the kit asks (a translucent one moves shadows onto the children). Lighter than the
  // kit's own steps, so the primary stays readable as text on a dialog.
  elevation: {
    level0: 'transparent',
    level1: '#F3F9F8',
    level2: '#F0F7F6',
    level3: '#EEF6F5',
    level4: '#EBF5F4',
    level5: '#E8F3F2',
  },
} as const;
