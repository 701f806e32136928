import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useWrite } from '../api/useWrite';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { useLoadedState } from '../app/loadedState';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import type { Id } from '../app/routeParams';
import { HeaderIcon } from '../ui/HeaderButton';
import { IconTap } from '../ui/IconTap';
import { HomeworkCard } from './HomeworkCard';
import { deleteHomework, teacherHomework } from './homeworkApi';
import { homeworkNamed, type HomeworkRow, isPlaceholder, withoutRow } from './homeworkRows';

/** The rows before the first reply (the overlay hides them). */
const NO_ROWS: HomeworkRow[] = [];

export function HWListTeacher() {
  const p = useRouteParams<'HWListTeacher'>();
  const load = useLoad(() => teacherHomework(p), { onFocus: true });
  // Rows changed on screen since a reply count until the next reply replaces them.
  const [rows, changeRows] = useLoadedState(load.data, NO_ROWS);
  // A delete that failed keeps the overlay until a later load of the list succeeds.
  const { busy, write } = useWrite({ keptUntil: load.data });

  useHeader({
    right: (
      <HeaderIcon
        icon="plus"
        label="Create HomeWork"
        testID="create-hw"
        onPress={() => openRoute('CreateHW', { ...signInFields(p), comingFrom: 'teacherMenu' })}
      />
    ),
  });

  const onSubmissions = useCallback(
    (row: HomeworkRow) => ofRealHomework(row, (id) => openRoute('HWSubmissions', { ...signInFields(p), hwID: id, comingFrom: 'hwListTeacher' })),
    [p],
  );

  const onDelete = useCallback(
    (row: HomeworkRow) =>
      ofRealHomework(row, (id) =>
        void write({
          question: 'Are You sure you want to Delete this HW?',
          send: () => {
            // The row goes at once; the overlay covers the list until the server has answered.
            changeRows((shown) => withoutRow(shown, id));
            return deleteHomework(p, id);
          },
          failure: 'kept',
          // The list is the screen in front: returning to it shows it as it stands, without a reload.
          then: () => tell('HW Deleted', 'Home Work Deleted.', () => openRoute('HWListTeacher', { ...signInFields(p), comingFrom: 'CreateHW' })),
        }),
      ),
    [p, write, changeRows],
  );

  return (
    <View style={styles.page} testID="hw-list-teacher">
      <Loaded load={load} covered={busy}>
        {() => (
          <FlatList
            data={rows}
            keyExtractor={(r) => r.key}
            renderItem={({ item }) => <TeacherRow row={item} onSubmissions={onSubmissions} onDelete={onDelete} />}
            contentContainerStyle={styles.list}
            testID="homework-list"
          />
        )}
      </Loaded>
    </View>
  );
}

/**
 * What a row's icon does to its homework. The placeholder is no homework: each of its icons
 * says so and sends nothing (the server knows no homework below zero). A row without a
 * usable identifier does nothing.
 */
function ofRealHomework(row: HomeworkRow, act: (id: Id) => void): void {
  if (isPlaceholder(row)) tell('Dummy Placeholder HW', 'This is a dummy HW. Will be automatically deleted when you have created real HW!');
  else if (row.id !== null) act(row.id);
}

const TeacherRow = memo(function TeacherRow({
  row,
  onSubmissions,
  onDelete,
}: {
  row: HomeworkRow;
  onSubmissions: (row: HomeworkRow) => void;
  onDelete: (row: HomeworkRow) => void;
}) {
  // Every row has the same two icons: their names say which homework they act on.
  const named = homeworkNamed(row);
  return (
    <HomeworkCard
      row={row}
      actions={
        <>
          <IconTap icon="account-multiple-check" color="#00796B" label={`HW Submissions of ${named}`} onPress={() => onSubmissions(row)} testID="hw-submissions" />
          <IconTap icon="delete" color="#C62828" label={`Delete homework of ${named}`} onPress={() => onDelete(row)} testID="hw-delete" />
        </>
      }
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ECEFF1' },
  list: { paddingVertical: 6 },
});
