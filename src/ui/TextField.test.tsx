/*
 * Checks the read-only form of the text field: its value, name and text colour, and the outline
 * that changes with focus. The outline is read from the element the kit draws, before focus,
 * during it and after blur.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { theme } from '../app/theme';
import { TextField } from './TextField';

/** The outline's colour and width as the kit draws it. */
function outline(): { color: unknown; width: unknown } {
  const style = StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style as ViewStyle);
  return { color: style.borderColor, width: style.borderWidth };
}

describe('a read-only field', () => {
  it('shows its value under its caption, named, not typed in, in the colour of any field\'s value', () => {
    render(
      <>
        <TextField readOnly caption="Attachment:" value="None" label="Attachment" testID="attachment" />
        <TextField value="Typed" label="Message" testID="message" />
      </>,
    );
    expect(screen.getByText('Attachment:')).toBeOnTheScreen();
    const field = screen.getByTestId('attachment');
    expect([field.props.value, field.props.accessibilityLabel, field.props.editable]).toEqual(['None', 'Attachment', false]);
    const color = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style as TextStyle).color;
    // The expected colour comes from an editable field drawn beside it, so the test holds whatever
    // colour the theme gives.
    expect(color('attachment')).toBe(color('message'));
  });

  it('draws a ring while it has the focus', () => {
    render(<TextField readOnly caption="PDF Attahed:" value="None" label="PDF Attahed" testID="pdf-attached" />);
    const unfocused = outline();
    // As the platform tells it (the testing library sends no events to a field that takes no typing).
    act(() => screen.getByTestId('pdf-attached').props.onFocus());
    // The focus handler sets state, so act has to flush the new render before the outline is read.
    expect(outline()).toEqual({ color: theme.colors.primary, width: 2 });
    act(() => screen.getByTestId('pdf-attached').props.onBlur());
    expect(outline()).toEqual(unfocused);
    // Without this, a field already drawn 2 wide at rest would pass although focus changed no
    // width.
    expect(unfocused.width).not.toBe(2);
  });
});
