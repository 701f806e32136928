import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { at, path } from '../api/path';
import { entries } from '../api/read';
import { getJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { useRouteParams } from '../app/navigation';
import { ListLine } from '../ui/ListLine';
import { type MemberRow, memberRows } from './audiences';

/** The members of one activity group, for its in-charge teacher. */
export function ActivityMembers() {
  const p = useRouteParams<'ActivityMembers'>();
  useHeader({ lines: ['Members List', p.groupName ?? ''], align: 'left' });
  const load = useLoad(async () => memberRows(entries(await getJson(at(p, path`/activity_groups/get_activity_group_members/${p.groupID}/`)))));

  return (
    <View style={styles.page} testID="activity-members">
      {load.status === 'ready' && load.data ? <FlatList data={load.data} keyExtractor={rowKey} renderItem={renderItem} /> : <LoadingOverlay />}
    </View>
  );
}

const renderItem: ListRenderItem<MemberRow> = ({ item }) => <ListLine title={item.line} />;

function rowKey(row: MemberRow): string {
  return row.key;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
