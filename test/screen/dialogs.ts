// Dialogs of the root host: the one in front, its parts and buttons, and an answer.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { hostTexts, settle, type TestNode } from './texts';

/** The kit's backdrop behind a dialog: a button for assistive technology, never a choice. */
const BACKDROP_LABEL = 'Close modal';

/** The buttons of a dialog (the front one when none is given), in order. */
export function dialogButtons(dialog: TestNode = frontDialog()): string[] {
  return within(dialog)
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label !== BACKDROP_LABEL);
}

/** The dialog shown last, which is the one in front. */
export function frontDialog(): TestNode {
  const dialogs = screen.getAllByTestId('dialog');
  return dialogs[dialogs.length - 1];
}

/** The front dialog as shown: its title, its message and its buttons in order ('' for a part it lacks). */
export function dialogShown(): { title: string; message: string; buttons: string[] } {
  const dialog = frontDialog();
  const part = (testID: string) => {
    const node = within(dialog).queryByTestId(testID);
    return node ? hostTexts(node).join('') : '';
  };
  return { title: part('dialog-title'), message: part('dialog-message'), buttons: dialogButtons(dialog) };
}

/** Presses a button of the front dialog, as the user does, and lets what it starts run. */
export async function answer(button: string): Promise<void> {
  fireEvent.press(within(frontDialog()).getByLabelText(button));
  await settle();
}

/** The backdrop behind the front dialog, for a tap outside it. */
export function dialogBackdrop(): TestNode {
  return screen.getByTestId('dialog-backdrop');
}
