import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useWrite } from '../api/useWrite';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { useLoadedState } from '../app/loadedState';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { HeaderIcon } from '../ui/HeaderButton';
import { LectureCards } from './LectureCard';
import { type Lecture, withoutLecture } from './lectures';
import { deleteLecture, teacherLectures } from './lecturesApi';

/** A list that could not be loaded shows no cards and says nothing. */
const NO_LECTURES: Lecture[] = [];

/** The lectures the teacher has shared, loaded again whenever the list comes back to the front. */
export function LectureListTeacher() {
  const p = useRouteParams<'LectureListTeacher'>();
  const load = useLoad(() => teacherLectures(p), { onFocus: true });
  // Each reply replaces the cards; a delete takes its card away at once, without asking again.
  const [cards, changeCards] = useLoadedState(load.data, NO_LECTURES);
  // A delete that failed keeps its cover until the list has loaded again.
  const { busy, write } = useWrite({ keptUntil: load.data });

  useHeader({
    title: 'Lecture List',
    align: 'left',
    right: (
      <HeaderIcon
        icon="plus"
        label="Create Lecture"
        onPress={() => openRoute('CreateLecture', { ...signInFields(p), comingFrom: 'DeleteLecture' })}
        testID="create-lecture"
      />
    ),
  });

  const onDelete = useCallback(
    ({ id }: Lecture) => {
      if (id === null) return;
      void write({
        question: 'Are You sure you want to Delete this Lecture?',
        send: () => {
          changeCards((shown) => withoutLecture(shown, id));
          return deleteLecture(p, id);
        },
        failure: 'kept',
        // Back to this very list: nothing is fetched again.
        then: () => tell('Lecture Deleted', 'Lecture Deleted.', () => openRoute('LectureListTeacher', { ...signInFields(p), comingFrom: 'DeleteLecture' })),
      });
    },
    [p, write, changeCards],
  );

  return (
    <View style={styles.page} testID="lecture-list-teacher">
      <Loaded load={load} failed={NO_LECTURES} covered={busy}>
        {() => <LectureCards lectures={cards} first="Subject:" onDelete={onDelete} />}
      </Loaded>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ECEFF1' },
});
