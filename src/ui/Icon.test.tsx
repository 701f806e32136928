import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Checkbox, Chip, Dialog, RadioButton, TextInput } from 'react-native-paper';

import { fontFile, glyphSource, usedGlyphs } from '../../scripts/iconGlyphs';
import wholeSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { KitProvider } from '../app/kit';
import { glyphs } from './iconGlyphs';
import { Icon, KitIcon } from './Icon';

/** The code points a TrueType font maps to a glyph other than the missing one, from its full-Unicode (format 12) map. */
function mappedCodePoints(font: Buffer): number[] {
  const tableCount = font.readUInt16BE(4);
  const cmapEntry = Array.from({ length: tableCount }, (_, i) => 12 + i * 16).find((at) => font.toString('latin1', at, at + 4) === 'cmap');
  if (cmapEntry === undefined) throw new Error('no cmap table');
  const cmap = font.readUInt32BE(cmapEntry + 8);
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const table = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(table) !== 12) continue;
    const codes: number[] = [];
    for (let group = 0; group < font.readUInt32BE(table + 12); group++) {
      const at = table + 16 + group * 12;
      const [first, last, firstGlyph] = [font.readUInt32BE(at), font.readUInt32BE(at + 4), font.readUInt32BE(at + 8)];
      for (let code = first; code <= last; code++) if (firstGlyph + code - first !== 0) codes.push(code);
    }
    return codes;
  }
  throw new Error('no format 12 map');
}

/** The font family of every text drawn that holds this glyph, once it is drawn. */
async function familiesDrawing(code: number): Promise<unknown[]> {
  // Icons are hidden from screen readers: their buttons name them.
  const drawn = await screen.findAllByText(String.fromCodePoint(code), { includeHiddenElements: true });
  return drawn.map((text) => StyleSheet.flatten(text.props.style).fontFamily);
}

describe("the app's icon glyphs", () => {
  it('hold every icon name the sources use, as the set has them, in a font of those glyphs alone (npm run icons writes both)', () => {
    const current = usedGlyphs();
    expect(current['file-pdf-box']).toBe(983590);
    expect(glyphSource(glyphs)).toBe(glyphSource(current));
    const root = path.join(__dirname, '..', '..');
    const font = readFileSync(path.join(root, fontFile));
    expect(mappedCodePoints(font).sort()).toEqual(Object.values(current).sort());
    // Subset with the whole set's font as installed, in a process of its own (the subsetter's
    // WebAssembly wants Node's own text decoders).
    const rebuilt = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/iconGlyphs.ts', '--font'], { cwd: root, maxBuffer: 1 << 24 });
    expect(font.equals(rebuilt)).toBe(true);
  });

  it("draws the app's glyphs from its own font, and a library's other names from the whole set", async () => {
    render(
      <>
        <Icon name="check" size={24} testID="own" />
        <KitIcon name="chevron-left" size={24} />
        <KitIcon name="airplane" size={24} />
      </>,
    );
    expect((await screen.findByTestId('own')).props.children).toContain(String.fromCodePoint(glyphs.check));
    expect(await familiesDrawing(glyphs['chevron-left'])).toEqual(['edvilox-icons']);
    expect(glyphs).not.toHaveProperty('airplane');
    expect(await familiesDrawing(wholeSet.airplane)).toEqual(['material-community']);
  });

  // The kit draws the first through the provider's icon setting, the rest with its own icon
  // module past it.
  it.each<[string, ReactElement, number]>([
    ["a text field's icon", <TextInput key="field" right={<TextInput.Icon icon="eye" />} />, glyphs.eye],
    ["a dialog's icon", <Dialog key="dialog" visible><Dialog.Icon icon="alert" /></Dialog>, glyphs.alert],
    ["a button's icon", <Button key="button" icon="check">OK</Button>, glyphs.check],
    ['a ticked check box', <Checkbox.Android key="android" status="checked" />, glyphs['checkbox-marked']],
    ['a phone-style ticked check box', <Checkbox.IOS key="ios" status="checked" />, glyphs.check],
    ['a phone-style chosen radio button', <RadioButton.IOS key="radio" value="a" status="checked" />, glyphs.check],
    ["a chip's close mark", <Chip key="chip" onClose={() => undefined}>X-A</Chip>, glyphs.close],
  ])("draws %s from the app's glyphs", async (_case, control, code) => {
    render(<KitProvider>{control}</KitProvider>);
    expect(await familiesDrawing(code)).toEqual(['edvilox-icons']);
  });
});
