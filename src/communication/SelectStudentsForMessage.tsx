/*
 * Loads one class's students into a TickList, shows it as tickable lines and hands the chosen
 * identifiers to the teacher's composer. The header icons and the lines share that one list
 * object, so composing sees the current ticks. Until the list has loaded, both icons do nothing.
 */
import { StyleSheet, View } from 'react-native';

import { studentList } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { showNotice } from '../app/notice';
import { TickHeaderIcons, TickLines } from './TickLines';
import { studentRows, TickList } from './tickSets';

/** The students of one class and section, ticked one by one or all at once. */
export function SelectStudentsForMessage() {
  const p = useRouteParams<'SelectStudentsForMessage'>();
  // A new opening is a new list: nothing ticked, the select-all flag cleared.
  const load = useLoad(async () => {
    const students = await studentList(p, p.the_class, p.section);
    return new TickList(studentRows(students.map((s) => ({ id: s.id, name: `${s.fist_name} ${s.last_name}` }))));
  });
  const list = load.data;

  function compose() {
    if (!list) return;
    // A class with no students ends up here too, even after select-all.
    if (list.chosen.length === 0) {
      showNotice({ kind: 'error', position: 'top', first: 'Error: No student selected', second: 'Please Select at least single students' });
      tell('Student Not Selected', 'Please Select Student(s)');
      return;
    }
    // The identifiers go in the order the list holds them, which for taps by hand is tap order.
    // Spreading them gives the composer an array of its own, separate from the list's.
    openRoute('ComposeMessageTeacher', { ...signInFields(p), the_class: p.the_class, section: p.section, recepients: [...list.chosen] });
  }

  useHeader({ title: 'Select Students', align: 'left', right: <TickHeaderIcons onSelectAll={() => list?.selectAll()} onCompose={compose} /> });

  return (
    <View style={styles.page} testID="select-students">
      <Loaded load={load}>{(ticks) => <TickLines list={ticks} testID="student-lines" />}</Loaded>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
