import { emailKeypad } from '../platform/emailKeypad';

/**
 * How a field takes its text. "name": no autocorrection (names, numbers); "phone": the
 * phone keypad; "login": the e-mail keypad, kept exactly as typed; "password": kept exactly
 * as typed; "link": the address keypad, kept as typed; "prose": the keyboard as it comes.
 */
export type Keypad = 'name' | 'phone' | 'login' | 'password' | 'link' | 'prose';

export const keypads = {
  name: { autoCorrect: false },
  phone: { keyboardType: 'phone-pad', autoCorrect: false },
  login: { ...emailKeypad, autoCapitalize: 'none', autoCorrect: false },
  password: { autoCapitalize: 'none', autoCorrect: false },
  link: { autoCapitalize: 'none', autoCorrect: false, keyboardType: 'url' },
  prose: {},
} as const;
