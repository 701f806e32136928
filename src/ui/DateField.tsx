import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../app/theme';
import { Calendar } from './Calendar';
import { IconTap } from './IconTap';
import { type DateRange, shownDate, withinRange } from './dates';

export interface DateFieldProps {
  label: string;
  value: Date;
  onChange: (date: Date) => void;
  /** Earliest and latest dates that may be picked; both included. */
  validRange?: DateRange;
  testID?: string;
}

/** A label, the picked date, and a calendar icon that opens the date picker. */
export function DateField({ label, value, onChange, validRange, testID = 'date-field' }: DateFieldProps) {
  const [open, setOpen] = useState(false);

  function confirm({ date }: { date: Date | undefined }) {
    setOpen(false);
    // The calendar greys out days outside the range; a typed date is held to it here too.
    if (date && withinRange(date, validRange)) onChange(date);
  }

  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={`${testID}-value`} accessibilityLabel={`${label} ${shownDate(value)}`}>
        {shownDate(value)}
      </Text>
      <IconTap icon="calendar" size={28} color={theme.colors.onSurfaceVariant} onPress={() => setOpen(true)} label="Open calendar" testID={`${testID}-open`} style={styles.open} />
      <Calendar
        visible={open}
        date={value}
        validRange={validRange}
        onDismiss={() => setOpen(false)}
        onConfirm={confirm}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  label: { fontSize: 15, fontWeight: 'bold', color: '#333', marginRight: 8 },
  value: { flex: 1, fontSize: 16, borderBottomWidth: 1, borderBottomColor: '#aaa', paddingVertical: 6 },
  open: { marginLeft: 6 },
});
