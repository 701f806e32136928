import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { type Keyed, keyedById } from '../api/ids';
import { at, path } from '../api/path';
import { type Entry, entries, text } from '../api/read';
import { getJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { ask } from '../app/dialogs';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, useRouteParams } from '../app/navigation';
import { ListLine } from '../ui/ListLine';

/** The ward's online tests of the day; a tap opens a test's rules. */
export function OnlineTestToday() {
  const p = useRouteParams<'OnlineTestToday'>();
  useHeader({ title: 'Online Test List ', align: 'left' });
  const load = useLoad(async () => {
    const tests = keyedById(entries(await getJson(at(p, path`/online_test/get_online_test/${p.studentID}/`))), (test) => test.id);
    if (tests.length === 0) ask(undefined, 'No Online Test scheduled for your Class today!', [{ text: 'DISMISS' }]);
    return tests;
  });

  const renderItem = useCallback<ListRenderItem<Keyed<Entry>>>(
    ({ item: { item: test, id } }) => (
      <ListLine
        title={text(test, 'subject')}
        // A test without an identifier cannot be asked about or started.
        onPress={
          id === null
            ? undefined
            : () =>
                openRoute('OnlineTestInstructions', {
                  serverIP: p.serverIP,
                  schoolID: p.schoolID,
                  userID: p.userID,
                  studentID: p.studentID,
                  studentName: p.studentName,
                  testID: id,
                  duration: durationOf(test),
                  subject: text(test, 'subject'),
                })
        }
        testID={`online-test-${id ?? 'none'}`}
      />
    ),
    [p.serverIP, p.schoolID, p.userID, p.studentID, p.studentName],
  );

  return (
    <View style={styles.page} testID="online-test-today">
      {load.status === 'ready' && load.data ? (
        <FlatList data={load.data} keyExtractor={(test) => test.key} renderItem={renderItem} testID="online-tests" />
      ) : (
        <LoadingOverlay />
      )}
    </View>
  );
}

/** The test's minutes as the server gave them, a number or its text; anything else is none. */
function durationOf(test: Entry): number | string | undefined {
  const { duration } = test;
  return typeof duration === 'number' || typeof duration === 'string' ? duration : undefined;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
