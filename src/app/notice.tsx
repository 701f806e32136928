import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { onNextAction } from '../platform/nextAction';
import { Icon } from '../ui/Icon';
import { IconTap } from '../ui/IconTap';
import { useReducedMotion } from '../ui/motion';
import { useScreenReader } from '../ui/screenReader';

export type NoticeKind = 'error' | 'success' | 'info';

export interface Notice {
  kind: NoticeKind;
  position?: 'top' | 'bottom';
  first: string;
  second: string;
  /**
   * How long the notice stays once it has slid in: 4000 ms unless told, or, while a screen
   * reader runs, until the user's next action (a screen reader may still be reading it at 4 s).
   */
  ms?: number;
}

const SLIDE_MS = 250;
const DEFAULT_VISIBLE_MS = 4000;

type Phase = 'entering' | 'shown' | 'leaving';
interface Showing {
  id: number;
  notice: Notice;
  phase: Phase;
}

/**
 * One banner at a time: a new notice first sends the visible one out, then slides in.
 * The state lives outside React so that any screen (or a late reply) can raise a notice.
 */
class NoticeQueue {
  private showing: Showing | null = null;
  private next: Notice | null = null;
  private counter = 0;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  current = () => this.showing;

  show(notice: Notice) {
    if (this.showing === null) {
      this.enter(notice);
    } else {
      this.next = notice;
      if (this.showing.phase !== 'leaving') this.set({ ...this.showing, phase: 'leaving' });
    }
  }

  hide(id: number) {
    if (this.showing?.id === id && this.showing.phase !== 'leaving') this.set({ ...this.showing, phase: 'leaving' });
  }

  /** The banner reports the end of its slide-in or slide-out animation. */
  settled(id: number) {
    if (this.showing?.id !== id) return;
    if (this.showing.phase === 'entering') {
      // Only the banner's own timer cares; nothing on screen changes.
      this.showing = { ...this.showing, phase: 'shown' };
    } else if (this.showing.phase === 'leaving') {
      const next = this.next;
      this.next = null;
      this.showing = null;
      if (next) this.enter(next);
      else this.emit();
    }
  }

  reset() {
    this.showing = null;
    this.next = null;
    this.emit();
  }

  private enter(notice: Notice) {
    this.counter += 1;
    this.set({ id: this.counter, notice, phase: 'entering' });
  }

  private set(showing: Showing) {
    this.showing = showing;
    this.emit();
  }

  private emit() {
    this.listeners.forEach((l) => l());
  }
}

const queue = new NoticeQueue();

export function showNotice(notice: Notice): void {
  queue.show(notice);
}

/** The standard notice for a failed request. */
export function showServerError(position: 'top' | 'bottom' = 'top'): void {
  showNotice({
    kind: 'error',
    position,
    first: 'Server Error',
    second: 'Some issues at Server End. Please try again after some time.',
  });
}

/** Clears the banner between test renders. */
export function resetNotices(): void {
  queue.reset();
}

const KIND = {
  error: { color: '#D32F2F', icon: 'alert-circle' },
  success: { color: '#2E7D32', icon: 'check-circle' },
  info: { color: '#0288D1', icon: 'information' },
} as const;

export function NoticeHost() {
  const showing = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // Known before the first notice, so that the first one already waits when it must.
  const screenReader = useScreenReader();
  if (!showing) return null;
  return <Banner key={showing.id} showing={showing} screenReader={screenReader} />;
}

function Banner({ showing, screenReader }: { showing: Showing; screenReader: boolean }) {
  const { id, notice, phase } = showing;
  const top = (notice.position ?? 'top') === 'top';
  const [slide] = useState(() => new Animated.Value(0));

  const leaving = phase === 'leaving';
  // Under reduced motion the banner appears and goes in its place, without sliding.
  const still = useReducedMotion();
  const untilNextAction = screenReader && notice.ms === undefined;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let waiting: (() => void) | undefined;
    const settle = () => {
      queue.settled(id);
      if (leaving) return;
      // The visible time counts from the moment the banner has fully slid in.
      if (untilNextAction) waiting = onNextAction(() => queue.hide(id));
      else timer = setTimeout(() => queue.hide(id), notice.ms ?? DEFAULT_VISIBLE_MS);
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
  }, [leaving, id, notice.ms, slide, still, untilNextAction]);

  const offset = slide.interpolate({ inputRange: [0, 1], outputRange: [top ? -120 : 120, 0] });
  const kind = KIND[notice.kind];
  return (
    <Animated.View
      testID="notice"
      accessibilityRole="alert"
      pointerEvents="box-none"
      style={[styles.place, top ? { top: 30 } : { bottom: 40 }, { opacity: slide, transform: [{ translateY: offset }] }]}
    >
      <View style={[styles.banner, { borderLeftColor: kind.color }]}>
        <Icon name={kind.icon} size={24} color={kind.color} style={styles.icon} />
        <View style={styles.texts}>
          <Text style={styles.first} numberOfLines={1}>
            {notice.first}
          </Text>
          <Text style={styles.second} numberOfLines={2}>
            {notice.second}
          </Text>
        </View>
        <IconTap icon="close" size={18} color="#666" label="Close notice" onPress={() => queue.hide(id)} style={styles.close} />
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
