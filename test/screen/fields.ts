// Text fields: their Enter key, and which field the code moved the focus to.
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

/** The field's Enter key (a phone's "next" or "go", a browser's Enter). */
export function pressEnter(placeholder: string): void {
  fireEvent(screen.getByPlaceholderText(placeholder), 'submitEditing');
}

/**
 * The placeholders of the fields the code has focused since the last call, in order. The
 * preset's text input shares one `focus` among all its instances; each call's `this` says
 * which field it was.
 */
export function fieldsFocused(): string[] {
  const focus = jest.mocked(TextInput.prototype.focus);
  const fields = focus.mock.contexts.map((field) => String((field as { props: { placeholder?: string } }).props.placeholder));
  focus.mockClear();
  return fields;
}
