import { Text } from 'react-native';

import { lazyComponent } from '../app/lazyComponent';
import type { LinkedTextProps } from './linkedTextView';

export type { LinkedTextProps };

/** The text as it stands, until the code that finds its links has arrived. */
function PlainText({ text, style, numberOfLines, testID }: LinkedTextProps) {
  return (
    <Text style={[{ flexShrink: 1 }, style]} numberOfLines={numberOfLines} testID={testID}>
      {typeof text === 'string' ? text : ''}
    </Text>
  );
}

// Finding links takes a library of its own: it is a chunk fetched when a linked text is
// first shown, so it never weighs on the page's start.
export const LinkedText = lazyComponent<LinkedTextProps>(() => import('./linkedTextView').then((m) => m.LinkedTextView), { fallback: PlainText });
