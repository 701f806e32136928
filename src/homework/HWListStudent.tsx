import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useWrite } from '../api/useWrite';
import { ask } from '../app/dialogs';
import { Loaded } from '../app/Loaded';
import { openRoute, useRouteParams } from '../app/navigation';
import type { Id, RouteParams } from '../app/routeParams';
import { Button } from '../ui/Button';
import { HomeworkCard } from './HomeworkCard';
import { pageAddresses, submissionState, wardHomework, withdrawSubmission } from './homeworkApi';
import { homeworkNamed, type HomeworkRow } from './homeworkRows';

/** The ward's homework of one subject, each with "Submit HW" and "See Check HW". Loaded on every focus. */
export function HWListStudent() {
  const p = useRouteParams<'HWListStudent'>();
  const load = useLoad(() => wardHomework(p), { onFocus: true });
  // The server is asked first; a failed answer leaves the list as it is, with nothing said.
  const { write } = useWrite();

  /** Asks the server where this submission stands, then offers what that state allows. */
  const onSubmit = useCallback(
    (hwID: Id) => {
      const withdrawThenStart = () =>
        void write({
          covered: false,
          failure: 'quiet',
          send: () => withdrawSubmission(p, hwID),
          then: () => openRoute('HWInstructions', flowFields(p, hwID)),
        });
      void write({
        covered: false,
        failure: 'quiet',
        send: () => submissionState(p, hwID),
        then: (offer) => {
          if (offer.kind === 'evaluated') ask('Already Evaluated ', offer.message, [{ text: 'Cancel' }]);
          else if (offer.kind === 'withdraw') ask('Already Submitted ', offer.message, [{ text: 'Cancel' }, { text: 'OK', onPress: withdrawThenStart }]);
          else openRoute('HWInstructions', flowFields(p, hwID));
        },
      });
    },
    [p, write],
  );

  /** The pages as the server holds them now, checked or not. */
  const onSeeChecked = useCallback(
    (hwID: Id) =>
      void write({
        covered: false,
        failure: 'quiet',
        send: () => pageAddresses(p, hwID),
        then: (images) => openRoute('ViewCheckedHW', { serverIP: p.serverIP, userID: p.userID, studentID: p.studentID, hwID, images }),
      }),
    [p, write],
  );

  return (
    <View style={styles.page} testID="hw-list-student">
      <Loaded load={load}>
        {(rows) => (
          <FlatList
            data={rows}
            keyExtractor={(r) => r.key}
            renderItem={({ item }) => <StudentRow row={item} onSubmit={onSubmit} onSeeChecked={onSeeChecked} />}
            contentContainerStyle={styles.list}
            testID="homework-list"
          />
        )}
      </Loaded>
    </View>
  );
}

/** The fields every screen of the upload flow reads, and the list reads again when it is back. */
function flowFields(p: RouteParams<'HWListStudent'>, hwID: Id): RouteParams<'HWInstructions'> {
  return { serverIP: p.serverIP, userID: p.userID, studentID: p.studentID, subject: p.subject, hwID };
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
  // Every row has the same two buttons: their names say which homework they act on.
  const named = homeworkNamed(row);
  return (
    <HomeworkCard
      row={row}
      below={
        <View style={styles.buttons}>
          <Button mode="outlined" icon="cloud-upload" onPress={() => id !== null && onSubmit(id)} disabled={id === null} style={styles.button} accessibilityLabel={`Submit HW of ${named}`} testID="submit-hw">
            Submit HW
          </Button>
          <Button mode="outlined" icon="check" onPress={() => id !== null && onSeeChecked(id)} disabled={id === null} style={styles.button} accessibilityLabel={`See Check HW of ${named}`} testID="see-check-hw">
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
