import { TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

export type EmailKeypad = Pick<TextInputProps, 'keyboardType' | 'render'>;

/**
 * In a browser an e-mail keypad must not come from `type="email"`: such an input trims
 * leading and trailing blanks from its value, and a login ID is kept exactly as typed.
 * The field stays a text input and asks for the e-mail keypad through `inputmode`.
 */
export const emailKeypad: EmailKeypad = {
  render: ({ ref, ...props }) => (
    <NativeTextInput
      {...props}
      ref={(node) => {
        ref(node);
        (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
      }}
    />
  ),
};
