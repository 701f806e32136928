import { StyleSheet, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { useRouteParams } from '../app/navigation';
import { LectureCards } from './LectureCard';
import type { Lecture } from './lectures';
import { wardLectures } from './lecturesApi';

/** A list that could not be loaded shows no cards and says nothing. */
const NO_LECTURES: Lecture[] = [];

/** The lectures shared with the ward's class in one subject, loaded again whenever the list comes back to the front. */
export function LectureListStudent() {
  const p = useRouteParams<'LectureListStudent'>();
  useHeader({ title: `Lecture List for ${p.subject ?? ''}`, align: 'left' });
  const load = useLoad(() => wardLectures(p), { onFocus: true });

  return (
    <View style={styles.page} testID="lecture-list-student">
      <Loaded load={load} failed={NO_LECTURES}>
        {(lectures) => <LectureCards lectures={lectures} first="Teacher:" />}
      </Loaded>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ECEFF1' },
});
