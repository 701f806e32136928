import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { oneLine } from '../ui/oneLine';

/** The header's least height in a browser, as the navigator draws it. */
const HEADER_HEIGHT = 64;

/** The least width the title keeps beside the controls before they go to a line of their own. */
const TITLE_ROOM = 120;

/**
 * The header's colour, and in a browser the header itself. The navigator's own browser
 * header keeps a fixed height and a title of a fixed share of the width, under which the
 * controls at the right run at the largest texts. This one grows with its text: the title
 * gives way to the controls (it is cut short, never covered), down to `TITLE_ROOM`; where
 * both do not fit on one line then, the controls go to a line of their own.
 */
export function headerFit(background: string): NativeStackNavigationOptions {
  return { headerStyle: { backgroundColor: background }, header: BrowserHeader };
}

function BrowserHeader({ options, route, back }: NativeStackHeaderProps) {
  const tintColor = options.headerTintColor ?? '#fff';
  const canGoBack = back !== undefined;
  const custom = options.headerTitle;
  const titleText = typeof custom === 'string' ? custom : (options.title ?? route.name);
  const title =
    typeof custom === 'string' || custom === undefined ? (
      <PlainTitle tintColor={tintColor} style={options.headerTitleStyle as StyleProp<TextStyle>}>
        {titleText}
      </PlainTitle>
    ) : (
      custom({ children: titleText, tintColor, style: options.headerTitleStyle } as TitleProps)
    );
  const centred = options.headerTitleAlign === 'center';
  const left = options.headerLeft?.({ tintColor, canGoBack });
  const right = options.headerRight?.({ tintColor, canGoBack });
  return (
    <View style={[styles.bar, { backgroundColor: StyleSheet.flatten(options.headerStyle)?.backgroundColor }]}>
      <View style={[styles.end, centred && styles.balanced]}>{left}</View>
      <View style={[styles.title, centred && styles.centred]}>{title}</View>
      {right ? <View style={[styles.end, styles.right, centred && styles.balanced]}>{right}</View> : null}
    </View>
  );
}

/** Lines each line of a two-line title may take before it is cut: the header grows to hold them. */
export const headerLines = 4;

/**
 * The plain title: the screen's one top-level heading, on one line as a header's title is,
 * cut short before the controls at its right (a screen reader and the browser's tab still
 * have all of it).
 */
export const plainTitle: NativeStackNavigationOptions['headerTitle'] = (props: TitleProps) => <PlainTitle {...props} />;

/** What a header hands its title (more than the navigator's type names). */
interface TitleProps {
  children: string;
  tintColor?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  style?: StyleProp<TextStyle>;
}

function PlainTitle({ children, tintColor, onLayout, style }: TitleProps) {
  return (
    <Text accessibilityRole="header" style={[styles.titleText, { color: tintColor }, style]} onLayout={onLayout} {...oneLine}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: HEADER_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.2)',
  },
  end: { flexDirection: 'row', alignItems: 'center' },
  right: { marginLeft: 'auto', justifyContent: 'flex-end', maxWidth: '100%' },
  // Either end as wide as the other, so that the title stands in the middle.
  balanced: { flexGrow: 1, flexBasis: 0, minWidth: 'auto' },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: TITLE_ROOM, justifyContent: 'center', marginHorizontal: 12 },
  centred: { alignItems: 'center' },
  titleText: { fontSize: 18, fontWeight: 'bold' },
});
