/*
 * Checks that the theme's text colours stay readable on their backgrounds, by computing the
 * contrast from the hex values, and that a dialog in the rendered app really takes the theme's
 * primary.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/renderApp';
import { ask } from './dialogs';
import { theme } from './theme';

/** WCAG's contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // Reads the pairs after "#" and undoes the sRGB curve before weighting them; `#007070` gives
  // about 0.128, so white on it reaches 1.05 / 0.178, about 5.9.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe("the kit's theme", () => {
  it.each([
    ['white text on a filled button', theme.colors.onPrimary, theme.colors.primary],
    ['a text button on the page', theme.colors.primary, theme.colors.surface],
    ['a text button on a dialog', theme.colors.primary, theme.colors.elevation.level3],
    ['text on the page', theme.colors.onSurface, theme.colors.surface],
  ])('keeps %s readable (contrast of at least 4.5)', (_case, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it("draws a dialog's buttons in the app's teal, not the kit's own colour", () => {
    renderApp();
    act(() => {
      ask('Please Confirm ', 'Sure?', [{ text: 'Cancel' }, { text: 'OK' }]);
    });
    const label = screen.getByText('OK');
    expect(label).toHaveStyle({ color: theme.colors.primary });
  });
});
