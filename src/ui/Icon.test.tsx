/*
 * Holds the app's own glyph list to the names its sources use, then checks which set an icon is
 * drawn from.
 */
import { render, screen } from '@testing-library/react-native';

import { glyphSource, usedGlyphs } from '../../scripts/iconGlyphs';
import wholeSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { glyphs } from './iconGlyphs';
import { Icon, KitIcon } from './Icon';


describe("the app's icon glyphs", () => {
  it('hold every icon name the sources use, as the set has them (npm run icons writes them)', () => {
    const current = usedGlyphs();
    expect(current['file-pdf-box']).toBe(983590);
    // Both sides go through the same writer, so its output is what gets compared; a used name
    // missing from the list fails here.
    expect(glyphSource(glyphs)).toBe(glyphSource(current));
  });

  it("draws the app's glyphs from its own set, and a library's other names from the whole set", async () => {
    render(
      <>
        <Icon name="check" size={24} testID="own" />
        <KitIcon name="chevron-left" size={24} />
        <KitIcon name="airplane" size={24} />
      </>,
    );
    expect((await screen.findByTestId('own')).props.children).toContain(String.fromCodePoint(glyphs.check));
    expect(await screen.findAllByText(String.fromCodePoint(glyphs['chevron-left']))).toHaveLength(1);
    // Without this the next check would not show that the name came from the whole set.
    expect(glyphs).not.toHaveProperty('airplane');
    expect(await screen.findAllByText(String.fromCodePoint(wholeSet.airplane))).toHaveLength(1);
  });
});
