import { StyleSheet, type StyleProp, Text, type TextStyle } from 'react-native';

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

export const linkStyles = StyleSheet.create({
  link: { color: '#1565C0', textDecorationLine: 'underline' },
});

/** What a link that cannot be one shows: its text, plain, doing nothing. */
export function NotALink({ text, style, testID }: Pick<WebLinkProps, 'text' | 'style' | 'testID'>) {
  return (
    <Text style={style} testID={testID}>
      {text}
    </Text>
  );
}
