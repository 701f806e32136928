import createIconSet from '@expo/vector-icons/createIconSet';

// The set's font by its place in the package: the set's own module would bring the whole map.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

import { UnlistedIcon } from './UnlistedIcon';
import type { NamedIconProps } from './fullIconSet';
import { glyphs } from './iconGlyphs';

/**
 * The app's one icon set with only the glyphs its sources name (npm run icons), so the
 * web page does not carry the whole set's name map at start. Same font, same family name.
 */
export const Icon = createIconSet(glyphs, 'material-community', font);

export type IconName = keyof typeof glyphs;

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(glyphs, name);
}

/** An icon a library names (the kit's buttons): from the app's glyphs, or else from the whole set. */
export function KitIcon(props: NamedIconProps) {
  const { name } = props;
  return isIconName(name) ? <Icon {...props} name={name} /> : <UnlistedIcon {...props} />;
}
