/*
 * Feeds `linkParts` a table of texts and compares the full, ordered list of pieces with the
 * expected one. A web address carries the same spelling as `text` and `url`, capitals and port
 * included, while plain pieces have no `url`. Each row is checked twice: for its exact pieces, and
 * for giving the input back when they are joined.
 */
import { linkParts } from './linkParts';

describe('web addresses in a text', () => {
  it.each([
    ['no address at all', 'PTM on Saturday.', [{ text: 'PTM on Saturday.' }]],
    ['an empty text', '', []],
    [
      'an https address inside a sentence',
      'See https://sunrise.example/fees?term=2 before Friday.',
      [{ text: 'See ' }, { text: 'https://sunrise.example/fees?term=2', url: 'https://sunrise.example/fees?term=2' }, { text: ' before Friday.' }],
    ],
    ['an http address alone', 'http://sunrise.example', [{ text: 'http://sunrise.example', url: 'http://sunrise.example' }]],
    ['a bare www. address', 'Photos: www.sunrise.in/gallery', [{ text: 'Photos: www.sunrise.in/gallery' }]],
    ['a bare domain', 'Results on sunrise.in', [{ text: 'Results on sunrise.in' }]],
    [
      'an address in capitals and with a port',
      'HTTPS://Sunrise.example:8443/Fees',
      [{ text: 'HTTPS://Sunrise.example:8443/Fees', url: 'HTTPS://Sunrise.example:8443/Fees' }],
    ],
    [
      'an address inside brackets and quotes',
      '(https://a.example/x) "https://b.example"',
      [
        { text: '(' },
        { text: 'https://a.example/x', url: 'https://a.example/x' },
        { text: ') "' },
        { text: 'https://b.example', url: 'https://b.example' },
        { text: '"' },
      ],
    ],
    [
      'two addresses with text between',
      'https://a.example and https://b.example',
      [{ text: 'https://a.example', url: 'https://a.example' }, { text: ' and ' }, { text: 'https://b.example', url: 'https://b.example' }],
    ],
    ['a trailing full stop, which is not part of the address', 'Go to https://a.example.', [{ text: 'Go to ' }, { text: 'https://a.example', url: 'https://a.example' }, { text: '.' }]],
    ['a mail address', 'Write to office@sunrise.example today', [{ text: 'Write to office@sunrise.example today' }]],
    ['a mailto: address', 'mailto:office@sunrise.example', [{ text: 'mailto:office@sunrise.example' }]],
    ['a javascript: address', 'javascript:alert(document.cookie)', [{ text: 'javascript:alert(document.cookie)' }]],
    ['an ftp: address', 'ftp://files.sunrise.example/x', [{ text: 'ftp://files.sunrise.example/x' }]],
    ['a scheme-less //host address', 'see //sunrise.example/x', [{ text: 'see //sunrise.example/x' }]],
    ['a file name with a dot', 'Attached notes.pdf and marks.xlsx', [{ text: 'Attached notes.pdf and marks.xlsx' }]],
    [
      'a plain text around a refused address and a link',
      'mail office@sunrise.example or https://sunrise.example',
      [{ text: 'mail office@sunrise.example or ' }, { text: 'https://sunrise.example', url: 'https://sunrise.example' }],
    ],
  ])('%s', (_case, text, parts) => {
    // `toEqual` treats a missing `url` and an undefined one alike, as `LinkedTextView` does when
    // it picks plain text or a link.
    expect(linkParts(text)).toEqual(parts);
    // Catches lost or doubled characters even if a row's expected pieces are mistyped; the empty
    // text gives no pieces, which join to "" again.
    expect(linkParts(text).map((p) => p.text).join('')).toBe(text);
  });
});
