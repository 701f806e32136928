/*
 * Loads the submission rows for the homework in the route parameters and lists them, each with a
 * name and, where there is one, a coloured status. The rows reach the list through Loaded, which
 * calls its child function with them. A row reacts to a tap when it is marked as opening and has a
 * student id; otherwise it gets no press handler.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { Loaded } from '../app/Loaded';
import { replaceScreen, useRouteParams } from '../app/navigation';
import type { Id } from '../app/routeParams';
import { TextRow } from '../ui/TextRow';
import { submissions } from './homeworkApi';

/** Who has submitted one homework and whose submission is evaluated; a submitter's row opens their pages. */
export function HWSubmissions() {
  const p = useRouteParams<'HWSubmissions'>();
  const load = useLoad(() => submissions(p));

  // The ids of the user and the homework come from the route; the row adds just the student's id.
  const open = useCallback(
    (studentID: Id) => replaceScreen('HWPagesList', { serverIP: p.serverIP, userID: p.userID, userName: p.userName, hwID: p.hwID, studentID }),
    [p],
  );

  return (
    <View style={styles.page} testID="hw-submissions">
      <Loaded load={load}>
        {(rows) => (
          <FlatList
            data={rows}
            keyExtractor={(r) => r.key}
            renderItem={({ item }) => (
              <TextRow
                title={item.name}
                status={item.status && { text: ` ${item.status.text}`, color: item.status.color }}
                onPress={item.opens && item.studentID !== null ? () => open(item.studentID as Id) : undefined}
                testID="submission-row"
              />
            )}
          />
        )}
      </Loaded>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
