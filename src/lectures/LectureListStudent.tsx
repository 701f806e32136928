import { StyleSheet, View } from 'react-native';

import { at, path, query } from '../api/path';
import { getJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { useRouteParams } from '../app/navigation';
import { LectureCards } from './LectureCard';
import { readLectures } from './lectures';

/** The lectures shared with the ward's class in one subject, loaded again whenever the list comes back to the front. */
export function LectureListStudent() {
  const p = useRouteParams<'LectureListStudent'>();
  useHeader({ title: `Lecture List for ${p.subject ?? ''}`, align: 'left' });
  // No "/" before the query; the subject is a query value, so "Art & Craft" is asked for as itself.
  const load = useLoad(
    async () => readLectures(await getJson(at(p, path`/lectures/get_student_lectures/${p.studentID}` + query([['subject', p.subject]])))),
    { onFocus: true },
  );

  return (
    <View style={styles.page} testID="lecture-list-student">
      {load.status === 'loading' ? <LoadingOverlay /> : <LectureCards lectures={load.data ?? []} first="Teacher:" />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ECEFF1' },
});
