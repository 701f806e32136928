/*
 * Loads the subject names once and lists them in the order received. A tap opens the lecture list
 * with the ward's fields and the tapped name, which that screen uses for its title and its
 * request.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { subjectNames } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, useRouteParams } from '../app/navigation';
import { ListLine } from '../ui/ListLine';

/** The school's subjects; a tap shows the ward's lectures in that subject. */
export function SelectSubjectLectures() {
  const p = useRouteParams<'SelectSubjectLectures'>();
  useHeader({ title: 'Select Subject for Lecture', align: 'left' });
  const load = useLoad(() => subjectNames(p));

  // The dependencies are the single fields used in the press, so a new parameter object with equal
  // values does not redraw the rows.
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index }) => (
      <ListLine
        title={item}
        onPress={() => openRoute('LectureListStudent', { serverIP: p.serverIP, userID: p.userID, studentID: p.studentID, subject: item, comingFrom: p.comingFrom })}
        testID={`subject-${index}`}
      />
    ),
    [p.serverIP, p.userID, p.studentID, p.comingFrom],
  );

  // The overlay stands for loading and for failure alike: without ready data there is no list to
  // tap, and no fallback is given.
  return (
    <View style={styles.page} testID="select-subject-lectures">
      {load.status === 'ready' && load.data ? <FlatList data={load.data} keyExtractor={indexKey} renderItem={renderItem} testID="subjects" /> : <LoadingOverlay />}
    </View>
  );
}

/** The list is loaded once and never changes, so a position is a stable key. */
function indexKey(_subject: string, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
