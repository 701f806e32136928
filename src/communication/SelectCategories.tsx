/*
 * Loads the message categories for the route's ward and lists them; a tap opens the parent's
 * composer with the tapped name as its category.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, useRouteParams } from '../app/navigation';
import { ListLine } from '../ui/ListLine';
import { messageCategories } from './communicationApi';

/** The category of a parent's message to the school. */
export function SelectCategories() {
  const p = useRouteParams<'SelectCategories'>();
  useHeader({ title: 'Select Category', align: 'left' });
  const load = useLoad(() => messageCategories(p));

  // Depends on the single fields rather than on the params object, so an equal set of values keeps
  // the same function and the list has no reason to draw its lines again. A field newly handed on
  // must also join the dependency list, or a tap could send an old value.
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
      <Loaded load={load}>
        {(categories) => (
          <FlatList data={categories} keyExtractor={indexKey} renderItem={renderItem} testID="category-lines" />
        )}
      </Loaded>
    </View>
  );
}

/** The list is loaded once and never changes, so a position is a stable key. */
function indexKey(_category: string, index: number): string {
  // Unlike the name, the position also keeps two equal categories apart. The key must be a string,
  // hence the conversion.
  return String(index);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
