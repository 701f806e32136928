/*
 * Loads the ward's coming tests and shows them as a plain list with dividers. Data runs one way,
 * from the request through the list to memoised rows, and nothing on the screen can be pressed.
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { useRouteParams } from '../app/navigation';
import { wardUpcomingTests } from './examsApi';
import type { UpcomingTest } from './results';

/** The ward's tests still to come: date and subject, for reading only. */
export function UpcomingTests() {
  const p = useRouteParams<'UpcomingTests'>();
  // No `onFocus` is passed here, unlike in the teacher's test list, so this screen does not ask
  // for a reload on each return.
  const load = useLoad(() => wardUpcomingTests(p));
  // The header shows the route's name as its title; it is read, and the tab named, in words.
  useHeader({ name: 'Upcoming Tests' });
  // It uses nothing from the render around it, so the empty dependency list can't leave it with
  // stale values.
  const renderItem = useCallback(({ item }: { item: UpcomingTest }) => <TestRow test={item} />, []);
  return (
    <View style={styles.page} testID="upcoming-tests">
      <Loaded load={load}>
        {(tests) => (
          <FlatList data={tests} keyExtractor={(test) => test.key} renderItem={renderItem} ItemSeparatorComponent={Divider} />
        )}
      </Loaded>
    </View>
  );
}

/**
 * `accessible` joins the two texts into one element, so a screen reader speaks the date and the
 * subject together, in that order.
 */
const TestRow = memo(function TestRow({ test }: { test: UpcomingTest }) {
  return (
    <View style={styles.row} testID="upcoming-test" accessible accessibilityLabel={`${test.date} ${test.subject}`}>
      <Text style={styles.title}>{test.date}</Text>
      <Text style={styles.subject} numberOfLines={3}>
        {test.subject}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  row: { paddingVertical: 12, paddingHorizontal: 16 },
  title: { fontSize: 16, color: '#222' },
  subject: { fontSize: 14, fontWeight: 'bold', color: '#555', marginTop: 2 },
});
