import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { CountdownClock, deadlineAfter, minutesAndSeconds, msUntilNextSecond, secondsLeft } from './countdownClock';

export interface CountdownProps {
  /** The countdown's end; the screen keeps it, so a redrawn countdown neither restarts nor reports twice. */
  clock: CountdownClock;
  /** Told once, when the end is reached (or first seen to have passed). */
  onZero: () => void;
  /** Colour of the digits' frame and labels; the header's text colour suits a header. */
  color?: string;
  testID?: string;
}

/** A countdown of `seconds` from the moment the calling screen first draws. */
export function useCountdownClock(seconds: number): CountdownClock {
  const [clock] = useState(() => new CountdownClock(deadlineAfter(seconds, Date.now())));
  return clock;
}

/**
 * Minutes and seconds left, labelled "MM" and "SS". It looks at the clock when the shown
 * second is due to change and whenever the app comes back to the front, so time that
 * passed while timers could not run is counted.
 */
export function Countdown({ clock, onZero, color = '#fff', testID }: CountdownProps) {
  const told = useRef(onZero);
  useLayoutEffect(() => {
    told.current = onZero;
  });
  const [left, setLeft] = useState(() => secondsLeft(clock.deadline, Date.now()));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    function look() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const now = Date.now();
      setLeft(clock.look(now, () => told.current()));
      const wait = msUntilNextSecond(clock.deadline, now);
      if (wait > 0) timer = setTimeout(look, wait);
    }
    look();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') look();
    });
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      appState.remove();
    };
  }, [clock]);

  const { minutes, seconds } = minutesAndSeconds(left);
  return (
    <View style={styles.row} accessibilityRole="timer" accessibilityLabel={`${minutes} minutes ${seconds} seconds left`} testID={testID}>
      <Unit digits={minutes} label="MM" color={color} />
      <Unit digits={seconds} label="SS" color={color} />
    </View>
  );
}

function Unit({ digits, label, color }: { digits: string; label: string; color: string }) {
  return (
    <View style={styles.unit}>
      <Text style={[styles.digits, { borderColor: color }]}>{digits}</Text>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  unit: { alignItems: 'center', marginHorizontal: 2 },
  digits: {
    minWidth: 30,
    paddingHorizontal: 3,
    borderWidth: 1,
    borderRadius: 3,
    backgroundColor: '#fff',
    color: '#004D40',
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  label: { fontSize: 10, fontWeight: 'bold' },
});
