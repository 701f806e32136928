import { memo, type ReactNode, useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { useWrite } from '../api/useWrite';
import { tell } from '../app/dialogs';
import { useRowValue } from '../app/rowListeners';
import type { Id } from '../app/routeParams';
import { AttendanceContextProvider, useAttendanceContext, useAttendanceSetter } from './AttendanceContext';
import type { AttendanceMarks, AttendanceRow, AttendanceSets, SheetStart } from './attendanceSets';
import { HeaderButton } from '../ui/HeaderButton';
import { Icon } from '../ui/Icon';
import { Toggle } from '../ui/Toggle';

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
  return row.key;
}

/** Lines a text of the summary bar may take: class, section and subject names come from the server. */
const SUMMARY_TEXT_LINES = 4;

/**
 * One line of the summary bar: its texts side by side. Each is cut to its lines, so a long
 * name from the server never pushes the list off the screen.
 */
export function SummaryLine({ texts }: { texts: readonly string[] }) {
  return (
    <View style={styles.line}>
      {texts.map((text, i) => (
        <Text key={i} style={[styles.count, styles.shrink]} numberOfLines={SUMMARY_TEXT_LINES}>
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
      <Text style={styles.count}>
        Total: {total}
      </Text>
      <Text style={styles.count}>
        Present: {present}
      </Text>
      <Text style={styles.count}>
        Absent: {total - present}
      </Text>
    </View>
  );
}

interface RowProps {
  row: AttendanceRow;
  marks: AttendanceMarks;
  onToggle: (id: Id, present: boolean) => void;
}

/** Lines a student's name may take: names come from the server. */
const NAME_LINES = 3;

const Row = memo(function Row({ row, marks, onToggle }: RowProps) {
  const { id } = row;
  // Without an identifier the server cannot be told of an absence: the row stays present.
  const present = useRowValue(marks, id, () => id === null || marks.isPresent(id));
  const testKey = id ?? row.key;
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={NAME_LINES}>
        {row.title}
      </Text>
      <Icon
        name={present ? 'account-check' : 'account-remove'}
        size={24}
        color={present ? '#2E7D32' : '#C62828'}
        // A picture named by what it shows: its glyph is a character of the icon font.
        accessibilityRole="image"
        accessibilityLabel={present ? 'present' : 'absent'}
        testID={`presence-icon-${testKey}`}
      />
      <Toggle
        value={present}
        onValueChange={id === null ? undefined : (value) => onToggle(id, value)}
        disabled={id === null}
        label={row.name}
        testID={`presence-${testKey}`}
        style={styles.switch}
      />
    </View>
  );
});

/**
 * The submission of an attendance sheet, from the header's "Submit" (there while the sheet
 * is and nothing is being sent): the question, the overlay, and "Attendance Done", whose
 * "OK" runs `done`. A failed submission shows nothing and stays covered: the user can only
 * go back. One kept on the phone for want of a connection says so, and its "OK" runs `done`.
 */
export function useAttendanceSubmission(sheet: { marks: AttendanceMarks } | undefined, send: (sets: AttendanceSets) => Promise<void>, done: () => void) {
  const { busy, write } = useWrite();
  function submit() {
    if (!sheet) return;
    void write({
      question: 'Are You sure you want to submit this Attendance?',
      send: () => send(sheet.marks.sets),
      failure: 'kept',
      kept: done,
      then: () => tell('Attendance Done', 'Attendance Submitted to Server.', done),
    });
  }
  return { busy, submitButton: sheet && !busy ? <HeaderButton text="Submit" onPress={submit} testID="submit" /> : null };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  summary: { backgroundColor: '#E0F2F1', paddingHorizontal: 10, paddingVertical: 6 },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  count: { fontSize: 14, fontWeight: 'bold', color: '#004D40', marginVertical: 2 },
  shrink: { flexShrink: 1, marginRight: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bbb',
  },
  title: { flex: 1, fontSize: 15, color: '#222' },
  switch: { marginLeft: 6 },
});
