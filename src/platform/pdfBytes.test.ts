/*
 * Checks PDF detection on raw bytes and on the same bytes sent through base64, so both routes must
 * agree, and checks the encoder and the decoder's failure path.
 */
import { headOfBase64, looksLikePdf, toBase64 } from './pdfBytes';

const text = (s: string) => new TextEncoder().encode(s);

describe('what counts as a PDF', () => {
  it.each([
    ['a PDF', '%PDF-1.7\n%âãÏÓ\n1 0 obj', true],
    ['a PDF after a few leading bytes', '\r\n\u0000\u0000%PDF-1.4', true],
    ['an HTML page', '<!doctype html><title>Login</title>', false],
    ['a JPEG', '\u00ff\u00d8\u00ff\u00e0JFIF', false],
    ['an empty file', '', false],
    ['the mark cut short', '%PDF', false],
    ['the mark too far in', `${' '.repeat(1020)}%PDF-1.4`, false],
  ])('%s: %s', (_case, content, pdf) => {
    expect(looksLikePdf(text(content))).toBe(pdf);
    expect(looksLikePdf(headOfBase64(toBase64(text(content))))).toBe(pdf);
  });

  it('encodes a document larger than one slice exactly', () => {
    // 100,001 bytes make three full slices of 32,768 and a rest of 1,697; a slice length is no
    // multiple of 3, so encoding slices separately would put padding mid-text.
    const bytes = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('reads a broken base64 text as no bytes at all', () => {
    expect(headOfBase64('%%% not base64')).toEqual(new Uint8Array());
  });
});
