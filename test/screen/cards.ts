// Lists of cards on screen: each card's lines, and the message cards' parts.
import { screen, within } from '@testing-library/react-native';

import { shownLines, shownText } from './texts';

/** The lines of every element with this test id (the cards of a list, say): `shownLines` of each. */
export function cardLines(testID: string | RegExp): string[][] {
  return screen.queryAllByTestId(testID).map(shownLines);
}

export interface CardShown {
  header: string;
  /** The body's texts, each as shown (links within them included). */
  body: string[];
  footer: string[];
}

/** The cards of a card list on screen, in order, as shown. */
export function cards(): CardShown[] {
  return screen.queryAllByTestId('card').map((card) => ({
    header: shownText(within(card).getByTestId('card-header')),
    body: within(card).queryAllByTestId('card-text').map(shownText),
    footer: within(card).queryAllByTestId('card-footer-line').map(shownText),
  }));
}
