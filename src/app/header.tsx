import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { shell } from './colors';

export interface HeaderOptions {
  title?: string;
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
export function useHeader({ title, lines, titleContent, align, background, titleColor, right, titleBusy }: HeaderOptions): void {
  const navigation = useNavigation();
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
    } else if (titleBusy !== undefined) {
      options.headerTitle = titleBusy ? () => <ActivityIndicator color={titleColor ?? shell.headerText} accessibilityLabel="Busy" testID="header-busy" /> : undefined;
    }
    if (lines === undefined && title !== undefined) options.title = title;
    if (lines === undefined && titleColor !== undefined) {
      options.headerTitleStyle = { color: titleColor, fontWeight: 'bold' };
    }
    if (align !== undefined) options.headerTitleAlign = align;
    if (background !== undefined) options.headerStyle = { backgroundColor: background };
    if (hasRight) options.headerRight = () => <RightSlot slot={slot} />;
    navigation.setOptions(options);
    // `lines` is compared by its two texts, not by the array's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, slot, titleSlot, title, first, second, hasTitleContent, align, background, titleColor, hasRight, titleBusy]);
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

/** Both lines are cut to one line each: they often carry names from the server. */
function TwoLineTitle({ first, second, color = shell.headerText }: { first: string; second: string; color?: string }) {
  return (
    <View accessibilityRole="header" style={styles.titleBox}>
      <Text style={[styles.first, { color }]} numberOfLines={1}>
        {first}
      </Text>
      <Text style={[styles.second, { color }]} numberOfLines={1}>
        {second}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  right: { marginRight: 5, flexDirection: 'row', alignItems: 'center' },
  balance: { width: 40 },
  titleBox: { flexShrink: 1 },
  first: { fontWeight: 'bold', fontSize: 16 },
  second: { fontSize: 13 },
});
