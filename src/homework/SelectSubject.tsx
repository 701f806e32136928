/*
 * Loads the subject names for the route parameters and shows them as rows to tap. A tap opens the
 * homework list with the chosen name. The ids and comingFrom pass through unchanged, so the list
 * still learns where the user started.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { subjectNames } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, useRouteParams } from '../app/navigation';
import { TextRow } from '../ui/TextRow';

/** The school's subjects; a tap lists the ward's homework of that subject. */
export function SelectSubject() {
  const p = useRouteParams<'SelectSubject'>();
  useHeader({ title: 'Select Subject', align: 'left' });
  const load = useLoad(() => subjectNames(p));

  const open = useCallback(
    (subject: string) => openRoute('HWListStudent', { serverIP: p.serverIP, userID: p.userID, studentID: p.studentID, subject, comingFrom: p.comingFrom }),
    [p],
  );

  // Rows are keyed by position, so a name that came twice would not give two rows the same key.
  return (
    <View style={styles.page} testID="select-subject">
      <Loaded load={load}>
        {(subjects) => (
          <FlatList
            data={subjects}
            keyExtractor={(_name, index) => String(index)}
            renderItem={({ item }) => <TextRow title={item} onPress={() => open(item)} testID="subject-row" />}
          />
        )}
      </Loaded>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
