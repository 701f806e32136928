import { Text } from 'react-native';

import type { ActionLinkProps } from './ActionLink.types';

export type { ActionLinkProps };

/** A link that does something in the client ("Forgot Password?"), read out as a link. */
export function ActionLink({ text, onPress, style, testID }: ActionLinkProps) {
  return (
    <Text style={style} onPress={onPress} accessibilityRole="link" testID={testID}>
      {text}
    </Text>
  );
}
