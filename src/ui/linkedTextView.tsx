import { memo, useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { linkParts } from './linkParts';
import { WebLink } from './WebLink';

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
export const LinkedTextView = memo(function LinkedTextView({ text, style, linkStyle, numberOfLines, testID }: LinkedTextProps) {
  const parts = useMemo(() => linkParts(typeof text === 'string' ? text : ''), [text]);
  return (
    <Text style={[styles.text, style]} numberOfLines={numberOfLines} testID={testID}>
      {parts.map((part, i) => (part.url === undefined ? part.text : <WebLink key={i} text={part.text} url={part.url} style={linkStyle} />))}
    </Text>
  );
});

const styles = StyleSheet.create({
  text: { flexShrink: 1 },
});
