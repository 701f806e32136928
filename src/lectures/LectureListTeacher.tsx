import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { at, path } from '../api/path';
import { del, getJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { confirm, tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { HeaderIcon } from '../ui/HeaderButton';
import { LectureCards } from './LectureCard';
import { type Lecture, readLectures, withoutLecture } from './lectures';

/** The lectures the teacher has shared, loaded again whenever the list comes back to the front. */
export function LectureListTeacher() {
  const p = useRouteParams<'LectureListTeacher'>();
  const load = useLoad(async () => readLectures(await getJson(at(p, path`/lectures/get_teacher_lectures/${p.userID}/`))), { onFocus: true });

  // Each reply replaces the cards; a delete takes its card away at once, without asking again.
  const [cards, setCards] = useState<Lecture[]>([]);
  const [deleting, setDeleting] = useState(false);
  const [shownReply, setShownReply] = useState<Lecture[] | undefined>(undefined);
  if (load.data !== shownReply) {
    setShownReply(load.data);
    setCards(load.data ?? []);
    // A delete that failed keeps its cover until the list has loaded again.
    setDeleting(false);
  }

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

  const remove = useCallback(
    async (lecture: Lecture) => {
      const { id } = lecture;
      if (id === null || !(await confirm('Are You sure you want to Delete this Lecture?'))) return;
      setDeleting(true);
      setCards((shown) => withoutLecture(shown, id));
      try {
        await del(at(p, path`/lectures/delete_lecture/${id}/`));
      } catch {
        return;
      }
      setDeleting(false);
      // Back to this very list: nothing is fetched again.
      tell('Lecture Deleted', 'Lecture Deleted.', () => openRoute('LectureListTeacher', { ...signInFields(p), comingFrom: 'DeleteLecture' }));
    },
    [p],
  );
  const onDelete = useCallback((lecture: Lecture) => void remove(lecture), [remove]);

  const firstLoad = load.status === 'loading';
  return (
    <View style={styles.page} testID="lecture-list-teacher">
      {firstLoad ? null : <LectureCards lectures={cards} first="Subject:" onDelete={onDelete} />}
      {firstLoad || deleting ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ECEFF1' },
});
