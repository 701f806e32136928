import { lazyComponent } from '../app/lazyComponent';
import type { NamedIconProps } from './fullIconSet';

// The whole name map is a chunk of its own, fetched the first time a library names a glyph
// that the app's own set does not hold; until then that icon's place stays empty.
export const UnlistedIcon = lazyComponent<NamedIconProps>(() => import('./fullIconSet').then((m) => m.WholeSetIcon));
