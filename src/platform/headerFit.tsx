import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The header's colour. A phone's header is the system's own: it grows with the text size
 * and lays its title out beside its controls by itself.
 */
export function headerFit(background: string): NativeStackNavigationOptions {
  return { headerStyle: { backgroundColor: background } };
}

/** Lines each line of a two-line title may take: a phone's header keeps its own height. */
export const headerLines = 1;

/** A phone's header draws its plain title itself. */
export const plainTitle: NativeStackNavigationOptions['headerTitle'] = undefined;
