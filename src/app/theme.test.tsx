/*
 * Checks the colours laid over the kit's theme: text and background pairs are measured for
 * contrast, and a dialog is drawn in the running app to see the theme reach its buttons.
 */
import { act, screen } from '@testing-library/react-native';

import { contrast } from '../../test/contrast';
import { renderApp } from '../../test/renderApp';
import { ask } from './dialogs';
import { theme } from './theme';

describe("the kit's theme", () => {
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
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
    // The dialog is opened from outside the drawn tree, so act applies the redraw before the label
    // is looked up.
    act(() => {
      ask('Please Confirm ', 'Sure?', [{ text: 'Cancel' }, { text: 'OK' }]);
    });
    const label = screen.getByText('OK');
    expect(label).toHaveStyle({ color: theme.colors.primary });
  });
});
