import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { at } from '../api/path';
import { entries, text } from '../api/read';
import { getJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, useRouteParams } from '../app/navigation';
import { ListLine } from '../ui/ListLine';

/** The category of a parent's message to the school. */
export function SelectCategories() {
  const p = useRouteParams<'SelectCategories'>();
  useHeader({ title: 'Select Category', align: 'left' });
  // A category without a name is not offered: the school would refuse a message under it.
  const load = useLoad(async () =>
    entries(await getJson(at(p, '/parents/retrieve_categories/')))
      .map((e) => text(e, 'category'))
      .filter((category) => category.trim() !== ''),
  );

  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => (
      <ListLine
        title={item}
        onPress={() =>
          openRoute('ComposeMessageParent', {
            serverIP: p.serverIP,
            schoolID: p.schoolID,
            userID: p.userID,
            userName: p.userName,
            studentID: p.studentID,
            category: item,
            comingFrom: p.comingFrom,
          })
        }
      />
    ),
    [p.serverIP, p.schoolID, p.userID, p.userName, p.studentID, p.comingFrom],
  );

  return (
    <View style={styles.page} testID="select-categories">
      {load.status === 'ready' && load.data ? (
        <FlatList data={load.data} keyExtractor={indexKey} renderItem={renderItem} testID="category-lines" />
      ) : (
        <LoadingOverlay />
      )}
    </View>
  );
}

/** The list is loaded once and never changes, so a position is a stable key. */
function indexKey(_category: string, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
