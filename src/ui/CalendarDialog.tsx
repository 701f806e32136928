import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { theme } from '../app/theme';
import { calendarRoles as roles } from './calendarRoles';
import { addMonths, canShowMonth, clampToRange, dayName, monthTitle, monthWeeks, moved, moveOfKey, pickable, sameDay, WEEKDAY_COLUMNS } from './calendarMonth';
import { type DateRange, shownDate } from './dates';
import { IconTap } from './IconTap';
import { type RovingFocus, useRovingFocus } from './rovingFocus';
import { MIN_TOUCH } from './touch';

export interface CalendarProps {
  visible: boolean;
  date: Date;
  validRange?: DateRange;
  onDismiss: () => void;
  onConfirm: (picked: { date: Date | undefined }) => void;
}

/**
 * The calendar of a date field: one month at a time, a day picked by a tap (or, from the
 * keyboard, by Enter or Space on the day the arrow keys reach), "Save" handing it on and
 * "Close" leaving the field as it was. Days outside the range are greyed out and take no tap.
 * It shows at once, without a fade, so nothing moves for anyone who asked for reduced motion.
 */
export function CalendarDialog({ visible, date, validRange, onDismiss, onConfirm }: CalendarProps) {
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={onDismiss} aria-label="Select date">
      <Month start={date} range={validRange} onDismiss={onDismiss} onSave={(picked) => onConfirm({ date: picked })} />
    </Modal>
  );
}

/** The least room a day takes; the most the calendar is wide, and the width below which it takes the whole window. */
const DAY = MIN_TOUCH + 2;
const WIDEST = 400;
const WHOLE_BELOW = 360;

function Month({ start, range, onDismiss, onSave }: { start: Date; range?: DateRange; onDismiss: () => void; onSave: (date: Date) => void }) {
  const [picked, setPicked] = useState(start);
  // The day the keyboard is on, and with it the month shown.
  const [focused, setFocused] = useState(() => clampToRange(start, range));
  const roving = useRovingFocus();
  // The keyboard starts on the day the field shows (or the nearest that may be picked), once
  // the dialog has noted where the focus was, to hand it back there when it closes.
  const [first] = useState(() => dayKey(focused));
  useEffect(() => {
    const timer = setTimeout(() => roving.focus(first), 0);
    return () => clearTimeout(timer);
  }, [roving, first]);
  const { width } = useWindowDimensions();
  // Seven days a finger's width each, with a margin around them where there is room for one.
  const surface = width < WHOLE_BELOW ? width : Math.min(width - 24, WIDEST);
  const title = monthTitle(focused);

  const go = (to: Date, withFocus: boolean) => {
    setFocused(to);
    if (withFocus) roving.focus(dayKey(to));
  };
  const pick = (day: Date) => {
    setPicked(day);
    go(day, false);
  };
  const onKey = (key: string, shift: boolean) => {
    if (key === ' ') {
      pick(focused);
      return true;
    }
    const move = moveOfKey(key, shift);
    if (move === undefined) return false;
    go(moved(focused, move, range), true);
    return true;
  };
  const turn = (months: number) => go(clampToRange(addMonths(focused, months), range), false);

  return (
    <View style={styles.backdrop}>
      <View style={[styles.surface, { width: surface }]} testID="calendar">
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.caption}>Select date</Text>
          <Text style={styles.picked} accessibilityLiveRegion="polite" testID="calendar-picked">
            {shownDate(picked)}
          </Text>
          <View style={styles.head}>
            <Turn icon="chevron-double-left" label="Previous year" months={-12} from={focused} range={range} onTurn={turn} />
            <Turn icon="chevron-left" label="Previous month" months={-1} from={focused} range={range} onTurn={turn} />
            <Text style={styles.title} accessibilityLiveRegion="polite" testID="calendar-title">
              {title}
            </Text>
            <Turn icon="chevron-right" label="Next month" months={1} from={focused} range={range} onTurn={turn} />
            <Turn icon="chevron-double-right" label="Next year" months={12} from={focused} range={range} onTurn={turn} />
          </View>
          <View role={roles.grid} accessibilityLabel={roles.grid ? title : undefined} style={styles.grid}>
            <View role={roles.week} style={styles.week}>
              {WEEKDAY_COLUMNS.map(({ name, letter }) => (
                <View key={name} role={roles.weekday} accessibilityLabel={name} style={styles.weekday}>
                  <Text style={styles.weekdayText} aria-hidden importantForAccessibility="no">
                    {letter}
                  </Text>
                </View>
              ))}
            </View>
            {monthWeeks(focused).map((week, w) => (
              <View key={w} role={roles.week} style={styles.week}>
                {week.map((day, d) =>
                  day === null ? (
                    <View key={d} role={roles.blank} style={styles.cell} />
                  ) : (
                    <Day key={d} day={day} picked={sameDay(day, picked)} stop={sameDay(day, focused)} enabled={pickable(day, range)} roving={roving} onKey={onKey} onPick={pick} />
                  ),
                )}
              </View>
            ))}
          </View>
          <View style={styles.actions}>
            <Button onPress={onDismiss} accessibilityLabel="Close" testID="calendar-close">
              Close
            </Button>
            <Button onPress={() => onSave(picked)} accessibilityLabel="Save" testID="calendar-save">
              Save
            </Button>
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

function dayKey(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

interface TurnProps {
  icon: 'chevron-double-left' | 'chevron-left' | 'chevron-right' | 'chevron-double-right';
  label: string;
  months: number;
  from: Date;
  range?: DateRange;
  onTurn: (months: number) => void;
}

/** A button to another month, off when that month has no day that may be picked. */
function Turn({ icon, label, months, from, range, onTurn }: TurnProps) {
  return <IconTap icon={icon} label={label} color={theme.colors.onSurfaceVariant} disabled={!canShowMonth(from, months, range)} onPress={() => onTurn(months)} testID={`calendar-${label.toLowerCase().replace(' ', '-')}`} />;
}

interface DayProps {
  day: Date;
  /** The day picked so far: drawn filled, and selected for a screen reader. */
  picked: boolean;
  /** The keyboard's one stop among the days. */
  stop: boolean;
  enabled: boolean;
  roving: RovingFocus;
  onKey: (key: string, shift: boolean) => boolean;
  onPick: (day: Date) => void;
}

function Day({ day, picked, stop, enabled, roving, onKey, onPick }: DayProps) {
  const today = sameDay(day, new Date());
  return (
    <Pressable
      {...roving.control(dayKey(day), stop, onKey)}
      onPress={() => onPick(day)}
      disabled={!enabled}
      role={roles.day}
      accessibilityLabel={dayName(day)}
      aria-selected={picked}
      aria-disabled={!enabled}
      testID={`calendar-day-${dayKey(day)}`}
      style={styles.cell}
    >
      <View style={[styles.circle, today && styles.today, picked && styles.pickedCircle]}>
        <Text style={[styles.dayText, !enabled && styles.off, today && styles.todayText, picked && styles.pickedText]}>{day.getDate()}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.backdrop },
  surface: { maxHeight: '100%', backgroundColor: theme.colors.elevation.level3, borderRadius: 16, overflow: 'hidden' },
  content: { paddingVertical: 12, paddingHorizontal: 2 },
  caption: { marginHorizontal: 22, fontSize: 14, color: theme.colors.onSurfaceVariant },
  picked: { marginHorizontal: 22, marginBottom: 8, fontSize: 28, color: theme.colors.onSurface },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: theme.colors.onSurface },
  grid: { marginTop: 4 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  weekdayText: { fontSize: 13, color: theme.colors.onSurfaceVariant },
  cell: { flex: 1, minWidth: MIN_TOUCH, minHeight: DAY, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: 'transparent' },
  today: { borderColor: theme.colors.primary },
  pickedCircle: { backgroundColor: theme.colors.primary },
  dayText: { fontSize: 15, color: theme.colors.onSurface },
  todayText: { color: theme.colors.primary },
  pickedText: { color: theme.colors.onPrimary, fontWeight: 'bold' },
  off: { color: theme.colors.onSurfaceDisabled },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8, marginHorizontal: 12 },
});
