/*
 * Loads the student's tests for today and lists them by subject; a tap opens the chosen test's
 * instructions. The loader fetches the keyed entries and raises a notice when there are none, and
 * the loading wrapper hands the result to the list. Each row builds the next route's parameters
 * from this route's own and from its entry, so the next screen needn't fetch the test again.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import type { Keyed } from '../api/ids';
import { type Entry, text } from '../api/read';
import { useLoad } from '../api/useLoad';
import { ask } from '../app/dialogs';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, useRouteParams } from '../app/navigation';
import { ListLine } from '../ui/ListLine';
import { todaysTests } from './onlineTestApi';

/** The ward's online tests of the day; a tap opens a test's rules. */
export function OnlineTestToday() {
  const p = useRouteParams<'OnlineTestToday'>();
  useHeader({ title: 'Online Test List ', align: 'left' });
  const load = useLoad(async () => {
    const tests = await todaysTests(p);
    // The notice isn't awaited, so the empty list is returned at once and stands behind the card.
    // With no title and a single button, the card offers no choice to act on.
    if (tests.length === 0) ask(undefined, 'No Online Test scheduled for your Class today!', [{ text: 'DISMISS' }]);
    return tests;
  });

  // The dependencies are the single fields the row reads, so the function, and with it the rows,
  // stays the same across renders until one of those values changes.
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
      <Loaded load={load}>
        {(tests) => (
          <FlatList data={tests} keyExtractor={(test) => test.key} renderItem={renderItem} testID="online-tests" />
        )}
      </Loaded>
    </View>
  );
}

/** The test's minutes as the server gave them, a number or its text; anything else is none. */
function durationOf(test: Entry): number | string | undefined {
  // The value isn't converted: 30 stays a number and '10' stays text. Null or an object becomes
  // undefined, which the countdown later treats as no minutes.
  const { duration } = test;
  return typeof duration === 'number' || typeof duration === 'string' ? duration : undefined;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
