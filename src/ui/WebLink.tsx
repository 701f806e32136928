import { memo } from 'react';
import { Text } from 'react-native';

import { isWebAddress, openLink } from '../platform/links';
import { linkStyles, NotALink, type WebLinkProps } from './webLinkText';

export type { WebLinkProps };

/**
 * A text that opens one address outside the client when tapped, read out as a link. Anything
 * but a web address (a "None", a javascript: or file: address, no text at all) leaves it plain
 * text that does nothing.
 */
export const WebLink = memo(function WebLink({ text, url, style, label, testID }: WebLinkProps) {
  if (typeof url !== 'string' || !isWebAddress(url)) return <NotALink text={text} style={style} testID={testID} />;
  return (
    <Text
      style={[linkStyles.link, style]}
      accessibilityRole="link"
      accessibilityLabel={label ?? text.trim()}
      onPress={() => void openLink(url)}
      suppressHighlighting
      testID={testID}
    >
      {text}
    </Text>
  );
});
