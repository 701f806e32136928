/*
 * Lists the pages one student handed in for one homework and lets the teacher open a page for
 * checking or finish. The route's params supply both the load and the params of the next screen.
 * Opening a page and finishing both replace this screen rather than stack on it, so returning from
 * a check mounts it anew and loads the pages again.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { ask } from '../app/dialogs';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { replaceScreen, useRouteParams } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';
import { HeaderButton } from '../ui/HeaderButton';
import { TextRow } from '../ui/TextRow';
import { signal } from './homeworkColors';
import { submittedPages } from './homeworkApi';
import { allChecked, type PageRow } from './submissions';

/** One student's pages of one homework, checked or not; a page opens for checking. */
export function HWPagesList() {
  const p = useRouteParams<'HWPagesList'>();
  const load = useLoad(() => submittedPages(p));
  // Taken apart so that the callback below depends on the single values and not on the identity of
  // the params object.
  const { serverIP, schoolID, userID, userName, studentID, hwID } = p;

  // The sequence travels with the address because the checked page is sent back under that number.
  const check = useCallback(
    (page: PageRow) => replaceScreen('CheckHW', { serverIP, schoolID, userID, userName, studentID, hwID, uri: page.location, sequence: page.sequence }),
    [serverIP, schoolID, userID, userName, studentID, hwID],
  );

  // Also while the pages have not come: the screen has no back arrow, so "Done" is the way out.
  function done() {
    // No studentID here: the overview is about all students of the homework.
    const overview: RouteParams<'HWSubmissions'> = { serverIP, schoolID, userID, userName, hwID, comingFrom: 'hwChecking' };
    // Pages that have not loaded count as an empty list, and an empty list counts as all checked,
    // so "Done" then leaves without a question.
    if (allChecked(load.data ?? [])) {
      replaceScreen('HWSubmissions', overview);
      return;
    }
    ask('All Pages of HW not checked', 'Are You sure you want to finish? You can always check again later', [
      { text: 'Cancel' },
      { text: 'OK', onPress: () => replaceScreen('HWSubmissions', overview) },
    ]);
  }

  useHeader({ title: 'HW Pages', titleColor: signal.successOnHeader, right: <HeaderButton text="Done" onPress={done} testID="pages-done" /> });

  return (
    <View style={styles.page} testID="hw-pages-list">
      <Loaded load={load}>
        {(pages) => (
          <FlatList
            data={pages}
            keyExtractor={(page) => String(page.sequence)}
            renderItem={({ item }) => (
              <TextRow
                title={item.title}
                status={item.checked ? { text: 'Checked', color: signal.success } : { text: 'Not Checked', color: signal.warning }}
                onPress={() => check(item)}
                testID="page-row"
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
