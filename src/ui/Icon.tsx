import createIconSet from '@expo/vector-icons/createIconSet';

import { UnlistedIcon } from './UnlistedIcon';
import type { NamedIconProps } from './fullIconSet';
import { glyphs } from './iconGlyphs';
import font from './iconGlyphs.ttf';

/**
 * The app's one icon set: only the glyphs its sources name (npm run icons), in a font of
 * those glyphs alone, so neither the set's name map nor its whole font is ever loaded. Its
 * family name is its own: the whole set, fetched for a name outside these glyphs, keeps its.
 */
export const Icon = createIconSet(glyphs, 'edvilox-icons', font);

export type IconName = keyof typeof glyphs;

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(glyphs, name);
}

/** An icon a library names (the kit's buttons): from the app's glyphs, or else from the whole set. */
export function KitIcon(props: NamedIconProps) {
  const { name } = props;
  return isIconName(name) ? <Icon {...props} name={name} /> : <UnlistedIcon {...props} />;
}
