/*
 * Loads the classes, turns them into a tickable list of audiences and hands the ticked names to
 * the administrator's composer. The list object holds the ticks; the header icons and the lines
 * both work on that same object.
 */
import { StyleSheet, View } from 'react-native';

import { classList } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { TickHeaderIcons, TickLines } from './TickLines';
import { audienceRows, TickList } from './tickSets';

/** The classes, teachers and staff an administrator's bulk message goes to. */
export function SelectClassesAdmin() {
  const p = useRouteParams<'SelectClassesAdmin'>();
  // A new opening is a new list: nothing ticked, the select-all flag cleared.
  const load = useLoad(async () => new TickList(audienceRows((await classList(p)).map((c) => c.standard))));
  const list = load.data;

  function compose() {
    // The header icons are there before the list has loaded; until then a press does nothing.
    if (!list) return;
    if (list.chosen.length === 0) {
      tell(undefined, 'Please select recepients');
      return;
    }
    // The composer gets its own copy of the names in tap order, so later ticks in this list cannot
    // reach the params already handed on.
    openRoute('ComposeMessageAdmin', { ...signInFields(p), recepients: [...list.chosen] });
  }

  useHeader({ title: 'Select Classes', align: 'left', right: <TickHeaderIcons onSelectAll={() => list?.selectAll()} onCompose={compose} /> });

  return (
    <View style={styles.page} testID="select-classes-admin">
      <Loaded load={load}>{(ticks) => <TickLines list={ticks} testID="audience-lines" />}</Loaded>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
