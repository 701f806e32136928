import { memo, useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { openLink } from '../platform/links';
import { linkParts } from './linkParts';

export interface LinkedTextProps {
  /** The text as the server sent it; anything but a string shows nothing. */
  text: string;
  style?: StyleProp<TextStyle>;
  /** Added to the links' own look (underlined, link colour). */
  linkStyle?: StyleProp<TextStyle>;
  /** Cuts the text to this many lines. */
  numberOfLines?: number;
  testID?: string;
}

/**
 * A text in which web addresses (http: and https:) are underlined links that open outside
 * the client; nothing else in it responds to taps. The text is split once per text, so a
 * long list redraws a row without parsing it again.
 */
export const LinkedText = memo(function LinkedText({ text, style, linkStyle, numberOfLines, testID }: LinkedTextProps) {
  const parts = useMemo(() => linkParts(typeof text === 'string' ? text : ''), [text]);
  return (
    <Text style={[styles.text, style]} numberOfLines={numberOfLines} testID={testID}>
      {parts.map((part, i) =>
        part.url === undefined ? (
          part.text
        ) : (
          <Text
            key={i}
            style={[styles.link, linkStyle]}
            accessibilityRole="link"
            accessibilityLabel={part.text}
            onPress={() => void openLink(part.url as string)}
            suppressHighlighting
          >
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
});

const styles = StyleSheet.create({
  text: { flexShrink: 1 },
  link: { color: '#1565C0', textDecorationLine: 'underline' },
});
