import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { at, path, query } from '../api/path';
import { del, getJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { ask } from '../app/dialogs';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, useRouteParams } from '../app/navigation';
import type { Id, RouteParams } from '../app/routeParams';
import { HomeworkCard } from './HomeworkCard';
import { type HomeworkRow, studentRows } from './homeworkRows';
import { pageImages, submitOffer } from './submissions';

/** The ward's homework of one subject, each with "Submit HW" and "See Check HW". Loaded on every focus. */
export function HWListStudent() {
  const p = useRouteParams<'HWListStudent'>();
  const load = useLoad(
    async () => studentRows(await getJson(at(p, `${path`/academics/retrieve_hw/${p.studentID}/`}${query([['subject', p.subject]])}`))),
    { onFocus: true },
  );

  const onSubmit = useCallback((hwID: Id) => void submit(p, hwID), [p]);
  const onSeeChecked = useCallback((hwID: Id) => void seeChecked(p, hwID), [p]);

  return (
    <View style={styles.page} testID="hw-list-student">
      {load.data ? (
        <FlatList
          data={load.data}
          keyExtractor={(r) => r.key}
          renderItem={({ item }) => <StudentRow row={item} onSubmit={onSubmit} onSeeChecked={onSeeChecked} />}
          contentContainerStyle={styles.list}
          testID="homework-list"
        />
      ) : (
        <LoadingOverlay />
      )}
    </View>
  );
}

/** The fields every screen of the upload flow reads, and the list reads again when it is back. */
function flowFields(p: RouteParams<'HWListStudent'>, hwID: Id): RouteParams<'HWInstructions'> {
  return { serverIP: p.serverIP, userID: p.userID, studentID: p.studentID, subject: p.subject, hwID };
}

/** Asks the server where this submission stands, then offers what that state allows. */
async function submit(p: RouteParams<'HWListStudent'>, hwID: Id) {
  let offer;
  try {
    offer = submitOffer(await getJson(at(p, path`/homework/whether_submitted/${hwID}/${p.studentID}/`)));
  } catch {
    return;
  }
  if (offer.kind === 'evaluated') {
    ask('Already Evaluated ', offer.message, [{ text: 'Cancel' }]);
  } else if (offer.kind === 'withdraw') {
    ask('Already Submitted ', offer.message, [{ text: 'Cancel' }, { text: 'OK', onPress: () => void withdrawThenStart(p, hwID) }]);
  } else {
    openRoute('HWInstructions', flowFields(p, hwID));
  }
}

async function withdrawThenStart(p: RouteParams<'HWListStudent'>, hwID: Id) {
  try {
    await del(at(p, path`/homework/delete_submission/${hwID}/${p.studentID}/`));
  } catch {
    return;
  }
  openRoute('HWInstructions', flowFields(p, hwID));
}

/** The pages as the server holds them now, checked or not. */
async function seeChecked(p: RouteParams<'HWListStudent'>, hwID: Id) {
  let images;
  try {
    images = pageImages(await getJson(at(p, path`/homework/get_hw_pages/${hwID}/${p.studentID}/`)));
  } catch {
    return;
  }
  openRoute('ViewCheckedHW', { serverIP: p.serverIP, userID: p.userID, studentID: p.studentID, hwID, images });
}

const StudentRow = memo(function StudentRow({
  row,
  onSubmit,
  onSeeChecked,
}: {
  row: HomeworkRow;
  onSubmit: (hwID: Id) => void;
  onSeeChecked: (hwID: Id) => void;
}) {
  const id = row.id;
  return (
    <HomeworkCard
      row={row}
      below={
        <View style={styles.buttons}>
          <Button mode="outlined" icon="cloud-upload" onPress={() => id !== null && onSubmit(id)} disabled={id === null} style={styles.button} accessibilityLabel="Submit HW" testID="submit-hw">
            Submit HW
          </Button>
          <Button mode="outlined" icon="check" onPress={() => id !== null && onSeeChecked(id)} disabled={id === null} style={styles.button} accessibilityLabel="See Check HW" testID="see-check-hw">
            See Check HW
          </Button>
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ECEFF1' },
  list: { paddingVertical: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginTop: 8 },
  button: { flex: 1 },
});
