import { memo, useCallback, useReducer, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { at, type SubjectEntry, subjectList, type TeacherSubjectEntry, teacherSubjectList } from '../api/lookups';
import { path } from '../api/path';
import { group, postJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { confirm, tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';
import { HeaderIcon } from '../ui/HeaderButton';
import { changeBody, type SubjectRow, startState, tap } from './subjectChanges';
import { Icon } from '../ui/Icon';

/** A teacher ticks which of the school's subjects are their own. */
export function SetSubjects() {
  const params = useRouteParams<'SetSubjects'>();
  useHeader({ title: 'Select Subjects', align: 'left' });
  const load = useLoad(() => group([subjectList(params), teacherSubjectList(params)]));

  return (
    <View style={styles.page} testID="set-subjects">
      {load.status === 'ready' && load.data ? (
        <Subjects params={params} school={load.data[0]} own={load.data[1]} />
      ) : (
        <LoadingOverlay />
      )}
    </View>
  );
}

function Subjects({ params, school, own }: { params: RouteParams; school: SubjectEntry[]; own: TeacherSubjectEntry[] }) {
  const [state, dispatch] = useReducer(tap, undefined, () => startState(school, own));
  const [busy, setBusy] = useState(false);
  const toggle = useCallback((position: number) => dispatch(position), []);

  async function done() {
    if (busy || !(await confirm('Are You sure you want Set Subjects?'))) return;
    setBusy(true);
    try {
      // Both paths are built before either goes, so a path that cannot be built sends nothing.
      const unsetURL = at(params, path`/teachers/unset_subjects/${params.userID}/`);
      const setURL = at(params, path`/teachers/set_subjects/${params.userID}/`);
      // Both go at once; no name is in both maps, so the order the server takes them in does not matter.
      postJson(unsetURL, changeBody(state.unset)).catch(() => undefined);
      await postJson(setURL, changeBody(state.set));
    } catch {
      return; // the overlay stays; the back arrow leads away
    }
    setBusy(false);
    tell('Subject Set', 'Subjects Set.', () => openRoute('TeacherMenu', { ...signInFields(params), comingFrom: 'SetSubjects' }));
  }

  useHeader({ right: <HeaderIcon icon="check" label="Done" testID="set-subjects-done" onPress={() => void done()} /> });

  const renderItem = useCallback(({ item }: { item: SubjectRow }) => <Row row={item} onToggle={toggle} />, [toggle]);

  return (
    <>
      <FlatList data={state.rows} keyExtractor={(row) => String(row.position)} renderItem={renderItem} ItemSeparatorComponent={Divider} />
      {busy ? <LoadingOverlay /> : null}
    </>
  );
}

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
