/*
 * Loads the members of the group given in the route params and lists them, one ready-made line of
 * text per row.
 */
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { useRouteParams } from '../app/navigation';
import { ListLine } from '../ui/ListLine';
import type { MemberRow } from './audiences';
import { groupMembers } from './communicationApi';

/** The members of one activity group, for its in-charge teacher. */
export function ActivityMembers() {
  const p = useRouteParams<'ActivityMembers'>();
  // The params may lack groupName; the second header line is then empty.
  useHeader({ lines: ['Members List', p.groupName ?? ''], align: 'left' });
  const load = useLoad(() => groupMembers(p));

  return (
    <View style={styles.page} testID="activity-members">
      <Loaded load={load}>{(members) => <FlatList data={members} keyExtractor={rowKey} renderItem={renderItem} />}</Loaded>
    </View>
  );
}

/**
 * Uses nothing from the component, so it stays the same function across renders.
 */
const renderItem: ListRenderItem<MemberRow> = ({ item }) => <ListLine title={item.line} />;

function rowKey(row: MemberRow): string {
  return row.key;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
