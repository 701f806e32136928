import { type ComponentType, memo } from 'react';
import { Text, type TextProps } from 'react-native';

import { isWebAddress } from '../platform/links';
import { linkStyles, NotALink, type WebLinkProps } from './webLinkText';

export type { WebLinkProps };

/** react-native-web draws a text with an address as an anchor, with the anchor's own attributes. */
const Anchor = Text as unknown as ComponentType<TextProps & { href: string; hrefAttrs: { target: string; rel: string } }>;

/**
 * A real link: an anchor with its address, so that the browser opens it in a new tab on a
 * click, on Enter, or from its own menu, and tells the page nothing (noopener, noreferrer).
 * Anything but a web address (a "None", a javascript: or file: address, no text at all) is
 * plain text that does nothing.
 */
export const WebLink = memo(function WebLink({ text, url, style, label, testID }: WebLinkProps) {
  if (typeof url !== 'string' || !isWebAddress(url)) return <NotALink text={text} style={style} testID={testID} />;
  return (
    <Anchor
      href={url.trim()}
      hrefAttrs={{ target: '_blank', rel: 'noopener noreferrer' }}
      style={[linkStyles.link, style]}
      accessibilityLabel={label ?? text.trim()}
      testID={testID}
    >
      {text}
    </Anchor>
  );
});
