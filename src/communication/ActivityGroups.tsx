/*
 * Loads the activity groups with the route's parameters and draws one line for each. A tap and a
 * long press run separate callbacks that share the same order of checks: whether the group is the
 * user's own, then whether it has an id. Only a group that passes both opens the next screen,
 * which gets its id and name along with values from this route.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, useRouteParams } from '../app/navigation';
import { ListLine } from '../ui/ListLine';
import type { GroupRow } from './audiences';
import { activityGroups } from './communicationApi';

/** The school's activity groups: a tap writes to one, a long press (or its "Members") lists its members. */
export function ActivityGroups() {
  const p = useRouteParams<'ActivityGroups'>();
  useHeader({ lines: ['Select Activity Group', 'Long Press to view  Group Members'], align: 'left' });
  const load = useLoad(() => activityGroups(p));

  const { serverIP, schoolID, userID, userName, comingFrom } = p;
  // Depends on the single values, not on p, so a new params object with equal values keeps the
  // same callback.
  const write = useCallback(
    (group: GroupRow) => {
      // Ownership comes first: a group of someone else's gets the dialog even without an id, while
      // an own group without one ignores the tap.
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
        longPressName="Members"
        testID={`group-${item.key}`}
      />
    ),
    [write, members],
  );

  return (
    <View style={styles.page} testID="activity-groups">
      <Loaded load={load}>{(groups) => <FlatList data={groups} keyExtractor={rowKey} renderItem={renderItem} />}</Loaded>
    </View>
  );
}

/**
 * Rows are keyed by key because id may be null.
 */
function rowKey(row: GroupRow): string {
  return row.key;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
