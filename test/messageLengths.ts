/* Test support: message texts about the 400-unit limit, and what each is told (null: it is sent). */
import type { MessageProblem } from '../src/communication/composerVariants';

const empty: MessageProblem = { alert: 'Message is empty', first: 'Error: Empty Message', second: 'Please enter message' };
const long: MessageProblem = { alert: 'Max character limit 400 exceeded', first: 'Error: Very long message', second: 'Please limit the message to 400 characters' };

/** Lengths are counted in UTF-16 code units: an emoji counts two, a combining accent one more. */
export const messageLengths: [string, string, MessageProblem | null][] = [
  ['empty', '', empty],
  ['blanks only are a message', '   ', null],
  ['one character', 'a', null],
  ['exactly 400', 'a'.repeat(400), null],
  ['401', 'a'.repeat(401), long],
  ['an emoji counts two: 398 and one emoji is 400', `${'a'.repeat(398)}😀`, null],
  ['399 and one emoji is 401', `${'a'.repeat(399)}😀`, long],
  ['200 emoji are 400', '😀'.repeat(200), null],
  ['an accented letter written as two code points counts two', `${'a'.repeat(399)}e\u0301`, long],
];
