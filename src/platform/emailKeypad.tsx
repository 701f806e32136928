import type { TextInputProps } from 'react-native-paper';

/**
 * What a login or e-mail field is given so that the phone offers its e-mail keypad. (A .tsx
 * file like its web twin: the bundler looks for both names under one extension.)
 */
export type EmailKeypad = Pick<TextInputProps, 'keyboardType' | 'render'>;

export const emailKeypad: EmailKeypad = { keyboardType: 'email-address' };
