// Pickers with ticks: their lines as shown, which are ticked, and a tap on one.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { hostTexts } from './texts';

/** The lines of a picker with ticks, as shown, each with whether it carries its check mark. */
export function tickLines(): { line: string; ticked: boolean }[] {
  return screen.queryAllByTestId(/^tick-/).map((node) => ({
    line: hostTexts(node).join(''),
    // The mark is decoration, hidden from assistive technology, but it is what the user sees.
    ticked: within(node).queryAllByTestId(/^ticked-/, { includeHiddenElements: true }).length > 0,
  }));
}

/** The texts of the ticked lines, in list order. */
export function tickedLines(): string[] {
  return tickLines().flatMap(({ line, ticked }) => (ticked ? [line] : []));
}

/** Taps the line of a picker that shows this text. */
export function tapTickLine(line: string): void {
  fireEvent.press(screen.getByText(line));
}
