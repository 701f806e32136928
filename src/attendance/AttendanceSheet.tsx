import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Switch, Text, View } from 'react-native';

import { confirm, tell } from '../app/dialogs';
import type { Id } from '../app/navigation';
import { AttendanceContextProvider, useAttendanceContext, useAttendanceSetter } from './AttendanceContext';
import type { AttendanceMarks, AttendanceRow, AttendanceSets, SheetStart } from './attendanceSets';

export interface AttendanceSheetProps {
  start: SheetStart;
  /** The screen's sets; every switch goes through them. */
  marks: AttendanceMarks;
  /** The summary bar's lines above the counts, if any. */
  summary?: ReactNode;
}

/**
 * The counts and the switch rows of an attendance screen. The present count lives in the
 * screen's own AttendanceContext cell, so a switch redraws its row and the counts only.
 */
export function AttendanceSheet({ start, marks, summary }: AttendanceSheetProps) {
  return (
    <AttendanceContextProvider initial={start.present}>
      <Marking start={start} marks={marks} summary={summary} />
    </AttendanceContextProvider>
  );
}

function Marking({ start, marks, summary }: AttendanceSheetProps) {
  const setPresent = useAttendanceSetter();
  const toggle = useCallback(
    (id: Id, present: boolean) => {
      if (marks.mark(id, present)) setPresent((n) => n + (present ? 1 : -1));
    },
    [marks, setPresent],
  );
  const renderItem = useCallback<ListRenderItem<AttendanceRow>>(({ item }) => <Row row={item} marks={marks} onToggle={toggle} />, [marks, toggle]);

  return (
    <View style={styles.fill}>
      <View style={styles.summary} testID="attendance-summary">
        {summary}
        <Counts total={start.total} />
      </View>
      <FlatList data={start.rows} keyExtractor={rowKey} renderItem={renderItem} testID="attendance-list" initialNumToRender={20} />
    </View>
  );
}

function rowKey(row: AttendanceRow): string {
  return String(row.id);
}

/** One line of the summary bar: its texts side by side. */
export function SummaryLine({ texts }: { texts: readonly string[] }) {
  return (
    <View style={styles.line}>
      {texts.map((text, i) => (
        <Text key={i} style={styles.count}>
          {text}
        </Text>
      ))}
    </View>
  );
}

function Counts({ total }: { total: number }) {
  const [present = 0] = useAttendanceContext();
  return (
    <View style={styles.line}>
      <Text style={styles.count}>Total: {total}</Text>
      <Text style={styles.count}>Present: {present}</Text>
      <Text style={styles.count}>Absent: {total - present}</Text>
    </View>
  );
}

interface RowProps {
  row: AttendanceRow;
  marks: AttendanceMarks;
  onToggle: (id: Id, present: boolean) => void;
}

const Row = memo(function Row({ row, marks, onToggle }: RowProps) {
  const subscribe = useCallback((listener: () => void) => marks.subscribe(row.id, listener), [marks, row.id]);
  const present = useSyncExternalStore(subscribe, () => marks.isPresent(row.id));
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{row.title}</Text>
      <MaterialCommunityIcons
        name={present ? 'account-check' : 'account-remove'}
        size={24}
        color={present ? '#2E7D32' : '#C62828'}
        accessibilityLabel={present ? 'present' : 'absent'}
        testID={`presence-icon-${row.id}`}
      />
      <Switch
        value={present}
        onValueChange={(value) => onToggle(row.id, value)}
        accessibilityLabel={row.name}
        testID={`presence-${row.id}`}
        style={styles.switch}
      />
    </View>
  );
});

/**
 * The question, the busy state and the result dialog of a submission. A failed submission
 * shows nothing and stays busy: the user can only go back.
 */
export function useSubmission(send: (sets: AttendanceSets) => Promise<unknown>, done: () => void) {
  const [submitting, setSubmitting] = useState(false);
  async function submit(marks: AttendanceMarks) {
    if (!(await confirm('Are You sure you want to submit this Attendance?'))) return;
    setSubmitting(true);
    try {
      await send(marks.sets);
    } catch {
      return;
    }
    setSubmitting(false);
    tell('Attendance Done', 'Attendance Submitted to Server.', done);
  }
  return { submitting, submit };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  summary: { backgroundColor: '#E0F2F1', paddingHorizontal: 10, paddingVertical: 6 },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  count: { fontSize: 14, fontWeight: 'bold', color: '#004D40', marginVertical: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bbb',
  },
  title: { flex: 1, fontSize: 15, color: '#222' },
  switch: { marginLeft: 10 },
});
