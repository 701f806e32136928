// The table view on screen: its heading and its rows.
import { screen } from '@testing-library/react-native';

import { hostTexts } from './texts';

/** The rows of the table on screen (the heading left out), each as the texts of its cells. */
export function rows(): string[][] {
  return screen.queryAllByTestId('table-row').map(hostTexts);
}

/** The texts of the table's heading row. */
export function heading(): string[] {
  return hostTexts(screen.getByTestId('table-heading'));
}
