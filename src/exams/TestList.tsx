/*
 * Lists one exam's tests as cards and lets the teacher enter marks for a test, delete it or
 * schedule another. The route parameters feed the requests and each onward route; the loaded rows
 * go to memoised cards, which report taps back through two callbacks. Deletion runs through a
 * write whose busy state covers the list, and success ends in a fresh copy of this screen instead
 * of an edit to the rows.
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useWrite } from '../api/useWrite';
import { warning } from '../app/colors';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { theme } from '../app/theme';
import { openRoute, replaceScreen, signInFields, useRouteParams } from '../app/navigation';
import type { Id, RouteParams } from '../app/routeParams';
import { cardStyles } from '../ui/cardStyles';
import { HeaderIcon } from '../ui/HeaderButton';
import { IconTap } from '../ui/IconTap';
import { deleteTest, examTests } from './examsApi';
import { marksEntryParams, type TestRow } from './testRows';

/** The teacher's tests of one exam: pending first, then completed. Loads again on every return. */
export function TestList() {
  const p = useRouteParams<'TestList'>();
  // `onFocus` repeats the load on each return, so a test scheduled on the screen opened from the
  // header shows up without a manual refresh.
  const load = useLoad((run) => examTests(p, run), { onFocus: true });
  // A failed delete keeps the overlay; the back arrow leads away.
  const { busy, write } = useWrite();

  // Without an exam in the parameters the title ends after "for " instead of failing. The header
  // button passes the whole exam on, so the new test is scheduled under it.
  useHeader({
    title: `Test List for ${p.exam?.title ?? ''}`,
    align: 'center',
    right: (
      <HeaderIcon
        icon="plus-circle-outline"
        label="Schedule Test"
        testID="add-test"
        onPress={() => openRoute('ScheduleTest', { ...signInFields(p), exam: p.exam, comingFrom: 'teacherMenu' })}
      />
    ),
  });

  const openMarks = useCallback((row: TestRow) => openRoute('MarksEntry', marksEntryParams(p, row)), [p]);
  // Receives an identifier already known not to be null; the card sees to that. `write` puts the
  // question first, and cancelling it sends nothing.
  const remove = useCallback(
    (testID: Id) =>
      void write({
        question: 'Are You sure you want to Delete this Test? If you have entered any marks those will also be deleted!',
        send: () => deleteTest(p, testID),
        failure: 'kept',
        // The replacement is handed to the notice as its follow-up, so it happens when the teacher
        // dismisses the notice. The new screen starts its own first load, and the deleted test is
        // gone with the old rows.
        then: () => tell('Test Deleted', 'Test Deleted.', () => replaceScreen('TestList', listParams(p))),
      }),
    [p, write],
  );
  // Depends on the two callbacks alone, so a change of `busy` does not by itself give the memoised
  // cards new props.
  const renderItem = useCallback(({ item }: { item: TestRow }) => <TestCard row={item} onMarks={openMarks} onDelete={remove} />, [openMarks, remove]);

  // Later loads replace the rows when they arrive; only the first covers the screen.
  return (
    <View style={styles.page} testID="test-list">
      <Loaded load={load} covered={busy}>
        {(rows) => <FlatList data={rows} keyExtractor={(row) => row.key} renderItem={renderItem} contentContainerStyle={styles.list} />}
      </Loaded>
    </View>
  );
}

/**
 * Carries over just the sign-in fields and the exam; anything else in the old parameters is
 * dropped from the replacement.
 */
function listParams(p: RouteParams<'TestList'>): RouteParams<'TestList'> {
  return { ...signInFields(p), exam: p.exam };
}

interface CardProps {
  row: TestRow;
  /**
   * Takes the whole row, because marks entry needs its class, subject and type as well as the
   * identifier; deletion below needs the identifier alone.
   */
  onMarks: (row: TestRow) => void;
  onDelete: (testID: Id) => void;
}

const TestCard = memo(function TestCard({ row, onMarks, onDelete }: CardProps) {
  // A test without an identifier is still shown, but neither icon can act on it. The null check
  // repeated in the delete handler also narrows the type for `onDelete`.
  const usable = row.id !== null;
  // Every card has the same two icons: their names say which test they act on.
  const named = `${row.date}, ${row.subject}, ${row.class}`;
  return (
    <View style={styles.card} testID={`test-${row.key}`}>
      <View style={styles.top}>
        <View style={[styles.line, styles.beside]}>
          <Field caption="Date:" value={row.date} />
          <Field caption="Class:" value={row.class} />
        </View>
        <IconTap
          icon="pencil"
          color={theme.colors.primary}
          disabledColor="#bbb"
          disabled={!usable}
          label={`Enter Marks of ${named}`}
          onPress={() => onMarks(row)}
          testID={`enter-marks-${row.key}`}
        />
        <IconTap
          icon="delete"
          color="#C62828"
          disabledColor="#bbb"
          disabled={!usable}
          label={`Delete test of ${named}`}
          onPress={() => row.id !== null && onDelete(row.id)}
          testID={`delete-${row.key}`}
        />
      </View>
      <View style={styles.line}>
        <Field caption="Subject:" value={row.subject} />
        <Field caption="Type:" value={row.gradeBased} color={row.gradeBased === 'Grade Based' ? '#6A1B9A' : '#1565C0'} />
      </View>
      <View style={styles.line}>
        <Field caption="Status:" value={row.status} color={row.status === 'Pending' ? warning : '#2E7D32'} />
      </View>
    </View>
  );
});

/** Lines a field may take: its value comes from the server. */
const FIELD_LINES = 3;

/**
 * A caption and its value. Two fields share a line while both fit; otherwise each takes a
 * line of its own, and its value the lines it needs.
 */
function Field({ caption, value, color }: { caption: string; value: string; color?: string }) {
  // Caption and value are nested in one text, so they wrap together and share the three-line
  // limit. Passing a colour also makes the value bold, as for "Pending"; without one it keeps the
  // plain style.
  return (
    <Text style={styles.field} numberOfLines={FIELD_LINES}>
      <Text style={styles.caption}>{caption} </Text>
      <Text style={color === undefined ? styles.value : [styles.value, styles.strong, { color }]}>{value}</Text>
    </Text>
  );
}

/**
 * The shared card styles come first, so a local entry such as `line` replaces a shared one of that
 * name entirely.
 */
const styles = StyleSheet.create({
  ...cardStyles,
  top: { flexDirection: 'row', alignItems: 'center' },
  beside: { flex: 1 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginVertical: 3 },
  field: { flexGrow: 1, flexShrink: 1, fontSize: 14, marginRight: 6 },
  caption: { fontWeight: 'bold', color: '#37474F' },
  value: { color: '#222' },
  strong: { fontWeight: 'bold' },
});
