import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { at, path } from '../api/path';
import { entries } from '../api/read';
import { getJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { useRouteParams } from '../app/navigation';
import { type UpcomingTest, upcomingTests } from './results';

/** The ward's tests still to come: date and subject, for reading only. */
export function UpcomingTests() {
  const p = useRouteParams<'UpcomingTests'>();
  const load = useLoad(async () => upcomingTests(entries(await getJson(at(p, path`/academics/pending_test_list_parents/${p.studentID}/`)))));
  const renderItem = useCallback(({ item }: { item: UpcomingTest }) => <TestRow test={item} />, []);
  return (
    <View style={styles.page} testID="upcoming-tests">
      {load.status === 'ready' && load.data ? (
        <FlatList data={load.data} keyExtractor={(test) => test.key} renderItem={renderItem} ItemSeparatorComponent={Divider} />
      ) : (
        <LoadingOverlay />
      )}
    </View>
  );
}

const TestRow = memo(function TestRow({ test }: { test: UpcomingTest }) {
  return (
    <View style={styles.row} testID="upcoming-test" accessible accessibilityLabel={`${test.date} ${test.subject}`}>
      <Text style={styles.title}>{test.date}</Text>
      <Text style={styles.subject} numberOfLines={2}>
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
