/*
 * Checks which parts of a text become links, that a tap hands the address to Linking, and that
 * very long or missing texts are still drawn. Linking.openURL is replaced by a spy, so nothing is
 * really opened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { LinkedText } from './LinkedText';

describe('LinkedText', () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // One spy serves all the tests; clearing forgets its calls but keeps its resolved value.
  beforeEach(() => openURL.mockClear());

  it('shows the whole text and opens a tapped address outside the client', () => {
    render(<LinkedText text="Fees: https://sunrise.example/fees?term=2 by Friday." testID="body" />);
    expect(screen.getByTestId('body')).toHaveTextContent('Fees: https://sunrise.example/fees?term=2 by Friday.');
    // The link takes in the query string and stops at the space, leaving the words around it
    // plain.
    const link = screen.getByRole('link', { name: 'https://sunrise.example/fees?term=2' });
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({ textDecorationLine: 'underline' });
    fireEvent.press(link);
    expect(openURL).toHaveBeenCalledWith('https://sunrise.example/fees?term=2');
  });

  it('makes nothing but web addresses tappable', () => {
    render(<LinkedText text="Write to office@sunrise.example, javascript:alert(1) or www.sunrise.in" testID="body" />);
    expect(screen.queryAllByRole('link')).toEqual([]);
    fireEvent.press(screen.getByTestId('body'));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands the line limit to the text and survives a reply that is not a text', () => {
    const { rerender } = render(<LinkedText text={'a long circular '.repeat(500)} numberOfLines={3} testID="body" />);
    expect(screen.getByTestId('body').props.numberOfLines).toBe(3);
    // The cast gets null past the type checker; it must be drawn as an empty text.
    rerender(<LinkedText text={null as unknown as string} testID="body" />);
    expect(screen.getByTestId('body')).toHaveTextContent('');
  });
});
