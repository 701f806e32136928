import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { onNextAction } from '../platform/nextAction';
import { Icon } from '../ui/Icon';
import { IconTap } from '../ui/IconTap';
import { useReducedMotion } from '../ui/motion';
import { useTextScale } from '../ui/textScale';
import type { BannerProps } from './notice';

const SLIDE_MS = 250;
const DEFAULT_VISIBLE_MS = 4000;

const KIND = {
  error: { color: '#D32F2F', icon: 'alert-circle' },
  success: { color: '#2E7D32', icon: 'check-circle' },
  info: { color: '#0288D1', icon: 'information' },
} as const;

/** The banner of the notice showing: it slides in, stays its time, and slides out. */
export function NoticeBanner({ showing, screenReader, settled, hide }: BannerProps) {
  const { id, notice, phase } = showing;
  const top = (notice.position ?? 'top') === 'top';
  const [slide] = useState(() => new Animated.Value(0));

  const leaving = phase === 'leaving';
  // One line and two at the text's own size, each cut short when longer; the lines grow with
  // larger texts, so that the same words still show.
  const [scale, probe] = useTextScale();
  const lines = (atOwnSize: number) => Math.ceil(atOwnSize * scale - 0.01);
  // Under reduced motion the banner appears and goes in its place, without sliding.
  const still = useReducedMotion();
  const untilNextAction = screenReader && notice.ms === undefined;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let waiting: (() => void) | undefined;
    const settle = () => {
      settled(id);
      if (leaving) return;
      // The visible time counts from the moment the banner has fully slid in.
      if (untilNextAction) waiting = onNextAction(() => hide(id));
      else timer = setTimeout(() => hide(id), notice.ms ?? DEFAULT_VISIBLE_MS);
    };
    const stop = () => {
      if (timer) clearTimeout(timer);
      waiting?.();
    };
    if (still) {
      slide.setValue(leaving ? 0 : 1);
      settle();
      return stop;
    }
    const animation = Animated.timing(slide, { toValue: leaving ? 0 : 1, duration: SLIDE_MS, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) settle();
    });
    return () => {
      animation.stop();
      stop();
    };
  }, [leaving, id, notice.ms, slide, still, untilNextAction, settled, hide]);

  const offset = slide.interpolate({ inputRange: [0, 1], outputRange: [top ? -120 : 120, 0] });
  const kind = KIND[notice.kind];
  return (
    <Animated.View
      testID="notice"
      accessibilityRole="alert"
      pointerEvents="box-none"
      style={[styles.place, top ? { top: 30 } : { bottom: 40 }, { opacity: slide, transform: [{ translateY: offset }] }]}
    >
      {/* A press on the banner reaches what lies under it (a notice may wait for the next press
          and must not swallow it); only the close mark takes presses. */}
      <View pointerEvents="box-none" style={[styles.banner, { borderLeftColor: kind.color }]}>
        {probe}
        <View pointerEvents="none">
          <Icon name={kind.icon} size={24} color={kind.color} style={styles.icon} />
        </View>
        <View pointerEvents="none" style={styles.texts}>
          <Text style={styles.first} numberOfLines={lines(1)}>
            {notice.first}
          </Text>
          <Text style={styles.second} numberOfLines={lines(2)}>
            {notice.second}
          </Text>
        </View>
        <IconTap icon="close" size={18} color="#666" label="Close notice" onPress={() => hide(id)} style={styles.close} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 12, right: 12, zIndex: 1000, elevation: 10 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderLeftWidth: 6,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 12,
    minHeight: 60,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  icon: { marginRight: 10 },
  // The close mark's box reaches into the banner's padding: the banner keeps its height.
  close: { marginVertical: -10, marginRight: -12 },
  texts: { flex: 1 },
  first: { fontWeight: 'bold', fontSize: 14, color: '#000' },
  second: { fontSize: 13, color: '#444', marginTop: 2 },
});
