/*
 * Checks how a picture's size is scaled into a fixed window, and that unusable sizes give the
 * window itself.
 */
import { fitInto } from './fit';

const box = { width: 390, height: 700 };

describe('a picture fitted into the window', () => {
  // The smaller ratio wins: 600 × 800 gives 0.65 and 0.875, hence 390 × 520; 1000 × 4000 gives
  // 0.39 and 0.175, hence 175 × 700.
  it.each([
    ['a tall page, as wide as the window', { width: 600, height: 800 }, { width: 390, height: 520 }],
    ['a very tall page, as high as the window', { width: 1000, height: 4000 }, { width: 175, height: 700 }],
    ['a landscape photo', { width: 4000, height: 3000 }, { width: 390, height: 292.5 }],
    ['a small picture, enlarged to fit', { width: 39, height: 35 }, { width: 390, height: 350 }],
    ['an unknown size', null, box],
    ['a size of zero', { width: 0, height: 800 }, box],
    ['a size that is not a number', { width: NaN, height: 800 }, box],
  ])('%s', (_case, picture, fitted) => {
    expect(fitInto(picture, box)).toEqual(fitted);
  });
});
