import { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { isWebAddress, openLink } from '../platform/links';

export interface WebLinkProps {
  /** What the link shows. */
  text: string;
  /** What it opens: only an http: or https: address makes it a link. */
  url: unknown;
  /** Added to the link's own look (underlined, link colour); also the look of a plain text. */
  style?: StyleProp<TextStyle>;
  /** Its name for assistive technology when the shown text alone does not tell it from others. */
  label?: string;
  testID?: string;
}

/**
 * A text that opens one address outside the client when tapped. Anything but a web address
 * (a "None", a javascript: or file: address, no text at all) leaves it plain text that does nothing.
 */
export const WebLink = memo(function WebLink({ text, url, style, label, testID }: WebLinkProps) {
  if (typeof url !== 'string' || !isWebAddress(url)) {
    return (
      <Text style={style} testID={testID}>
        {text}
      </Text>
    );
  }
  return (
    <Text
      style={[styles.link, style]}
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

const styles = StyleSheet.create({
  link: { color: '#1565C0', textDecorationLine: 'underline' },
});
