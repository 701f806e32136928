import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { headerFit, headerLines, plainTitle } from '../platform/headerFit';
import { oneLine } from '../ui/oneLine';
import { shell } from './colors';

export interface HeaderOptions {
  title?: string;
  /**
   * What a screen reader and a browser's tab call the screen where the header shows no
   * words of its own: a blank `title`, or, with no `title`, the route's name ("UpcomingTests").
   */
  name?: string;
  /** A title of two lines; takes the place of `title`. */
  lines?: [string, string];
  /**
   * A title the screen draws itself (a countdown), shown in place of `title` and `lines`
   * (`title` still names the screen, in a browser's tab for one). It goes through a slot of
   * its own, so redrawing it never sets the navigator's options again.
   */
  titleContent?: ReactNode;
  align?: 'left' | 'center';
  background?: string;
  titleColor?: string;
  /** Controls at the right end of the header. */
  right?: ReactNode;
  /** A spinner in place of the title while true (the title again when false). */
  titleBusy?: boolean;
}

/**
 * Changes the header of the calling screen only. The right-end controls go through a slot
 * of their own, so that redrawing them never sets the navigator's options again.
 */
export function useHeader({ title, name, lines, titleContent, align, background, titleColor, right, titleBusy }: HeaderOptions): void {
  const navigation = useNavigation();
  const route = useRoute();
  const [first, second] = lines ?? [];
  const [slot] = useState(() => new Slot());
  const [titleSlot] = useState(() => new Slot());
  const hasRight = right !== undefined;
  const hasTitleContent = titleContent !== undefined;

  useLayoutEffect(() => {
    slot.set(right);
    titleSlot.set(titleContent);
  });

  useLayoutEffect(() => {
    const options: NativeStackNavigationOptions = {};
    if (hasTitleContent) {
      options.headerTitle = () => <SlotContent slot={titleSlot} />;
    } else if (lines !== undefined) {
      options.headerTitle = () => <TwoLineTitle first={first ?? ''} second={second ?? ''} color={titleColor} />;
    } else if (titleBusy) {
      options.headerTitle = () => <ActivityIndicator color={titleColor ?? shell.headerText} accessibilityLabel="Busy" testID="header-busy" />;
    } else if (name !== undefined) {
      const shown = title ?? route.name;
      options.headerTitle = ({ tintColor }) => <NamedTitle shown={shown} name={name} color={titleColor ?? tintColor} />;
    } else if (titleBusy !== undefined) {
      options.headerTitle = plainTitle;
    }
    // The title names the screen in a browser's tab (and in the phone's list of screens).
    if (name !== undefined) options.title = name;
    else if (lines !== undefined) options.title = first?.trim();
    else if (title !== undefined) options.title = title;
    if (lines === undefined && titleColor !== undefined) {
      options.headerTitleStyle = { color: titleColor, fontWeight: 'bold' };
    }
    if (align !== undefined) options.headerTitleAlign = align;
    if (background !== undefined) Object.assign(options, headerFit(background));
    if (hasRight) options.headerRight = () => <RightSlot slot={slot} />;
    navigation.setOptions(options);
    // `lines` is compared by its two texts, not by the array's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, route.name, slot, titleSlot, title, name, first, second, hasTitleContent, align, background, titleColor, hasRight, titleBusy]);
}

/**
 * Room at the right end as wide as the back arrow, so that a long centred title is cut
 * before it reaches the arrow instead of running under it (the web header does not hold a
 * centred title clear of the arrow when nothing stands at the right).
 */
export function HeaderBalance() {
  return <View style={styles.balance} />;
}

class Slot {
  private content: ReactNode = null;
  private listeners = new Set<() => void>();
  set(content: ReactNode) {
    this.content = content;
    this.listeners.forEach((l) => l());
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  get = () => this.content;
}

function SlotContent({ slot }: { slot: Slot }) {
  return <>{useSyncExternalStore(slot.subscribe, slot.get, slot.get)}</>;
}

function RightSlot({ slot }: { slot: Slot }) {
  return (
    <View style={styles.right}>
      <SlotContent slot={slot} />
    </View>
  );
}

/**
 * The first line is the screen's title, its one top-level heading; the second tells which
 * class, exam or ward it is about. Both carry names and figures from the server, so they
 * take the lines they need where the header can grow (`headerLines`), and are cut there.
 */
function TwoLineTitle({ first, second, color = shell.headerText }: { first: string; second: string; color?: string }) {
  return (
    <View style={styles.titleBox}>
      <Text style={[styles.first, { color }]} accessibilityRole="header" numberOfLines={headerLines}>
        {first}
      </Text>
      <Text style={[styles.second, { color }]} numberOfLines={headerLines}>
        {second}
      </Text>
    </View>
  );
}

/** A title whose heading is named apart from what it shows. */
function NamedTitle({ shown, name, color = shell.headerText }: { shown: string; name: string; color?: string }) {
  return (
    <Text style={[styles.named, { color }]} accessibilityRole="header" accessibilityLabel={name} {...oneLine}>
      {shown}
    </Text>
  );
}

const styles = StyleSheet.create({
  right: { marginRight: 5, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', flexShrink: 1 },
  balance: { width: 40 },
  titleBox: { flexShrink: 1 },
  first: { fontWeight: 'bold', fontSize: 16 },
  named: { fontWeight: 'bold', fontSize: 18 },
  second: { fontSize: 13 },
});
