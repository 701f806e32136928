import type { ComponentType, MouseEvent } from 'react';
import { Text, type TextProps } from 'react-native';

import type { ActionLinkProps } from './ActionLink.types';

export type { ActionLinkProps };

/** react-native-web draws a text with an address as an anchor, and hands it the click itself. */
const Anchor = Text as unknown as ComponentType<TextProps & { href: string; onClick: (event: MouseEvent) => void }>;

/**
 * A link that does something in the client ("Forgot Password?"): an anchor with an address
 * of the page itself, so that it is a Tab stop and Enter follows it as any link's; the page
 * takes the click and does what the link says instead of going there.
 */
export function ActionLink({ text, onPress, anchor, style, testID }: ActionLinkProps) {
  return (
    <Anchor
      href={`#${anchor}`}
      onClick={(event) => {
        event.preventDefault();
        onPress();
      }}
      style={style}
      testID={testID}
    >
      {text}
    </Anchor>
  );
}
