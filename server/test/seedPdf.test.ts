// The PDF writer of the seed: a reader finds every object where the
// cross-reference table says, and text cannot break out of its string.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { simplePdf } from '../src/seed/pdf.ts';

/** The literal strings of a content stream, unescaped, as a PDF reader reads them. */
function pdfStrings(stream: string): string[] {
  const found: string[] = [];
  let current: string | null = null;
  for (let i = 0; i < stream.length; i++) {
    const ch = stream[i]!;
    if (current === null) {
      if (ch === '(') current = '';
    } else if (ch === '\\') {
      current += stream[++i];
    } else if (ch === ')') {
      found.push(current);
      current = null;
    } else {
      current += ch;
    }
  }
  return found;
}

describe('seeded PDF', () => {
  const cases: { name: string; title: string; lines: string[] }[] = [
    { name: 'plain text', title: 'Worksheet 4', lines: ['1. x^2 - 5x + 6 = 0', '2. x^2 - 9 = 0'] },
    { name: 'parentheses and backslashes', title: 'Notes (part 1)', lines: ['a \\ b', ') Tj (injected'] },
    { name: 'letters outside ASCII and no lines', title: 'Ohm’s law – π', lines: [] },
  ];
  for (const c of cases) {
    it(`has a cross-reference table that points at its objects: ${c.name}`, () => {
      const text = simplePdf(c.title, c.lines).toString('latin1');
      assert.ok(text.startsWith('%PDF-1.4\n') && text.endsWith('%%EOF\n'));
      const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
      assert.ok(text.startsWith('xref\n', startxref));
      const [, count, entries] = /^xref\n0 (\d+)\n((?:\d{10} \d{5} [fn] \n)+)/.exec(text.slice(startxref))!;
      const offsets = entries!.match(/.{20}/gs)!.slice(1).map((entry) => Number(entry.slice(0, 10)));
      assert.equal(offsets.length, Number(count) - 1);
      offsets.forEach((offset, i) => assert.ok(text.startsWith(`${i + 1} 0 obj\n`, offset), `object ${i + 1}`));
      const [, length, stream] = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(text)!;
      assert.equal(Buffer.byteLength(stream!, 'latin1'), Number(length));
      // The strings a reader finds are the title and the lines, nothing more, nothing less.
      const ascii = (t: string) => t.replace(/[^\x20-\x7e]/g, '?');
      assert.deepEqual(pdfStrings(stream!), [c.title, ...c.lines].map(ascii));
    });
  }
});
