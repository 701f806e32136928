import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { at, path } from '../api/path';
import { entries } from '../api/read';
import { getJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, useRouteParams } from '../app/navigation';
import { ListLine } from '../ui/ListLine';
import { type GroupRow, groupRows } from './audiences';

/** The school's activity groups: a tap writes to one, a long press lists its members. */
export function ActivityGroups() {
  const p = useRouteParams<'ActivityGroups'>();
  useHeader({ lines: ['Select Activity Group', 'Long Press to view  Group Members'], align: 'left' });
  const load = useLoad(async () => groupRows(entries(await getJson(at(p, path`/activity_groups/get_activity_group_list/${p.schoolID}/`))), p.userID));

  const { serverIP, schoolID, userID, userName, comingFrom } = p;
  const write = useCallback(
    (group: GroupRow) => {
      if (!group.mine) tell(undefined, 'You are not the Incharge of this Group. Only Group can send Message!');
      else if (group.id !== null) {
        openRoute('ComposeMessageActivity', { serverIP, schoolID, userID, userName, groupID: group.id, groupName: group.name, comingFrom });
      }
    },
    [serverIP, schoolID, userID, userName, comingFrom],
  );
  const members = useCallback(
    (group: GroupRow) => {
      if (!group.mine) tell(undefined, 'You are not the Incharge of this Group. Only Group Incharge can see the member list!');
      else if (group.id !== null) openRoute('ActivityMembers', { serverIP, userID, groupID: group.id, groupName: group.name, comingFrom });
    },
    [serverIP, userID, comingFrom],
  );

  const renderItem = useCallback<ListRenderItem<GroupRow>>(
    ({ item }) => (
      <ListLine
        title={item.name}
        subtitle={`Group Incharge:  ${item.incharge}`}
        onPress={() => write(item)}
        onLongPress={() => members(item)}
        testID={`group-${item.key}`}
      />
    ),
    [write, members],
  );

  return (
    <View style={styles.page} testID="activity-groups">
      {load.status === 'ready' && load.data ? <FlatList data={load.data} keyExtractor={rowKey} renderItem={renderItem} /> : <LoadingOverlay />}
    </View>
  );
}

function rowKey(row: GroupRow): string {
  return row.key;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
