/*
 * Loads the school's subjects together with the teacher's own, keeps the ticks in a reducer while
 * rows are tapped, and writes the result when Done is pressed. The outer component holds the route
 * parameters and the load; the inner one receives the loaded pair, so its reducer can start from
 * real data. A tap travels from a row as a position, through `dispatch`, to `tap`. The resulting
 * state feeds both the visible rows and the `set` and `unset` lists that are sent.
 */
import { memo, useCallback, useReducer } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { SubjectEntry, TeacherSubjectEntry } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { useWrite } from '../api/useWrite';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';
import { HeaderIcon } from '../ui/HeaderButton';
import { Icon } from '../ui/Icon';
import { changeSubjects, subjectChoices } from './adminApi';
import { type SubjectRow, startState, tap } from './subjectChanges';

/** A teacher ticks which of the school's subjects are their own. */
export function SetSubjects() {
  const params = useRouteParams<'SetSubjects'>();
  useHeader({ title: 'Select Subjects', align: 'left' });
  const load = useLoad(() => subjectChoices(params));
  return (
    <View style={styles.page} testID="set-subjects">
      <Loaded load={load}>{([school, own]) => <Subjects params={params} school={school} own={own} />}</Loaded>
    </View>
  );
}

function Subjects({ params, school, own }: { params: RouteParams<'SetSubjects'>; school: SubjectEntry[]; own: TeacherSubjectEntry[] }) {
  // The initialiser runs on the first render of this component, so new `school` or `own` values
  // would not reset the ticks while it stays mounted.
  const [state, dispatch] = useReducer(tap, undefined, () => startState(school, own));
  const { busy, write } = useWrite();
  // `dispatch` keeps its identity between renders, so the empty dependency list is sound and
  // `renderItem` stays the same function too.
  const toggle = useCallback((position: number) => dispatch(position), []);

  function done() {
    void write({
      question: 'Are You sure you want Set Subjects?',
      send: () => changeSubjects(params, state.set, state.unset),
      // The overlay stays; the back arrow leads away.
      failure: 'kept',
      then: () => tell('Subject Set', 'Subjects Set.', () => openRoute('TeacherMenu', { ...signInFields(params), comingFrom: 'SetSubjects' })),
    });
  }

  // Set from the inner component because `done` reads the reducer's state; the Done button
  // therefore waits until the subjects are there to be changed.
  useHeader({ right: <HeaderIcon icon="check" label="Done" testID="set-subjects-done" onPress={done} /> });

  const renderItem = useCallback(({ item }: { item: SubjectRow }) => <Row row={item} onToggle={toggle} />, [toggle]);
  return (
    <>
      <FlatList data={state.rows} keyExtractor={(row) => String(row.position)} renderItem={renderItem} ItemSeparatorComponent={Divider} />
      {busy ? <LoadingOverlay /> : null}
    </>
  );
}

/**
 * `memo` skips a row whose `row` object and `onToggle` are both unchanged. An inline callback from
 * the parent would defeat this and redraw the visible rows on each tap.
 */
const Row = memo(function Row({ row, onToggle }: { row: SubjectRow; onToggle: (position: number) => void }) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onToggle(row.position)}
      accessibilityRole="checkbox"
      aria-checked={row.ticked}
      accessibilityLabel={row.name}
      testID={`subject-${row.position}`}
    >
      <Text style={styles.title}>{`${row.name} `}</Text>
      {row.ticked ? <Icon name="check" size={24} color="darkcyan" testID={`ticked-${row.position}`} /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16, minHeight: 52 },
  title: { flex: 1, fontSize: 16, color: '#222' },
});
