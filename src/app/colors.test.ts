/*
 * Holds the app's shared colours to a least contrast ratio, pair by pair, so that changing one in
 * any of the imported modules fails here if its text becomes too faint.
 */
import { contrast } from '../../test/contrast';
import { GRADES } from '../exams/coScholasticGrades';
import { signal } from '../homework/homeworkColors';
import { statusColors } from '../homework/submissions';
import { muted, shell, warning } from './colors';

const white = '#FFFFFF';
/**
 * `find` may return undefined by its type, hence the fallback that keeps this a string.
 */
const amber = GRADES.find((g) => g.grade === 'B')?.color ?? '';

describe('colours read at 4.5:1 as text and 3:1 as graphics', () => {
  // Each row gives the test's name, the front and back colours, the alpha and the least ratio
  // allowed.
  it.each([
    ["the header's title and buttons", shell.headerText, shell.header, 1, 4.5],
    ['a title in the success colour on the header', signal.successOnHeader, shell.header, 1, 4.5],
    ['the sign-in logo in the header colour', shell.header, white, 1, 4.5],
    ['a warning on white', warning, white, 1, 4.5],
    ['"not submitted" on white', statusColors.notSubmitted, white, 1, 4.5],
    ['the white letter on the amber grade', white, amber, 1, 4.5],
    ['the amber grade marker on white', amber, white, 1, 4.5],
    ['a dimmed caption on white', muted, white, 1, 4.5],
  ] as const)('%s', (_what, fore, back, alpha, least) => {
    expect(contrast(fore, back, alpha)).toBeGreaterThanOrEqual(least);
  });
});
